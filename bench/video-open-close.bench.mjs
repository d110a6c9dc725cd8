// Opens and closes the Video screen 50 times, alternating a video and an image camera of Jawa Tengah,
// and prints the page's DOM nodes, JS event listeners and JS heap at cycles 10 and 50, and the fixture's
// open connections at the end. Leaks show as nodes or listeners that grow between 10 and 50.
//   node bench/video-open-close.bench.mjs [cycles, default 50]   (needs a web export: see bench/run.mjs)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { closeInterstitial, startSuite, until } from '../harness/app.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { pageMetricsReader } from './lib/pageMetrics.mjs';
import { PHONE } from '../harness/world.mjs';
import { positional, report } from './lib/report.mjs';

const CYCLES = Number(positional[0]) || 50;
const MARKS = new Set([10, CYCLES]);
const VIDEO = 'Alun-alun Purwokerto';
const IMAGE = 'Simpang Empat Pasar Kartasura';

if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

const suite = await startSuite();
try {
  const { page } = await suite.open('/', { contextOptions: PHONE });
  const metrics = await pageMetricsReader(page);

  await page.getByText('Jawa Tengah', { exact: true }).click();
  const rows = page.getByTestId('camera-row');
  await rows.first().waitFor();
  const videoTitle = (await rows.filter({ hasText: VIDEO }).count()) ? VIDEO : null;
  if (!videoTitle) throw new Error(`row "${VIDEO}" not found`);

  const figures = [];
  const cycleMs = [];
  for (let i = 1; i <= CYCLES; i++) {
    const cycleStart = Date.now();
    const isVideo = i % 2 === 1;
    await rows
      .filter({ hasText: isVideo ? VIDEO : IMAGE })
      .first()
      .click();
    await page.getByTestId('video-screen').waitFor();
    if (isVideo) {
      await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    } else {
      const img = page.locator('[data-testid="image-stream"] img');
      await until(() => img.evaluate((el) => el.naturalWidth > 0), 'an image frame');
    }
    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    // Back after a load shows the interstitial (once it has loaded): close it as a user would.
    await closeInterstitial(page, 1000);
    cycleMs.push(Date.now() - cycleStart);
    if (MARKS.has(i)) {
      await page.waitForTimeout(500); // let the closed streams finish closing
      const { nodes, listeners, heapMB } = await metrics();
      figures.push({ cycle: i, nodes, listeners, heapMB });
    }
  }
  await until(() => suite.fixtures.mjpeg.openCount() === 0, 'image streams closed', 5000).catch(() => undefined);
  const end = { mjpegOpen: suite.fixtures.mjpeg.openCount(), ...suite.fixtures.connections() };

  console.table(figures);
  console.log('fixture connections at the end:', end);
  const [a, b] = [figures[0], figures[figures.length - 1]];
  const growth = `from cycle ${a.cycle} to ${b.cycle}`;
  report('video-open-close', [
    { figure: 'open/close cycle, video and image alternating', unit: 'ms', runs: cycleMs },
    { figure: `DOM nodes grown ${growth}`, unit: 'nodes', runs: [b.nodes - a.nodes] },
    { figure: `JS listeners grown ${growth}`, unit: 'listeners', runs: [b.listeners - a.listeners] },
    { figure: `JS heap grown ${growth}`, unit: 'MB', runs: [b.heapMB - a.heapMB] },
    { figure: 'image streams still open at the end', unit: 'streams', runs: [end.mjpegOpen] },
  ]);
} finally {
  await suite.close();
}
