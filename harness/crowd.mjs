// A crowd of HLS viewers spread over worker processes, so that the clients are not what a figure
// measures. Each worker runs its share of viewers on node:http with a keep-alive agent (one connection
// per viewer, as a player has its own) and times each segment from the request to its last byte; it
// also reports its own event-loop delay, which says whether the client kept up.
//
// Two timings of the viewers' reloads:
// - `sync`: every viewer reloads at the same instant each target duration (a worst case no field sees);
// - `spread`: as players do, each viewer started at its own moment within the target duration and
//   reloads once a target duration from there, each reload jittered by up to ±10 % of it (hls.js
//   schedules its next reload from when the last one returned), so a new segment is asked for by the
//   crowd over the whole window in which the playlist shows it.
// A viewer starts three segments behind the live edge and then fetches each new segment once.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

const sleepUntil = (at) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));

function get(agent, url) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.get(url, { agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, body: Buffer.concat(chunks), ms: performance.now() - started }),
      );
      res.on('error', (err) => resolve({ status: 0, error: err.code ?? err.message }));
    });
    req.on('error', (err) => resolve({ status: 0, error: err.code ?? err.message }));
  });
}

const uris = (text) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));

async function viewer({ playlistUrl, startAt, endAt, offsetMs, targetMs, jitter, agent, out }) {
  const seen = new Set();
  let first = true;
  let tick = startAt + offsetMs;
  while (tick < endAt) {
    await sleepUntil(tick);
    const r = await get(agent, playlistUrl);
    if (r.status !== 200) {
      out.failed[`playlist ${r.status || r.error}`] = (out.failed[`playlist ${r.status || r.error}`] ?? 0) + 1;
    } else {
      let names = uris(r.body.toString('utf8')).map((u) => new URL(u, playlistUrl).href);
      if (first) names = names.slice(-3);
      first = false;
      for (const url of names) {
        if (seen.has(url) || Date.now() >= endAt) continue;
        seen.add(url);
        out.distinct.add(url);
        const s = await get(agent, url);
        if (s.status === 200) out.segmentMs.push(s.ms);
        else out.failed[`segment ${s.status || s.error}`] = (out.failed[`segment ${s.status || s.error}`] ?? 0) + 1;
      }
    }
    tick += targetMs + (jitter ? (Math.random() * 2 - 1) * 0.1 * targetMs : 0);
  }
}

if (process.argv[2] === '--crowd-worker') {
  process.once('message', async (job) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, localAddress: job.localAddress });
    const out = { segmentMs: [], failed: {}, distinct: new Set() };
    const lag = monitorEventLoopDelay({ resolution: 10 });
    lag.enable();
    await Promise.all(
      job.offsets.map((offsetMs) => viewer({ ...job, offsetMs, jitter: job.mode === 'spread', agent, out })),
    );
    lag.disable();
    agent.destroy();
    process.send(
      {
        segmentMs: out.segmentMs,
        failed: out.failed,
        distinct: [...out.distinct],
        lagP99Ms: lag.percentile(99) / 1e6,
      },
      () => process.exit(0),
    );
  });
}

/**
 * Runs `viewers` viewers of `playlistUrl` for `seconds`, in `workers` processes.
 * @returns {Promise<{ segmentMs: number[], failed: Record<string, number>, distinct: number, clientLagP99Ms: number }>}
 */
export async function runCrowd({ playlistUrl, viewers, seconds, mode, targetSeconds, workers }) {
  const n = Math.max(1, Math.min(workers, viewers));
  const targetMs = targetSeconds * 1000;
  // Workers take a moment to start; every one begins on the same wall-clock instant.
  const startAt = Date.now() + 1500;
  const endAt = startAt + seconds * 1000;
  const procs = Array.from({ length: n }, (_, w) => {
    const child = fork(fileURLToPath(import.meta.url), ['--crowd-worker'], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const offsets = [];
    for (let i = w; i < viewers; i += n) offsets.push(mode === 'spread' ? Math.random() * targetMs : 0);
    // Viewers come from many addresses: one loopback source address per worker.
    child.send({ playlistUrl, startAt, endAt, targetMs, mode, offsets, localAddress: `127.0.0.${w + 2}` });
    return once(child, 'message').then(([m]) => m);
  });
  const results = await Promise.all(procs);
  const failed = {};
  for (const r of results) for (const [k, v] of Object.entries(r.failed)) failed[k] = (failed[k] ?? 0) + v;
  return {
    segmentMs: results.flatMap((r) => r.segmentMs),
    failed,
    distinct: new Set(results.flatMap((r) => r.distinct)).size,
    clientLagP99Ms: Math.max(...results.map((r) => r.lagP99Ms)),
  };
}

/**
 * Times every answer of `server` whose path `counts` accepts, from the request to the answer's finish
 * (its last byte handed to the socket): the server's side of a figure.
 */
export function timeAnswers(server, counts) {
  const ms = [];
  const listener = (req, res) => {
    if (!counts(req.url ?? '')) return;
    const started = performance.now();
    res.once('finish', () => ms.push(performance.now() - started));
  };
  server.prependListener('request', listener);
  return {
    take() {
      return ms.splice(0);
    },
    stop() {
      server.off('request', listener);
    },
  };
}

/**
 * A plain node:http server answering a live playlist of `targetSeconds` segments named by the clock and
 * every segment with the same `segment` bytes from memory (`res.end(buffer)`): what serving the bytes
 * at all costs, beside which the relay's own cost shows.
 */
export async function startBareServer({ segment, targetSeconds }) {
  const server = http.createServer((req, res) => {
    if (req.url.endsWith('.m3u8')) {
      const now = Math.floor(Date.now() / (targetSeconds * 1000));
      const lines = [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        `#EXT-X-TARGETDURATION:${targetSeconds}`,
        `#EXT-X-MEDIA-SEQUENCE:${now - 4}`,
      ];
      for (let i = now - 4; i <= now; i++) lines.push(`#EXTINF:${targetSeconds}.000,`, `seg_${i}.ts`);
      const body = `${lines.join('\n')}\n`;
      res.writeHead(200, {
        'Content-Type': 'application/vnd.apple.mpegurl',
        'Content-Length': Buffer.byteLength(body),
      });
      return void res.end(body);
    }
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': segment.length }).end(segment);
  });
  server.keepAliveTimeout = 5000;
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    server,
    url: `http://127.0.0.1:${server.address().port}/live/index.m3u8`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
