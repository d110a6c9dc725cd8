/*
 * Runs the app on a real port in front of one local server that plays every .example camera, and
 * checks what a client gets back over HTTP or a raw socket. A test assigns handler to decide how
 * the camera behaves, asks the app for a playlist, stream or page, and then looks at the answer
 * and at what was recorded on the way: requests that reached the camera, outcomes reported and log
 * lines. The camera server and web root live for the whole run, while the upstream client and the
 * app are rebuilt for each test, with short deadlines.
 */
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createApp, type VelotraServer } from '../../server/app';
import { createLogger } from '../../server/log';
import { indexCameras } from '../../server/relay/cameras';
import { createUpstream, type Upstream } from '../../server/upstream/client';
import { precompress } from '../../server/web/precompress';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const CAMERAS = [
  { title: 'A', type: 'hls' as const, location: 'L', url: 'http://cam.example/live/a.m3u8' },
  { title: 'B', type: 'hls' as const, location: 'L', url: 'https://other.example:8443/camera/b.m3u8' },
  {
    title: 'I',
    type: 'img' as const,
    location: 'L',
    url: 'http://img.example:8081/zm/cgi-bin/nph-zms?mode=jpeg&monitor=1',
  },
];
const SEGMENT = Buffer.alloc(200_000, 7);
const APP_JS = `console.log(${JSON.stringify('x'.repeat(5000))});`;

let handler: Handler;
let upstreamServer: http.Server;
let upstreamPort: number;
let upstream: Upstream;
let app: VelotraServer;
let base: string;
let webRoot: string;
/**
 * Both arrays are replaced before each test; the callbacks given to the app read the variable when
 * called, so they fill the current one.
 */
let logLines: string[] = [];
let reports: string[] = [];
/**
 * Never emptied between tests, so a test compares its length before and after or looks only at the
 * last entries.
 */
const upstreamSeen: string[] = [];
const INLINE = "document.documentElement.classList.add('x')";
/**
 * The camera's side of the open MJPEG streams: its size is how many upstream connections the relay
 * holds, and afterEach destroys what a test leaves behind.
 */
