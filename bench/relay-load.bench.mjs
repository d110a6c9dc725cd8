// One Velotra server (its own process) under 150 simulated HLS viewers and 50 MJPEG viewers for 60 s.
// Reports failed requests, p99 segment latency against a lone viewer's, the same segments fetched from the
// cameras directly under the same load (what the cameras themselves add), how often the relay reused a
// pooled upstream connection, resident memory after warm-up and at the end, and the upstream figures after
// the viewers leave.
// The cameras are a stand-in that costs next to nothing (default), so that the figures weigh the relay, or
// with `--simulator` the camera simulator. The simulator draws and encodes every image camera's frames on
// one event loop: under 50 image viewers it stalls for hundreds of milliseconds at a time, and its own
// segment latency, not the relay's, sets the crowd's p99 (the direct figure shows it).
//   node --import tsx bench/relay-load.bench.mjs [seconds, default 60] [--simulator]
import { request } from 'undici';
import { catalogueCameras } from '../server/simulator/index.ts';
import { startCheapCameras } from './lib/cheapCameras.mjs';
import { startSimulatorProcess } from '../harness/simulatorProcess.mjs';
import { startServerProcess } from '../harness/velotraProcess.mjs';
import { report } from './lib/report.mjs';

const SECONDS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a))) || 60;
const CHEAP = !process.argv.includes('--simulator');
const HLS_VIEWERS = 150;
const MJPEG_VIEWERS = 50;
// Past one live window and the few target durations a segment is kept after it (5 × 2 s + 3 × 2 s):
// the store's steady level, from which the memory should not move.
const WARM_UP_S = 20;

// Viewers, server and cameras each in a process of their own.
const sim = CHEAP ? await startCheapCameras() : await startSimulatorProcess();
console.log(`cameras: ${CHEAP ? 'the cheap cameras' : 'the simulator'}`);
const server = await startServerProcess({ dist: process.env.E2E_DIST || 'e2e/.tmp/dist', standInPort: sim.port });
const cameras = catalogueCameras();
// Video viewers spread over every video camera; image viewers over at most six cameras per image host
// (the per-host cap: each camera is one upstream connection however many watch it).
const video = cameras.filter((c) => c.type === 'hls');
const perHost = new Map();
const images = cameras.filter((c) => {
  if (c.type !== 'img') return false;
  const h = new URL(c.url).host;
  perHost.set(h, (perHost.get(h) ?? 0) + 1);
  return perHost.get(h) <= 6;
});

const stats = { failed: 0, requests: 0, failures: new Map() };
const failure = (what, tally = stats) => {
  tally.failed++;
  tally.failures.set(what, (tally.failures.get(what) ?? 0) + 1);
};

// When the last request of a viewer through the relay ended: the upstream should be quiet soon after.
let lastRelayRequest = 0;

/** GET through the relay: status and body. */
async function viaRelay(url) {
  try {
    const res = await fetch(url);
    return { ok: res.ok, status: res.status, body: Buffer.from(await res.arrayBuffer()) };
  } finally {
    lastRelayRequest = Date.now();
  }
}

/** GET of a camera's own address, sent to the stand-in listener with the camera's Host, as the relay dials it. */
async function direct(url) {
  const u = new URL(url);
  const res = await request(`http://127.0.0.1:${sim.port}${u.pathname}${u.search}`, { headers: { host: u.host } });
  const body = Buffer.from(await res.body.arrayBuffer());
  return { ok: res.statusCode === 200, status: res.statusCode, body };
}

const references = (text) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));

/**
 * A viewer of one HLS camera: the playlist every target duration, each new segment once, timed. Through the
 * relay by default; `get = direct` watches the camera itself, for the control figure.
 */
