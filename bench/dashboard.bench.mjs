// The dashboard's cost in the browser. Two previews pinned to the slots, all three cameras of one host:
//  1. a Video screen of a slot open on top of the two previews (which pause while Home is covered), for 60 s: the page's CPU time
//     (CDP TaskDuration and ScriptDuration) and JS heap;
//  2. opening and closing the Video screen from a slot 30 times: DOM nodes, JS event listeners and heap at
//     cycles 10 and 30, and the fixture's open connections afterwards.
//   node bench/dashboard.bench.mjs [seconds, default 60] [cycles, default 30]   (needs a web export: bench/run.mjs)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { closeInterstitial, startSuite } from '../harness/app.mjs';
import { bookmark, pin } from '../harness/dashboard.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { pageMetricsReader } from './lib/pageMetrics.mjs';
import { BANYUMAS, PHONE } from '../harness/world.mjs';

const SECONDS = Number(process.argv[2]) || 60;
const CYCLES = Number(process.argv[3]) || 30;
const MARKS = new Set([10, CYCLES]);
const REGION = 'Jawa Tengah';
const CAMERAS = BANYUMAS.titles;

if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

const suite = await startSuite();
try {
  const { page } = await suite.open('/', { contextOptions: PHONE });
  const metrics = await pageMetricsReader(page);

  // Set up through the UI: bookmark both cameras, then pin one to each slot.
  await page.getByText(REGION, { exact: true }).click();
  await page.getByTestId('camera-row').first().waitFor();
  for (const title of CAMERAS) await bookmark(page, title);
  await page.goBack();
  for (const [i, key] of ['video1', 'video2'].entries()) await pin(page, key, CAMERAS[i]);
  const previewTimes = () =>
    page.$$eval('[data-testid^="preview-"] video', (vs) => vs.map((v) => +v.currentTime.toFixed(1)));

  // 1. Three streams for SECONDS.
  await page.getByTestId('slot-video1').click();
  await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
  const before = await metrics();
  const tBefore = await previewTimes();
  const wallStart = Date.now();
  await page.waitForTimeout(SECONDS * 1000);
  const after = await metrics({ gc: false });
  const wall = (Date.now() - wallStart) / 1000;
  const tAfter = await previewTimes();
  const playerTime = await page
    .locator('[data-testid="video-player"] video')
    .evaluate((v) => +v.currentTime.toFixed(1));
  console.log(`two previews + Video screen, ${wall.toFixed(0)} s (all three streams from one host):`);
  console.table({
    'main-thread task time (s)': +(after.task - before.task).toFixed(2),
    'script time (s)': +(after.script - before.script).toFixed(2),
    'task time per wall second (%)': +((100 * (after.task - before.task)) / wall).toFixed(1),
    'JS heap at start (MB)': before.heapMB,
    'JS heap at end, no GC (MB)': after.heapMB,
  });
  console.log('preview currentTime before/after:', tBefore, tAfter, '; Video screen player at', playerTime);
  console.log('fixture connections with three streams:', suite.fixtures.connections());
  await page.goBack();
  await closeInterstitial(page);
  await page.getByTestId('video-screen').waitFor({ state: 'detached' });

  // 2. Open and close from a slot.
  const figures = [];
  const started = Date.now();
  for (let i = 1; i <= CYCLES; i++) {
    await page.getByTestId('slot-video1').click();
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await closeInterstitial(page);
    if (MARKS.has(i)) {
      await page.waitForTimeout(500); // let the closed stream finish closing
      const { nodes, listeners, heapMB } = await metrics();
      figures.push({ cycle: i, nodes, listeners, heapMB, players: await page.locator('video').count() });
    }
  }
  await page.waitForTimeout(1000);
  console.log(
    `\nopen/close of the Video screen from a slot: ${CYCLES} cycles, ${((Date.now() - started) / CYCLES).toFixed(0)} ms per cycle`,
  );
  console.table(figures);
  const [a, b] = [figures[0], figures[figures.length - 1]];
  console.log(
    `growth from cycle ${a.cycle} to ${b.cycle}: nodes ${b.nodes - a.nodes}, listeners ${b.listeners - a.listeners}, heap ${(b.heapMB - a.heapMB).toFixed(1)} MB`,
  );
  console.log('fixture connections after (two previews still playing):', suite.fixtures.connections());
} finally {
  await suite.close();
}