const mjpegOpen = new Set<http.ServerResponse>();

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'velotra-web-'));
  mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><html><head><script>${INLINE}</script></head><body>${'<p>Velotra</p>'.repeat(50)}</body></html>`,
  );
  writeFileSync(path.join(webRoot, '_expo/static/js/web/index-abc123.js'), APP_JS);
  writeFileSync(path.join(webRoot, 'sw.js'), '// worker');
  precompress(webRoot);

  // handler is looked up on each request, so a test can swap the camera's behaviour, even between
  // two of its own requests, without a new server.
  upstreamServer = http.createServer((req, res) => {
    upstreamSeen.push(`${req.method} ${req.headers.host}${req.url}`);
    handler(req, res);
  });
  upstreamServer.listen(0, '127.0.0.1');
  await once(upstreamServer, 'listening');
  upstreamPort = (upstreamServer.address() as AddressInfo).port;
});

beforeEach(async () => {
  logLines = [];
  reports = [];
  // Names under .example are dialled at the local server whatever their port, while the recorded
  // Host header keeps the name asked for. The 400 ms limits let the hanging cases finish quickly.
  upstream = createUpstream({
    dialOverride: (url) => (url.hostname.endsWith('.example') ? { host: '127.0.0.1', port: upstreamPort } : undefined),
    firstByteTimeoutMs: 400,
    idleTimeoutMs: 400,
  });
  app = createApp({
    webRoot,
    cameras: indexCameras(CAMERAS, { user: 'viewer', pass: 's3cret' }),
    upstream,
    relaySecret: 'a-test-secret-of-enough-length',
    log: createLogger({ level: 'info', destination: { write: (l: string) => void logLines.push(l) } }),
    mjpegIdleMs: 400,
    headersTimeoutMs: 500,
    // The viewer's socket is idle while the relay waits on the camera: its cut must come well after every
    // upstream deadline here, or on a busy machine it closes the socket before the relay's 504 or 502.
    clientIdleMs: 10_000,
    // Gives entries such as the address followed by ok, or by 502, so a test can compare address,
    // outcome and number of reports at once.
    report: (url, outcome) => reports.push(`${url} ${outcome.ok ? 'ok' : outcome.status}`),
  });
  app.server.listen(0, '127.0.0.1');
  await once(app.server, 'listening');
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

// MJPEG responses do not end by themselves, so they are destroyed before the app is drained. The
// upstream client goes last because the app may still use it until then.
afterEach(async () => {
  for (const r of mjpegOpen) r.destroy();
  upstreamServer.closeAllConnections();
  await app.drain(200);
  await upstream.close();
});

afterAll(async () => {
  await new Promise((r) => upstreamServer.close(r));
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Encodes the whole camera address into one parameter; otherwise the & in the image camera's own
 * query would split it, and monitor=1 would become a parameter of the relay.
 */
const entry = (kind: 'hls' | 'img', url: string) => `${base}/relay/${kind}?cam=${encodeURIComponent(url)}`;

/**
 * The two segments cover two ways of resolving an address: seg_1.ts?tok=9 is relative to the
 * playlist and has a query, /x/seg_2.ts starts from the host's root. From /live/a.m3u8 they become
 * /live/seg_1.ts?tok=9 and /x/seg_2.ts.
 */
function livePlaylist(req: http.IncomingMessage, res: http.ServerResponse, gzip = false) {
  const text =
    '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:1\n#EXTINF:2,\nseg_1.ts?tok=9\n#EXTINF:2,\n/x/seg_2.ts\n';
  const body = gzip ? zlib.gzipSync(text) : Buffer.from(text);
  res.writeHead(200, {
    'content-type': 'application/vnd.apple.mpegurl',
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
  });
  res.end(body);
}

/**
 * Plays a healthy camera: a playlist for .m3u8, gzipped if the relay accepts that, and SEGMENT for
 * other paths. A Range end is inclusive, hence the + 1: bytes=10-19 sends subarray(10, 20), which
 * is 10 bytes.
 */
function segments(req: http.IncomingMessage, res: http.ServerResponse) {
  if (req.url?.endsWith('.m3u8')) return livePlaylist(req, res, /gzip/.test(String(req.headers['accept-encoding'])));
  const range = /bytes=(\d+)-(\d+)/.exec(String(req.headers.range ?? ''));
  if (range) {
    const [s, e] = [Number(range[1]), Number(range[2])];
    res.writeHead(206, {
      'content-type': 'video/mp2t',
      'content-range': `bytes ${s}-${e}/${SEGMENT.length}`,
      'content-length': e - s + 1,
    });
    res.end(SEGMENT.subarray(s, e + 1));
    return;
  }
  res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': SEGMENT.length });
  res.end(SEGMENT);
}

describe('the HLS relay', () => {
  it('rewrites the camera playlist (gzip from upstream) and relays segments under typed, signed paths with Range', async () => {
    handler = segments;
    const res = await fetch(entry('hls', CAMERAS[0].url));
    expect(res.status).toBe(200);
    // Half its 2 s target duration, for a front to keep.
    expect(res.headers.get('cache-control')).toBe('public, max-age=1');
    const text = await res.text();
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    const children = text.split('\n').filter((l) => l.startsWith('/relay/s/'));
    expect(children).toHaveLength(2);
    expect(reports).toEqual([`${CAMERAS[0].url} ok`]);
    expect(children[0]).toMatch(/\/seg_1\.ts$/);
    const seg = await fetch(base + children[0]);
    expect(seg.headers.get('cache-control')).toMatch(/public/);
    expect(Buffer.from(await seg.arrayBuffer()).equals(SEGMENT)).toBe(true);
    const part = await fetch(base + children[1], { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${SEGMENT.length}`);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    // The camera sees the original addresses, with the query kept, although the client asked for
    // signed paths.
    expect(upstreamSeen.slice(-3)).toEqual([
      'GET cam.example/live/a.m3u8',
      'GET cam.example/live/seg_1.ts?tok=9',
      'GET cam.example/x/seg_2.ts',
    ]);
  });

  // The addresses are functions because base is only set in beforeEach, after jest has built this
  // table.
  it.each([
    ['an unknown camera', () => entry('hls', 'http://cam.example/live/unknown.m3u8'), 404],
    ['an image camera asked for as video', () => entry('hls', CAMERAS[2].url), 404],
    [
      'a tampered signature',
      () =>
        `${base}/relay/s/AAAAAAAAAAAAAAAAAAAAAA/${Buffer.from('http://169.254.169.254/').toString('base64url')}/ref`,
      403,
    ],
    ['a traversal in a child path', () => `${base}/relay/s/${'A'.repeat(22)}/..%2f..%2fetc%2fpasswd/ref`, 403],
    ['a child path of another shape', () => `${base}/relay/s/x`, 403],
    ['anything else under the relay', () => `${base}/relay/hls2`, 404],
  ])('answers %s with its status', async (_name, url, status) => {
    handler = segments;
    const before = upstreamSeen.length;
    expect((await fetch(url())).status).toBe(status);
    expect(upstreamSeen.length).toBe(before);
  });

  it('refuses a child whose address was swapped under a valid signature', async () => {
    handler = segments;
    const text = await (await fetch(entry('hls', CAMERAS[0].url))).text();
    // A child path is /relay/s/, then the signature, the encoded address and the name. Split and
    // sliced it is s, signature, address, name, so the pattern keeps the second and fourth.
    const [, mac, , name] = text
      .split('\n')
      .find((l) => l.startsWith('/relay/s/'))!
      .split('/')
      .slice(2);
    const forged = `/relay/s/${mac}/${Buffer.from('http://cam.example/live/other.ts').toString('base64url')}/${name}`;
    expect((await fetch(base + forged)).status).toBe(403);
  });

  // Each row is a way for the camera to fail and the status a viewer gets. Only the 404 passes
  // through as itself. The playlist that is too large has about 1.5 MB, 500,000 lines of 3 bytes,
  // and the hanging camera runs into the 400 ms first-byte limit.
  it.each([
    ['refused', (_q: http.IncomingMessage, res: http.ServerResponse) => res.socket?.destroy(), 502],
    ['garbage', (_q: http.IncomingMessage, res: http.ServerResponse) => res.end('<html>oops</html>'), 502],
    ['not found upstream', (_q: http.IncomingMessage, res: http.ServerResponse) => res.writeHead(404).end(), 404],
    [
      'too large',
      (_q: http.IncomingMessage, res: http.ServerResponse) => res.end(`#EXTM3U\n${'#x\n'.repeat(500_000)}`),
      502,
    ],
    ['hanging before the first byte', () => {}, 504],
    [
      'redirected off the catalogue',
      (_q: http.IncomingMessage, res: http.ServerResponse) =>
        res.writeHead(302, { location: 'http://evil.example/x.m3u8' }).end(),
      502,
    ],
  ])('turns an upstream that is %s into %s', async (_name, h, status) => {
    handler = h;
    const started = Date.now();
    const res = await fetch(entry('hls', CAMERAS[0].url));
    expect(res.status).toBe(status);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(reports).toEqual([`${CAMERAS[0].url} ${status}`]);
  });

  it('cuts the client off when the upstream dies mid-segment', async () => {
    // Promises 200,000 bytes, sends 1000 and drops the connection 20 ms after they were written,
    // so the failure comes when a 200 may already be on its way to the client and the status can
    // no longer change.
    handler = (req, res) => {
      if (req.url?.endsWith('.m3u8')) return livePlaylist(req, res);
      res.writeHead(200, { 'content-length': SEGMENT.length });
      res.write(SEGMENT.subarray(0, 1000), () => setTimeout(() => res.socket?.destroy(), 20));
    };
    const text = await (await fetch(entry('hls', CAMERAS[0].url))).text();
    const child = text.split('\n').find((l) => l.startsWith('/relay/s/'))!;
    // The client must see an error, not a short body taken for a whole segment. The chain covers
    // both fetch and arrayBuffer, since either may be the one to reject.
    await expect(fetch(base + child).then((r) => r.arrayBuffer())).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 50));
    expect(upstream.openByHost().size).toBe(0);
  });

  it('holds back a slow reader instead of buffering the whole upstream', async () => {
    // Far more than every socket buffer between camera, relay and client can hold.
    const total = 256 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 1);
    let written = 0;
    handler = (req, res) => {
      if (req.url?.endsWith('.m3u8')) return livePlaylist(req, res);
      res.writeHead(200, { 'content-length': total });
      // Writes until the socket's buffer is full, then goes on at drain. If the relay stops
      // reading, drain stops coming and written stands still, which is what the loop below waits
      // for.
      const push = () => {
        while (written < total) {
          written += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', push);
        }
        res.end();
      };
      push();
    };
    const text = await (await fetch(entry('hls', CAMERAS[0].url))).text();
    const child = text.split('\n').find((l) => l.startsWith('/relay/s/'))!;
    const socket = net.connect((app.server.address() as AddressInfo).port, '127.0.0.1');
    socket.write(`GET ${child} HTTP/1.1\r\nHost: x\r\n\r\n`);
    socket.pause();
    // Wait until the camera has stopped being able to write: backpressure reached it.
    let last = -1;
    while (written !== last) {
      last = written;
      await new Promise((r) => setTimeout(r, 200));
    }
    // A quarter of 256 MB is 64 MB: room for socket buffers, far below what a relay that buffers
    // everything would have taken.
    expect(written).toBeLessThan(total / 4);
    socket.destroy();
  });
});