async function hlsViewer(camera, until, latencies, offsetMs = 0, get = viaRelay, tally = stats) {
  // Viewers arrive at different moments, not all on one clock tick.
  await new Promise((r) => setTimeout(r, offsetMs));
  const entry = get === direct ? camera.url : `${server.base}/relay/hls?cam=${encodeURIComponent(camera.url)}`;
  const seen = new Set();
  let first = true;
  while (Date.now() < until) {
    const started = Date.now();
    try {
      tally.requests++;
      let playlist = entry;
      let res = await get(playlist);
      if (!res.ok) throw new Error(`playlist ${res.status}`);
      let text = res.body.toString('utf8');
      // A multivariant playlist: follow its first variant.
      if (text.includes('#EXT-X-STREAM-INF')) {
        tally.requests++;
        playlist = new URL(references(text)[0], playlist).href;
        res = await get(playlist);
        if (!res.ok) throw new Error(`variant ${res.status}`);
        text = res.body.toString('utf8');
      }
      const segments = references(text).map((r) => new URL(r, playlist).href);
      // Like a player: start near the live edge, then take each new segment in turn.
      const wanted = first ? segments.slice(-1) : segments.filter((s) => !seen.has(s));
      for (const s of segments) seen.add(s);
      first = false;
      for (const s of wanted) {
        const t0 = performance.now();
        tally.requests++;
        const r = await get(s);
        if (!r.ok) throw new Error(`segment ${r.status}`);
        latencies.push(performance.now() - t0);
      }
    } catch (err) {
      failure(String(err.message ?? err).slice(0, 60), tally);
    }
    await new Promise((r) => setTimeout(r, Math.max(0, 2000 - (Date.now() - started))));
  }
}

/** A viewer of one image camera: the stream read until the end. */
async function mjpegViewer(camera, until) {
  const ac = new AbortController();
  const timer = setTimeout(() => ac.abort(), until - Date.now());
  try {
    stats.requests++;
    const res = await fetch(`${server.base}/relay/img?cam=${encodeURIComponent(camera.url)}`, { signal: ac.signal });
    if (!res.ok) throw new Error(`mjpeg ${res.status}`);
    let bytes = 0;
    for await (const chunk of res.body) bytes += chunk.length;
    if (Date.now() < until - 500) throw new Error('mjpeg ended early');
    if (bytes === 0) throw new Error('mjpeg sent nothing');
  } catch (err) {
    if (!ac.signal.aborted) failure(String(err.message ?? err).slice(0, 60));
  } finally {
    clearTimeout(timer);
    lastRelayRequest = Date.now();
  }
}

const p = (v, q) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const mb = (b) => b / 1024 / 1024;
/** Share of upstream requests (%) between two /metrics readings that found a pooled connection. */
const reuse = (from, to) => {
  const requests = (to.velotra_upstream_requests_total ?? 0) - (from.velotra_upstream_requests_total ?? 0);
  const dials = (to.velotra_upstream_dials_total ?? 0) - (from.velotra_upstream_dials_total ?? 0);
  console.log(`  ${requests} upstream requests, ${dials} dials`);
  return requests ? (1 - dials / requests) * 100 : 0;
};
/**
 * Reads /metrics every 50 ms from `fromMs` on; `quiet()` then waits (at most `ms` after the viewers are done)
 * for a reading with no upstream stream or socket after the viewers' last request, and says how long after it.
 */
