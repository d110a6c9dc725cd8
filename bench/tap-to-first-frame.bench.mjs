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
import { median } from './lib/median.mjs';

const RUNS = Number(process.argv[2]) || 10;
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
  const ratios = app.map((a, i) => a / plain[i]);
  const fmt = (v) => v.map((x) => x.toFixed(0)).join(' ');
  console.log(`app, tap -> first frame:        median ${median(app).toFixed(0)} ms  (runs: ${fmt(app)})`);
  console.log(`bare page, source -> first frame: median ${median(plain).toFixed(0)} ms  (runs: ${fmt(plain)})`);
  console.log(
    `ratio app ÷ bare: median ${median(ratios).toFixed(2)}  (runs: ${ratios.map((x) => x.toFixed(2)).join(' ')})`,
  );
} finally {
  await suite.close();
}
