/*
 * Drives the upstream HTTP client against real servers on loopback. One block hands it a fake name
 * resolver and checks that special addresses, odd URLs and methods such as POST end as "blocked"
 * with no request reaching the listener. The next sends made-up .example hosts to a local server
 * through a dial override, to watch redirects, accounts, timeouts and the per-host cap. The last
 * follows a socket from reuse to its idle close. Tests in a block share one server, and the hit
 * count is read last, so order matters there.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isPublicUnicast } from '../../server/upstream/address';
import { createUpstream, type Upstream } from '../../server/upstream/client';
import { UpstreamError } from '../../server/upstream/errors';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

async function listen(handler: Handler) {
  const server = http.createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once "listening" has fired; hence
  // the wait before address() is read.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    close: () => {
      // close() waits for open connections to end, so kept-alive sockets and unanswered requests
      // are cut first or teardown could hang.
      server.closeAllConnections();
      return new Promise((r) => server.close(r));
    },
  };
}

/**
 * Turns a request's outcome into one string: "ok", the UpstreamError's failure code, or "other:
 * ..." so that an unexpected error type shows up in the failed assertion.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    const res = (await p) as { body?: { destroy(): void } };
    // A request that succeeds leaves an unread body, which would keep its connection busy.
    res.body?.destroy();
    return 'ok';
  } catch (err) {
    return err instanceof UpstreamError ? err.failure : `other: ${String(err)}`;
  }
}

describe('address classes', () => {
  it.each([
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['not an ip', false],
    ['8.8.8.8', true],
    ['1.1.1.1', true],
    ['2606:4700:4700::1111', true],
    ['::ffff:8.8.8.8', true],
  ])('%s public unicast: %s', (ip, expected) => {
    expect(isPublicUnicast(ip)).toBe(expected);
  });
});

describe('the upstream client refuses', () => {
  let upstream: Upstream;
  let hits = 0;
  let loopback: Awaited<ReturnType<typeof listen>>;
  beforeAll(async () => {
    loopback = await listen((_req, res) => {
      hits++;
      res.end('secret');
    });
  });
  afterAll(() => loopback.close());
  // The last test here creates no client, so this closes the previous test's client a second time;
  // the optional call covers running that test alone.
  afterEach(() => upstream?.close());

  // mixed.test has a public address beside a loopback one: a single special address is enough to
  // refuse the name.
  const names: Record<string, string[]> = {
    'loopback.test': ['127.0.0.1'],
    'private.test': ['10.0.0.8'],
    'linklocal.test': ['169.254.10.1'],
    'metadata.test': ['169.254.169.254'],
    'cgnat.test': ['100.64.1.1'],
    'mapped.test': ['::ffff:127.0.0.1'],
    'v6local.test': ['::1'],
    'mixed.test': ['8.8.8.8', '127.0.0.1'],
  };
  const resolve = async (hostname: string) =>
    (names[hostname] ?? []).map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));

  it.each([
    'http://127.1/',
    'http://0x7f.1/',
    'http://2130706433/',
    'http://0177.0.0.1/',
    'http://[::ffff:127.0.0.1]/',
    'http://[::1]/',
    'http://10.0.0.1/',
    'http://169.254.169.254/latest/meta-data/',
    'http://100.64.0.1/',
    'http://[fe80::1]/',
    'http://0.0.0.0/',
  ])('the IP literal %s', async (url) => {
    upstream = createUpstream({ resolve });
    // The port is the loopback listener's, so a refusal that failed would reach it.
    const u = new URL(url);
    u.port = String(loopback.port);
    expect(await failure(upstream.request(u))).toBe('blocked');
  });

  it.each(Object.keys(names))('a name that resolves to a special address (%s)', async (name) => {
    upstream = createUpstream({ resolve });
    expect(await failure(upstream.request(`http://${name}:${loopback.port}/`))).toBe('blocked');
  });

  // These go in as plain strings, so parsing is left to the client, and text that does not parse
  // must come out as "blocked" rather than as a bare TypeError.
  it.each(['file:///etc/passwd', 'ftp://example.com/', 'http://user:pw@example.com/', 'not a url'])(
    'the address %s',
    async (url) => {
      upstream = createUpstream({ resolve });
      expect(await failure(upstream.request(url))).toBe('blocked');
    },
  );

  // The cast gets these methods past the type checker, so the refusal has to happen at run time.
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS', 'CONNECT'])('the method %s', async (method) => {
    upstream = createUpstream({ resolve });
    expect(await failure(upstream.request('http://example.com/', { method: method as 'GET' }))).toBe('blocked');
  });

  // Must stay last in this block: the count runs from beforeAll without a reset, so it covers the
  // tests above and proves nothing when run alone.
  it('never reached the listener', () => {
    expect(hits).toBe(0);
  });
});

describe('the upstream client through a dial override', () => {
  let upstream: Upstream;
  let server: Awaited<ReturnType<typeof listen>>;
  let seen: { host?: string; url?: string }[] = [];
  let handler: Handler = () => {};
  beforeAll(async () => {
    // The handler variable is read on each request, so a test changes the server's behaviour by
    // assigning it. The request is recorded first, which also covers ones left unanswered.
    server = await listen((req, res) => {
      seen.push({ host: req.headers.host, url: req.url });
      handler(req, res);
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    seen = [];
    upstream = createUpstream({
      dialOverride: (url) => (url.hostname.endsWith('.example') ? { host: '127.0.0.1', port: server.port } : undefined),
      firstByteTimeoutMs: 300,
      queueTimeoutMs: 300,
      // Loopback and metadata addresses as catalogue hosts: the address rules still refuse them.
      catalogueHosts: new Set(['cam.example:8080', 'other.example', '127.0.0.1:9', '169.254.169.254']),
    });
  });
  afterEach(() => upstream.close());

  it('keeps the Host header, path and query, and reports the final URL after redirects', async () => {
    handler = (req, res) => {
      if (req.url === '/a?x=1') res.writeHead(302, { location: 'http://cam.example:8080/b?y=2' }).end();
      else if (req.url === '/b?y=2') res.writeHead(301, { location: '/c?_HLS_msn=4' }).end();
      else res.end('done');
    };
    const res = await upstream.request('https://cam.example/a?x=1');
    expect(await res.body.toArray().then((c) => Buffer.concat(c).toString())).toBe('done');
    expect(res.url.href).toBe('http://cam.example:8080/c?_HLS_msn=4');
    // Host carries the name and port of the URL, not the loopback port really dialled.
    expect(seen).toEqual([
      { host: 'cam.example', url: '/a?x=1' },
      { host: 'cam.example:8080', url: '/b?y=2' },
      { host: 'cam.example:8080', url: '/c?_HLS_msn=4' },
    ]);
  });

  // elsewhere.example would reach the local server through the override, so only the catalogue
  // check can stop it. The two IP targets are in the catalogue, so their "blocked" comes from the
  // address rules.
  it.each([
    ['more than three redirects', (n: number) => `http://cam.example/r${n + 1}`, 'redirect'],
    ['a redirect to loopback', () => 'http://127.0.0.1:9/', 'blocked'],
    ['a redirect to a metadata address', () => 'http://169.254.169.254/', 'blocked'],
    ['a redirect to another scheme', () => 'file:///etc/passwd', 'redirect'],
    ['a redirect off the catalogue', () => 'http://elsewhere.example/', 'redirect'],
  ])('refuses %s', async (_name, next, expected) => {
    handler = (req, res) => {
      // /r0 answers with /r1, /r1 with /r2 and so on, so the chain has no end of its own; other
      // paths count as 0.
      const n = Number(/\/r(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
      res.writeHead(302, { location: next(n) }).end();
    };
    expect(await failure(upstream.request('http://cam.example/r0'))).toBe(expected);
  });

  it('adds the viewing account on the camera host only: a redirect elsewhere that repeats it loses it', async () => {
    handler = (req, res) => {
      if (req.headers.host === 'cam.example') {
        // The camera's Location keeps the query, account and all.
        const q = String(req.url).slice(String(req.url).indexOf('?'));
        res.writeHead(302, { location: `http://other.example/z${q}` }).end();
      } else res.end('ok');
    };
    const account = { user: 'viewer', pass: 's3cret' };
    const res = await upstream.request('http://cam.example/z?mode=jpeg', { account });
    res.body.destroy();
    expect(seen.slice(-2)).toEqual([
      { host: 'cam.example', url: '/z?mode=jpeg&user=viewer&pass=s3cret' },
      { host: 'other.example', url: '/z?mode=jpeg' },
    ]);
  });

  it('times out a server that never answers, and a refused connection is "refused"', async () => {
    // The connection is accepted but no byte is sent, so the 300 ms first-byte limit ends the
    // request.
    handler = () => {};
    expect(await failure(upstream.request('http://cam.example/hang'))).toBe('timeout');
    const dead = createUpstream({ dialOverride: () => ({ host: '127.0.0.1', port: 1 }) });
    expect(await failure(dead.request('http://cam.example/'))).toBe('refused');
    await dead.close();
  });

  it('holds at most six open responses per host and queues the seventh until one closes', async () => {
    // Each response sends its headers and one byte but no end, so its body stays open and holds
    // its place under the cap. The list lets the test destroy them afterwards.
    const pending: http.ServerResponse[] = [];
    handler = (_req, res) => {
      res.writeHead(200);
      res.write('x');
      pending.push(res);
    };
    // The seventh request has to outlast the 100 ms wait below, hence a longer queue limit than
    // the shared client's 300 ms.
    const capped = createUpstream({
      dialOverride: () => ({ host: '127.0.0.1', port: server.port }),
      queueTimeoutMs: 2000,
    });
    const six = await Promise.all(Array.from({ length: 6 }, (_, i) => capped.request(`http://cam.example/${i}`)));
    expect(capped.openByHost().get('cam.example')).toBe(6);
    let seventh = false;
    const late = capped.request('http://cam.example/7').then((r) => {
      seventh = true;
      return r;
    });
    // The cap is per host: this request gets through while cam.example is full.
    const other = await capped.request('http://other.example/');
    await new Promise((r) => setTimeout(r, 100));
    expect(seventh).toBe(false);
    six[0].body.destroy();
    const r7 = await late;
    // Still six: one body closed and the seventh request took its place.
    expect(capped.openByHost().get('cam.example')).toBe(6);
    for (const r of [...six, r7, other]) r.body.destroy();
    await new Promise((r) => setTimeout(r, 50));
    // A host whose count falls to zero is dropped from the map, not kept with a 0.
    expect(capped.openByHost().size).toBe(0);
    for (const p of pending) p.destroy();
    await capped.close();
  });
});

describe('upstream sockets after the last request', () => {
  let server: Awaited<ReturnType<typeof listen>>;
  beforeAll(async () => {
    server = await listen((_req, res) => res.end('segment'));
  });
  afterAll(() => server.close());
  const read = async (upstream: Upstream, path: string) => {
    const text = Buffer.concat(await (await upstream.request(`http://cam.example${path}`)).body.toArray()).toString();
    // undici counts a connection free again one turn after its body ended; a viewer's next request comes later still.
    await new Promise(setImmediate);
    return text;
  };

  it('reuses one socket for requests in a row, and closes it once the origin has been quiet for the grace', async () => {
    // Only the pool's grace runs on the fake clock; sockets, streams and their callbacks stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date', 'hrtime'] });
    const upstream = createUpstream({ dialOverride: () => ({ host: '127.0.0.1', port: server.port }) });
    try {
      // Each body is read to its end before the next request, which frees the socket for reuse:
      // three requests, one dial.
      for (const path of ['/a.m3u8', '/a-1.ts', '/a-2.ts']) expect(await read(upstream, path)).toBe('segment');
      expect(upstream.totals()).toEqual({ requests: 3, dials: 1 });
      // The fake clock stands still during the requests, so the grace is pinned exactly: open at
      // 749 ms, closing at 750.
      jest.advanceTimersByTime(749);
      expect(upstream.openSockets()).toBe(1);
      jest.advanceTimersByTime(1);
      // The pool closes its idle socket now; its close event comes within a few turns of the loop.
      for (let turn = 0; turn < 100 && upstream.openSockets() > 0; turn++) await new Promise(setImmediate);
      expect(upstream.openSockets()).toBe(0);
      expect(await read(upstream, '/a-3.ts')).toBe('segment');
      // Totals keep adding up after the idle close, so the fourth request shows as a second dial.
      expect(upstream.totals()).toEqual({ requests: 4, dials: 2 });
    } finally {
      // Restored even when an assertion fails, and before close(), so that nothing there waits on
      // a clock that no longer moves.
      jest.useRealTimers();
      await upstream.close();
    }
  });
});
