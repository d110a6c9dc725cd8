// One keystroke in the search field to its first screenful of results painted, at phone width (412x860),
// with the longest result list the catalogue gives one letter ("s": 311 cameras); under 4x CPU (the aim's
// condition, as for the rest of the web app's figures) and unthrottled. Two clocks, from the key event's
// own time stamp:
// - painted: to the end of the main thread's work on the first frame with result rows in the page (a
//   message posted from that frame's animation callback runs once its style, layout and paint are done);
// - Event Timing: the browser's own duration of the keystroke's events, up to the next frame presented.
//   The browser reports only durations of 16 ms and more (in steps of 8), so one it does not report
//   counts as 8.
// The same rows drawn by a bare page (plain elements) show what the browser itself needs, on this machine
// and under its load now. Then, over a few more keystrokes, the main thread's long tasks (over 50 ms) in
// the 1.5 s after each, while the rest of the rows draw.
//   node --import tsx bench/search-keystroke.bench.mjs [runs per throttle, default 30]   (needs a web export: see bench/run.mjs)
// THROTTLES=4,1 picks the CPU slowdowns; KEY=f types another letter ("f": one result, so the cost of a
// keystroke without its list). PROFILE=FILE.cpuprofile also records the page's CPU profile over the timed
// runs at the first throttle (open it in Chrome's DevTools, Performance panel); an export with
// `--no-minify` keeps the functions' names. The profiler slows the page, so a profiled run's times are
// not the figure.
import { existsSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { startSuite } from '../harness/app.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { percentile, positional, report } from './lib/report.mjs';

const RUNS = Number(positional[0]) || 30;
const KEY = process.env.KEY ?? 's';
const THROTTLES = (process.env.THROTTLES ?? '4,1').split(',').map(Number);
const PROFILE = process.env.PROFILE;
const LONG_RUNS = 5;
const WARM_UP = 3;
const NOT_REPORTED_MS = 8;
if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

/** Until the page's main thread has been idle twice over: the last keystroke's rows all drawn, or cleared. */
const idle = (page) =>
  page.evaluate(() => new Promise((resolve) => window.requestIdleCallback(() => window.requestIdleCallback(resolve))));

/** Clears the field and waits until the page is idle, so each keystroke starts alike. */
async function clear(page, input, settleMs) {
  await idle(page);
  await input.press('Escape');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="camera-row"]').length === 0);
  await idle(page);
  await page.waitForTimeout(settleMs);
}

/**
 * One keystroke's figures on `page`, with the rows its first frame drew and the count it shows: painted
 * (its time stamp to the end of the main thread's work on the first frame with rows) and the browser's
 * Event Timing duration.
 */
async function timedKeystroke(page) {
  // The watchers are in place before the key is sent.
  await page.evaluate(() => {
    window.__drawn = new Promise((resolve) => {
      let t0 = null;
      const events = [];
      const observer = new window.PerformanceObserver((list) => events.push(...list.getEntries()));
      observer.observe({ type: 'event', durationThreshold: 16 });
      window.addEventListener('keydown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
      const tick = () => {
        const rows = document.querySelectorAll('[data-testid="camera-row"]').length;
        if (t0 === null || rows === 0) {
          window.requestAnimationFrame(tick);
          return;
        }
        const channel = new window.MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          const painted = now - t0;
          const status = document.querySelector('[data-testid="search-status"]')?.textContent;
          // The event entries arrive after their frame is presented: wait for the keyup's too.
          setTimeout(() => {
            observer.takeRecords().forEach((e) => events.push(e));
            observer.disconnect();
            const own = events.filter((e) => e.startTime >= t0 - 1);
            const timing = own.length ? Math.max(...own.map((e) => e.duration)) : null;
            resolve({ painted, timing, rows, status });
          }, 300);
        };
        channel.port2.postMessage(null);
      };
      window.requestAnimationFrame(tick);
    });
  });
  await page.keyboard.press(KEY);
  return page.evaluate(() => window.__drawn);
}

/**
 * The reference: a bare page with a plain field that, on each input, draws the same rows as plain
 * elements (two lines each, the matched start in bold), in the same system of clocks.
 */
function barePage(rows) {
  const style =
    'body{margin:0;font:14px sans-serif}input{margin:10px 12px;width:360px;height:40px;font-size:16px}' +
    '.r{display:flex;flex-direction:column;justify-content:center;height:42px;margin:0 12px 2px;background:#eee}' +
    '.l{font-size:12px;color:#666;margin-left:18px}';
  const script = `const rows = ${JSON.stringify(rows)};
const field = document.querySelector('input');
const list = document.getElementById('list');
const bold = (t) => { const b = document.createElement('b'); b.textContent = t.slice(0, 1); return b; };
field.addEventListener('input', () => {
  list.textContent = '';
  if (!field.value) return;
  for (const [title, location] of rows) {
    const r = document.createElement('div'); r.className = 'r'; r.dataset.testid = 'camera-row';
    const a = document.createElement('div'); a.append('\u25b6 ', bold(title), title.slice(1));
    const b = document.createElement('div'); b.className = 'l'; b.append(bold(location), location.slice(1));
    r.append(a, b); list.append(r);
  }
});`;
  return `<!doctype html><style>${style}</style><input data-testid="search-input"><div id="list"></div><script>${script}</script>`;
}

