// Load figures for several servers behind nginx, on loopback: fan-out of one camera, viewers spread
// over many cameras, the loss of a server mid-run, a soak of one server, and idle and stalled clients.
// Reports figures; not a pass/fail test. CLUSTER_SCENARIOS=fanout,spread,loss,soak,hostile picks some;
// CLUSTER_SECONDS and SOAK_SECONDS shorten a try (the figures quoted come from the full lengths).
import { setMaxListeners } from 'node:events';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import net from 'node:net';
import { E2E_DIST } from '../harness/env.mjs';
import { findNginx, startCluster } from '../harness/cluster.mjs';
import { catalogueCameras } from '../server/relay/cameras.ts';
import { report } from './lib/report.mjs';
import { hlsViewer, mjpegViewer, newTally, percentile, sourceAgents } from '../harness/viewers.mjs';

/**
 * Length in seconds of the main run in every scenario but the soak. The server loss falls at its
 * half, so at 30 s by default; the lone viewer of the fan-out gets at most 20 s of it.
 */
const SECONDS = Number(process.env.CLUSTER_SECONDS ?? 60);
const SOAK_SECONDS = Number(process.env.SOAK_SECONDS ?? 600);
/**
 * Names are compared exactly, so the list takes no spaces around its commas. The scenarios run in
 * the order of the code below, whatever order is given here.
 */
const pick = (process.env.CLUSTER_SCENARIOS ?? 'fanout,spread,loss,soak,hostile').split(',');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// This comes before any cluster starts, so there is nothing to stop, and status 0 keeps a machine
// without nginx from counting as a failure.
if (!findNginx()) {
  console.log('nginx is not installed: no cluster figures (apt-get install -y nginx)');
  process.exit(0);
}

const cameras = catalogueCameras();
/**
 * Duplicates are removed so that different indexes mean different cameras; the scenarios rely on
 * this when they take the first 20, 50 or 100.
 */
const video = [...new Set(cameras.filter((c) => c.type === 'hls').map((c) => c.url))];
const image = [...new Set(cameras.filter((c) => c.type === 'img').map((c) => c.url))];

/** Resident memory (MB) and open sockets of a process. */
function processFigures(pid) {
  // Read from /proc, so the figures exist on Linux only. VmRSS is in kB: 204800 becomes 200 MB. A
  // process that is gone ends in the outer catch with zeros, and the loss scenario takes zero fds
  // as the sign of that.
  try {
    const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
    let sockets = 0;
    let fds = 0;
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      fds++;
      try {
        if (readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:')) sockets++;
      } catch {
        // closed meanwhile
      }
    }
    return { rss: Math.round(rss), sockets, fds };
  } catch {
    return { rss: 0, sockets: 0, fds: 0 };
  }
}

/**
 * Adds up every line of the metric, with or without labels, so two lines of 3 and 2 give 5. A
 * server that does not answer gives NaN instead of 0, which would read as having no sockets open.
 */
async function upstreamSockets(server) {
  try {
    const text = await (await fetch(server.metrics)).text();
    return [...text.matchAll(/^velotra_upstream_sockets(?:\{[^}]*\})? (\d+)/gm)].reduce((n, m) => n + Number(m[1]), 0);
  } catch {
    return NaN;
  }
}

/**
 * Callers take the totals before and after a run and subtract them. A failed request is not caught
 * here and ends the scenario.
 */
async function simTotals(cluster) {
  return (await (await fetch(`${cluster.simulator.simulator}/_simulator/stats`)).json()).totals ?? {};
}

/** Runs HLS viewers (cameras[i % n] for viewer i) for `seconds`; returns the tally. */
async function watch({ base, cams, viewers, seconds, agents, onHalf }) {
  const tally = newTally();
  const ac = new AbortController();
  // Every viewer waits on this one signal between its requests.
  setMaxListeners(0, ac.signal);
  const runs = [];
  // 500 viewers pause 20 times for 100 ms, which makes the two seconds; fewer than 25 start at
  // once. The measured time begins only after the last arrival.
  for (let i = 0; i < viewers; i++) {
    runs.push(
      hlsViewer({
        base,
        camera: cams[i % cams.length],
        dispatcher: agents[i % agents.length],
        tally,
        signal: ac.signal,
      }),
    );
    // Viewers arrive over the first two seconds, not in one instant.
    if (i % 25 === 24) await sleep(100);
  }
  // The callback is awaited between the halves, so the time it takes lengthens the run.
  if (onHalf) {
    await sleep((seconds * 1000) / 2);
    await onHalf();
    await sleep((seconds * 1000) / 2);
  } else await sleep(seconds * 1000);
  ac.abort();
  // Waits until every viewer has stopped, so that the tally no longer changes once returned; a
  // viewer that rejects does not lose the others' figures.
  await Promise.allSettled(runs);
  return tally;
}

