/*
 * Runs the camera health checks against one loopback server that plays the camera hosts and
 * answers by path. A probe goes through the upstream client, whose dialOverride leads the example
 * hosts to that server, and ends in a state with a reason. The pool limits how many jobs run at
 * once, the table keeps the states and the endpoint serves them as JSON; the command, the
 * background cycle and the service build on these. The server lasts for the whole file, so its
 * request list and peak counts carry over between tests, while the upstream client is new for
 * each.
 */
import { once } from 'node:events';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startHealthCycle } from '../../server/health/cycle';
import { HEALTH_MAX_AGE_S, serveHealth } from '../../server/health/endpoint';
import { createHealthService, readHealthSettings } from '../../server/health/index';
import { runPooled } from '../../server/health/pool';
import { probeCamera, type ProbeOptions } from '../../server/health/probe';
import { runProbe } from '../../server/health/probeCli';
import { createHealthTable } from '../../server/health/table';
import { createUpstream, type Upstream } from '../../server/upstream/client';
import { UpstreamError } from '../../server/upstream/errors';

/**
 * These few bytes are enough for an up in the tests below, so a probe does not need a whole
 * picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The segment under test stands last and is therefore the newest. old.ts before it is always
 * answered, so a probe that fetched the first segment would wrongly find nosegment.m3u8 up.
 */
const media = (segment: string) =>
  `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:2.0,\nold.ts\n#EXTINF:2.0,\n${segment}\n`;
const account = { user: 'lihat', pass: 'rahasia' };

interface Seen {
  host: string;
  path: string;
}

