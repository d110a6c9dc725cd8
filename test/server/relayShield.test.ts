/**
 * The relay as the cameras' shield, against stand-in cameras on loopback: what a crowd costs a camera,
 * what a slow or hostile client or camera can do to other viewers, and what a camera's answer may be
 * on the app's origin.
 */
import { once } from 'node:events';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createApp, type VelotraServer } from '../../server/app';
import { probeCamera } from '../../server/health/probe';
import { createLogger } from '../../server/log';
import { indexCameras } from '../../server/relay/cameras';
import { keptRelaySecret } from '../../server/relaySecret';
import { createUpstream, type Upstream } from '../../server/upstream/client';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * The port is part of the name because the Host header carries it, and the probe test compares
 * that header with this value.
 */
const IMAGE_HOST = 'img.example:8081';
/**
 * Tests pick from this list by index: 0 and 1 are two HLS cameras on one host, and 2 is the first
 * image camera. The 26 image cameras share a host and differ in their monitor number, 1 to 26, so
 * reordering the list changes what the tests ask for.
 */
const CAMERAS = [
  { title: 'A', type: 'hls' as const, location: 'L', url: 'http://cam.example/live/a.m3u8' },
  { title: 'B', type: 'hls' as const, location: 'L', url: 'http://cam.example/live/b.m3u8' },
  ...Array.from({ length: 26 }, (_, i) => ({
    title: `I${i}`,
    type: 'img' as const,
    location: 'L',
    url: `http://${IMAGE_HOST}/zm/cgi-bin/nph-zms?mode=jpeg&monitor=${i + 1}`,
  })),
];
/**
 * 2 MiB each. The store test lists eight of these, 16 MiB in all, against a bound of three, 6 MiB.
 */
const SEGMENT = Buffer.alloc(2 * 1024 * 1024, 7);

/**
 * Looked up at each camera request, so a test can swap it halfway through to change what the
 * camera answers from then on.
 */
let handler: Handler;
let camera: http.Server;
let cameraPort: number;
let upstream: Upstream;
let app: VelotraServer;
let base: string;
let webRoot: string;
/**
 * One entry per request that reached the camera, host and path joined, such as
 * cam.example/live/a.m3u8. Tests count entries by their ending to learn how many fetches the
 * viewers cost.
 */
let seen: string[] = [];
/**
 * Not reset between tests, unlike the peak: responses of an earlier test may still be closing, and
 * their late decrements would take a zeroed counter below zero.
 */
let openNow = 0;
let openPeak = 0;
/**
 * Image streams have no end of their own, so the handler that opens them registers them here for
 * the teardown to destroy.
 */
const openStreams = new Set<http.ServerResponse>();

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'velotra-shield-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Velotra</title>');
  // One server plays all the camera hosts. The Host header alone tells which camera was meant.
  camera = http.createServer((req, res) => {
    seen.push(`${req.headers.host}${req.url}`);
    openNow++;
    openPeak = Math.max(openPeak, openNow);
    // A response emits close both when it has been sent and when its connection drops, so the
    // count goes down either way.
    res.once('close', () => openNow--);
    handler(req, res);
  });
  // Port 0 lets the system pick a free one. It can be read once the server is listening, hence the
  // wait before the address is taken.
  camera.listen(0, '127.0.0.1');
  await once(camera, 'listening');
  cameraPort = (camera.address() as AddressInfo).port;
});

