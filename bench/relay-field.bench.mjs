// The relay in the field: what a crowd costs a camera, on one server without a front and through nginx
// with two servers; a dead camera beside healthy ones; a crowd behind one address; clients that never
// read; every image camera of one host at once; the segment store and memory under 400 viewers.
// Prints figures (bench/lib/report.mjs); not a pass/fail test. FIELD_SECONDS sets each phase's length
// (60 s by default), SOAK_SECONDS the memory run's (300), FIELD_SCENARIOS picks some of
// crowd,front,dead,address,stuck,images,soak.
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { Agent } from 'undici';
import { E2E_DIST } from '../harness/env.mjs';
import { findNginx, startCluster } from '../harness/cluster.mjs';
import { catalogueCameras } from '../server/relay/cameras.ts';
import { startFieldCameras, sumOf, TARGET_SECONDS } from '../harness/fieldCameras.mjs';
import { report } from './lib/report.mjs';
import { startServerProcess } from '../harness/velotraProcess.mjs';
import { hlsViewer, mjpegViewer, newTally, percentile, sourceAgents } from '../harness/viewers.mjs';

const SECONDS = Number(process.env.FIELD_SECONDS ?? 60);
const SOAK_SECONDS = Number(process.env.SOAK_SECONDS ?? 300);
const pick = (process.env.FIELD_SCENARIOS ?? 'crowd,front,dead,address,stuck,images,soak').split(',');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const hostOf = (url) => new URL(url).host;
const figures = [];
const figure = (name, unit, value) => {
  figures.push({ figure: name, unit, runs: [value] });
  console.log(`  ${name}: ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`);
};

const all = catalogueCameras();
const byHost = new Map();
for (const c of all) if (c.type === 'hls' && !byHost.has(hostOf(c.url))) byHost.set(hostOf(c.url), c.url);
const hlsOnDistinctHosts = [...byHost.values()];
const hlsAll = [...new Set(all.filter((c) => c.type === 'hls').map((c) => c.url))];
const imageHost = 'cctv-banyuwangi.example:8081';
const imagesOfHost = [...new Set(all.filter((c) => c.type === 'img' && hostOf(c.url) === imageHost).map((c) => c.url))];

const rss = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** `viewers` HLS viewers (cameras[i % n]) against `base` for `seconds`. */
async function watch(base, cameras, viewers, seconds, agents) {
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
  await sleep(seconds * 1000);
  ac.abort();
  await Promise.all(runs);
  if (Object.keys(tally.statuses).length) console.log('  failures by kind:', tally.statuses);
  return tally;
}

const fetchesOf = (stats, prefix) => ({
  playlists: sumOf(stats.playlist, prefix),
  segments: sumOf(stats.segment, prefix),
});

const cameras = await startFieldCameras();
const agents = sourceAgents(32, 128);
try {
  if (pick.includes('crowd')) {
    console.log(`\none server, no front: 1, 100 and 1,000 viewers of one camera, ${SECONDS} s each`);
    const server = await startServerProcess({ dist: E2E_DIST, standInPort: cameras.port });
    let lone;
    try {
      // A camera of its own for each phase, so one phase's stored segments do not serve the next.
      for (const [n, viewers] of [1, 100, 1000].entries()) {
        const cam = hlsOnDistinctHosts[n];
        const prefix = hostOf(cam);
        const before = fetchesOf(await cameras.stats(), prefix);
        const tally = await watch(server.base, [cam], viewers, SECONDS, agents);
        const after = fetchesOf(await cameras.stats(), prefix);
        const p99 = percentile(tally.segmentMs, 99);
        lone ??= p99;
        figure(
          `${viewers} viewers: camera fetches per distinct segment`,
          'fetches',
          (after.segments - before.segments) / tally.distinct.size,
        );
        figure(
          `${viewers} viewers: camera playlist fetches per target duration`,
          'fetches',
          (after.playlists - before.playlists) / (SECONDS / TARGET_SECONDS),
        );
        figure(`${viewers} viewers: failed requests`, 'requests', tally.playlistFailed + tally.segmentFailed);
        figure(`${viewers} viewers: segment p99`, 'ms', p99);
        figure(`${viewers} viewers: segment p99 / a lone viewer's`, 'x', p99 / lone);
      }
    } finally {
      await server.stop();
    }
  }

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
        const healthy = hlsAll.filter((u) => hostOf(u) !== hostOf(dead)).slice(40, 60);
        await cameras.fault(hostOf(dead), 'dead');
        const before = sumOf((await cameras.stats()).dead);
        const deadTally = newTally();
        const ac = new AbortController();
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
        const one = new Agent({ connections: 400, localAddress: '127.0.0.1' });
        const tally = await watch(cluster.url, hlsAll.slice(100, 150), 200, SECONDS, [one]);
        figure(
          'one address, 200 viewers: refused or failed requests',
          'requests',
          tally.playlistFailed + tally.segmentFailed,
        );
        const page = await (await fetch(`${cluster.url}/`, { dispatcher: one })).text();
        const assets = ['/', ...[...page.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1])];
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
        const [stuckCam, otherCam, aloneCam] = hlsAll.filter((u) => hostOf(u) === host);
        const alone = await watch(server.base, [aloneCam], 1, Math.min(SECONDS, 20), agents);
        const list = await (await fetch(`${server.base}/relay/hls?cam=${encodeURIComponent(stuckCam)}`)).text();
        const child = list
          .split('\n')
          .filter((l) => l.startsWith('/relay/s/'))
          .pop();
        const port = Number(new URL(server.base).port);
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
        while (Date.now() - t0 < SOAK_SECONDS * 1000) {
          await sleep(5000);
          const m = await server.metrics();
          samples.push({ t: Date.now() - t0, rss: rss(server.pid), store: m.velotra_segment_store_bytes ?? 0 });
        }
        ac.abort();
        await Promise.all(runs);
        const settle = samples.filter((s) => s.t >= Math.min(60_000, (SOAK_SECONDS * 1000) / 3));
        const first = settle.slice(0, Math.max(1, Math.floor(settle.length / 4)));
        const last = settle.slice(-Math.max(1, Math.floor(settle.length / 4)));
        const avg = (xs) => xs.reduce((n, s) => n + s.rss, 0) / xs.length;
        figure('soak: largest segment store', 'MiB', Math.max(...samples.map((s) => s.store)) / 1048576);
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
  await Promise.all(agents.map((a) => a.close()));
  await cameras.stop();
}
report('relay-field', figures);
