// One keystroke in the search field to its results drawn, under 4x CPU throttling, at phone width, with
// the longest result list the catalogue gives one letter ("s": 311 cameras). The clock starts at the key
// event's own time stamp and stops at the first animation frame that has the new rows in the page, the
// frame that paints them. Prints the median and the 95th percentile; then, over a few more keystrokes,
// the main thread's long tasks (over 50 ms) in the 1.5 s after each, while the rest of the rows draw.
//   node --import tsx bench/search-keystroke.bench.mjs [runs, default 30]   (needs a web export: see bench/run.mjs)
// PROFILE=FILE.cpuprofile also records the page's CPU profile over the timed runs (open it in Chrome's
// DevTools, Performance panel); an export with `--no-minify` keeps the functions' names. The profiler
// slows the page, so the times of a profiled run are not the figure.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startSuite } from '../harness/app.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { percentile, positional, report } from './lib/report.mjs';

const RUNS = Number(positional[0]) || 30;
const KEY = 's';
const THROTTLE = Number(process.env.THROTTLE ?? 4);
const PROFILE = process.env.PROFILE;
const LONG_RUNS = 5;
if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

const suite = await startSuite();
try {
  const { page } = await suite.open('/cari', { contextOptions: { viewport: { width: 412, height: 860 } } });
  const input = page.getByTestId('search-input');
  await input.waitFor();
  await input.focus();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // The throttle's effect, shown on a fixed piece of work.
  const work = () =>
    page.evaluate(() => {
      const t = performance.now();
      let x = 0;
      for (let i = 0; i < 2e6; i++) x += Math.sqrt(i);
      return performance.now() - t + (x < 0 ? 1 : 0);
    });
  const times = [];
  let count = '';
  if (PROFILE) await cdp.send('Profiler.enable');
  for (let i = 0; i < RUNS + 3; i++) {
    if (PROFILE && i === 3) await cdp.send('Profiler.start');
    await input.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="camera-row"]').length === 0);
    await page.waitForTimeout(200); // let the clearing settle: each run starts from an idle page
    // The watcher is in place before the key is sent.
    await page.evaluate(() => {
      window.__drawn = new Promise((resolve) => {
        let t0 = null;
        window.addEventListener('keydown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
        const tick = () => {
          if (t0 !== null && document.querySelector('[data-testid="camera-row"]')) {
            resolve({
              ms: performance.now() - t0,
              status: document.querySelector('[data-testid="search-status"]')?.textContent,
            });
            return;
          }
          window.requestAnimationFrame(tick);
        };
        window.requestAnimationFrame(tick);
      });
    });
    await page.keyboard.press(KEY);
    const r = await page.evaluate(() => window.__drawn);
    if (i >= 3) times.push(r.ms); // the first few warm the page's code up
    count = r.status;
  }
  if (PROFILE) {
    writeFileSync(PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    console.log(`CPU profile of the timed runs: ${PROFILE}`);
  }
  // Long tasks after the keystroke: what the next key would wait behind while the rest of the list draws.
  const long = [];
  let rows = 0;
  for (let i = 0; i < LONG_RUNS; i++) {
    await input.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="camera-row"]').length === 0);
    await page.waitForTimeout(1000); // the clearing's own work is not counted
    await page.evaluate(() => {
      window.__long = [];
      window.__longObserver?.disconnect();
      window.__longObserver = new window.PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push(e.duration);
      });
      window.__longObserver.observe({ type: 'longtask' });
    });
    await page.keyboard.press(KEY);
    await page.waitForTimeout(1500);
    long.push(...(await page.evaluate(() => window.__long)));
    rows = await page.getByTestId('camera-row').count();
  }
  // The same fixed loop throttled and not: how much the throttle really slows this machine.
  const throttledLoop = await work();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const plainLoop = await work();
  console.log(`longest list: "${KEY}" -> ${count}; ${rows} rows drawn 1.5 s after a keystroke`);
  const after = `in the 1.5 s after a keystroke (${LONG_RUNS} keystrokes)`;
  report('search-keystroke', [
    { figure: `keystroke -> results drawn, ${THROTTLE}x CPU`, unit: 'ms', runs: times },
    { figure: `keystroke -> results drawn, ${THROTTLE}x CPU, p95`, unit: 'ms', runs: [percentile(times, 95)] },
    { figure: `long tasks ${after}`, unit: 'tasks', runs: [long.length] },
    { figure: `longest task ${after}`, unit: 'ms', runs: [long.length ? Math.max(...long) : 0] },
    { figure: `a fixed loop, ${THROTTLE}x CPU`, unit: 'ms', runs: [throttledLoop] },
    { figure: 'the same loop, unthrottled', unit: 'ms', runs: [plainLoop] },
  ]);
} finally {
  await suite.close();
}
