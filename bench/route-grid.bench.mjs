// A route's 3x3 grid in the browser at 1280x800 with the CPU slowed 4x, every camera through the
// server's relay to the simulator:
//  1. open the grid from the route list, RUNS times: when each tile's first frame is on screen, counted
//     from the tap; per run the last tile's (the figure the 2 s aim is about) and the median tile's;
//  2. the grid left open for SECONDS: JS heap and DOM nodes at the start and the end, bytes a minute
//     against nine single Video screens (one measured, times nine), and requests still open after leaving.
//   node bench/route-grid.bench.mjs [runs, default 5] [seconds, default 120]   (needs a web export: bench/run.mjs)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { closeInterstitial, startSuite } from '../harness/app.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { pageMetricsReader } from './lib/pageMetrics.mjs';
import { median, positional, report } from './lib/report.mjs';
import * as catalogue from '../src/catalogue/index.ts';
import { shortIdOf } from '../src/catalogue/cameraIds.ts';

const RUNS = Number(positional[0]) || 5;
const SECONDS = Number(positional[1]) || 120;
const CPU = 4;
const DESKTOP = { viewport: { width: 1280, height: 800 } };

// Nine video cameras from across the catalogue (the fault suites' Istana Maimun left out).
const lists = [catalogue.sumatera, catalogue.jawatengah, catalogue.jabodetabek, catalogue.jawatimur];
const NINE = lists
  .flatMap((l) => l.filter((c) => c.type === 'hls' && c.title !== 'Istana Maimun').slice(0, 3))
  .slice(0, 9);
const code = NINE.map(shortIdOf).join('.');

if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

/** Relay traffic seen by the page: bytes received, and requests not yet finished. */
async function relayTraffic(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Map();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (new URL(e.request.url).pathname.startsWith('/relay/')) open.set(e.requestId, e.request.url);
  });
  cdp.on('Network.dataReceived', (e) => {
    if (open.has(e.requestId)) bytes += e.encodedDataLength || e.dataLength;
  });
  const done = (e) => open.delete(e.requestId);
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return { bytes: () => bytes, open: () => open.size, cdp };
}

/** Arms a clock at the next pointer-down; resolves with each tile's milliseconds to its first frame. */
function tileFirstFrames(page, count) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        let t0 = null;
        const seen = new Map();
        window.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
        const look = () => {
          if (t0 !== null) {
            for (const v of document.querySelectorAll('[data-testid="route-tile-player"] video')) {
              if (seen.has(v)) continue;
              seen.set(v, null);
              v.requestVideoFrameCallback(() => {
                seen.set(v, performance.now() - t0);
                const times = [...seen.values()].filter((x) => x !== null);
                if (times.length === n) resolve(times);
              });
            }
          }
          window.requestAnimationFrame(look);
        };
        window.requestAnimationFrame(look);
      }),
    count,
  );
}

const suite = await startSuite();
try {
  const { page } = await suite.open(`/r/${code}?n=Sembilan`, { contextOptions: DESKTOP });
  await page.getByTestId('route-save').click();
  await page.getByTestId('route-grid').waitFor();
  const cdp = await page.context().newCDPSession(page);

  // 1. Tap to every tile's first frame.
  const last = [];
  const middle = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${suite.site.url}/rute`);
    const row = page.getByTestId('route-row').first();
    await row.waitFor();
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const frames = tileFirstFrames(page, NINE.length);
    await row.click();
    const times = await Promise.race([
      frames,
      new Promise((_, reject) => setTimeout(() => reject(new Error('tiles never all showed a frame')), 60000)),
    ]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    last.push(Math.max(...times));
    middle.push(median(times));
    console.log(
      `run ${run + 1}: tiles' first frames (ms)`,
      times.map((t) => Math.round(t)).sort((a, b) => a - b),
    );
  }

  // 2. The grid for SECONDS, then left.
  const metrics = await pageMetricsReader(page);
  const traffic = await relayTraffic(page);
  await page.waitForTimeout(3000);
  const start = await metrics();
  const b0 = traffic.bytes();
  const t0 = Date.now();
  await page.waitForTimeout(SECONDS * 1000);
  const end = await metrics();
  const gridPerMin = (traffic.bytes() - b0) / ((Date.now() - t0) / 60000) / 2 ** 20;
  await page.goBack();
  // The route's own screen: on a desktop Home's route pane keeps a (covered) grid of its own beneath.
  await page.getByTestId('route-screen').waitFor({ state: 'detached' });
  await page.waitForTimeout(2000);
  const openAfter = traffic.open();

  // One camera on its own Video screen, for the same time: nine of them is what the grid replaces.
  await page.goto(`${suite.site.url}/k/${shortIdOf(NINE[0])}`);
  await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
  const single = await relayTraffic(page);
  await page.waitForTimeout(3000);
  const s0 = single.bytes();
  const st = Date.now();
  await page.waitForTimeout(Math.min(SECONDS, 60) * 1000);
  const singlePerMin = (single.bytes() - s0) / ((Date.now() - st) / 60000) / 2 ** 20;
  await page.goBack();
  await closeInterstitial(page);

  const held = `3x3 grid open ${SECONDS} s`;
  report('route-grid', [
    { figure: "3x3 grid at 1280x800, 4x CPU: tap to the last tile's first frame", unit: 'ms', runs: last },
    { figure: "3x3 grid at 1280x800, 4x CPU: tap to the median tile's first frame", unit: 'ms', runs: middle },
    { figure: `${held}: JS heap at start`, unit: 'MB', runs: [start.heapMB] },
    { figure: `${held}: JS heap at end`, unit: 'MB', runs: [end.heapMB] },
    { figure: `${held}: DOM nodes at start`, unit: 'nodes', runs: [start.nodes] },
    { figure: `${held}: DOM nodes at end`, unit: 'nodes', runs: [end.nodes] },
    { figure: `${held}: relay bytes a minute`, unit: 'MB/min', runs: [+gridPerMin.toFixed(2)] },
    {
      figure: 'nine single Video screens: relay bytes a minute',
      unit: 'MB/min',
      runs: [+(9 * singlePerMin).toFixed(2)],
    },
    { figure: 'relay requests still open 2 s after leaving the grid', unit: 'requests', runs: [openAfter] },
  ]);
} finally {
  await suite.close();
}
