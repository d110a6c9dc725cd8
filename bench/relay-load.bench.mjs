// One Velotra server (its own process) under 150 simulated HLS viewers and 50 MJPEG viewers for 60 s.
// The cameras are the simulator (default) or, with `--cheap-cameras`, a set of cameras that costs next to nothing,
// so that the figures weigh the relay alone. Prints failed requests, p99 segment latency against a lone
// viewer's, resident memory after warm-up and at the end, and the upstream figures after the viewers leave.
//   node --import tsx bench/relay-load.bench.mjs [seconds, default 60] [--cheap-cameras]
import { catalogueCameras } from '../server/simulator/index.ts';
import { startCheapCameras } from './lib/cheapCameras.mjs';
import { startSimulatorProcess } from './lib/simulatorProcess.mjs';
import { startServerProcess } from './lib/velotraProcess.mjs';

const SECONDS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a))) || 60;
const CHEAP = process.argv.includes('--cheap-cameras');
const HLS_VIEWERS = 150;
const MJPEG_VIEWERS = 50;
const WARM_UP_S = 10;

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

const stats = { failed: 0, requests: 0, latencies: [], failures: new Map() };
const failure = (what) => {
  stats.failed++;
  stats.failures.set(what, (stats.failures.get(what) ?? 0) + 1);
};

/** A viewer of one HLS camera: the playlist every target duration, each new segment once, timed. */
async function hlsViewer(camera, until, latencies, offsetMs = 0) {
  // Viewers arrive at different moments, not all on one clock tick.
  await new Promise((r) => setTimeout(r, offsetMs));
  const entry = `${server.base}/relay/hls?cam=${encodeURIComponent(camera.url)}`;
  const seen = new Set();
  let first = true;
  while (Date.now() < until) {
    const started = Date.now();
    try {
      stats.requests++;
      const res = await fetch(entry);
      if (!res.ok) throw new Error(`playlist ${res.status}`);
      let text = await res.text();
      // A multivariant playlist: follow its first variant.
      const variant = text.includes('#EXT-X-STREAM-INF') ? text.split('\n').find((l) => l.startsWith('/relay/')) : null;
      if (variant) {
        stats.requests++;
        const r2 = await fetch(server.base + variant);
        if (!r2.ok) throw new Error(`variant ${r2.status}`);
        text = await r2.text();
      }
      const segments = text.split('\n').filter((l) => l.startsWith('/relay/'));
      // Like a player: start near the live edge, then take each new segment in turn.
      const wanted = first ? segments.slice(-1) : segments.filter((s) => !seen.has(s));
      for (const s of segments) seen.add(s);
      first = false;
      for (const s of wanted) {
        const t0 = performance.now();
        stats.requests++;
        const r = await fetch(server.base + s);
        if (!r.ok) throw new Error(`segment ${r.status}`);
        await r.arrayBuffer();
        latencies.push(performance.now() - t0);
      }
    } catch (err) {
      failure(String(err.message ?? err).slice(0, 60));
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
  }
}

const p = (v, q) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const mb = (b) => (b / 1024 / 1024).toFixed(1);

try {
  // A lone viewer first, for the latency the crowd is compared with.
  const lone = [];
  await hlsViewer(video[0], Date.now() + 40000, lone);
  const lonely = { ...stats, latencies: lone };
  stats.failed = 0;
  stats.requests = 0;
  stats.failures.clear();

  const until = Date.now() + SECONDS * 1000;
  const crowd = [];
  const viewers = [
    ...Array.from({ length: HLS_VIEWERS }, (_, i) =>
      hlsViewer(video[(i * 7) % video.length], until, crowd, (i * 13) % 2000),
    ),
    ...Array.from({ length: MJPEG_VIEWERS }, (_, i) => mjpegViewer(images[i % images.length], until)),
  ];
  await new Promise((r) => setTimeout(r, WARM_UP_S * 1000));
  const warm = await server.metrics();
  await Promise.all(viewers);
  const end = await server.metrics();
  const left = Date.now();
  await new Promise((r) => setTimeout(r, 1000));
  const after = await server.metrics();
  const waitedMs = Date.now() - left;

  console.log(
    `lone viewer: ${lone.length} segments, p99 ${p(lone, 0.99).toFixed(1)} ms, median ${p(lone, 0.5).toFixed(1)} ms, failed ${lonely.failed}`,
  );
  console.log(
    `${HLS_VIEWERS} HLS + ${MJPEG_VIEWERS} MJPEG viewers for ${SECONDS} s: ${stats.requests} requests, ${stats.failed} failed` +
      (stats.failed ? ` (${[...stats.failures].map(([k, v]) => `${k}: ${v}`).join(', ')})` : ''),
  );
  console.log(
    `segments: ${crowd.length}, p99 ${p(crowd, 0.99).toFixed(1)} ms, median ${p(crowd, 0.5).toFixed(1)} ms; p99 ratio crowd ÷ lone ${(p(crowd, 0.99) / p(lone, 0.99)).toFixed(2)}`,
  );
  const rssWarm = warm.process_resident_memory_bytes;
  const rssEnd = end.process_resident_memory_bytes;
  console.log(
    `server resident memory: ${mb(rssWarm)} MB after ${WARM_UP_S} s warm-up, ${mb(rssEnd)} MB at the end (${(((rssEnd - rssWarm) / rssWarm) * 100).toFixed(1)} %)`,
  );
  console.log(
    `upstream after the viewers left (${waitedMs} ms): open streams ${after.velotra_upstream_open_streams ?? 0}, sockets ${after.velotra_upstream_sockets ?? 0} (at the end of the run: streams ${end.velotra_upstream_open_streams ?? 0}, sockets ${end.velotra_upstream_sockets ?? 0})`,
  );
} finally {
  await server.stop();
  await sim.stop();
}
