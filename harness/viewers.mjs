// Simulated viewers for load figures. An HLS viewer behaves as a player does: it loads its camera's
// playlist, starts three segments behind the live edge, fetches every new segment, and reloads the
// playlist once a target duration. A failed segment is retried once, as hls.js does by default.
// An MJPEG viewer holds its stream open and counts what arrives. Requests go through undici pools,
// each bound to one of several loopback source addresses, as viewers come from many addresses.
import { setMaxListeners } from 'node:events';
import { Agent } from 'undici';

// A whole crowd shares one abort signal, and each viewer listens on it while it waits or fetches:
// hundreds of listeners on one signal are intended here, not a leak.
const crowdSignal = (signal) => setMaxListeners(0, signal);

/** Waits `ms`, or less when `signal` aborts first. */
function sleep(ms, signal) {
  return new Promise((r) => {
    if (signal?.aborted) return r();
    const t = setTimeout(done, ms);
    function done() {
      clearTimeout(t);
      signal?.removeEventListener('abort', done);
      r();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

/** One undici agent per loopback source address (127.0.0.1 .. 127.0.0.N). */
export function sourceAgents(count = 32, connections = 64) {
  return Array.from(
    { length: count },
    (_, i) => new Agent({ connections, localAddress: `127.0.0.${i + 1}`, keepAliveTimeout: 30_000 }),
  );
}

/** Shared tallies of a run. */
export function newTally() {
  return {
    segmentMs: [],
    segmentOk: 0,
    segmentFailed: 0,
    playlistOk: 0,
    playlistFailed: 0,
    retried: 0,
    distinct: new Set(),
    cacheHits: 0,
    perViewerFailures: [],
    /** Failed answers by status (`s` before a segment's). */
    statuses: {},
  };
}

// Segment and playlist requests are short, so a viewer finishes the one in flight when the run ends
// rather than tying one abort listener to each of them.
async function get(dispatcher, url) {
  const started = performance.now();
  const res = await fetch(url, { dispatcher });
  const body = Buffer.from(await res.arrayBuffer());
  return { status: res.status, body, ms: performance.now() - started, cache: res.headers.get('x-cache-status') };
}

const uris = (text) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));

/** One HLS viewer of `camera` (its public URL) until `signal` aborts. */
export async function hlsViewer({ base, camera, dispatcher, tally, signal }) {
  crowdSignal(signal);
  let failures = 0;
  const seen = new Set();
  let playlistUrl = `${base}/relay/hls?cam=${encodeURIComponent(camera)}`;
  try {
    let first = true;
    while (!signal.aborted) {
      const tick = performance.now();
      let text;
      try {
        const r = await get(dispatcher, playlistUrl);
        if (r.status !== 200) {
          if (tally.statuses) tally.statuses[r.status] = (tally.statuses[r.status] ?? 0) + 1;
          throw new Error(`playlist ${r.status}`);
        }
        tally.playlistOk++;
        text = r.body.toString('utf8');
      } catch (err) {
        if (signal.aborted) break;
        tally.playlistFailed++;
        failures++;
        const why = `playlist ${err?.cause?.code ?? err?.message}`;
        tally.statuses[why] = (tally.statuses[why] ?? 0) + 1;
        await sleep(1000, signal);
        continue;
      }
      if (text.includes('#EXT-X-STREAM-INF')) {
        playlistUrl = new URL(uris(text)[0], playlistUrl).href;
        continue;
      }
      const target = Number(/#EXT-X-TARGETDURATION:(\d+)/.exec(text)?.[1] ?? 2);
      let names = uris(text).map((u) => new URL(u, playlistUrl).href);
      if (first) names = names.slice(-3);
      first = false;
      for (const url of names) {
        if (seen.has(url) || signal.aborted) continue;
        seen.add(url);
        tally.distinct.add(url);
        for (let attempt = 0; attempt < 2; attempt++) {
          try {
            const r = await get(dispatcher, url);
            if (r.status !== 200) {
              if (tally.statuses) tally.statuses[`s${r.status}`] = (tally.statuses[`s${r.status}`] ?? 0) + 1;
              throw new Error(`segment ${r.status}`);
            }
            tally.segmentOk++;
            tally.segmentMs.push(r.ms);
            if (r.cache === 'HIT') tally.cacheHits++;
            break;
          } catch (err) {
            if (signal.aborted) break;
            const why = `segment ${err?.cause?.code ?? err?.message}`;
            tally.statuses[why] = (tally.statuses[why] ?? 0) + 1;
            tally.segmentFailed++;
            failures++;
            if (attempt === 0) tally.retried++;
          }
        }
      }
      const wait = target * 1000 - (performance.now() - tick);
      if (wait > 0) await sleep(wait, signal);
    }
  } finally {
    tally.perViewerFailures.push(failures);
  }
}

/** One MJPEG viewer: holds the stream and counts bytes until `signal` aborts. `slow` reads 1 KB a second. */
export async function mjpegViewer({ base, camera, dispatcher, signal, slow = false, counts }) {
  crowdSignal(signal);
  try {
    const res = await fetch(`${base}/relay/img?cam=${encodeURIComponent(camera)}`, { dispatcher, signal });
    if (res.status !== 200) {
      counts.failed++;
      await res.body?.cancel();
      return;
    }
    counts.opened++;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        counts.ended++;
        return;
      }
      counts.bytes += value.length;
      if (slow) await sleep(1000, signal);
    }
  } catch {
    if (!signal.aborted) counts.dropped++;
  }
}

/** The p-th percentile (0..100) of a list of numbers. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