function watchUpstream(fromMs) {
  const readings = [];
  let stopped = false;
  const running = (async () => {
    await new Promise((r) => setTimeout(r, Math.max(0, fromMs - Date.now())));
    while (!stopped) {
      const t = Date.now();
      const m = await server.metrics();
      readings.push({ t, open: (m.velotra_upstream_sockets ?? 0) + (m.velotra_upstream_open_streams ?? 0) });
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    async quiet(ms = 6000) {
      const done = Date.now();
      let found;
      while (!(found = readings.find((r) => r.t > lastRelayRequest && r.open === 0)) && Date.now() - done < ms)
        await new Promise((r) => setTimeout(r, 50));
      stopped = true;
      await running;
      // Not quiet within `ms` is no figure (NaN), never a made-up time.
      return found ? found.t - lastRelayRequest : NaN;
    },
  };
}

try {
  // A lone viewer first, for the latency the crowd is compared with.
  const lone = [];
  const loneStart = await server.metrics();
  const loneUntil = Date.now() + 40000;
  // A viewer's last request comes up to one playlist period (2 s) before its end.
  const loneWatch = watchUpstream(loneUntil - 2500);
  await hlsViewer(video[0], loneUntil, lone);
  const loneEnd = await server.metrics();
  const lonely = { ...stats };
  stats.failed = 0;
  stats.requests = 0;
  stats.failures.clear();
  // After a lone viewer, as after the crowd: how long its upstream connection outlives it.
  const loneLeft = await loneWatch.quiet();

  const until = Date.now() + SECONDS * 1000;
  const crowd = [];
  // A few viewers that fetch the same kind of segments from the cameras themselves, under the same load:
  // the part of the crowd's latency that the cameras, not the relay, account for.
  const control = [];
  const controlTally = { failed: 0, requests: 0, failures: new Map() };
  const crowdStart = await server.metrics();
  const crowdWatch = watchUpstream(until - 2500);
  const viewers = [
    ...Array.from({ length: 10 }, (_, i) =>
      hlsViewer(video[(i * 31 + 3) % video.length], until, control, (i * 197) % 2000, direct, controlTally),
    ),
    ...Array.from({ length: HLS_VIEWERS }, (_, i) =>
      hlsViewer(video[(i * 7) % video.length], until, crowd, (i * 13) % 2000),
    ),
    ...Array.from({ length: MJPEG_VIEWERS }, (_, i) => mjpegViewer(images[i % images.length], until)),
  ];
  await new Promise((r) => setTimeout(r, WARM_UP_S * 1000));
  const warm = await server.metrics();
  await Promise.all(viewers);
  const end = await server.metrics();
  await new Promise((r) => setTimeout(r, 1000));
  const after = await server.metrics();
  const crowdLeft = await crowdWatch.quiet();

  if (stats.failed) console.log(`failures: ${[...stats.failures].map(([k, v]) => `${k}: ${v}`).join(', ')}`);
  // Thousands of segment times: the record keeps their median and p99, not each one.
  const crowdName = `${HLS_VIEWERS} HLS + ${MJPEG_VIEWERS} MJPEG viewers, ${SECONDS} s`;
  const direct10 = 'the cameras directly under that load (10 viewers)';
  const one = (figure, unit, value) => ({ figure, unit, runs: [value] });
  console.log('upstream reuse, lone viewer then crowd:');
  const loneReuse = reuse(loneStart, loneEnd);
  const crowdReuse = reuse(crowdStart, end);
  report('relay-load', [
    one('lone viewer: segment latency median', 'ms', p(lone, 0.5)),
    one('lone viewer: segment latency p99', 'ms', p(lone, 0.99)),
    one('lone viewer: failed requests', 'requests', lonely.failed),
    one(`${crowdName}: requests`, 'requests', stats.requests),
    one(`${crowdName}: failed requests`, 'requests', stats.failed),
    one(`${crowdName}: segments`, 'segments', crowd.length),
    one(`${crowdName}: segment latency median`, 'ms', p(crowd, 0.5)),
    one(`${crowdName}: segment latency p99`, 'ms', p(crowd, 0.99)),
    one('p99 ratio crowd ÷ lone', 'x', p(crowd, 0.99) / p(lone, 0.99)),
    one(`${direct10}: segment latency median`, 'ms', p(control, 0.5)),
    one(`${direct10}: segment latency p99`, 'ms', p(control, 0.99)),
    one(`${direct10}: failed requests`, 'requests', controlTally.failed),
    one('upstream connections reused, lone viewer', '%', loneReuse),
    one('upstream connections reused, crowd', '%', crowdReuse),
    one(`server RSS after ${WARM_UP_S} s warm-up`, 'MB', mb(warm.process_resident_memory_bytes)),
    one('server RSS at the end', 'MB', mb(end.process_resident_memory_bytes)),
    // Where it is: the V8 heap, the buffers outside it (segments among them), and the segment store.
    ...[
      ['after warm-up', warm],
      ['at the end', end],
    ].flatMap(([when, m]) => [
      one(`server heap used ${when}`, 'MB', mb(m.nodejs_heap_size_used_bytes)),
      one(`server external memory ${when}`, 'MB', mb(m.nodejs_external_memory_bytes)),
      one(`segment store ${when}`, 'MB', mb(m.velotra_segment_store_bytes ?? 0)),
    ]),
    one(`upstream streams open about 1 s after the viewers left`, 'streams', after.velotra_upstream_open_streams ?? 0),
    one(`upstream sockets open about 1 s after the viewers left`, 'sockets', after.velotra_upstream_sockets ?? 0),
    one("no upstream stream or socket left, after the crowd's last request", 'ms', crowdLeft),
    one("no upstream stream or socket left, after the lone viewer's last request", 'ms', loneLeft),
  ]);
} finally {
  await server.stop();
  await sim.stop();
}
