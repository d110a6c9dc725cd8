// Local stand-ins for everything the app reaches over the network: camera streams (live and
// finished HLS, MJPEG), the app-info document, and a forwarding proxy that answers for the
// catalogue's placeholder hosts. Everything listens on 127.0.0.1 and lives until close().
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

export const MJPEG_USER = 'viewer';
export const MJPEG_PASS = 'e2e-secret';
export const MJPEG_PATH = '/zm/cgi-bin/nph-zms';

const LIVE_SEGMENT = /^seg_\d+\.ts$/;
const VOD_SEGMENT = /^vod_\d+\.ts$/;
const PLAYLIST = /\.m3u8?$/i;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
};
const NO_CACHE = { 'Cache-Control': 'no-cache, no-store' };

// Every ffmpeg started here; killed on close() and, as a last resort, when node exits.
const children = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

function run(cmd, args, { cwd } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    children.add(child);
    let err = '';
    child.stderr.on('data', (d) => {
      err = (err + d).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      children.delete(child);
      if (code === 0) resolve();
      else reject(new Error(`${cmd} exited with ${code}: ${err}`));
    });
  });
}

async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
  await once(child, 'exit');
  clearTimeout(timer);
  children.delete(child);
}

async function findFont() {
  const candidate = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
  try {
    await stat(candidate);
    return candidate;
  } catch {
    return null;
  }
}

function segmentCount(playlist) {
  return playlist.split('\n').filter((l) => l.startsWith('#EXTINF')).length;
}

async function waitFor(check, { timeoutMs, what }) {
  const start = Date.now();
  for (;;) {
    if (await check()) return;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Live HLS in real time: 2 s segments, a sliding playlist of 5, a clock burned into the picture. */
async function startLive(dir, font) {
  const text = font
    ? `,drawtext=fontfile=${font}:text='%{localtime\\:%H\\:%M\\:%S}':fontsize=36:fontcolor=white:box=1:boxcolor=black@0.6:x=16:y=16`
    : '';
  const args = [
    '-hide_banner', '-loglevel', 'error', '-re',
    '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25${text}`,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryfast', '-tune', 'zerolatency',
    '-pix_fmt', 'yuv420p', '-g', '50', '-keyint_min', '50', '-sc_threshold', '0',
    '-f', 'hls', '-hls_time', '2', '-hls_list_size', '5', '-hls_delete_threshold', '3',
    '-hls_flags', 'delete_segments+independent_segments+temp_file',
    '-hls_segment_filename', path.join(dir, 'seg_%05d.ts'),
    path.join(dir, 'index.m3u8'),
  ];
  const child = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  children.add(child);
  let err = '';
  child.stderr.on('data', (d) => {
    err = (err + d).slice(-4000);
  });
  const failed = new Promise((_, reject) =>
    child.on('exit', (code) => {
      children.delete(child);
      reject(new Error(`live ffmpeg exited early (${code}): ${err}`));
    }),
  );
  failed.catch(() => {});
  const playlistFile = path.join(dir, 'index.m3u8');
  // The browser's own HLS player refuses a live playlist of fewer than 3 segments.
  await Promise.race([
    failed,
    waitFor(
      async () => {
        try {
          return segmentCount(await readFile(playlistFile, 'utf8')) >= 3;
        } catch {
          return false;
        }
      },
      { timeoutMs: 20000, what: 'live playlist with 3 segments' },
    ),
  ]);
  return { child, playlistFile };
}

async function makeVod(dir) {
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=15:duration=10',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '30',
    '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
    '-hls_segment_filename', path.join(dir, 'vod_%03d.ts'),
    path.join(dir, 'vod.m3u8'),
  ]);
  return path.join(dir, 'vod.m3u8');
}

async function makeFrames(dir) {
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=5', '-frames:v', '10',
    path.join(dir, 'f%02d.jpg'),
  ]);
  const names = (await readdir(dir)).filter((n) => /^f\d+\.jpg$/.test(n)).sort();
  return Promise.all(names.map((n) => readFile(path.join(dir, n))));
}

/** A throwaway self-signed certificate for terminating the proxy's CONNECT tunnels. */
async function makeCertificate(dir) {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  await run('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=fixtures.example',
    '-addext', 'subjectAltName=DNS:*.example,DNS:localhost',
  ]);
  return { key: await readFile(key), cert: await readFile(cert) };
}

function normaliseTarget(value) {
  // A URL names one camera (its playlist and the segments beside it); anything else is a host.
  if (value.includes('://')) {
    const u = new URL(value);
    return { kind: 'url', key: `${u.protocol}//${u.host}${u.pathname}`, dir: `${u.protocol}//${u.host}${path.posix.dirname(u.pathname)}/` };
  }
  return { kind: 'host', key: value.toLowerCase() };
}