afterAll(async () => {
  // The close callback waits for open connections to end. The teardown after each test has already
  // cut them, so this does not hang.
  await new Promise((r) => camera.close(r));
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Sets the shared upstream, app and base, which the teardown after each test then closes. Call it
 * once per test: a second call would replace the first pair and leave it running.
 */
async function start(extra: Partial<Parameters<typeof createApp>[0]> = {}, perHostCap = 6) {
  const cameras = indexCameras(CAMERAS, { user: 'viewer', pass: 's3cret' });
  upstream = createUpstream({
    dialOverride: (url) => (url.hostname.endsWith('.example') ? { host: '127.0.0.1', port: cameraPort } : undefined),
    firstByteTimeoutMs: 1000,
    idleTimeoutMs: 1000,
    perHostCap,
    // The image limit is the number of image cameras catalogued on the host, 26 for the image host
    // here, and falls back to 1 for a host without any. It is separate from the general cap of 6.
    imagePerHostCap: (host) => cameras.imageCamerasByHost.get(host) ?? 1,
    catalogueHosts: cameras.hosts,
  });
  // The extra options are spread last, so a test's value wins over the defaults given here.
  app = createApp({
    webRoot,
    cameras,
    upstream,
    relaySecret: 'a-test-secret-of-enough-length',
    log: createLogger({ level: 'silent', destination: { write: () => undefined } }),
    mjpegIdleMs: 2000,
    clientIdleMs: 10_000,
    ...extra,
  });
  app.server.listen(0, '127.0.0.1');
  await once(app.server, 'listening');
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

beforeEach(() => {
  seen = [];
  openPeak = 0;
});

afterEach(async () => {
  // The camera side goes first. Endless image streams would otherwise still be feeding the relay
  // while it drains.
  for (const r of openStreams) r.destroy();
  openStreams.clear();
  camera.closeAllConnections();
  await app.drain(200);
  await upstream.close();
});

/**
 * The camera URL must be encoded: an image URL has its own question mark and ampersands, and
 * without encoding its monitor number would become a parameter of the relay request.
 */
const entry = (url: string, kind = 'hls') => `${base}/relay/${kind}?cam=${encodeURIComponent(url)}`;
/**
 * The numbers in the tests follow from the target duration of 4 s: half of it, 2 s, is how long a
 * playlist is reused, and three times it, 12 s, is how long a listed segment is kept.
 */
const PLAYLIST =
  '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:1\n#EXTINF:4,\nseg_1.ts\n#EXTINF:4,\nseg_2.ts\n';

/**
 * Answers by the last part of the path, without the query: /live/seg_1.ts becomes seg_1.ts. The
 * given files are looked up first, so a test can replace a segment or the playlist itself. Any
 * other name ending in .m3u8 gets the standard playlist, and the rest get the same 2 MiB segment.
 */
function live(extraFiles: Record<string, (res: http.ServerResponse) => void> = {}): Handler {
  return (req, res) => {
    const name = String(req.url).split('?')[0]!.split('/').pop()!;
    if (extraFiles[name]) return extraFiles[name](res);
    if (name.endsWith('.m3u8'))
      return void res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end(PLAYLIST);
    // Sent a little late, so that every viewer of the crowd below asks while it is still on its way.
    setTimeout(
      () => res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': SEGMENT.length }).end(SEGMENT),
      50,
    );
  };
}

/** A scrape of the server's metrics, on a listener of their own as main.ts serves them. */
async function scrape(): Promise<string> {
  const s = http.createServer(app.serveMetrics).listen(0, '127.0.0.1');
  await once(s, 'listening');
  try {
    return await (await fetch(`http://127.0.0.1:${(s.address() as AddressInfo).port}/metrics`)).text();
  } finally {
    // In a finally block, so the temporary listener goes away even when the fetch fails.
    s.close();
  }
}

/**
 * Fetches a playlist through the relay and keeps the lines it rewrote to its own paths. The
 * results are paths to append to the base address, in playlist order. Each call is a real viewer
 * request, so it can make the relay fetch the playlist again once the reuse time is over.
 */
async function children(url = CAMERAS[0]!.url): Promise<string[]> {
  const text = await (await fetch(entry(url))).text();
  return text.split('\n').filter((l) => l.startsWith('/relay/s/'));
}

describe('a crowd of viewers on one server', () => {
  it('costs the camera one playlist fetch per half target duration and one fetch per segment', async () => {
    await start();
    handler = live();
    const playlists = await Promise.all(Array.from({ length: 50 }, () => fetch(entry(CAMERAS[0]!.url))));
    expect(playlists.every((r) => r.status === 200)).toBe(true);
    // A front may keep it too, for what is left of the server's own reuse (half of 4 s).
    expect(playlists[0]!.headers.get('cache-control')).toMatch(/^public, max-age=[12]$/);
    // This is the 51st playlist request. It falls within the 2 s of reuse, so the count of one
    // camera fetch below still holds.
    const [child] = await children();
    const segments = await Promise.all(
      Array.from({ length: 50 }, () => fetch(base + child).then((r) => r.arrayBuffer())),
    );
    expect(segments.every((b) => b.byteLength === SEGMENT.length)).toBe(true);
    // Later viewers read it from memory, Range included.
    const part = await fetch(base + child, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${SEGMENT.length}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    expect(seen.filter((s) => s.endsWith('a.m3u8'))).toHaveLength(1);
    expect(seen.filter((s) => s.endsWith('seg_1.ts'))).toHaveLength(1);
  });

  it('costs a dead camera about one attempt a second, however many viewers retry', async () => {
    await start({ cameraErrorMs: 1000 });
    // Cuts the connection before any response head, so the relay has no camera status to pass on
    // and answers 502 itself.
    handler = (_req, res) => res.socket?.destroy();
    const statuses: number[] = [];
    const end = Date.now() + 1500;
    // Each round sends 20 requests and then waits 100 ms, up to about 15 rounds in 1.5 s. With a
    // failure remembered for 1 s, attempts fall near 0 s and 1 s. The bound of 3 leaves room for a
    // last round that runs past the end.
    while (Date.now() < end) {
      statuses.push(
        ...(await Promise.all(Array.from({ length: 20 }, () => fetch(entry(CAMERAS[0]!.url)).then((r) => r.status)))),
      );
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(new Set(statuses)).toEqual(new Set([502]));
    expect(seen.length).toBeLessThanOrEqual(3);
  });

  it('keeps the store within its bound in bytes', async () => {
    await start({ segmentStoreBytes: 3 * SEGMENT.length });
    handler = (req, res) => {
      if (String(req.url).endsWith('.m3u8')) {
        const list = Array.from({ length: 8 }, (_, i) => `#EXTINF:4,\ns${i}.ts`).join('\n');
        return void res.end(`#EXTM3U\n#EXT-X-TARGETDURATION:4\n${list}\n`);
      }
      res.writeHead(200, { 'content-length': SEGMENT.length }).end(SEGMENT);
    };
    // One after another and read to the end, so each segment has arrived in full before the next
    // is asked for.
    for (const child of await children()) await (await fetch(base + child)).arrayBuffer();
    const metrics = await scrape();
    // If the metric is absent the value is NaN, and the comparison with 0 below fails rather than
    // passing unnoticed.
    const stored = Number(/^velotra_segment_store_bytes (\d+)/m.exec(metrics)?.[1]);
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThanOrEqual(3 * SEGMENT.length);
    expect(metrics).toMatch(/velotra_camera_fetches_total\{kind="segment"\} 8/);
    expect(metrics).toMatch(/velotra_camera_fetches_total\{kind="playlist"\} 1/);
  });
});

describe('segments kept as long as a live window holds them', () => {
  // Only the clock is fake: the camera, the relay and the viewers talk over real sockets.
  const jump = (ms: number) => jest.setSystemTime(Date.now() + ms);
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    }),
  );
  // Runs before the file-wide teardown, so the app drains with the real clock back in place.
  afterEach(() => jest.useRealTimers());

  it('serves a listed segment from memory, fetches it again once no window lists it, and lets it all go when the viewers leave', async () => {
    await start();
    handler = live();
    const [seg1] = await children();
    await (await fetch(base + seg1)).arrayBuffer();
    // Still listed 8 s on (the playlist is fetched again): kept three target durations (12 s) from then.
    jump(8000);
    await children();
    // Now at 18 s. Kept from its first listing, the segment would have expired at 12 s; the
    // listing seen at 8 s moved that to 20 s. The single camera fetch below shows that the renewal
    // took place.
    jump(10_000);
    expect((await fetch(base + seg1)).status).toBe(200);
    expect(seen.filter((s) => s.endsWith('seg_1.ts'))).toHaveLength(1);
    // The window moves on without it.
    handler = live({
      'a.m3u8': (res) =>
        res
          .writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' })
          .end(
            '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:2\n#EXTINF:4,\nseg_2.ts\n#EXTINF:4,\nseg_3.ts\n',
          ),
    });
    // At 19 s the playlist from 8 s is past its 2 s of reuse, so the next request brings in the
    // window without seg_1.
    jump(1000);
    await children();
    // At 21 s the 20 s limit has passed and the newer window did not extend it. The old child path
    // still works, but costs a second camera fetch.
    jump(2000);
    await (await fetch(base + seg1)).arrayBuffer();
    expect(seen.filter((s) => s.endsWith('seg_1.ts'))).toHaveLength(2);
    // Nobody asks for anything any more: the memory comes back without a request.
    jump(60_000);
    // Starts at a value the server cannot report, so the loop runs at least once. It then polls
    // for about 4 s at most, reading metrics and never a segment.
    let stored = -1;
    for (let i = 0; i < 40 && stored !== 0; i++) {
      await new Promise((r) => setTimeout(r, 100));
      stored = Number(/^velotra_segment_store_bytes (\d+)/m.exec(await scrape())?.[1]);
    }
    expect(stored).toBe(0);
  });
});

describe('slow clients and busy hosts', () => {
  it('20 clients that never read hold no camera connection: a viewer of another camera on the host is served at once', async () => {
    await start();
    handler = live();
    const [child] = await children();
    const port = (app.server.address() as AddressInfo).port;
    const stuck = Array.from({ length: 20 }, () => {
      // A raw socket that is paused at once leaves the answer unread. The buffers between server
      // and client fill up, and the server cannot finish sending its 2 MiB.
      const s = net.connect(port, '127.0.0.1');
      s.write(`GET ${child} HTTP/1.1\r\nHost: x\r\n\r\n`);
      s.pause();
      return s;
    });
    // Well past the 50 ms the camera waits before it sends, so the stuck clients are being served
    // before the clock starts.
    await new Promise((r) => setTimeout(r, 400));
    const started = Date.now();
    const [other] = await children(CAMERAS[1]!.url);
    const res = await fetch(base + other!);
    expect((await res.arrayBuffer()).byteLength).toBe(SEGMENT.length);
    expect(Date.now() - started).toBeLessThan(1500);
    // 6 is the default cap per host. If each stuck client held a camera connection, 20 of them
    // would use it up and the other viewer would have to wait.
    expect(openPeak).toBeLessThanOrEqual(6);
    // Both playlists name seg_1.ts in the same directory, so the two cameras cannot be told apart
    // here. The bound allows one fetch for each.
    expect(seen.filter((s) => s.endsWith('a/seg_1.ts') || s.endsWith('live/seg_1.ts')).length).toBeLessThanOrEqual(2);
    for (const s of stuck) s.destroy();
  });

  it.each([
    ['declares its length', true],
    ['sends no length', false],
  ])(
    'gives every viewer the same bytes when the camera %s: one who started the fetch, one who joins mid-way, one who comes after',
    async (_, declared) => {
      await start();
      // Bytes that differ by offset, sent in three pieces, each only when the test says so.
      const whole = Buffer.from(Array.from({ length: 300 * 1024 }, (_, i) => (i * 7) % 251));
      const pieces = [
        whole.subarray(0, 100 * 1024),
        whole.subarray(100 * 1024, 200 * 1024),
        whole.subarray(200 * 1024),
      ];
      const go: Array<() => void> = [];
      // Promise executors run at once, so all three release functions are in place when this line
      // is done. Calling go[i] lets the camera send piece i.
      const sent = pieces.map(() => new Promise<void>((r) => go.push(r)));
      handler = live({
        'seg_1.ts': async (res) => {
          // Without a declared length Node sends the body chunked, and the relay learns the size
          // when the body ends.
          res.writeHead(200, { 'content-type': 'video/mp2t', ...(declared ? { 'content-length': whole.length } : {}) });
          for (const [i, piece] of pieces.entries()) {
            await sent[i];
            res.write(piece);
          }
          res.end();
        },
      });
      const [child] = await children();
      type Reader = ReadableStreamDefaultReader<Uint8Array>;
      // Reads until at least the wanted number of bytes has come, or to the end of the body.
      // Chunks are not split, and the reader keeps its place, so a second call carries on where
      // the first stopped.
      const read = async (reader: Reader, until = Infinity) => {
        const got: Buffer[] = [];
        let n = 0;
        while (n < until) {
          const { done, value } = await reader.read();
          if (done) break;
          got.push(Buffer.from(value));
          n += value.length;
        }
        return Buffer.concat(got);
      };
      go[0]!();
      const first = (await fetch(base + child)).body!.getReader();
      // The camera has sent just the first 100 KiB at this point. Getting them shows that the
      // relay passes bytes on while its own fetch is still running.
      const begun = await read(first, 100 * 1024);
      // Its head is out once the server serves it from the fetch in flight, before the rest comes.
      const joiner = (await fetch(base + child)).body!.getReader();
      go[1]!();
      go[2]!();
      const rest = await read(first);
      const joined = await read(joiner);
      const later = Buffer.from(await (await fetch(base + child)).arrayBuffer());
      expect(Buffer.concat([begun, rest]).equals(whole)).toBe(true);
      expect(joined.equals(whole)).toBe(true);
      expect(later.equals(whole)).toBe(true);
      expect(seen.filter((s) => s.endsWith('seg_1.ts'))).toHaveLength(1);
    },
  );

  it('gives up on a segment that never ends, for every viewer at once, and frees the camera', async () => {
    await start({ maxSegmentBytes: 256 * 1024 });
    handler = live({
      'seg_1.ts': (res) => {
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        // 64 KiB every 5 ms without a declared length: four writes reach the 256 KiB limit exactly
        // and the fifth goes over it. The relay has to count what arrives, as no header warns it.
        const t = setInterval(() => res.write(Buffer.alloc(64 * 1024)), 5);
        res.on('close', () => clearInterval(t));
      },
    });
    const [child] = await children();
    // Sorts each viewer by outcome: a body that ended properly with its status, one broken off
    // midway, or no response at all. A truncated segment passed off as complete would read "whole
    // 200" and fail the test.
    const all = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(base + child).then(
          (r) =>
            r.arrayBuffer().then(
              () => `whole ${r.status}`,
              () => 'cut',
            ),
          () => 'refused',
        ),
      ),
    );
    // A viewer whose request came while the fetch ran is cut mid-body; one that came after the relay had
    // given up is told at once (the failure is remembered). None gets the segment, whole or in part.
    expect(all.filter((x) => x !== 'cut' && x !== 'whole 502')).toEqual([]);
    expect(all).toContain('cut');
    expect(seen.filter((s) => s.endsWith('seg_1.ts'))).toHaveLength(1);
    // The camera's connection is let go as the relay gives up; its close is seen a moment later.
    for (let i = 0; i < 100 && upstream.held().hls.active > 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(upstream.held().hls.active).toBe(0);
  });

  it('shows every one of the 26 image cameras of one host at once, one camera connection each', async () => {
    await start();
    handler = (req, res) => {
      const q = new URL(String(req.url), 'http://x').searchParams;
      // The catalogue URLs carry no account, so a 200 here means the relay added it to the query.
      if (q.get('user') !== 'viewer') return void res.writeHead(401).end();
      res.writeHead(200, { 'content-type': 'multipart/x-mixed-replace; boundary=f' });
      openStreams.add(res);
      const t = setInterval(() => res.write('--f\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\r\n'), 20);
      res.on('close', () => clearInterval(t));
    };
    const images = CAMERAS.filter((c) => c.type === 'img');
    // Two viewers on each: still one camera connection per camera.
    const viewers = await Promise.all([...images, ...images].map((c) => fetch(entry(c.url, 'img'))));
    expect(viewers.map((r) => r.status)).toEqual(viewers.map(() => 200));
    const readers = viewers.map((r) => r.body!.getReader());
    const frames = await Promise.all(readers.map((r) => r.read()));
    expect(frames.every((f) => !f.done && f.value.length > 0)).toBe(true);
    // 26 requests for 52 viewers: the second viewer of a camera shares the stream of the first.
    expect(seen).toHaveLength(26);
    for (const r of readers) await r.cancel();
  });
});

describe('what a camera may send on the app origin', () => {
  // Columns: label, file name in the playlist, type the camera declares, type the viewer must get.
  // A .ts name decides over a declared text/html, accepted media types pass without their
  // parameters, and the others become application/octet-stream.
  it.each([
    ['text/html under a .ts name', 'x.ts', 'text/html', 'video/mp2t'],
    ['an HTML page', 'page.html', 'text/html', 'application/octet-stream'],
    ['a script', 'app.js', 'application/javascript', 'application/octet-stream'],
    ['an SVG picture', 'pic.svg', 'image/svg+xml', 'application/octet-stream'],
    ['a key', 'key.bin', 'text/plain', 'application/octet-stream'],
    ['an fMP4 segment', 's.m4s', 'video/iso.segment', 'video/iso.segment'],
    ['AAC audio', 'a.aac', 'audio/aac; charset=x', 'audio/aac'],
  ])('sends %s as an allowed type, with nosniff and a sandbox', async (_name, file, type, expected) => {
    await start();
    handler = (req, res) => {
      // Sent without a content type or a target duration; the relay must still read it as a
      // playlist and rewrite the child in it.
      if (String(req.url).endsWith('.m3u8')) return void res.end(`#EXTM3U\n#EXTINF:2,\n${file}\n`);
      res.writeHead(200, { 'content-type': type }).end('<script>localStorage.x=1</script>');
    };
    const [child] = await children();
    const res = await fetch(base + child);
    expect(res.headers.get('content-type')).toBe(expected);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
  });

  it('keeps a camera 404 a 404, with the relay headers', async () => {
    await start();
    handler = (_req, res) => res.writeHead(404).end('<h1>nope</h1>');
    const res = await fetch(entry(CAMERAS[0]!.url));
    expect(res.status).toBe(404);
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
    // Remembered as long as the server remembers it, by a front too.
    expect(res.headers.get('cache-control')).toBe('max-age=1');
    expect(res.headers.get('velotra-fault')).toBe('camera');
  });
});

describe('one spelling per child', () => {
  it('refuses every other spelling of a child, without asking the camera', async () => {
    await start();
    handler = live();
    const [child] = await children();
    // The path splits into an empty string, relay, s, and then the three parts that matter here.
    const [, , , mac, b64, name] = child!.split('/');
    const last = b64!.slice(-1);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The last base64url character can hold bits that a decoder drops: QQ and QR both decode to
    // the letter A. Changing it 63 ways covers spellings that a check on the decoded bytes alone
    // would let through.
    const respellings = [...alphabet]
      .filter((c) => c !== last)
      .map((c) => `/relay/s/${mac}/${b64!.slice(0, -1)}${c}/${name}`);
    const port = (app.server.address() as AddressInfo).port;
    // Writes the target as it stands. A fetch would resolve dot segments and turn backslashes into
    // slashes before sending. The Connection: close header makes the server end the socket, which
    // is what resolves the promise.
    const raw = (target: string) =>
      new Promise<string>((resolve) => {
        const s = net.connect(port, '127.0.0.1');
        let out = '';
        s.on('data', (d) => (out += d));
        s.on('end', () => resolve(out));
        s.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      });
    const odd = [
      ...respellings,
      `/relay/s/q\\..\\${mac}/${b64}/${name}`,
      `/relay/s/x/../${mac}/${b64}/${name}`,
      `/relay/s/${mac}/./${b64}/${name}`,
      `/relay/s//${mac}/${b64}/${name}`,
      `/relay/s/${mac}/${b64}/${name}?v=2`,
      `/relay/s/${mac}/${b64}/%6${name!.charCodeAt(0).toString(16).slice(1)}${name!.slice(1)}`,
    ];
    const before = seen.length;
    // The first 12 characters are the version and the status. The target is compared along with
    // them so that a failure names the spelling that got through.
    for (const target of odd) expect([target, (await raw(target)).slice(0, 12)]).toEqual([target, 'HTTP/1.1 403']);
    expect(seen.length).toBe(before);
    // The original path still works, so the refusals above are due to the spelling and not to a
    // child that was bad from the start.
    expect((await fetch(base + child)).status).toBe(200);
  });
});

describe('strict requests', () => {
  it.each([
    ['two Host headers', 'GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', '400'],
    ['a body on GET', 'GET / HTTP/1.1\r\nHost: a\r\nContent-Length: 5\r\n\r\nhello', '400'],
    ['a chunked body on HEAD', 'HEAD / HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', '400'],
    ['an unknown protocol version', 'GET / HTTP/2.0\r\nHost: a\r\n\r\n', '505'],
  ])('refuses %s', async (_name, text, status) => {
    await start();
    const port = (app.server.address() as AddressInfo).port;
    // Sent raw, since an HTTP client would not produce these requests. Close and error both
    // resolve with what has arrived, so a connection reset after the answer does not lose it; the
    // later of two resolves has no effect.
    const out = await new Promise<string>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      let got = '';
      s.on('data', (d) => (got += d));
      s.on('close', () => resolve(got));
      s.on('error', () => resolve(got));
      s.write(text);
    });
    // Characters 9 to 11 of the status line hold the code, after "HTTP/1.1 ".
    expect(out.slice(9, 12)).toBe(status);
  });
});

