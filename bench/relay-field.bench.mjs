// The relay in the field: what a crowd costs a camera, on one server without a front and through nginx
// with two servers; a dead camera beside healthy ones; a crowd behind one address; clients that never
// read; every image camera of one host at once; the segment store and memory under 400 viewers.
// Prints figures (bench/lib/report.mjs); not a pass/fail test. FIELD_SECONDS sets each phase's length
// (60 s by default), SOAK_SECONDS the memory run's (300), FIELD_SCENARIOS picks some of
// crowd,front,dead,address,stuck,images,soak.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import { Agent } from 'undici';
import { E2E_DIST } from '../harness/env.mjs';
import { findNginx, startCluster } from '../harness/cluster.mjs';
import { catalogueCameras } from '../server/relay/cameras.ts';
import { FIELD_SEGMENT, startFieldCameras, sumOf, TARGET_SECONDS } from '../harness/fieldCameras.mjs';
import { report } from './lib/report.mjs';
import { startServerProcess } from '../harness/velotraProcess.mjs';
import { startVelotraServer } from '../harness/velotraServer.mjs';
import { runCrowd, startBareServer, timeAnswers } from '../harness/crowd.mjs';
import { hlsViewer, mjpegViewer, newTally, percentile, sourceAgents } from '../harness/viewers.mjs';

const SECONDS = Number(process.env.FIELD_SECONDS ?? 60);
const SOAK_SECONDS = Number(process.env.SOAK_SECONDS ?? 300);
/**
 * The names are compared whole and untrimmed, so `crowd,front` picks two scenarios, while a name
 * outside the list picks nothing and raises no error.
 */
const pick = (process.env.FIELD_SCENARIOS ?? 'crowd,front,dead,address,stuck,images,soak').split(',');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const hostOf = (url) => new URL(url).host;
/**
 * Filled by `figure` from each scenario and handed to `report` once, after the clean-up at the
 * end. If a scenario throws, that call is not reached and just the console lines remain.
 */
const figures = [];
const figure = (name, unit, value) => {
  figures.push({ figure: name, unit, runs: [value] });
  // A NaN is not an integer, so it goes through `toFixed` and prints as "NaN".
  console.log(`  ${name}: ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`);
};

const all = catalogueCameras();
/**
 * Keeps the first HLS address of each host, in catalogue order. The scenarios pick from the
 * resulting list by fixed index (0 to 5, 3, 10 and the last), and fetches are counted per host, so
 * cameras on distinct hosts keep one phase's counts out of another's.
 */
const byHost = new Map();
for (const c of all) if (c.type === 'hls' && !byHost.has(hostOf(c.url))) byHost.set(hostOf(c.url), c.url);
const hlsOnDistinctHosts = [...byHost.values()];
const hlsAll = [...new Set(all.filter((c) => c.type === 'hls').map((c) => c.url))];
const imageHost = 'cctv-banyuwangi.example:8081';
const imagesOfHost = [...new Set(all.filter((c) => c.type === 'img' && hostOf(c.url) === imageHost).map((c) => c.url))];

/**
 * Resident memory of a process in MiB, read from Linux's /proc, where VmRSS is in kB: 204800 kB
 * gives 200. A status text without that line gives 0; a process that has gone makes the read
 * throw.
 */
const rss = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** `viewers` HLS viewers (cameras[i % n]) against `base` for `seconds`. */
async function watch(base, cameras, viewers, seconds, agents) {
  // One tally is shared by the whole group of viewers, so its counts and times are totals over the
  // group and not per viewer.
  const tally = newTally();
  const ac = new AbortController();
  const runs = Array.from({ length: viewers }, (_, i) =>
    hlsViewer({
      base,
      camera: cameras[i % cameras.length],
      dispatcher: agents[i % agents.length],
      tally,
      signal: ac.signal,
    }),
  );
  // The viewers run until the abort, so the sleep sets the length of the run. Waiting for them
  // afterwards lets the last ones finish writing to the tally before the caller reads it.
  await sleep(seconds * 1000);
  ac.abort();
  await Promise.all(runs);
  if (Object.keys(tally.statuses).length) console.log('  failures by kind:', tally.statuses);
  return tally;
}

