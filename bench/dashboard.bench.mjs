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
import { positional, report } from './lib/report.mjs';

const SECONDS = Number(positional[0]) || 60;
const CYCLES = Number(positional[1]) || 30;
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
  const covered = `two previews under a Video screen, ${SECONDS} s`;
  const figures = [
    { figure: `${covered}: main-thread task time`, unit: 's', runs: [after.task - before.task] },
    { figure: `${covered}: script time`, unit: 's', runs: [after.script - before.script] },
    { figure: `${covered}: task time per wall second`, unit: '%', runs: [(100 * (after.task - before.task)) / wall] },
    { figure: `${covered}: JS heap at start`, unit: 'MB', runs: [before.heapMB] },
    { figure: `${covered}: JS heap at end, no GC`, unit: 'MB', runs: [after.heapMB] },
  ];
  console.log('preview currentTime before/after:', tBefore, tAfter, '; Video screen player at', playerTime);
  console.log('fixture connections with three streams:', suite.fixtures.connections());
  await page.goBack();
  await closeInterstitial(page);
  await page.getByTestId('video-screen').waitFor({ state: 'detached' });

  // 2. Open and close from a slot.
  const marks = [];
  const cycleMs = [];
  for (let i = 1; i <= CYCLES; i++) {
    const cycleStart = Date.now();
    await page.getByTestId('slot-video1').click();
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await closeInterstitial(page);
    cycleMs.push(Date.now() - cycleStart);
    if (MARKS.has(i)) {
      await page.waitForTimeout(500); // let the closed stream finish closing
      const { nodes, listeners, heapMB } = await metrics();
      marks.push({ cycle: i, nodes, listeners, heapMB, players: await page.locator('video').count() });
    }
  }
  await page.waitForTimeout(1000);
  console.table(marks);
  console.log('fixture connections after (two previews still playing):', suite.fixtures.connections());
  const [a, b] = [marks[0], marks[marks.length - 1]];
  const growth = `from cycle ${a.cycle} to ${b.cycle}`;
  figures.push(
    { figure: 'open/close of the Video screen from a slot', unit: 'ms', runs: cycleMs },
    { figure: `DOM nodes grown ${growth}`, unit: 'nodes', runs: [b.nodes - a.nodes] },
    { figure: `JS listeners grown ${growth}`, unit: 'listeners', runs: [b.listeners - a.listeners] },
    { figure: `JS heap grown ${growth}`, unit: 'MB', runs: [b.heapMB - a.heapMB] },
  );
  report('dashboard', figures);
} finally {
  await suite.close();
}