describe('the health probe follows redirects under the relay rule', () => {
  it('never sends the viewing account to another host, and refuses a host off the catalogue', async () => {
    await start();
    handler = (req, res) => {
      if (req.headers.host === IMAGE_HOST) {
        // Copies the whole query, account included, into the redirect, so following it would hand
        // the account to the other host.
        const q = String(req.url).slice(String(req.url).indexOf('?'));
        return void res.writeHead(302, { location: `http://evil.example/steal${q}` }).end();
      }
      // Any other host answers with the start of a JPEG. Had the probe followed the redirect, it
      // would have found a working picture, not a blocked camera.
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from([0xff, 0xd8, 0xff]));
    };
    const result = await probeCamera(upstream, CAMERAS[2]!, {
      timeoutMs: 2000,
      slowMs: 2000,
      account: { user: 'viewer', pass: 's3cret' },
    });
    expect(result).toMatchObject({ state: 'down', reason: 'blocked' });
    expect(seen.some((s) => s.startsWith('evil.example'))).toBe(false);
    // The first request did carry the account, so its absence elsewhere is not just because it was
    // never sent.
    expect(seen[0]).toMatch(/user=viewer&pass=s3cret$/);
  });
});

describe('the kept relay secret', () => {
  it('is drawn once into a mode-600 file and read back after a restart; a file open to others is narrowed', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velotra-secret-'));
    // The state directory does not exist yet, so the call has to create it as well.
    const file = path.join(dir, 'state', 'relay-secret');
    const first = keptRelaySecret(file);
    expect(first.how).toBe('created');
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A second call on the same path stands for the restart: it must return the stored secret and
    // not draw a new one.
    expect(keptRelaySecret(file)).toEqual({ secret: first.secret, how: 'read' });
    chmodSync(file, 0o644);
    expect(keptRelaySecret(file).secret).toBe(first.secret);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // An unusable file makes the call throw and stays as it was. Drawing a new secret over it
    // would hide the problem.
    writeFileSync(file, 'short');
    expect(() => keptRelaySecret(file)).toThrow(/usable/);
    expect(readFileSync(file, 'utf8')).toBe('short');
    rmSync(dir, { recursive: true, force: true });
  });
});