// Thousands of segment times a scenario: the record keeps their p50 and p99, not each one.
const results = [];
/**
 * Figures gather here and are reported once at the very end, so a scenario that throws leaves no
 * report, not even of those before it.
 */
const figure = (name, unit, value) => results.push({ figure: name, unit, runs: [value] });
function line(name, tally, extra = []) {
  figure(`${name}: segments`, 'segments', tally.segmentOk);
  figure(`${name}: playlists`, 'playlists', tally.playlistOk);
  figure(`${name}: failed requests`, 'requests', tally.segmentFailed + tally.playlistFailed);
  figure(`${name}: segment latency p50`, 'ms', percentile(tally.segmentMs, 50));
  figure(`${name}: segment latency p99`, 'ms', percentile(tally.segmentMs, 99));
  for (const [what, unit, value] of extra) figure(`${name}: ${what}`, unit, value);
}

/**
 * Shared by all scenarios and closed only after the last one. Viewer i uses agent i % 32, so 500
 * viewers put 15 or 16 on each.
 */
const agents = sourceAgents(32);
const figures = (cluster) =>
  cluster.servers.map((s, i) => `server ${i + 1} ${JSON.stringify(processFigures(s.pid))}`).join('; ');

/**
 * Each scenario gets a fresh cluster of k servers, which is stopped even when the scenario throws.
 */
async function withCluster(k, fn) {
  const cluster = await startCluster({ webRoot: E2E_DIST, k });
  try {
    await fn(cluster);
  } finally {
    await cluster.stop();
  }
}

if (pick.includes('fanout')) {
  await withCluster(2, async (cluster) => {
    // A lone viewer first, for the latency that the crowd is compared with.
    const lone = await watch({
      base: cluster.url,
      cams: [video[0]],
      viewers: 1,
      seconds: Math.min(SECONDS, 20),
      agents,
    });
    const before = await simTotals(cluster);
    // A different camera from the lone viewer's, so the crowd does not start on segments already
    // fetched for that run.
    const tally = await watch({ base: cluster.url, cams: [video[1]], viewers: 500, seconds: SECONDS, agents });
    const after = await simTotals(cluster);
    // Segments the simulator served during this run alone. With 30 distinct segments watched, 30
    // fetches give a ratio of 1 and 60 give 2.
    const fetched = (after.segment ?? 0) - (before.segment ?? 0);
    line('lone viewer', lone);
    line(`fan-out, 500 viewers of one camera, ${SECONDS} s`, tally, [
      ['upstream fetches per distinct segment', 'fetches', fetched / tally.distinct.size],
      ['cache hits', 'segments', tally.cacheHits],
    ]);
  });
}

if (pick.includes('spread')) {
  await withCluster(2, async (cluster) => {
    // Four viewers to a camera when 100 are available, since viewer i watches camera i % 100.
    const cams = video.slice(0, 100);
    const start = figures(cluster);
    let middle = '';
    const before = await simTotals(cluster);
    const tally = await watch({
      base: cluster.url,
      cams,
      viewers: 400,
      seconds: SECONDS,
      agents,
      onHalf: async () => {
        middle = figures(cluster);
      },
    });
    const after = await simTotals(cluster);
    await sleep(1000);
    const end = figures(cluster);
    const fetched = (after.segment ?? 0) - (before.segment ?? 0);
    line(`spread, 400 viewers over 100 cameras, ${SECONDS} s`, tally, [
      ['upstream fetches per distinct segment', 'fetches', fetched / tally.distinct.size],
    ]);
    console.log(`  start: ${start}\n  middle: ${middle}\n  end: ${end}`);
  });
}

if (pick.includes('loss')) {
  await withCluster(2, async (cluster) => {
    const victim = cluster.servers[0];
    const tally = await watch({
      base: cluster.url,
      cams: video.slice(0, 20),
      viewers: 200,
      seconds: SECONDS,
      agents,
      onHalf: async () => {
        victim.child.kill('SIGKILL');
        // The exit event cannot arrive before this listener is attached, as both statements run in
        // the same turn. The second half starts once the process is gone.
        await new Promise((r) => victim.child.once('exit', r));
      },
    });
    // Failures per viewer of [0, 3, 1] would give a worst of 3 and 2 viewers hit.
    const worst = Math.max(...tally.perViewerFailures);
    const hit = tally.perViewerFailures.filter((n) => n > 0).length;
    line(`server loss, 200 viewers, server 1 killed at ${SECONDS / 2} s`, tally, [
      ['viewers with a failure, of 200', 'viewers', hit],
      ['most failed requests of one viewer', 'requests', worst],
      ['retried requests', 'requests', tally.retried],
    ]);
    const survivor = cluster.servers[1];
    await sleep(1000);
    console.log(
      `  the killed server's process holds no sockets (it is gone: ${!processFigures(victim.pid).fds}); the survivor's upstream sockets after the viewers left: ${await upstreamSockets(survivor)}`,
    );
  });
}

