// Tap on a camera row -> first video frame on screen in the app, against the bare player page (the
// same engine and configuration with nothing around it, from setting the source) on the same live
// fixture. Prints both medians and the median of the per-run ratios app ÷ bare.
//   node bench/tap-to-first-frame.bench.mjs [runs, default 10]   (needs a web export: see bench/run.mjs)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { newContext } from '../e2e/lib/browser.mjs';
import { closeInterstitial, startSuite } from '../e2e/lib/app.mjs';
import { E2E_DIST, E2E_ENV } from '../e2e/lib/env.mjs';
import { startPageServer } from '../e2e/lib/pageServer.mjs';
import { exportWeb } from '../scripts/lib/exportWeb.mjs';
import { MEDAN, PHONE } from '../e2e/lib/world.mjs';

const RUNS = Number(process.argv[2]) || 10;
const REGION = 'Sumatera';
const TITLE = 'Lapangan Merdeka Medan';
const URL_OF_CAMERA = MEDAN.url;
if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

const median = (v) => {
  const s = [...v].sort((x, y) => x - y);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const suite = await startSuite();
const pages = await startPageServer();
try {
  const { page } = await suite.open('/', { contextOptions: PHONE });
  await page.getByText(REGION, { exact: true }).click();
  const row = page.getByTestId('camera-row').filter({ hasText: TITLE }).first();
  await row.waitFor();

  const bareContext = await newContext(suite.browser);
  const bare = await bareContext.newPage();
  await bare.goto(pages.url);
  await bare.waitForFunction(() => typeof window.startVideo === 'function');

  const app = [];
  const plain = [];
  for (let i = 0; i < RUNS; i++) {
    const frame = page.evaluate(
      () =>
        new Promise((resolve) => {
          let t0 = null;
          window.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
          const look = () => {
            const v = t0 !== null && document.querySelector('[data-testid="video-player"] video');
            if (v) v.requestVideoFrameCallback(() => resolve(performance.now() - t0));
            else window.requestAnimationFrame(look);
          };
          window.requestAnimationFrame(look);
        }),
    );
    await row.click();
    app.push(await frame);
    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await closeInterstitial(page, 1000);

    const r = await bare.evaluate((url) => window.startVideo(url), URL_OF_CAMERA);
    await bare.evaluate(() => window.stopVideo());
    if (!r.ok) throw new Error(`bare player failed: ${JSON.stringify(r)}`);
    plain.push(r.ms);
  }
  const ratios = app.map((a, i) => a / plain[i]);
  const fmt = (v) => v.map((x) => x.toFixed(0)).join(' ');
  console.log(`app, tap -> first frame:        median ${median(app).toFixed(0)} ms  (runs: ${fmt(app)})`);
  console.log(`bare page, source -> first frame: median ${median(plain).toFixed(0)} ms  (runs: ${fmt(plain)})`);
  console.log(
    `ratio app ÷ bare: median ${median(ratios).toFixed(2)}  (runs: ${ratios.map((x) => x.toFixed(2)).join(' ')})`,
  );
} finally {
  await pages.close();
  await suite.close();
}
