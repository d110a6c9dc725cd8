// The Velotra server's memory under a crowd of HLS viewers, in a process of its own: resident memory, the
// V8 heap and the memory outside it (buffers) after warm-up, at the crowd's peak and end, and after the
// viewers have left, with the segment store's own bytes beside them. A second, shorter crowd then shows
// whether what stays after the first is reused or piles up. The cameras are the cheap stand-ins
// (bench/lib/cheapCameras.mjs), so what grows is the server's.
// `serverMemory()` returns the figures in report()'s shape, for this bench and for web.bench.mjs.
import { readFileSync } from 'node:fs';
import { catalogueCameras } from '../../server/relay/cameras.ts';
import { startServerProcess } from '../../harness/velotraProcess.mjs';
import { hlsViewer, newTally, sourceAgents } from '../../harness/viewers.mjs';
import { startCheapCameras } from './cheapCameras.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));
const MB = 1024 * 1024;

/** Resident memory of a process, from the kernel (not a scrape, so it never waits on the server's loop). */
const rssOf = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

/** Resident memory by kind of mapping (MB): the allocator's heap, other anonymous memory, files. */
function mappings(pid) {
  const by = {};
  let kind = '';
  for (const line of readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
    const head = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
    if (head) kind = head[1].startsWith('/') ? 'files' : head[1] === '[heap]' ? 'malloc heap' : 'anonymous';
    const r = /^Rss:\s+(\d+)/.exec(line);
    if (r) by[kind] = (by[kind] ?? 0) + Number(r[1]) / 1024;
  }
  return Object.entries(by)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
}

/**
 * @param {{ viewers?: number, warmUpSeconds?: number, seconds?: number, leftSeconds?: number,
 *   againSeconds?: number, dist?: string, env?: Record<string, string>, log?: (line: string) => void }} options
 * @returns {Promise<Array<{ figure: string, unit: string, runs: number[] }>>}
 */
export async function serverMemory({
  viewers = 200,
  warmUpSeconds = 20,
  seconds = 120,
  leftSeconds = 60,
  againSeconds = 40,
  dist = process.env.E2E_DIST || 'e2e/.tmp/dist',
  env = {},
  log = console.log,
} = {}) {
  const cameras = await startCheapCameras();
  const server = await startServerProcess({ dist, standInPort: cameras.port, env });
  const hls = [
    ...new Set(
      catalogueCameras()
        .filter((c) => c.type === 'hls')
        .map((c) => c.url),
    ),
  ];
  const watched = Math.min(viewers, hls.length);
  const tally = newTally();
  const sample = async () => {
    const m = await server.metrics();
    return {
      rss: rssOf(server.pid),
      heap: m.nodejs_heap_size_used_bytes ?? 0,
      heapTotal: m.nodejs_heap_size_total_bytes ?? 0,
      external: m.nodejs_external_memory_bytes ?? 0,
      store: m.velotra_segment_store_bytes ?? 0,
    };
  };
  const show = (what, s) =>
    log(
      `  ${what}: RSS ${(s.rss / MB).toFixed(1)} MB, heap ${(s.heap / MB).toFixed(1)} of ` +
        `${(s.heapTotal / MB).toFixed(1)} MB, external ${(s.external / MB).toFixed(1)} MB, ` +
        `segment store ${(s.store / MB).toFixed(1)} MB`,
    );

  /** The crowd for `ms`, sampled every second: its samples when it started and at its peak and end. */
  async function crowd(ms, warmUpMs) {
    const agents = sourceAgents(16, 32);
    const ac = new AbortController();
    const runs = Array.from({ length: viewers }, (_, i) =>
      hlsViewer({
        base: server.base,
        camera: hls[i % watched],
        dispatcher: agents[i % agents.length],
        tally,
        signal: ac.signal,
      }),
    );
    await sleep(warmUpMs);
    const warm = await sample();
    let peak = warm;
    const until = Date.now() + ms;
    while (Date.now() < until) {
      await sleep(1000);
      const s = await sample();
      if (s.rss > peak.rss) peak = s;
    }
    const end = await sample();
    ac.abort();
    await Promise.all(runs);
    await Promise.all(agents.map((a) => a.close()));
    return { warm, peak, end };
  }

  /** Waits `seconds` after the viewers left, showing how memory comes down; the last sample. */
  async function left(seconds) {
    const from = Date.now();
    for (let t = 10; t < seconds; t += 10) {
      await sleep(from + t * 1000 - Date.now());
      show(`  ${t} s after they left`, await sample());
    }
    await sleep(from + seconds * 1000 - Date.now());
    const s = await sample();
    show(`${seconds} s after they left`, s);
    log(`  resident memory by mapping (MB): ${mappings(server.pid)}`);
    return s;
  }

  try {
    const idle = await sample();
    show('idle', idle);
    log(`  ${viewers} HLS viewers over ${watched} cameras: ${warmUpSeconds} s warm-up, then ${seconds} s`);
    const first = await crowd(seconds * 1000, warmUpSeconds * 1000);
    show('after warm-up', first.warm);
    show('peak', first.peak);
    show('end', first.end);
    const after = await left(leftSeconds);
    log(`  the same crowd again for ${againSeconds} s`);
    const second = await crowd(againSeconds * 1000, 0);
    show('second crowd, peak', second.peak);
    const afterAgain = await left(leftSeconds);
    const name = `server memory, ${viewers} HLS viewers`;
    const one = (figure, unit, value) => ({ figure: `${name}: ${figure}`, unit, runs: [value] });
    const split = (what, s) => [
      one(`RSS ${what}`, 'MB', s.rss / MB),
      one(`heap used ${what}`, 'MB', s.heap / MB),
      one(`external ${what}`, 'MB', s.external / MB),
      one(`segment store ${what}`, 'MB', s.store / MB),
    ];
    return [
      one('RSS before the viewers', 'MB', idle.rss / MB),
      ...split(`after ${warmUpSeconds} s warm-up`, first.warm),
      ...split('at the peak', first.peak),
      ...split(`at the end of ${seconds} s`, first.end),
      ...split(`${leftSeconds} s after they left`, after),
      one('peak RSS against warm-up', '%', (first.peak.rss / first.warm.rss - 1) * 100),
      one('RSS at the end against warm-up', '%', (first.end.rss / first.warm.rss - 1) * 100),
      one('RSS after they left against warm-up', '%', (after.rss / first.warm.rss - 1) * 100),
      one('RSS after they left against before the viewers', '%', (after.rss / idle.rss - 1) * 100),
      one(
        `the same crowd again, ${againSeconds} s: peak RSS against the first peak`,
        '%',
        (second.peak.rss / first.peak.rss - 1) * 100,
      ),
      one(`RSS ${leftSeconds} s after the second crowd left`, 'MB', afterAgain.rss / MB),
      one('segments served', 'segments', tally.segmentOk),
      one('failed requests', 'requests', tally.playlistFailed + tally.segmentFailed),
    ];
  } finally {
    await server.stop();
    await cameras.stop();
  }
}