describe('the MJPEG relay', () => {
  // Plays an image camera that insists on the account and then sends a 500-byte frame at once and
  // every 20 ms until the connection closes. Each response sits in mjpegOpen while it is open, so
  // the test can count upstream streams.
  function camera(req: http.IncomingMessage, res: http.ServerResponse) {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    if (q.get('user') !== 'viewer' || q.get('pass') !== 's3cret') return void res.writeHead(401).end();
    res.writeHead(200, { 'content-type': 'multipart/x-mixed-replace; boundary=frame' });
    mjpegOpen.add(res);
    res.on('close', () => mjpegOpen.delete(res));
    const jpeg = Buffer.alloc(500, 0xff);
    const send = () =>
      res.write(
        Buffer.concat([
          Buffer.from(`--frame\r\nContent-Type: image/jpeg\r\nContent-Length: 500\r\n\r\n`),
          jpeg,
          Buffer.from('\r\n'),
        ]),
      );
    send();
    const t = setInterval(send, 20);
    res.on('close', () => clearInterval(t));
  }

  it('adds the account on the server, shares one upstream between viewers and closes it within 100 ms of the last leaving', async () => {
    handler = camera;
    const open = () => {
      // The viewer's address carries empty user and pass. The camera answers 401 without the right
      // ones, so the 200 below means the server put them in.
      const ac = new AbortController();
      return fetch(entry('img', `${CAMERAS[2].url}&user=&pass=`), { signal: ac.signal }).then((res) => ({ res, ac }));
    };
    const a = await open();
    const b = await open();
    expect(a.res.status).toBe(200);
    expect(a.res.headers.get('content-type')).toBe('multipart/x-mixed-replace; boundary=frame');
    const reader = b.res.body!.getReader();
    // The second viewer joins a stream already running and must still begin at a part boundary,
    // not in the middle of a frame.
    const first = await reader.read();
    expect(Buffer.from(first.value!).toString('latin1')).toMatch(/^--frame\r\nContent-Type: image\/jpeg/);
    expect(mjpegOpen.size).toBe(1);
    a.ac.abort();
    await new Promise((r) => setTimeout(r, 50));
    expect(mjpegOpen.size).toBe(1);
    b.ac.abort();
    // How fast that happens is measured by the relay benchmark; here, that it happens.
    while (mjpegOpen.size > 0) await new Promise((r) => setTimeout(r, 5));
    expect(upstream.openByHost().size).toBe(0);
    expect(logLines.join('')).not.toContain('s3cret');
  });

  it('ends a stream whose camera goes quiet, and answers a camera that refuses with 502', async () => {
    // Sends one part and then nothing, without closing, so the stream ends only because of the 400
    // ms idle limits.
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'multipart/x-mixed-replace; boundary=frame' });
      res.write('--frame\r\nContent-Type: image/jpeg\r\n\r\nxx\r\n');
      mjpegOpen.add(res);
    };
    const res = await fetch(entry('img', CAMERAS[2].url));
    const started = Date.now();
    await res.arrayBuffer().catch(() => undefined);
    expect(Date.now() - started).toBeLessThan(2000);
    handler = (_req, r) => r.writeHead(401).end();
    expect((await fetch(entry('img', CAMERAS[2].url))).status).toBe(502);
    const seen = upstreamSeen.length;
    // HEAD gets 200 without asking the camera: it is still set to refuse, and the count of
    // upstream requests does not move.
    expect((await fetch(entry('img', CAMERAS[2].url), { method: 'HEAD' })).status).toBe(200);
    expect(upstreamSeen.length).toBe(seen);
  });
});