/**
 * The camera counters keep running across scenarios, so callers take one reading before a run and
 * one after it and use the difference. The prefix is the host of the camera under test.
 */
const fetchesOf = (stats, prefix) => ({
  playlists: sumOf(stats.playlist, prefix),
  segments: sumOf(stats.segment, prefix),
});

/**
 * One server, no front: 1, 100 and 1,000 viewers of one camera, the viewers spread over worker
 * processes (./harness/crowd.mjs) so that the client is not what is measured. The relay runs in this
 * process, where each segment answer is timed from its request to its finish (the server's side); beside
 * it, in the same run, a bare node:http server answers the same bytes from memory to the same crowd, so
 * the ratio shows what the relay adds over serving bytes at all. Both timings of the viewers' reloads:
 * `spread`, as players are, which the aim is judged on, and `sync`, every viewer at the same instant.
 */
async function crowd() {
  console.log(`\none server, no front: 1, 100 and 1,000 viewers of one camera, ${SECONDS} s each`);
  const relay = await startVelotraServer({
    dist: E2E_DIST,
    // Sends catalogue hosts ending in `.example` to the local field cameras, and leaves other
    // hosts to the normal dial. `cameras` is declared further down the module, which works because
    // `crowd` is first called after that declaration has run.
    dialOverride: (url) => (url.hostname.endsWith('.example') ? { host: '127.0.0.1', port: cameras.port } : undefined),
  });
  const bare = await startBareServer({ segment: FIELD_SEGMENT, targetSeconds: TARGET_SECONDS });
  // Playlists can be served under `/relay/s/` too, so addresses ending in .m3u or .m3u8 are left
  // out and the times are those of segments alone.
  const relayTimes = timeAnswers(relay.server, (u) => u.startsWith('/relay/s/') && !/\.m3u8?$/.test(u));
  const bareTimes = timeAnswers(bare.server, (u) => u.endsWith('.ts'));
  // Counts on across both modes, so the 2 × 3 phases take hosts 0 to 5. The warm-up takes the last
  // host, which stays apart from them only while the list has more than six.
  let nextCamera = 0;
  const loads = [];
  try {
    // Warmed up first (a camera of its own, figures dropped), so that the lone viewer's figure, which
    // the crowds are held to, is not a cold process's.
    const warm = { viewers: 20, seconds: 5, mode: 'spread', targetSeconds: TARGET_SECONDS, workers: 2 };
    await runCrowd({
      ...warm,
      playlistUrl: `${relay.url}/relay/hls?cam=${encodeURIComponent(hlsOnDistinctHosts.at(-1))}`,
    });
    await runCrowd({ ...warm, playlistUrl: bare.url });
    for (const mode of ['spread', 'sync']) {
      // Holds the one-viewer p99 of this mode. The loop below must therefore start with 1 viewer:
      // `??=` keeps the first value it is given, and the later phases are divided by it.
      const lone = {};
      for (const viewers of [1, 100, 1000]) {
        // One worker for each 25 viewers, at most 8: 1 viewer gets 1 worker, 100 get 4, and 1,000
        // would need 40 but get 8.
        const workers = Math.min(8, Math.ceil(viewers / 25));
        // A camera of its own for each phase, so one phase's stored segments do not serve the next.
        const cam = hlsOnDistinctHosts[nextCamera++];
        const prefix = hostOf(cam);
        const before = fetchesOf(await cameras.stats(), prefix);
        // This result is dropped on purpose: it clears out answers from the warm-up or an earlier
        // phase, so that the `take` after the run returns this phase's times.
        relayTimes.take();
        const r = await runCrowd({
          playlistUrl: `${relay.url}/relay/hls?cam=${encodeURIComponent(cam)}`,
          viewers,
          seconds: SECONDS,
          mode,
          targetSeconds: TARGET_SECONDS,
          workers,
        });
        const server = relayTimes.take();
        const after = fetchesOf(await cameras.stats(), prefix);
        bareTimes.take();
        // The bare server gets the same crowd after the relay's run has ended, not beside it, so
        // the two do not compete for the machine while they are timed.
        const b = await runCrowd({
          playlistUrl: bare.url,
          viewers,
          seconds: SECONDS,
          mode,
          targetSeconds: TARGET_SECONDS,
          workers,
        });
        const bareServer = bareTimes.take();
        loads.push(os.loadavg()[0]);
        const p99 = percentile(r.segmentMs, 99);
        const bareP99 = percentile(b.segmentMs, 99);
        // In the one-viewer phase these are set from the phase's own p99, so its ratio is 1. If
        // that p99 is 20 ms and the 1,000 viewers' is 50 ms, the later ratio is 2.5.
        lone.relay ??= p99;
        lone.bare ??= bareP99;
        const failed = (f) => Object.values(f).reduce((n, v) => n + v, 0);
        if (failed(r.failed) + failed(b.failed)) console.log('  failures by kind:', r.failed, 'bare:', b.failed);
        const at = `${viewers} viewers, ${mode}`;
        // 1 means that the camera sent each segment once however many viewers asked for it: 30
        // fetches for 30 distinct segments. Without any sharing the figure would grow with the
        // number of viewers.
        figure(
          `${at}: camera fetches per distinct segment`,
          'fetches',
          (after.segments - before.segments) / r.distinct,
        );
        // The divisor is how many target durations fit in the phase. If the target were 4 s, a 60
        // s phase would hold 15, and 15 playlist fetches would give 1.
        figure(
          `${at}: camera playlist fetches per target duration`,
          'fetches',
          (after.playlists - before.playlists) / (SECONDS / TARGET_SECONDS),
        );
        figure(`${at}: failed requests`, 'requests', failed(r.failed));
        figure(`${at}: segment p99, request to last byte`, 'ms', p99);
        figure(`${at}: segment p99 / a lone viewer's`, 'x', p99 / lone.relay);
        figure(`${at}: segment p50, request to last byte`, 'ms', percentile(r.segmentMs, 50));
        figure(`${at}: server side, segment p99, request to finish`, 'ms', percentile(server, 99));
        figure(`${at}: bare server, segment p99, request to last byte`, 'ms', bareP99);
        figure(`${at}: bare server, segment p99 / its lone viewer's`, 'x', bareP99 / lone.bare);
        figure(`${at}: bare server, server side p99, request to finish`, 'ms', percentile(bareServer, 99));
        figure(`${at}: relay p99 / bare p99`, 'x', p99 / bareP99);
        // The worse of the two runs. A high value means that the viewers' own processes lagged, so
        // the latencies measured on their side include client time.
        figure(
          `${at}: viewers' event-loop delay p99 (client kept up)`,
          'ms',
          Math.max(r.clientLagP99Ms, b.clientLagP99Ms),
        );
      }
    }
    figure('crowd: machine load (1 min) at the end of each phase, highest', 'load', Math.max(...loads));
  } finally {
    relayTimes.stop();
    bareTimes.stop();
    await bare.close();
    await relay.close();
  }
}

