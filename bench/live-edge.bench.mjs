// Staying at live on the live simulator camera: the distance behind the live edge over a long watch
// (sampled every second; the figure after 10 minutes, and the worst of the last five), then the page
// hidden for 60 s and shown again: the time until the picture is back within 3 target durations.
//   node --import tsx bench/live-edge.bench.mjs [minutes, default 10] [hidden seconds, default 60]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startSuite } from '../harness/app.mjs';
import { newContext } from '../harness/browser.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { hidePage, liveState, watchLiveEdge } from '../harness/liveEdge.mjs';
import { MEDAN, PHONE } from '../harness/world.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { positional, report } from './lib/report.mjs';

const MINUTES = Number(positional[0]) || 10;
const HIDDEN_S = Number(positional[1]) || 60;
if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const suite = await startSuite();
try {
  const context = await newContext(suite.browser, PHONE);
  await watchLiveEdge(context);
  const { page } = await suite.open(`/cctv/${encodeURIComponent(MEDAN.url)}`, { context });
  await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 30000 });

  const start = Date.now();
  const samples = [];
  while (Date.now() - start < MINUTES * 60000) {
    const s = await liveState(page);
    if (s && Number.isFinite(s.behind)) samples.push({ t: (Date.now() - start) / 1000, ...s });
    await sleep(1000);
  }
  const target = samples.at(-1)?.target ?? NaN;
  const lastFive = samples.filter((s) => s.t >= (MINUTES - 5) * 60).map((s) => s.behind);
  const end = samples.at(-1);
  console.log(`target duration ${target} s; ${samples.length} samples over ${MINUTES} min; playback rate ${end.rate}`);

  const show = await hidePage(page);
  await sleep(HIDDEN_S * 1000);
  const hidden = await liveState(page);
  const shownAt = Date.now();
  await show();
  let back = null;
  while (Date.now() - shownAt < 30000) {
    const s = await liveState(page);
    if (s && !s.paused && s.time > 0 && s.behind <= 3 * target) {
      back = Date.now() - shownAt;
      break;
    }
    await sleep(50);
  }
  console.log(`picture ${hidden?.paused ? 'paused' : 'playing'} while hidden`);
  // Not back within 30 s is recorded as no figure (null), never as a made-up time.
  report('live-edge', [
    { figure: `behind live after ${MINUTES} min`, unit: 's', runs: [end.behind] },
    { figure: `behind live after ${MINUTES} min, in target durations`, unit: 'x', runs: [end.behind / target] },
    { figure: 'behind live, worst of the last 5 min', unit: 's', runs: [Math.max(...lastFive)] },
    { figure: `hidden ${HIDDEN_S} s, shown -> back within 3 target durations`, unit: 'ms', runs: [back ?? NaN] },
  ]);
} finally {
  await suite.close();
}