describe('serving the app', () => {
  // q=0 refuses an encoding, so the third row must get the plain file; null stands for no
  // Content-Encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
  ])('picks the pre-compressed copy for Accept-Encoding %s', async (ae, expected) => {
    // http.get hands over the raw bytes, while fetch would decompress them itself and leave
    // nothing to check the copy by.
    const res = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(`${base}/_expo/static/js/web/index-abc123.js`, { headers: { 'accept-encoding': ae } }, resolve),
    );
    expect(res.headers['content-encoding']).toBe(expected ?? undefined);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const chunks: Buffer[] = [];
    for await (const c of res) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const plain =
      expected === 'br' ? zlib.brotliDecompressSync(body) : expected === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(plain.toString()).toBe(APP_JS);
  });

  it('falls back to index.html for app routes, 404s missing files, answers HEAD and 304 and sends the security headers', async () => {
    const page = await fetch(`${base}/video?cctv=${'x'.repeat(40_000)}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const csp = page.headers.get('content-security-policy')!;
    expect(csp).toMatch(/frame-ancestors 'none'/);
    // The page's own inline script runs by its hash; no other inline script may.
    const hash = createHash('sha256').update(INLINE).digest('base64');
    expect(csp.split('; ').find((d) => d.startsWith('script-src'))).toBe(`script-src 'self' 'sha256-${hash}'`);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const etag = page.headers.get('etag')!;
    expect((await fetch(`${base}/`, { headers: { 'if-none-match': etag } })).status).toBe(304);
    expect((await fetch(`${base}/_expo/static/js/web/missing.js`)).status).toBe(404);
    // The route ends in .m3u8 once decoded, yet it counts as an app route and gets the page.
    expect(await (await fetch(`${base}/cctv/${encodeURIComponent(CAMERAS[0].url)}`)).text()).toContain('Velotra');
    expect((await fetch(`${base}/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(200); // the app, not the file
    const head = await fetch(`${base}/`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    expect((await fetch(`${base}/`, { method: 'POST' })).status).toBe(405);
  });

  it("gives the page's policy to pages and the worker only; other answers get the strict one", async () => {
    const policy = async (p: string) => (await fetch(base + p)).headers.get('content-security-policy');
    const page = await policy('/');
    expect(page).toMatch(/script-src 'self' 'sha256-/);
    for (const p of ['/index.html', '/routes/x', '/sw.js']) expect(await policy(p)).toBe(page);
    for (const p of ['/_expo/static/js/web/index-abc123.js', '/_expo/static/js/web/missing.js', '/healthz'])
      expect(await policy(p)).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('refuses request heads over 64 KB and closes one that trickles in', async () => {
    // Collects what the server sends until the socket closes. It resolves on an error too, because
    // the server may close while the long head is still being written; a second resolve does
    // nothing.
    const raw = (text: string, waitMs = 0) =>
      new Promise<string>((resolve) => {
        const s = net.connect((app.server.address() as AddressInfo).port, '127.0.0.1');
        let out = '';
        s.on('data', (d) => (out += d));
        s.on('close', () => resolve(out));
        s.on('error', () => resolve(out));
        s.write(text);
        if (waitMs) setTimeout(() => s.write('X-Late: 1\r\n'), waitMs);
      });
    expect(await raw(`GET /?cctv=${'y'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`)).toMatch(/^HTTP\/1.1 431/);
    // A head that keeps trickling in (so the socket is never idle) is cut at its deadline.
    const trickle = (text: string) =>
      new Promise<string>((resolve) => {
        const s = net.connect((app.server.address() as AddressInfo).port, '127.0.0.1');
        let out = '';
        s.on('data', (d) => (out += d));
        // Writes after the server has closed may fail; without a listener that error would be
        // thrown. The close event follows it and resolves the promise.
        s.on('error', () => undefined);
        s.write(text);
        // The head never gets its closing empty line, and a header every 100 ms keeps the 10 s
        // idle cut away, so the 500 ms headers deadline has to end it.
        const t = setInterval(() => s.write('X-Late: 1\r\n'), 100);
        s.on('close', () => {
          clearInterval(t);
          resolve(out);
        });
      });
    expect(await trickle('GET / HTTP/1.1\r\nHost: x\r\n')).toMatch(/^HTTP\/1.1 408/);
  });

  it('reports health and metrics', async () => {
    handler = segments;
    await (await fetch(entry('hls', CAMERAS[0].url))).text();
    expect(await (await fetch(`${base}/healthz`)).text()).toBe('ok');
    // The app's own port does not serve metrics; serveMetrics is mounted on a separate server
    // below.
    expect((await fetch(`${base}/metrics`)).status).toBe(404);
    const metrics = await new Promise<string>((resolve) => {
      const scrape = http.createServer(app.serveMetrics).listen(0, '127.0.0.1', async () => {
        const port = (scrape.address() as AddressInfo).port;
        resolve(await (await fetch(`http://127.0.0.1:${port}/metrics`)).text());
        scrape.close();
      });
    });
    expect(metrics).toMatch(/velotra_playlist_rewrite_seconds_count 1/);
    expect(metrics).toMatch(/velotra_relay_bytes_total\{kind="playlist"\} \d+/);
  });
});
