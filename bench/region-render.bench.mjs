// Time from the tap on "Jawa Tengah" (114 cameras) on Home to the list's first visible row, and to
// the last row that the window shows (the rows reach the bottom edge). Median of several runs.
//   node bench/region-render.bench.mjs [runs, default 10]   (needs a web export: see bench/run.mjs)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appLive, startSuite } from '../harness/app.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { PHONE } from '../harness/world.mjs';
import { positional, report } from './lib/report.mjs';

const RUNS = Number(positional[0]) || 10;
if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

const suite = await startSuite();
try {
  const { page } = await suite.open('/', { contextOptions: PHONE });
  // The live app's list is measured: a tap on the page drawn at build time is held before any listener.
  await appLive(page);
  const first = [];
  const last = [];
  for (let i = 0; i < RUNS; i++) {
    const region = page.getByText('Jawa Tengah', { exact: true });
    await region.waitFor();
    // The clock starts at the pointer going down, in the page; frames are sampled until the window is full.
    const done = page.evaluate(
      () =>
        new Promise((resolve) => {
          let t0 = null;
          let tFirst = null;
          window.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
          const visible = (el) => {
            const r = el.getBoundingClientRect();
            return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
          };
          const tick = () => {
            if (t0 !== null) {
              const rows = [...document.querySelectorAll('[data-testid="camera-row"]')].filter(visible);
              const now = performance.now();
              if (rows.length && tFirst === null) tFirst = now - t0;
              const bottom = rows.length ? rows[rows.length - 1].getBoundingClientRect().bottom : 0;
              if (rows.length && bottom >= window.innerHeight - 40) {
                resolve({ first: tFirst, last: now - t0, rows: rows.length });
                return;
              }
            }
            window.requestAnimationFrame(tick);
          };
          window.requestAnimationFrame(tick);
        }),
    );
    await region.click();
    const r = await done;
    first.push(r.first);
    last.push(r.last);
    if (i === 0) console.log(`rows on screen when full: ${r.rows}`);
    await page.goBack();
    await page.getByTestId('camera-row').first().waitFor({ state: 'detached' });
  }
  report('region-render', [
    { figure: 'tap "Jawa Tengah" -> first visible row', unit: 'ms', runs: first },
    { figure: 'tap "Jawa Tengah" -> last visible row', unit: 'ms', runs: last },
  ]);
} finally {
  await suite.close();
}
