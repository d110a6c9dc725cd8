// Tap on a camera row -> first video frame on screen in the app, against the bare player page (the
// same engine and configuration with nothing around it, from setting the source) on the same live
// fixture. Prints both medians and the median of the per-run ratios app ÷ bare.
//   node bench/tap-to-first-frame.bench.mjs [runs, default 10]   (needs a web export: see bench/run.mjs)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { closeInterstitial, startSuite } from '../harness/app.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { MEDAN, PHONE } from '../harness/world.mjs';
import { firstFrameAfterTap, openBarePlayer } from './lib/firstFrame.mjs';
import { positional, report } from './lib/report.mjs';

const RUNS = Number(positional[0]) || 10;
const REGION = 'Sumatera';
const TITLE = 'Lapangan Merdeka Medan';
const URL_OF_CAMERA = MEDAN.url;
if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

const suite = await startSuite();
try {
  const { page } = await suite.open('/', { contextOptions: PHONE });
  await page.getByText(REGION, { exact: true }).click();
  const row = page.getByTestId('camera-row').filter({ hasText: TITLE }).first();
  await row.waitFor();

  const bare = await openBarePlayer(suite.browser);
  const app = [];
  const plain = [];
  for (let i = 0; i < RUNS; i++) {
    const frame = firstFrameAfterTap(page);
    await row.click();
    app.push(await frame);
    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await closeInterstitial(page, 1000);
    plain.push(await bare.firstFrame(URL_OF_CAMERA));
  }
  await bare.close();
  report('tap-to-first-frame', [
    { figure: 'app, tap -> first frame', unit: 'ms', runs: app },
    { figure: 'bare page, source -> first frame', unit: 'ms', runs: plain },
    { figure: 'ratio app ÷ bare, per run', unit: 'x', runs: app.map((a, i) => a / plain[i]) },
  ]);
} finally {
  await suite.close();
}