const loadAtStart = os
  .loadavg()
  .map((x) => x.toFixed(2))
  .join(', ');
const suite = await startSuite();
try {
  const { page } = await suite.open('/cari', { contextOptions: { viewport: { width: 412, height: 860 } } });
  const input = page.getByTestId('search-input');
  await input.waitFor();
  await input.focus();
  const cdp = await page.context().newCDPSession(page);
  const figures = [];
  let count = '';
  let shownRows = [];
  /** The timed keystrokes on `target` at each throttle; `label` names the page in the figures. */
  async function measure(target, cdpOf, label, clearTarget) {
    for (const [n, throttle] of THROTTLES.entries()) {
      await cdpOf.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const runs = { painted: [], timing: [], rows: [] };
      const profiled = PROFILE && n === 0 && target === page;
      if (profiled) await cdpOf.send('Profiler.enable');
      for (let i = 0; i < RUNS + WARM_UP; i++) {
        if (profiled && i === WARM_UP) await cdpOf.send('Profiler.start');
        await clearTarget();
        const r = await timedKeystroke(target);
        if (target === page) count = r.status;
        if (i < WARM_UP) continue; // the first few warm the page's code up
        runs.painted.push(r.painted);
        runs.timing.push(r.timing ?? NOT_REPORTED_MS);
        runs.rows.push(r.rows);
      }
      if (profiled) {
        writeFileSync(PROFILE, JSON.stringify((await cdpOf.send('Profiler.stop')).profile));
        console.log(`CPU profile of the timed runs at ${throttle}x CPU: ${PROFILE}`);
      }
      figures.push(
        { figure: `${label}: keystroke -> first screenful painted, ${throttle}x CPU`, unit: 'ms', runs: runs.painted },
        { figure: `  the same, p95`, unit: 'ms', runs: [percentile(runs.painted, 95)] },
        { figure: `  Event Timing duration`, unit: 'ms', runs: runs.timing },
        { figure: `  rows in that first frame`, unit: 'rows', runs: runs.rows },
      );
      if (target === page && n === 0) {
        shownRows = await page.evaluate(
          (n) =>
            [...document.querySelectorAll('[data-testid="camera-row"]')]
              .slice(0, n)
              .map((r) => [
                r.querySelector('[data-testid="result-title"]')?.textContent.trim() ?? '',
                r.querySelector('[data-testid="result-location"]')?.textContent ?? '',
              ]),
          runs.rows[0],
        );
      }
    }
  }
  await measure(page, cdp, 'app', () => clear(page, input, 200));
  // The same rows on a bare page: what the browser itself needs to draw them, on this machine now.
  const bare = await (
    await page
      .context()
      .browser()
      .newContext({ viewport: { width: 412, height: 860 } })
  ).newPage();
  await bare.setContent(barePage(shownRows));
  const bareInput = bare.getByTestId('search-input');
  await bareInput.focus();
  const bareCdp = await bare.context().newCDPSession(bare);
  await measure(bare, bareCdp, 'bare page', async () => {
    await bareInput.fill('');
    await idle(bare);
    await bare.waitForTimeout(200);
  });
  await bare.context().close();
  // Long tasks after the keystroke, at the first throttle: what the next key would wait behind while
  // the rest of the list draws.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLES[0] });
  const long = [];
  let rows = 0;
  for (let i = 0; i < LONG_RUNS; i++) {
    await clear(page, input, 1000); // the clearing's own work is not counted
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
  const work = () =>
    page.evaluate(() => {
      const t = performance.now();
      let x = 0;
      for (let i = 0; i < 2e6; i++) x += Math.sqrt(i);
      return performance.now() - t + (x < 0 ? 1 : 0);
    });
  const throttledLoop = await work();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const plainLoop = await work();
  console.log(`longest list: "${KEY}" -> ${count}; ${rows} rows drawn 1.5 s after a keystroke`);
  console.log(
    `load average at the start: ${loadAtStart}; at the end: ${os
      .loadavg()
      .map((x) => x.toFixed(2))
      .join(', ')}`,
  );
  const after = `in the 1.5 s after a keystroke, ${THROTTLES[0]}x CPU (${LONG_RUNS} keystrokes)`;
  report('search-keystroke', [
    ...figures,
    { figure: `long tasks ${after}`, unit: 'tasks', runs: [long.length] },
    { figure: `longest task ${after}`, unit: 'ms', runs: [long.length ? Math.max(...long) : 0] },
    { figure: `a fixed loop, ${THROTTLES[0]}x CPU`, unit: 'ms', runs: [throttledLoop] },
    { figure: 'the same loop, unthrottled', unit: 'ms', runs: [plainLoop] },
  ]);
} finally {
  await suite.close();
}