function createFaults() {
  const rules = new Map(); // key -> { target, mode }
  function set(mode, value, opts) {
    const target = normaliseTarget(value);
    rules.set(target.key, { target, mode, how: opts?.how ?? 'reset' });
  }
  return {
    /** The camera is down: its requests are reset (default) or answered 404 (`{ how: '404' }`). */
    dead: (value, opts) => set('dead', value, opts),
    /** The camera serves the finished 10 s stream instead of the live one. */
    vod: (value) => set('vod', value),
    /** The camera accepts requests and never answers them. */
    hang: (value) => set('hang', value),
    clear: (value) => {
      if (value === undefined) rules.clear();
      else rules.delete(normaliseTarget(value).key);
    },
    match(target, isSegment) {
      for (const rule of rules.values()) {
        const t = rule.target;
        if (t.kind === 'host' && (t.key === target.host || t.key === target.hostname)) return rule;
        if (t.kind === 'url' && (t.key === target.key || (isSegment && target.key.startsWith(t.dir)))) return rule;
      }
      return null;
    },
  };
}

function createMjpeg(frames) {
  const open = new Set();
  let dead = false;
  let served = 0;
  function stream(req, res, query) {
    if (dead) {
      req.socket.destroy();
      return;
    }
    if (query.get('mode') !== 'jpeg') {
      res.writeHead(400, { ...CORS, 'Content-Type': 'text/plain' }).end('mode=jpeg expected');
      return;
    }
    if (query.get('user') !== MJPEG_USER || query.get('pass') !== MJPEG_PASS) {
      res.writeHead(401, { ...CORS, 'Content-Type': 'text/plain' }).end('unauthorised');
      return;
    }
    served++;
    const maxfps = Math.min(Math.max(Number(query.get('maxfps')) || 5, 1), 5);
    res.writeHead(200, {
      ...CORS,
      ...NO_CACHE,
      'Content-Type': 'multipart/x-mixed-replace; boundary=frame',
      Connection: 'close',
    });
    let i = 0;
    const send = () => {
      const frame = frames[i++ % frames.length];
      res.write(`--frame\r\nContent-Type: image/jpeg\r\nContent-Length: ${frame.length}\r\n\r\n`);
      res.write(frame);
      res.write('\r\n');
    };
    send();
    const timer = setInterval(send, 1000 / maxfps);
    open.add(res);
    res.on('close', () => {
      clearInterval(timer);
      open.delete(res);
    });
  }
  return {
    stream,
    /** Streams being sent right now. */
    openCount: () => open.size,
    /** Streams ever started (authorised ones). */
    servedCount: () => served,
    /** The camera dies: every open stream is cut and new requests are reset. */
    kill() {
      dead = true;
      for (const res of open) res.destroy();
    },
    revive() {
      dead = false;
    },
    /** The path and query that the camera server expects. */
    path: ({ monitor = 1, user = MJPEG_USER, pass = MJPEG_PASS } = {}) =>
      `${MJPEG_PATH}?mode=jpeg&monitor=${monitor}&scale=100&maxfps=15&buffer=1000&user=${encodeURIComponent(user)}&pass=${encodeURIComponent(pass)}`,
    closeAll() {
      for (const res of open) res.destroy();
    },
  };
}

function createAppInfo() {
  let doc = { status: 404, body: 'not found', contentType: 'text/plain' };
  let count = 0;
  return {
    set({ status = 200, body, contentType = 'application/json' }) {
      doc = { status, body, contentType };
    },
    reset() {
      doc = { status: 404, body: 'not found', contentType: 'text/plain' };
    },
    requests: () => count,
    serve(res) {
      count++;
      const body = typeof doc.body === 'string' || Buffer.isBuffer(doc.body) ? doc.body : JSON.stringify(doc.body ?? null);
      res.writeHead(doc.status, { ...CORS, ...NO_CACHE, 'Content-Type': doc.contentType }).end(body);
    },
  };
}

/**
 * Starts every fixture. Resolves once the live stream has 3 segments (about 7 s).
 * @param {{ tmpDir?: string }} [options]
 */
