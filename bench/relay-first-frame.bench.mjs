// Tap on a camera row -> first video frame, the app played through the Velotra server's relay against
// the app built for static hosting playing the same simulated camera directly. Runs alternate; prints
// both medians and the median of the per-run ratios relay ÷ direct. Then the same for a dead camera
// (connections reset, and answered 404): tap -> the error dialog, through the relay and directly.
//   node --import tsx bench/relay-first-frame.bench.mjs [runs, default 10]   (needs the e2e builds)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '../harness/staticServer.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { closeInterstitial, startSuite } from '../harness/app.mjs';
import { newContext } from '../harness/browser.mjs';
import { E2E_DIST, E2E_DIST_DIRECT, E2E_ENV, E2E_ENV_DIRECT } from '../harness/env.mjs';
import { ISTANA_MAIMUN, MEDAN, PHONE } from '../harness/world.mjs';
import { firstFrameAfterTap } from './lib/firstFrame.mjs';
import { positional, report } from './lib/report.mjs';

const RUNS = Number(positional[0]) || 10;
if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);
if (!existsSync(join(E2E_DIST_DIRECT, 'index.html'))) exportWeb(E2E_DIST_DIRECT, E2E_ENV_DIRECT);

async function openList(browser, base) {
  const context = await newContext(browser, PHONE);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.getByText(MEDAN.region, { exact: true }).click();
  const row = page.getByTestId('camera-row').filter({ hasText: MEDAN.title }).first();
  await row.waitFor();
  return { page, row };
}

async function tapToFrame({ page, row }) {
  const frame = firstFrameAfterTap(page);
  await row.click();
  const ms = await frame;
  await page.goBack();
  await page.getByTestId('video-screen').waitFor({ state: 'detached' });
  await closeInterstitial(page, 1000);
  return ms;
}

const suite = await startSuite();
const direct = await serveStatic(E2E_DIST_DIRECT);
try {
  const viaRelay = await openList(suite.browser, suite.site.url);
  const plain = await openList(suite.browser, direct.url);
  await tapToFrame(viaRelay); // warm-up of both ways
  await tapToFrame(plain);
  const relayed = [];
  const straight = [];
  for (let i = 0; i < RUNS; i++) {
    relayed.push(await tapToFrame(viaRelay));
    straight.push(await tapToFrame(plain));
  }
  const figures = [
    { figure: 'through the relay, tap -> first frame', unit: 'ms', runs: relayed },
    { figure: 'direct, tap -> first frame', unit: 'ms', runs: straight },
    { figure: 'ratio relay ÷ direct, per run', unit: 'x', runs: relayed.map((a, i) => a / straight[i]) },
  ];

  // A dead camera: how long until the user is told, each way.
  async function tapToError({ page }) {
    const row = page.getByTestId('camera-row').filter({ hasText: ISTANA_MAIMUN.title }).first();
    const t0 = Date.now();
    await row.click();
    const dialog = page.getByRole('alertdialog', { name: 'Terjadi kesalahan' });
    await dialog.waitFor({ timeout: 30000 });
    const ms = Date.now() - t0;
    await dialog.getByText('Kembali', { exact: true }).click();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await closeInterstitial(page, 1000);
    return ms;
  }
  for (const how of ['reset', '404']) {
    suite.fixtures.faults.dead(ISTANA_MAIMUN.url, { how });
    const r = [];
    const d = [];
    for (let i = 0; i < 3; i++) {
      r.push(await tapToError(viaRelay));
      d.push(await tapToError(plain));
    }
    suite.fixtures.faults.clear(ISTANA_MAIMUN.url);
    figures.push(
      { figure: `dead camera (${how}), relay, tap -> error dialog`, unit: 'ms', runs: r },
      { figure: `dead camera (${how}), direct, tap -> error dialog`, unit: 'ms', runs: d },
    );
  }
  report('relay-first-frame', figures);
} finally {
  await direct.close();
  await suite.close();
}
