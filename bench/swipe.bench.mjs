// Swipes 50 times through the nine cameras of Sulawesi on the Video screen (on to the last, back to the
// first, and so on), at 390x844 with touch, and prints the page's DOM nodes, JS event listeners and JS
// heap at swipes 10 and 50, the players on the page, and the fixture's open camera connections at the
// end, as video-open-close does for 50 open/close cycles. Leaks show as growth between 10 and 50.
//   node --import tsx bench/swipe.bench.mjs [swipes, default 50]   (needs a web export: see bench/run.mjs)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startSuite, until } from '../harness/app.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { pageMetricsReader } from './lib/pageMetrics.mjs';
import { positional, report } from './lib/report.mjs';

const SWIPES = Number(positional[0]) || 50;
const MARKS = new Set([10, SWIPES]);
const TOUCH_PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

const suite = await startSuite();
try {
  const { page, context } = await suite.open('/', { contextOptions: TOUCH_PHONE });
  const metrics = await pageMetricsReader(page);
  await page.getByText('Sulawesi', { exact: true }).click();
  await page.getByTestId('camera-row').first().click();
  await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });

  const cdp = await context.newCDPSession(page);
  const box = await page.getByTestId('swipe-area').boundingBox();
  const y = box.y + box.height / 2;
  async function swipe(step) {
    const [from, to] = step === 1 ? [0.8, 0.2] : [0.2, 0.8];
    const point = (f) => [{ x: box.x + box.width * f, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(from + ((to - from) * i) / 6),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const place = () => page.getByTestId('swipe-place').textContent();

  const figures = [];
  const swipeMs = [];
  let at = 1;
  let step = 1;
  for (let i = 1; i <= SWIPES; i++) {
    if (at + step < 1 || at + step > 9) step = -step;
    const start = Date.now();
    await swipe(step);
    at += step;
    await until(async () => (await place()) === `${at} / 9`, `camera ${at}`);
    // Each camera plays before the next swipe: its player really opened a stream.
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    swipeMs.push(Date.now() - start);
    if (MARKS.has(i)) {
      await page.waitForTimeout(500);
      const { nodes, listeners, heapMB } = await metrics();
      const players = await page.evaluate(() => document.querySelectorAll('video').length);
      figures.push({ swipe: i, nodes, listeners, heapMB, players, ...suite.fixtures.connections() });
    }
  }
  await page.goBack();
  await page.getByTestId('video-screen').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  const end = suite.fixtures.connections();

  console.table(figures);
  console.log('fixture connections after leaving:', end);
  const [a, b] = [figures[0], figures[figures.length - 1]];
  const growth = `from swipe ${a.swipe} to ${b.swipe}`;
  report('swipe', [
    { figure: 'swipe to the next camera playing, nine of Sulawesi', unit: 'ms', runs: swipeMs },
    { figure: `DOM nodes grown ${growth}`, unit: 'nodes', runs: [b.nodes - a.nodes] },
    { figure: `JS listeners grown ${growth}`, unit: 'listeners', runs: [b.listeners - a.listeners] },
    { figure: `JS heap grown ${growth}`, unit: 'MB', runs: [b.heapMB - a.heapMB] },
    { figure: `players on the page at swipe ${b.swipe}`, unit: 'players', runs: [b.players] },
  ]);
} finally {
  await suite.close();
}