/**
 * Started before any scenario and shared by them, since the relays in each one dial this port.
 */
const cameras = await startFieldCameras();
const agents = sourceAgents(32, 128);
try {
  if (pick.includes('crowd')) await crowd();

  // One cluster serves the three scenarios that go through the front. Without nginx they are
  // skipped with a message, and the single-server scenarios still run.
  const needsFront = ['front', 'dead', 'address'].some((s) => pick.includes(s));
  if (needsFront && !findNginx()) console.log('\nnginx is not installed: no figures through the front');
  else if (needsFront) {
    const cluster = await startCluster({
      webRoot: E2E_DIST,
      k: 2,
      serverEnv: { VELOTRA_STAND_IN: `127.0.0.1:${cameras.port}` },
    });
    try {
      if (pick.includes('front')) {
        console.log(`\nnginx and 2 servers: 500 viewers of one camera, ${SECONDS} s`);
        const cam = hlsOnDistinctHosts[3];
        const before = fetchesOf(await cameras.stats(), hostOf(cam));
        const tally = await watch(cluster.url, [cam], 500, SECONDS, agents);
        const after = fetchesOf(await cameras.stats(), hostOf(cam));
        // Fetches are counted at the camera, so this covers both servers together: one shared
        // fetch per target duration gives 1, while two servers fetching separately would give 2.
        figure(
          'front, 500 viewers: camera playlist fetches per target duration',
          'fetches',
          (after.playlists - before.playlists) / (SECONDS / TARGET_SECONDS),
        );
        figure(
          'front, 500 viewers: camera fetches per distinct segment',
          'fetches',
          (after.segments - before.segments) / tally.distinct.size,
        );
        figure('front, 500 viewers: failed requests', 'requests', tally.playlistFailed + tally.segmentFailed);
      }
      if (pick.includes('dead')) {
        console.log(
          `\nthrough the front: 20 viewers of a dead camera beside 100 viewers of 20 healthy ones, ${SECONDS} s`,
        );
        const dead = hlsOnDistinctHosts[10];
        // The fault is set for a whole host, so other cameras of that host are removed before the
        // healthy ones are chosen. The viewers index these with `i % 20`, which needs the slice to
        // be full: at least 60 addresses after the filter.
        const healthy = hlsAll.filter((u) => hostOf(u) !== hostOf(dead)).slice(40, 60);
        await cameras.fault(hostOf(dead), 'dead');
        const before = sumOf((await cameras.stats()).dead);
        const deadTally = newTally();
        const ac = new AbortController();
        // Kept apart from `deadTally` so that the expected failures of the dead camera's viewers
        // do not count against the healthy ones. 100 viewers over 20 cameras makes five on each.
        const healthyTally = newTally();
        const runs = [
          ...Array.from({ length: 20 }, (_, i) =>
            hlsViewer({
              base: cluster.url,
              camera: dead,
              dispatcher: agents[i % agents.length],
              tally: deadTally,
              signal: ac.signal,
            }),
          ),
          ...Array.from({ length: 100 }, (_, i) =>
            hlsViewer({
              base: cluster.url,
              camera: healthy[i % 20],
              dispatcher: agents[i % agents.length],
              tally: healthyTally,
              signal: ac.signal,
            }),
          ),
        ];
        await sleep(SECONDS * 1000);
        ac.abort();
        await Promise.all(runs);
        // Read before the fault is lifted. The host is then restored because later scenarios use
        // the same field cameras.
        const attempts = sumOf((await cameras.stats()).dead) - before;
        await cameras.fault(hostOf(dead), 'off');
        figure(
          'dead camera: failed requests of the healthy viewers',
          'requests',
          healthyTally.playlistFailed + healthyTally.segmentFailed,
        );
        figure('dead camera: camera attempts per second', 'attempts/s', attempts / SECONDS);
      }
      if (pick.includes('address')) {
        console.log(`\nthrough the front, from one address: 200 viewers, ${SECONDS} s; then 10 app starts at once`);
        // A single agent bound to one local address, so the whole crowd reaches the front from the
        // same source. Its 400 connections leave room for two per viewer.
        const one = new Agent({ connections: 400, localAddress: '127.0.0.1' });
        const tally = await watch(cluster.url, hlsAll.slice(100, 150), 200, SECONDS, [one]);
        figure(
          'one address, 200 viewers: refused or failed requests',
          'requests',
          tally.playlistFailed + tally.segmentFailed,
        );
        const page = await (await fetch(`${cluster.url}/`, { dispatcher: one })).text();
        // The start page plus the root-relative addresses in its `src` and `href` attributes:
        // `src="/a.js"` adds `/a.js`, while a full `https:` address does not match.
        const assets = ['/', ...[...page.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1])];
        // Each start requests the page and its assets in parallel. The body is read to its end
        // before the status is returned, so a start counts only when each answer arrived whole
        // with status 200.
        const starts = await Promise.all(
          Array.from({ length: 10 }, () =>
            Promise.all(
              assets.map((p) =>
                fetch(`${cluster.url}${p}`, { dispatcher: one }).then(async (r) => (await r.arrayBuffer(), r.status)),
              ),
            ).then((s) => s.every((x) => x === 200)),
          ),
        );
        figure('one address, 10 app starts at once: answered in full', 'starts', starts.filter(Boolean).length);
        await one.close();
      }
    } finally {
      await cluster.stop();
    }
  }

  if (pick.includes('stuck') || pick.includes('images') || pick.includes('soak')) {
    // The server runs in a process of its own, so the memory read by its pid leaves out the
    // viewers and the cameras. The three scenarios below share it, with the segment store bounded
    // at 64 MiB.
    const server = await startServerProcess({
      dist: E2E_DIST,
      standInPort: cameras.port,
      env: { VELOTRA_SEGMENT_STORE_BYTES: String(64 * 1024 * 1024) },
    });
    try {
      if (pick.includes('stuck')) {
        console.log(
          `\none server: 20 clients that never read a segment, beside a viewer of another camera on the host, ${SECONDS} s`,
        );
        // Two cameras of one host.
        const host = [...new Set(hlsAll.map(hostOf))].find((h) => hlsAll.filter((u) => hostOf(u) === h).length >= 3);
        // Three cameras of the same host, so that the stuck clients and the other viewer draw on
        // the same per-host connection budget. The baseline gets the third, so its stored segments
        // do not help the viewer measured later.
        const [stuckCam, otherCam, aloneCam] = hlsAll.filter((u) => hostOf(u) === host);
        const alone = await watch(server.base, [aloneCam], 1, Math.min(SECONDS, 20), agents);
        const list = await (await fetch(`${server.base}/relay/hls?cam=${encodeURIComponent(stuckCam)}`)).text();
        // Takes the last relay address in the playlist; in a live media playlist that is the
        // newest segment, the one that stays available longest.
        const child = list
          .split('\n')
          .filter((l) => l.startsWith('/relay/s/'))
          .pop();
        const port = Number(new URL(server.base).port);
        // Raw sockets, because an HTTP client would read the answer. Each sends its request and
        // stays paused, so the data backs up towards the server. The empty error handler is
        // needed: an unhandled 'error' event on a socket would end the benchmark.
        const stuck = Array.from({ length: 20 }, () => {
          const s = net.connect(port, '127.0.0.1');
          s.on('error', () => {});
          s.write(`GET ${child} HTTP/1.1\r\nHost: x\r\n\r\n`);
          s.pause();
          return s;
        });
        const tally = await watch(server.base, [otherCam], 1, SECONDS, agents);
        for (const s of stuck) s.destroy();
        const m = await server.metrics();
        figure(
          "stuck clients: the other viewer's segment p99 / alone",
          'x',
          percentile(tally.segmentMs, 99) / percentile(alone.segmentMs, 99),
        );
        // A missing metric becomes NaN and not 0, which would read as a result within the budget.
        figure(
          'stuck clients: most HLS camera connections at once (budget 6 per host)',
          'connections',
          m.velotra_camera_connections_peak ?? NaN,
        );
        figure(
          'stuck clients: failed requests of the other viewer',
          'requests',
          tally.playlistFailed + tally.segmentFailed,
        );
      }
      if (pick.includes('images')) {
        console.log(`\none server: one viewer on each of the ${imagesOfHost.length} image cameras of ${imageHost}`);
        const counts = { opened: 0, failed: 0, ended: 0, dropped: 0, bytes: 0 };
        const ac = new AbortController();
        // One set of counters per viewer, since the figure below asks how many viewers got frames;
        // a shared sum could hide some that got none.
        const perViewer = imagesOfHost.map(() => ({ opened: 0, failed: 0, ended: 0, dropped: 0, bytes: 0 }));
        const runs = imagesOfHost.map((camera, i) =>
          mjpegViewer({
            base: server.base,
            camera,
            dispatcher: agents[i % agents.length],
            signal: ac.signal,
            counts: perViewer[i],
          }),
        );
        await sleep(Math.min(SECONDS, 10) * 1000);
        ac.abort();
        await Promise.all(runs);
        for (const c of perViewer) for (const k of Object.keys(counts)) counts[k] += c[k];
        // The byte threshold leaves out a viewer whose stream opened but carried next to nothing.
        figure(
          'image cameras of one host: viewers that got frames',
          'viewers',
          perViewer.filter((c) => c.bytes > 10_000).length,
        );
        figure(
          'image cameras of one host: camera connections at most',
          'connections',
          (await cameras.stats()).imageOpenPeak[imageHost] ?? 0,
        );
      }
      if (pick.includes('soak')) {
        console.log(`\none server: 400 viewers over 100 cameras, ${SOAK_SECONDS} s; store bound 64 MiB`);
        const samples = [];
        const ac = new AbortController();
        const tally = newTally();
        const runs = Array.from({ length: 400 }, (_, i) =>
          hlsViewer({
            base: server.base,
            camera: hlsAll[i % 100],
            dispatcher: agents[i % agents.length],
            tally,
            signal: ac.signal,
          }),
        );
        const t0 = Date.now();
        // Samples are taken while the viewers are still running, about 60 of them in 300 s. The
        // time is checked before each sleep, so the last sample can fall a little after the set
        // length.
        while (Date.now() - t0 < SOAK_SECONDS * 1000) {
          await sleep(5000);
          const m = await server.metrics();
          samples.push({ t: Date.now() - t0, rss: rss(server.pid), store: m.velotra_segment_store_bytes ?? 0 });
        }
        ac.abort();
        await Promise.all(runs);
        // Drops the start, while the store is still filling: the first 60 s, or the first third of
        // a short run. 300 s gives a cut at 60 s, 90 s a cut at 30 s.
        const settle = samples.filter((s) => s.t >= Math.min(60_000, (SOAK_SECONDS * 1000) / 3));
        // With about 48 settled samples each quarter has 12. The lower bound of 1 keeps the
        // averages from dividing by zero when there are fewer than four.
        const first = settle.slice(0, Math.max(1, Math.floor(settle.length / 4)));
        const last = settle.slice(-Math.max(1, Math.floor(settle.length / 4)));
        const avg = (xs) => xs.reduce((n, s) => n + s.rss, 0) / xs.length;
        figure('soak: largest segment store', 'MiB', Math.max(...samples.map((s) => s.store)) / 1048576);
        // Growth in per cent: an average of 200 MiB at first and 220 at the end gives 10. A
        // negative figure means that memory shrank.
        figure(
          'soak: resident memory, last quarter against the first settled quarter',
          '%',
          (avg(last) / avg(first) - 1) * 100,
        );
        figure('soak: resident memory at the end', 'MB', last.at(-1).rss);
        figure('soak: failed requests', 'requests', tally.playlistFailed + tally.segmentFailed);
      }
    } finally {
      await server.stop();
    }
  }
} finally {
  // Runs after the inner blocks have stopped their servers, so the cameras go last and no relay is
  // left dialling a closed port.
  await Promise.all(agents.map((a) => a.close()));
  await cameras.stop();
}
report('relay-field', figures);