/** One loopback camera server for every placeholder host; it answers by path and records what it was asked. */
async function cameraFixture() {
  const seen: Seen[] = [];
  // Requests open at the moment and the highest number reached, over all hosts and for each one.
  // The peaks are never reset.
  let active = 0;
  let maxActive = 0;
  const activeByHost = new Map<string, number>();
  let maxPerHost = 0;
  const server = http.createServer((req, res) => {
    // The hosts share one address and port, so the Host header is what tells them apart.
    const host = req.headers.host ?? '';
    const url = new URL(req.url ?? '/', `http://${host}`);
    seen.push({ host, path: url.pathname + url.search });
    active++;
    maxActive = Math.max(maxActive, active);
    activeByHost.set(host, (activeByHost.get(host) ?? 0) + 1);
    maxPerHost = Math.max(maxPerHost, activeByHost.get(host)!);
    // Counts down on close and not on finish, because a hanging request never finishes: it ends
    // when the client breaks off.
    res.on('close', () => {
      active--;
      activeByHost.set(host, activeByHost.get(host)! - 1);
    });
    const p = url.pathname;
    const send = (status: number, type: string, body: string | Buffer, delay = 0) =>
      setTimeout(() => res.writeHead(status, { 'Content-Type': type }).end(body), delay);
    if (p === '/zm/cgi-bin/nph-zms') {
      // Answers only mode=single with the right account, so an up proves that the probe changed
      // the mode and added the account. Monitor 2 sends a page with status 200, a failure that the
      // status alone would hide.
      const ok =
        url.searchParams.get('mode') === 'single' &&
        url.searchParams.get('user') === account.user &&
        url.searchParams.get('pass') === account.pass;
      if (!ok) return send(401, 'text/plain', 'no');
      return url.searchParams.get('monitor') === '2'
        ? send(200, 'text/html', '<html>login</html>')
        : send(200, 'image/jpeg', JPEG);
    }
    // Leaves the response open, so only the probe's own timeout ends the request.
    if (p.endsWith('/hang.m3u8')) return; // never answers
    // The named playlists have to be tested before the general .m3u8 case further down, which
    // would answer them as live.
    if (p.endsWith('/gone.m3u8')) return send(404, 'text/plain', 'not found');
    if (p.endsWith('/garbage.m3u8')) return send(200, 'text/html', '<!doctype html><p>maintenance</p>');
    if (p.endsWith('/empty.m3u8'))
      return send(200, 'application/vnd.apple.mpegurl', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n');
    // The playlist itself is good; missing.ts matches no path and ends at the final 404.
    if (p.endsWith('/nosegment.m3u8')) return send(200, 'application/vnd.apple.mpegurl', media('missing.ts'));
    // The variant is relative to /live/, so it is asked for as /live/low/index.m3u8 and answered
    // by the general playlist case.
    if (p.endsWith('/master.m3u8'))
      return send(
        200,
        'application/vnd.apple.mpegurl',
        '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=500000\nlow/index.m3u8\n',
      );
    if (p.endsWith('/slow.m3u8')) return send(200, 'application/vnd.apple.mpegurl', media('new.ts'), 300);
    // The short delay makes requests overlap, without which the peak counts would say little.
    if (p.endsWith('.m3u8')) return send(200, 'application/vnd.apple.mpegurl', media('new.ts'), 20);
    if (p.endsWith('/new.ts') || p.endsWith('/old.ts')) return send(200, 'video/mp2t', Buffer.alloc(188, 0x47), 20);
    send(404, 'text/plain', 'not found');
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    seen,
    maxActive: () => maxActive,
    maxPerHost: () => maxPerHost,
    // Redirects the example hosts to this server; for other names it returns undefined, which
    // leaves them to the resolver.
    dialOverride: (url: URL) => (url.hostname.endsWith('.example') ? { host: '127.0.0.1', port } : undefined),
    close: () => {
      // close waits for open connections, and a hanging or kept-alive one could hold it up, so
      // they are dropped first.
      server.closeAllConnections();
      return new Promise((r) => server.close(r));
    },
  };
}

let fixture: Awaited<ReturnType<typeof cameraFixture>>;
let upstream: Upstream;
beforeAll(async () => {
  fixture = await cameraFixture();
});
afterAll(() => fixture.close());
beforeEach(() => {
  upstream = createUpstream({
    // Nothing is expected to listen on port 1, so the system itself refuses the connection.
    dialOverride: (url) =>
      url.hostname === 'refused.example' ? { host: '127.0.0.1', port: 1 } : fixture.dialOverride(url),
    // Serves the names that dialOverride does not redirect. private.test gives a private address
    // for the blocked case; the rest fail with the code that a system lookup gives for an unknown
    // name.
    resolve: async (name) => {
      if (name === 'private.test') return [{ address: '10.1.2.3', family: 4 }];
      throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${name}`), { code: 'ENOTFOUND' });
    },
  });
});
afterEach(() => upstream.close());

// Long enough that a loaded machine never turns an answer into a timeout; cameras that never answer get their own.
const options: ProbeOptions = { timeoutMs: 20_000, slowMs: 20_000, account };
const hangingOptions: ProbeOptions = { ...options, timeoutMs: 1000 };
/**
 * The url has mode=jpeg and no account, so the probe cannot use it unchanged. Monitor 1 leads to a
 * frame and monitor 2 to a page.
 */
const zms = (monitor: number) =>
  `http://cctv-banyuwangi.example:8081/zm/cgi-bin/nph-zms?mode=jpeg&monitor=${monitor}&scale=100&maxfps=15&buffer=1000`;

describe('probing one camera', () => {
  // The last three columns are state, reason and detail. An undefined reason means that none may
  // be given, while an undefined detail is simply not compared.
  it.each([
    [
      'a live playlist with its newest segment',
      'hls',
      'http://atcs-a.example/live/ok.m3u8',
      'up',
      undefined,
      undefined,
    ],
    [
      'a master playlist, through its first variant',
      'hls',
      'http://atcs-a.example/live/master.m3u8',
      'up',
      undefined,
      undefined,
    ],
    ['an image camera that sends a JPEG frame', 'img', zms(1), 'up', undefined, undefined],
    ['a playlist that is gone', 'hls', 'http://atcs-a.example/live/gone.m3u8', 'down', 'http', 'HTTP 404'],
    [
      'a page instead of a playlist',
      'hls',
      'http://atcs-a.example/live/garbage.m3u8',
      'down',
      'not-playlist',
      undefined,
    ],
    ['a playlist without segments', 'hls', 'http://atcs-a.example/live/empty.m3u8', 'down', 'no-segment', undefined],
    [
      'a playlist whose newest segment is missing',
      'hls',
      'http://atcs-a.example/live/nosegment.m3u8',
      'down',
      'no-segment',
      'segment HTTP 404',
    ],
    ['a server that never answers', 'hls', 'http://atcs-a.example/live/hang.m3u8', 'down', 'timeout', undefined],
    ['a refused connection', 'hls', 'http://refused.example/live/ok.m3u8', 'down', 'refused', 'connection refused'],
    ['a name that does not resolve', 'hls', 'http://nowhere.test/live/ok.m3u8', 'down', 'dns', undefined],
    [
      'a name that resolves to a private address',
      'hls',
      'http://private.test/live/ok.m3u8',
      'down',
      'blocked',
      undefined,
    ],
    ['an image camera that answers with a page', 'img', zms(2), 'down', 'not-jpeg', undefined],
  ])('%s', async (_name, type, url, state, reason, detail) => {
    const r = await probeCamera(upstream, { type, url }, reason === 'timeout' ? hangingOptions : options);
    // toMatchObject looks only at the keys it is given, so reason and detail are added just where
    // the case names them. An unexpected reason would slip through, hence the extra check for the
    // cameras that are up.
    expect(r).toMatchObject({ state, ...(reason ? { reason } : {}), ...(detail ? { detail } : {}) });
    if (!reason) expect(r.reason).toBeUndefined();
  });

  it('asks image cameras for one frame with the account, and reports slow answers as slow', async () => {
    await probeCamera(upstream, { type: 'img', url: zms(1) }, options);
    // Earlier tests have left requests in the shared list, so the last matching one is taken.
    const asked = fixture.seen.filter((s) => s.path.startsWith('/zm/')).pop()!;
    expect(asked.path).toBe(
      '/zm/cgi-bin/nph-zms?mode=single&monitor=1&scale=100&maxfps=15&buffer=1000&user=lihat&pass=rahasia',
    );
    // The playlist takes 300 ms against a slow limit of 100 ms and a timeout of 20 s, so the
    // camera counts as slow and not as down.
    const slow = await probeCamera(
      upstream,
      { type: 'hls', url: 'http://atcs-a.example/live/slow.m3u8' },
      { ...options, slowMs: 100 },
    );
    expect(slow.state).toBe('slow');
    expect(slow.ms).toBeGreaterThanOrEqual(300);
  });
});

it('runs at most two jobs per host and the overall cap at once', async () => {
  let active = 0;
  let max = 0;
  const perHost = new Map<string, number>();
  let maxPerHost = 0;
  // Forty jobs on four hosts, ten each. Two per host would allow 4 × 2 = 8 at once, so the overall
  // limit of 6 is the one that binds.
  const items = Array.from({ length: 40 }, (_, i) => ({ host: `h${i % 4}`, i }));
  const out = await runPooled(
    items,
    (x) => x.host,
    async (x) => {
      active++;
      perHost.set(x.host, (perHost.get(x.host) ?? 0) + 1);
      max = Math.max(max, active);
      maxPerHost = Math.max(maxPerHost, perHost.get(x.host)!);
      // Jobs take about 2, 3 or 4 ms and so finish out of order, yet the results must come back in
      // the order of the items.
      await new Promise((r) => setTimeout(r, 2 + (x.i % 3)));
      active--;
      perHost.set(x.host, perHost.get(x.host)! - 1);
      return x.i;
    },
    { perHost: 2, overall: 6 },
  );
  expect(out).toEqual(items.map((x) => x.i));
  // Tests for equality and not just for a maximum: a pool that ran fewer jobs than it may would
  // fail too.
  expect([max, maxPerHost]).toEqual([6, 2]);
});

describe('catalogue:probe', () => {
  const dir = mkdtempSync(join(tmpdir(), 'probe-'));
  const cam = (title: string, location: string, url: string, type = 'hls') => ({ title, type, location, url });
  // Without bad there are three cameras, all of them up. With it three more join, failing in
  // different ways: a page instead of a frame, a 404 and a refused connection. Regions without
  // cameras still need their empty list, or the catalogue is invalid.
  const catalogue = (bad: boolean) => ({
    jawatengah: [
      cam('Alun-alun', 'Banyumas', 'http://atcs-banyumas.example/live/ok.m3u8'),
      cam('Pasar', 'Banyumas', 'http://atcs-banyumas.example/live/ok2.m3u8'),
    ],
    jawabarat: [],
    jawatimur: [
      cam('Taman', 'Banyuwangi', zms(1), 'img'),
      ...(bad ? [cam('Stasiun', 'Banyuwangi', zms(2), 'img')] : []),
    ],
    jabodetabek: bad ? [cam('Tol', 'Bekasi', 'http://atcs-bekasi.example/camera/gone.m3u8')] : [],
    sumatera: [],
    riau: [],
    aceh: [],
    kalimantan: [],
    sulawesi: [],
    nusatenggara: bad ? [cam('Kuta', 'Bali', 'http://refused.example/live/a.m3u8')] : [],
  });
  // Runs the command inside the test process and gathers its output as text. With isTTY false it
  // prints plain lines, and defaultFile names a file that is never written, so a run without
  // arguments finds no catalogue.
  const run = async (argv: string[]) => {
    let text = '';
    const code = await runProbe(argv, {
      out: { write: (t: string) => (text += t), isTTY: false },
      account,
      defaultFile: join(dir, 'none.json'),
      upstream: {
        dialOverride: (url) =>
          url.hostname === 'refused.example' ? { host: '127.0.0.1', port: 1 } : fixture.dialOverride(url),
      },
    });
    return { code, text };
  };

  it('exits 0 when every camera is up, 1 with a table and JSON report naming each down camera and its reason', async () => {
    const good = join(dir, 'good.json');
    writeFileSync(good, JSON.stringify(catalogue(false)));
    const ok = await run([good, '--slow', '20000']);
    expect(ok.code).toBe(0);
    expect(ok.text).toMatch(/no camera is down/);

    const bad = join(dir, 'bad.json');
    const report = join(dir, 'report.json');
    writeFileSync(bad, JSON.stringify(catalogue(true)));
    // The wide limits keep a loaded machine from turning an up into a slow or a timeout, which
    // would upset the exact counts below.
    const r = await run([bad, '--json', report, '--concurrency', '3', '--timeout', '20000', '--slow', '20000']);
    expect(r.code).toBe(1);
    const lines = r.text.split('\n');
    // One plain line per camera when the output is no terminal.
    expect(lines.filter((l) => /^(up|slow|down) +[^ ].* \/ /.test(l))).toHaveLength(6);
    // The lines may stand in any order among the others. Two up in Jawa Tengah and one in Jawa
    // Timur make the 3 of the last row; the three added cameras make its 3 down.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^region\s+up\s+slow\s+down$/),
        expect.stringMatching(/^1 Jawa Tengah\s+2\s+0\s+0$/),
        expect.stringMatching(/^2 Jawa Timur\s+1\s+0\s+1$/),
        expect.stringMatching(/^all\s+3\s+0\s+3$/),
        '  Jawa Timur / Banyuwangi / Stasiun: not a JPEG (the frame is not a JPEG)  ' + zms(2),
        '  Jabodetabek / Bekasi / Tol: HTTP status (HTTP 404)  http://atcs-bekasi.example/camera/gone.m3u8',
        '  Kepulauan Nusa Tenggara / Bali / Kuta: refused (connection refused)  http://refused.example/live/a.m3u8',
      ]),
    );
    // The account is added to the request only. What is printed is the catalogue url, so the
    // password must not show up even for image cameras.
    expect(r.text).not.toContain('rahasia');

    const json = JSON.parse(readFileSync(report, 'utf8'));
    expect(json).toMatchObject({
      timeoutMs: 20000,
      slowMs: 20000,
      concurrency: 3,
      perHost: 2,
      totals: { cameras: 6, up: 3, slow: 0, down: 3 },
    });
    // Regions with an empty list are left out, which is why the ids have gaps.
    expect(json.regions.map((x: { id: number }) => x.id)).toEqual([1, 2, 4, 8]);
    // Index 3 is Stasiun because the list follows the catalogue: two cameras of Jawa Tengah and
    // then Taman come before it, whichever probe finished first.
    expect(json.cameras[3]).toEqual({
      region: 2,
      regionName: 'Jawa Timur',
      location: 'Banyuwangi',
      title: 'Stasiun',
      type: 'img',
      url: zms(2),
      state: 'down',
      reason: 'not-jpeg',
      detail: 'the frame is not a JPEG',
      ms: expect.any(Number),
    });
    expect(Number.isNaN(Date.parse(json.startedAt))).toBe(false);
  });

  it('exits 2 for bad arguments, a missing file or an invalid catalogue', async () => {
    // Code 2 means that the check could not be carried out, as distinct from 1, which reports a
    // down camera. A limit of 0, an option without its value and an unknown option all count as
    // bad arguments.
    expect((await run(['--concurrency', '0'])).code).toBe(2);
    expect((await run(['--timeout'])).code).toBe(2);
    expect((await run(['--frobnicate'])).code).toBe(2);
    expect((await run([])).code).toBe(2); // the default file does not exist here
    const broken = join(dir, 'broken.json');
    // JSON.stringify drops the undefined property, so the list is missing from the file
    // altogether. An empty list would have been accepted.
    writeFileSync(broken, JSON.stringify({ ...catalogue(false), aceh: undefined }));
    const r = await run([broken]);
    expect(r.code).toBe(2);
    expect(r.text).toMatch(/aceh field lists: the list is missing/);
  });
});

describe('health table and endpoint', () => {
  const urls = ['http://a.example/live/1.m3u8', 'http://a.example/live/2.m3u8'];

  // Puts the given table behind a server of its own on a free port. The caller has to close it,
  // hence the try and finally in the tests.
  async function serve(table: ReturnType<typeof createHealthTable>) {
    const server = http.createServer((req, res) => serveHealth(req, res, table));
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/health`;
    return { base, close: () => new Promise((r) => server.close(r)) };
  }

  it('marks a camera down at its first failure and up at its first success, with the time last seen up', () => {
    // Starts 400 ms into a second to show that times are kept to the whole second: lastUp comes
    // out as 05:00:00 exactly.
    let t = Date.UTC(2026, 11, 23, 5, 0, 0, 400);
    const table = createHealthTable(urls, () => t);
    expect(table.get(urls[0])).toEqual({ url: urls[0], state: 'unknown' });
    table.record(urls[0], { state: 'up' });
    // A minute passes before the failure, so a lastUp that still shows the first time proves that
    // a down report does not move it.
    t += 60_000;
    table.record(urls[0], { state: 'down', reason: 'timeout' });
    expect(table.get(urls[0])).toMatchObject({
      state: 'down',
      reason: 'timeout',
      lastUp: Date.UTC(2026, 11, 23, 5, 0, 0),
    });
    table.record(urls[0], { state: 'up' });
    expect(table.get(urls[0])).toMatchObject({ state: 'up', lastUp: Date.UTC(2026, 11, 23, 5, 1, 0) });
    // A reason belongs to a failure and must not outlive it.
    expect(table.get(urls[0])!.reason).toBeUndefined();
    // The table keeps to the urls it was created with. A report for another url is dropped, so
    // reports cannot make it grow.
    table.record('http://elsewhere.example/x.m3u8', { state: 'down', reason: 'dns' });
    expect(table.urls()).toEqual(urls);
  });

  it('sends the document gzipped to a client that takes it, with a tag of its own, and plain otherwise', async () => {
    const table = createHealthTable(urls, () => Date.UTC(2026, 11, 23, 5, 0, 0));
    const s = await serve(table);
    try {
      // Uses http.get because fetch sends an Accept-Encoding of its own and unpacks the body,
      // which would hide the bytes and length under test.
      const ask = (headers: Record<string, string>) =>
        new Promise<http.IncomingMessage & { body: Buffer }>((resolve, reject) => {
          http
            .get(s.base, { headers }, (res) => {
              const parts: Buffer[] = [];
              res.on('data', (d: Buffer) => parts.push(d));
              res.on('end', () => resolve(Object.assign(res, { body: Buffer.concat(parts) })));
            })
            .on('error', reject);
        });
      // gzip is allowed here, although ranked below br, since its q is above 0. In the next
      // request q=0 rules it out.
      const packed = await ask({ 'Accept-Encoding': 'br;q=1, gzip;q=0.5' });
      const plain = await ask({ 'Accept-Encoding': 'gzip;q=0' });
      expect(packed.headers['content-encoding']).toBe('gzip');
      // Tells caches that the answer depends on this request header. Without it a stored gzipped
      // copy could reach a client that cannot unpack it.
      expect(packed.headers.vary).toBe('Accept-Encoding');
      expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
      expect(JSON.parse(gunzipSync(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers.etag).not.toBe(plain.headers.etag);
      // A tag revalidates only the representation it names.
      expect((await ask({ 'Accept-Encoding': 'gzip', 'If-None-Match': packed.headers.etag! })).statusCode).toBe(304);
      expect((await ask({ 'If-None-Match': packed.headers.etag! })).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('serves the states with an ETag, a short cache lifetime and 304 until something changes', async () => {
    // The clock stands still, so only a change of state can change the tag.
    const table = createHealthTable(urls, () => Date.UTC(2026, 11, 23, 5, 0, 0));
    table.record(urls[1], { state: 'down', reason: 'http' });
    const s = await serve(table);
    try {
      const first = await fetch(s.base);
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe(`public, max-age=${HEALTH_MAX_AGE_S}`);
      expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // A camera that has not been seen up gets an explicit null for lastUp, whereas reason
      // appears only with a failure.
      expect(await first.json()).toEqual({
        cameras: [
          { url: urls[0], state: 'unknown', lastUp: null },
          { url: urls[1], state: 'down', reason: 'http', lastUp: null },
        ],
      });
      const etag = first.headers.get('etag')!;
      expect(etag).toMatch(/^"[\w-]+"$/);

      const again = await fetch(s.base, { headers: { 'If-None-Match': etag } });
      expect(again.status).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);

      // Coming up changes three things in the body at once: the state, the reason, which goes, and
      // lastUp, which is set.
      table.record(urls[1], { state: 'up' });
      const changed = await fetch(s.base, { headers: { 'If-None-Match': etag } });
      expect(changed.status).toBe(200);
      expect(changed.headers.get('etag')).not.toBe(etag);
      expect((await changed.json()).cameras[1]).toEqual({
        url: urls[1],
        state: 'up',
        lastUp: '2026-12-23T05:00:00.000Z',
      });

      expect((await fetch(s.base, { method: 'HEAD' })).status).toBe(200);
      expect((await fetch(s.base, { method: 'POST' })).status).toBe(405);
    } finally {
      await s.close();
    }
  });
  it('lists only the down cameras for ?state=down, with its own tag that follows their changes; any other query gets them all', async () => {
    const table = createHealthTable(urls, () => Date.UTC(2026, 11, 23, 5, 0, 0));
    table.record(urls[1], { state: 'down', reason: 'timeout' });
    const s = await serve(table);
    try {
      const down = await fetch(`${s.base}?state=down`);
      expect(await down.json()).toEqual({
        cameras: [{ url: urls[1], state: 'down', reason: 'timeout', lastUp: null }],
      });
      const etag = down.headers.get('etag')!;
      // If both lists had the same tag, a client holding the full one could get a 304 for the down
      // one and show the wrong cameras.
      expect(etag).not.toBe((await fetch(s.base)).headers.get('etag'));
      expect((await fetch(`${s.base}?state=down`, { headers: { 'If-None-Match': etag } })).status).toBe(304);
      table.record(urls[0], { state: 'up' });
      // A camera coming up elsewhere leaves the list of down ones as it was.
      expect((await fetch(`${s.base}?state=down`, { headers: { 'If-None-Match': etag } })).status).toBe(304);
      // Now the list of down cameras itself changes, from one to none, so the old tag no longer
      // matches. An empty list is an ordinary 200 answer.
      table.record(urls[1], { state: 'up' });
      const none = await fetch(`${s.base}?state=down`, { headers: { 'If-None-Match': etag } });
      expect(none.status).toBe(200);
      expect(await none.json()).toEqual({ cameras: [] });
      // Only the exact state=down filters. Another value, capitals, a broken escape or an empty
      // query gives both cameras and not an error.
      for (const q of ['?state=up', '?state=DOWN', '?%zz', '?'])
        expect((await (await fetch(s.base + q)).json()).cameras).toHaveLength(2);
    } finally {
      await s.close();
    }
  });
});

describe('background cycle', () => {
  it('probes every camera within an interval, two at a time per host, and keeps a newer relay report', async () => {
    // Twelve cameras on three hosts, four each; the one added next gives cycle0 a fifth, which is
    // down.
    const cameras = Array.from({ length: 12 }, (_, i) => ({
      type: 'hls',
      url: `http://cycle${i % 3}.example/live/c${i}.m3u8`,
    }));
    cameras.push({ type: 'hls', url: 'http://cycle0.example/live/gone.m3u8' });
    const table = createHealthTable(cameras.map((c) => c.url));
    const relayed = 'http://cycle1.example/live/c1.m3u8';
    // Recorded before the cycle starts. The server would answer this camera as live, so finding it
    // still down and refused at the end shows that the cycle did not overwrite the report.
    table.record(relayed, { state: 'down', reason: 'refused' }); // a viewer just saw it fail
    const before = fixture.maxPerHost();
    const cycle = startHealthCycle(upstream, cameras, table, {
      ...options,
      intervalMs: 5000,
      perHost: 2,
      overall: 4,
      // A constant in place of chance, so the cycle behaves the same on each run.
      random: () => 0,
    });
    try {
      // Polls every 20 ms for up to 10 s, twice the interval, and so goes on as soon as the states
      // are there.
      const deadline = Date.now() + 10_000;
      const settled = () => cameras.every((c) => c.url === relayed || table.get(c.url)!.state !== 'unknown');
      while (!settled() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(settled()).toBe(true);
    } finally {
      // Stopped even when a check fails, or probes could go on after afterEach has closed the
      // upstream client.
      await cycle.stop();
    }
    expect(table.get('http://cycle0.example/live/gone.m3u8')).toMatchObject({ state: 'down', reason: 'http' });
    expect(table.get('http://cycle2.example/live/c5.m3u8')!.state).toBe('up');
    expect(table.get(relayed)).toMatchObject({ state: 'down', reason: 'refused' });
    // The peak spans the whole file so far, so the probes of earlier tests have to keep to two per
    // host as well.
    expect(Math.max(before, fixture.maxPerHost())).toBeLessThanOrEqual(2);
  });

  it('leaves a host busy with viewers alone rather than time its probes out behind them', async () => {
    // Even numbers fall on busy0 and odd ones on busy1, which gives the alternating states
    // expected at the end.
    const cameras = [0, 1, 2, 3].map((i) => ({ type: 'hls', url: `http://busy${i % 2}.example/live/b${i}.m3u8` }));
    const table = createHealthTable(cameras.map((c) => c.url));
    const cycle = startHealthCycle(upstream, cameras, table, {
      ...options,
      intervalMs: 5000,
      perHost: 2,
      overall: 4,
      random: () => 0,
      // Reports busy1 as busy for the whole test, so its cameras do not get a turn.
      hostBusy: (h) => h === 'busy1.example',
    });
    try {
      const deadline = Date.now() + 10_000;
      // Waits for the two cameras on busy0 alone. Those on busy1 stay unknown, and waiting for
      // them would use up the full 10 s.
      while (table.get(cameras[0].url)!.state === 'unknown' || table.get(cameras[2].url)!.state === 'unknown') {
        if (Date.now() > deadline) break;
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      await cycle.stop();
    }
    expect(cameras.map((c) => table.get(c.url)!.state)).toEqual(['up', 'unknown', 'up', 'unknown']);
    // An unknown state could also mean a probe that was broken off, so the server's own list is
    // checked for requests to that host.
    expect(fixture.seen.some((s) => s.host === 'busy1.example')).toBe(false);
  });
});

describe('health service', () => {
  // With nothing set, the hosts decide: the cycle runs for a real catalogue and not for
  // placeholders. An explicit on or off overrides that, as the third case shows.
  it.each([
    ['nothing set, real catalogue', {}, false, true],
    ['nothing set, placeholder hosts', {}, true, false],
    ['turned on for the simulator', { VELOTRA_HEALTH_CYCLE: 'on' }, true, true],
    ['turned off', { VELOTRA_HEALTH_CYCLE: 'off' }, false, false],
  ])('cycle: %s', (_name, env, placeholders, cycle) => {
    expect(readHealthSettings(env, placeholders).cycle).toBe(cycle);
  });

  it('refuses settings it cannot read', () => {
    expect(() => readHealthSettings({ VELOTRA_HEALTH_CYCLE: 'sometimes' }, false)).toThrow(/on or off/);
    // 10 ms is under the minimum of 1000 and is refused with an error, not raised to the minimum.
    expect(() => readHealthSettings({ VELOTRA_HEALTH_INTERVAL_MS: '10' }, false)).toThrow(/at least 1000/);
    expect(readHealthSettings({ VELOTRA_HEALTH_INTERVAL_MS: '60000' }, false).intervalMs).toBe(60000);
  });

  it('names what a relay failure was and marks the camera up again on its next success', async () => {
    const url = 'http://a.example/live/1.m3u8';
    // The placeholder flag leaves the cycle off, so only the reports made below change the table.
    const service = createHealthService({
      cameras: [{ type: 'hls', url }],
      upstream,
      settings: readHealthSettings({}, true),
      account,
    });
    const httpError = Object.assign(new Error('camera answered 404'), { upstreamStatus: 404 });
    const playlistError = Object.assign(new Error('no playlist'), { name: 'PlaylistError' });
    // The first two are plain Errors told apart by what was added to them, upstreamStatus or the
    // name PlaylistError. An UpstreamError brings its kind as the first argument.
    const cases: [unknown, string][] = [
      [httpError, 'http'],
      [playlistError, 'not-playlist'],
      [new UpstreamError('timeout', 'slow'), 'timeout'],
      [
        new UpstreamError('refused', 'x', { cause: Object.assign(new Error('x'), { code: 'ECONNREFUSED' }) }),
        'refused',
      ],
    ];
    for (const [error, reason] of cases) {
      // Back to up before each failure, so the reason of the previous case cannot pass for the new
      // one. The status is 502 each time, so the reason has to come from the error.
      service.relayed(url, { ok: true });
      service.relayed(url, { ok: false, status: 502, error });
      expect(service.table.get(url)).toMatchObject({ state: 'down', reason });
    }
    service.relayed(url, { ok: true });
    expect(service.table.get(url)!.state).toBe('up');
    await service.close();
  });
});