export async function startFixtures({ tmpDir } = {}) {
  const root = await mkdtemp(path.join(tmpDir ?? os.tmpdir(), 'velotra-fixtures-'));
  const font = await findFont();
  const settled = await Promise.allSettled([startLive(root, font), makeVod(root), makeFrames(root), makeCertificate(root)]);
  const failure = settled.find((r) => r.status === 'rejected');
  if (failure) {
    // Nothing of a half-started set may outlive the failure.
    if (settled[0].status === 'fulfilled') await stopChild(settled[0].value.child);
    await rm(root, { recursive: true, force: true });
    throw failure.reason;
  }
  const [live, vodFile, frames, cert] = settled.map((r) => r.value);

  const faults = createFaults();
  const mjpeg = createMjpeg(frames);
  const appInfo = createAppInfo();
  const log = []; // { t, scheme, host, path, kind }
  const hanging = new Set();
  const liveOpen = new Set();

  async function sendFile(res, file, type, headers = {}) {
    try {
      const body = await readFile(file);
      res.writeHead(200, { ...CORS, 'Content-Type': type, 'Content-Length': body.length, ...headers }).end(body);
    } catch {
      res.writeHead(404, CORS).end();
    }
  }

  /** Answers one request, whether it came as a proxy request, through a tunnel or directly. */
  function handle(req, res, scheme, authority) {
    let url;
    try {
      url = new URL(/^https?:\/\//i.test(req.url) ? req.url : `${scheme}://${authority ?? req.headers.host ?? '127.0.0.1'}${req.url}`);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const base = path.posix.basename(url.pathname);
    const isSegment = LIVE_SEGMENT.test(base) || VOD_SEGMENT.test(base);
    const kind = url.pathname.endsWith('app-info.json')
      ? 'appInfo'
      : url.pathname === MJPEG_PATH
        ? 'mjpeg'
        : PLAYLIST.test(url.pathname)
          ? 'playlist'
          : isSegment
            ? 'segment'
            : 'other';
    const target = { key: `${url.protocol}//${url.host}${url.pathname}`, host: url.host.toLowerCase(), hostname: url.hostname.toLowerCase() };
    log.push({ t: Date.now(), scheme: url.protocol.slice(0, -1), host: url.host, path: url.pathname, kind });

    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const rule = kind === 'playlist' || kind === 'segment' || kind === 'mjpeg' ? faults.match(target, isSegment) : null;
    if (rule?.mode === 'dead') {
      if (rule.how === '404') res.writeHead(404, CORS).end();
      else req.socket.destroy();
      return;
    }
    if (rule?.mode === 'hang') {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (kind === 'playlist' || kind === 'segment') {
      liveOpen.add(res);
      res.on('close', () => liveOpen.delete(res));
    }
    switch (kind) {
      case 'appInfo':
        appInfo.serve(res);
        return;
      case 'mjpeg':
        mjpeg.stream(req, res, url.searchParams);
        return;
      case 'playlist':
        // Segment URIs in both playlists are bare names, so they resolve beside whatever
        // path the camera's playlist has and come back through the same host.
        void sendFile(res, rule?.mode === 'vod' ? vodFile : live.playlistFile, 'application/vnd.apple.mpegurl', NO_CACHE);
        return;
      case 'segment':
        void sendFile(res, path.join(root, base), 'video/mp2t');
        return;
      default:
        res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found');
    }
  }

  const sockets = new Set();
  const tunnelAuthority = new WeakMap();
  const tunnels = new Set();
  const track = (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  };

  // TLS inside CONNECT tunnels ends here; the decrypted requests go to the same handler.
  const secureContext = tls.createSecureContext({ key: cert.key, cert: cert.cert });
  const inner = http.createServer((req, res) => handle(req, res, 'https', tunnelAuthority.get(req.socket)));
  inner.on('clientError', (_err, socket) => socket.destroy());

  const proxy = http.createServer((req, res) => handle(req, res, 'http'));
  proxy.keepAliveTimeout = 5000;
  proxy.on('connection', track);
  proxy.on('clientError', (_err, socket) => socket.destroy());
  proxy.on('connect', (req, socket, head) => {
    socket.on('error', () => {});
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head?.length) socket.unshift(head);
    const secure = new tls.TLSSocket(socket, { isServer: true, secureContext });
    secure.on('error', () => socket.destroy());
    tunnelAuthority.set(secure, req.url);
    tunnels.add(secure);
    secure.on('close', () => tunnels.delete(secure));
    track(secure);
    inner.emit('connection', secure);
  });
  proxy.listen(0, '127.0.0.1');
  await once(proxy, 'listening');
  const proxyPort = proxy.address().port;

  let closed = false;
  return {
    proxyPort,
    proxyUrl: `http://127.0.0.1:${proxyPort}`,
    dir: root,
    faults,
    mjpeg,
    appInfo,
    /** Requests seen, optionally only those of one kind ('playlist', 'segment', 'mjpeg', 'appInfo'), host or path since a time. */
    requests({ kind, host, path: p, since = 0 } = {}) {
      return log.filter((r) => r.t >= since && (!kind || r.kind === kind) && (!host || r.host === host) && (!p || r.path === p)).length;
    },
    /** Open connections: all of them, the TLS tunnels among them, and HLS responses still being sent. */
    connections: () => ({ sockets: sockets.size, tunnels: tunnels.size, hlsInFlight: liveOpen.size }),
    /** The live playlist as it stands. */
    livePlaylist: () => readFile(live.playlistFile, 'utf8'),
    async close() {
      if (closed) return;
      closed = true;
      mjpeg.closeAll();
      for (const res of hanging) res.destroy();
      for (const s of sockets) s.destroy();
      await Promise.all([new Promise((r) => proxy.close(r)), stopChild(live.child)]);
      await rm(root, { recursive: true, force: true });
    },
  };
}
