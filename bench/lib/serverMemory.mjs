// The Velotra server's memory under a crowd of HLS viewers, in a process of its own: resident memory,
// the V8 heap and the memory outside it (buffers) after warm-up, at the crowd's peak and end, and after
// the viewers have left, with the segment store's own bytes beside them. The cameras are the cheap
// stand-ins (bench/lib/cheapCameras.mjs), so what grows is the server's.
// `serverMemory()` returns the figures in report()'s shape, for this bench and for web.bench.mjs.
import { readFileSync } from 'node:fs';
import { catalogueCameras } from '../../server/relay/cameras.ts';
import { startServerProcess } from '../../harness/velotraProcess.mjs';
import { hlsViewer, newTally, sourceAgents } from '../../harness/viewers.mjs';
import { startCheapCameras } from './cheapCameras.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const MB = 1024 * 1024;

/** Resident memory of a process, from the kernel (not a scrape, so it never waits on the server's loop). */
const rssOf = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

/**
 * @param {{ viewers?: number, warmUpSeconds?: number, seconds?: number, leftSeconds?: number,
 *   dist?: string, env?: Record<string, string>, log?: (line: string) => void }} options
 * @returns {Promise<Array<{ figure: string, unit: string, runs: number[] }>>}
 */
export async function serverMemory({
  viewers = 200,
  warmUpSeconds = 20,
  seconds = 120,
  leftSeconds = 30,
  dist = process.env.E2E_DIST || 'e2e/.tmp/dist',
  env = {},
  log = console.log,
} = {}) {
  const cameras = await startCheapCameras();
  const server = await startServerProcess({ dist, standInPort: cameras.port, env });
  const agents = sourceAgents(16, 32);
  const hls = [
    ...new Set(
      catalogueCameras()
        .filter((c) => c.type === 'hls')
        .map((c) => c.url),
    ),
  ];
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
      `  ${what}: RSS ${(s.rss / MB).toFixed(1)} MB, heap ${(s.heap / MB).toFixed(1)} of ${(s.heapTotal / MB).toFixed(1)} MB, ` +
        `external ${(s.external / MB).toFixed(1)} MB, segment store ${(s.store / MB).toFixed(1)} MB`,
    );
  try {
    const idle = await sample();
    show('idle', idle);
    const tally = newTally();
    const ac = new AbortController();
    const watched = Math.min(viewers, hls.length);
    log(`  ${viewers} HLS viewers over ${watched} cameras: ${warmUpSeconds} s warm-up, then ${seconds} s`);
    const runs = Array.from({ length: viewers }, (_, i) =>
      hlsViewer({
        base: server.base,
        camera: hls[i % watched],
        dispatcher: agents[i % agents.length],
        tally,
        signal: ac.signal,
      }),
    );
    await sleep(warmUpSeconds * 1000);
    const warm = await sample();
    show('after warm-up', warm);
    let peak = warm;
    const until = Date.now() + seconds * 1000;
    while (Date.now() < until) {
      await sleep(1000);
      const s = await sample();
      if (s.rss > peak.rss) peak = s;
    }
    const end = await sample();
    show('peak', peak);
    show('end', end);
    ac.abort();
    await Promise.all(runs);
    await Promise.all(agents.map((a) => a.close()));
    await sleep(leftSeconds * 1000);
    const left = await sample();
    show(`${leftSeconds} s after the viewers left`, left);
    if (process.env.SMAPS) {
      const by = {};
      let kind = '';
      for (const line of readFileSync(`/proc/${server.pid}/smaps`, 'utf8').split('\n')) {
        const head = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
        if (head) kind = head[1].startsWith('/') ? 'file' : head[1] || 'anon';
        const r = /^Rss:\s+(\d+)/.exec(line);
        if (r) by[kind] = (by[kind] ?? 0) + Number(r[1]) / 1024;
      }
      log(
        `  smaps RSS by kind (MB): ${JSON.stringify(Object.fromEntries(Object.entries(by).map(([k, v]) => [k, +v.toFixed(1)])))}`,
      );
    }
    const failed = tally.playlistFailed + tally.segmentFailed;
    const name = `server memory, ${viewers} HLS viewers`;
    const one = (figure, unit, value) => ({ figure: `${name}: ${figure}`, unit, runs: [value] });
    const split = (what, s) => [
      one(`RSS ${what}`, 'MB', s.rss / MB),
      one(`heap used ${what}`, 'MB', s.heap / MB),
      one(`external ${what}`, 'MB', s.external / MB),
      one(`segment store ${what}`, 'MB', s.store / MB),
    ];
    return [
      ...split(`after ${warmUpSeconds} s warm-up`, warm),
      ...split('at the peak', peak),
      ...split(`at the end of ${seconds} s`, end),
      ...split(`${leftSeconds} s after they left`, left),
      one('peak RSS against warm-up', '%', (peak.rss / warm.rss - 1) * 100),
      one('RSS after they left against warm-up', '%', (left.rss / warm.rss - 1) * 100),
      one('segments served', 'segments', tally.segmentOk),
      one('failed requests', 'requests', failed),
    ];
  } finally {
    await server.stop();
    await cameras.stop();
  }
}