if (pick.includes('soak')) {
  await withCluster(1, async (cluster) => {
    const server = cluster.servers[0];
    const samples = [];
    // Separate from the signal inside watch(): it keeps the sampler and the image viewers running
    // until the video viewers are done.
    const ac = new AbortController();
    const sampler = (async () => {
      while (!ac.signal.aborted) {
        samples.push({ t: Date.now(), ...processFigures(server.pid) });
        await sleep(5000);
      }
    })();
    const t0 = Date.now();
    // Straight to the server: this is one server's soak, without the cache in front. 180 video
    // viewers and 20 image viewers.
    const counts = { opened: 0, failed: 0, ended: 0, dropped: 0, bytes: 0 };
    const images = Array.from({ length: 20 }, (_, i) =>
      mjpegViewer({
        base: server.origin,
        camera: image[i],
        dispatcher: agents[i % agents.length],
        signal: ac.signal,
        counts,
      }),
    );
    const tally = await watch({
      base: server.origin,
      cams: video.slice(0, 50),
      viewers: 180,
      seconds: SOAK_SECONDS,
      agents,
    });
    ac.abort();
    await Promise.allSettled(images);
    // The sampler looks at the signal only after its sleep, so this can take up to about five
    // seconds.
    await sampler;
    await sleep(1000);
    const firstMinute = samples.filter((s) => s.t - t0 <= 60_000);
    const avg = (list, k) => list.reduce((n, s) => n + s[k], 0) / Math.max(1, list.length);
    // Six samples five seconds apart cover roughly the last 30 s; in a short soak they overlap
    // with the first minute.
    const last = samples.slice(-6);
    line(`soak, 180 video and 20 image viewers on one server, ${SOAK_SECONDS} s`, tally, [
      ['image streams opened', 'streams', counts.opened],
      ['image streams failed', 'streams', counts.failed],
      ['image streams dropped', 'streams', counts.dropped],
      ['image bytes', 'MB', counts.bytes / 1e6],
      ['RSS, first minute', 'MB', avg(firstMinute, 'rss')],
      ['RSS, last 30 s', 'MB', avg(last, 'rss')],
      ['open fds, first minute', 'fds', avg(firstMinute, 'fds')],
      ['open fds, last 30 s', 'fds', avg(last, 'fds')],
      ['upstream sockets 1 s after the viewers left', 'sockets', await upstreamSockets(server)],
    ]);
  });
}

if (pick.includes('hostile')) {
  await withCluster(1, async (cluster) => {
    const server = cluster.servers[0];
    const port = server.port;
    // The baseline: the same camera and number of viewers as the loaded run below, before the idle
    // and stalled clients connect.
    const lone = await watch({ base: server.origin, cams: [video[0]], viewers: 10, seconds: 10, agents });
    // 1,000 connections that never send a request, and 100 image viewers that stop reading.
    const idle = [];
    let idleClosed = 0;
    for (let i = 0; i < 1000; i++) {
      // Flowing, so that the server's close is seen at once.
      const s = net.connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${(i % 32) + 1}` }).on('error', () => {});
      s.once('close', () => idleClosed++).resume();
      idle.push(s);
    }
    const stalled = [];
    for (let i = 0; i < 100; i++) {
      const s = net.connect({ port, host: '127.0.0.1' }, () => {
        s.write(
          `GET /relay/img?cam=${encodeURIComponent(image[i % image.length])} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
        );
        // Pausing after the first data means that the stream has begun before its reader stops
        // taking bytes.
        s.once('data', () => s.pause());
      });
      s.on('error', () => {});
      stalled.push(s);
    }
    await sleep(2000);
    const during = figures(cluster);
    const tally = await watch({ base: server.origin, cams: [video[0]], viewers: 10, seconds: SECONDS, agents });
    const after = figures(cluster);
    line('10 viewers alone', lone);
    line(`10 viewers beside 1,000 idle connections and 100 stalled image readers, ${SECONDS} s`, tally, [
      ['idle connections closed by the server, of 1000', 'connections', idleClosed],
    ]);
    console.log(`  server while loaded: ${during}; after ${SECONDS} s: ${after}`);
    // Destroyed only after the figures are recorded, so that closing them here is not counted in
    // idleClosed as the server's doing.
    for (const s of [...idle, ...stalled]) s.destroy();
  });
}

for (const a of agents) await a.close();
report('cluster', results);
