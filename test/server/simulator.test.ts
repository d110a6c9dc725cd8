/*
 * Starts the camera simulator in this process and talks to it over real HTTP on the loopback
 * address. Camera requests go through get, which dials the simulator's port but keeps the camera's
 * Host header; control speaks to the simulator's own API instead. mediaPlaylist builds on get and
 * follows a master playlist to the one that lists segments. Each suite that needs a simulator
 * starts its own and closes it at the end. Two suites also pass it a clock variable that their
 * tests move forward by hand, so time carries over from one test to the next.
 */
import http from 'node:http';
import { catalogueCameras, parseFaults, shouldSimulate, startSimulator, type Simulator } from '../../server/simulator';
import { WINDOW } from '../../server/simulator/live';
import { videoPathForms } from '../../src/catalogue/layout';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request to the simulator as the upstream client sends it: to the listener, with the camera's Host. */
function get(sim: Simulator, url: string, { method = 'GET', timeoutMs = 3000 } = {}): Promise<Reply> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // Only path, query and Host come from the camera's address, so an https camera is asked over
    // plain http too. With agent false each request has its own connection, and a hung or reset
    // socket is not reused by the next one.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: sim.port,
        method,
        path: u.pathname + u.search,
        headers: { host: u.host },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // The timeout alone does not end a request. Destroying it with this error raises the error
    // event, which rejects the promise with the message the hang and stall tests wait for.
    req.setTimeout(timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end();
  });
}

function control(
  sim: Simulator,
  method: string,
  path: string,
  body?: unknown,
  type = 'application/json',
): Promise<Reply & { json: unknown }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: sim.port,
        method,
        path,
        headers: body === undefined ? {} : { 'content-type': type },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const buf = Buffer.concat(chunks);
          // An empty body is read as null. JSON.parse would throw on it, and a throw inside this
          // listener would not reject the promise.
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: buf,
            json: JSON.parse(buf.toString() || 'null'),
          });
        });
      },
    );
    req.on('error', reject);
    // The body is sent as JSON whatever type says, so a test can declare another content type for
    // the same bytes.
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * trim removes the final line break, which would otherwise add an empty last line.
 */
const lines = (r: Reply) => r.body.toString('utf8').trim().split('\n');
const uris = (r: Reply) => lines(r).filter((l) => l && !l.startsWith('#'));
/**
 * Gives NaN when the playlist has no such tag.
 */
const sequenceOf = (r: Reply) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(r.body.toString())?.[1]);

/** The media playlist of a camera, through the master playlist where the form has one. */
async function mediaPlaylist(sim: Simulator, url: string): Promise<{ url: string; reply: Reply }> {
  const first = await get(sim, url);
  if (!first.body.toString().includes('#EXT-X-STREAM-INF')) return { url, reply: first };
  // Takes the first variant, resolved against the master's address. The function returns the
  // address of the playlist it ended at, because segment names resolve against that one and not
  // against the camera's URL.
  const chunklist = new URL(uris(first)[0], url).href;
  return { url: chunklist, reply: await get(sim, chunklist) };
}

const cameras = catalogueCameras();
const video = cameras.filter((c) => c.type === 'hls');
const image = cameras.filter((c) => c.type === 'img');
/**
 * The account is added with &, so the address needs a query already, as the image cameras have.
 */
const withAccount = (url: string, user = 'viewer', pass = 'secret') => `${url}&user=${user}&pass=${pass}`;

// These walk every camera one request after another (some 900 round trips), which takes seconds on a busy machine.
describe('every catalogue camera', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim.close());

  test('covers all 14 path forms, both schemes and the explicit ports', () => {
    // A camera that fits no form would add undefined to the set, so the count of 14 fails on a
    // stray path as well as on a missing form.
    const forms = new Set(video.map((c) => videoPathForms.find((f) => f.pattern.test(new URL(c.url).pathname))?.form));
    expect(forms.size).toBe(14);
    // URL leaves port empty when it is the scheme's default, so http on 1935 gives http:port and a
    // plain https address gives https:.
    const schemes = new Set(cameras.map((c) => `${new URL(c.url).protocol}${new URL(c.url).port ? 'port' : ''}`));
    expect([...schemes].sort()).toEqual(['http:', 'http:port', 'https:', 'https:port']);
  });

  test('each video camera answers its playlist, and the newest segment it names is an MPEG-TS segment', async () => {
    // Failures are gathered and compared once at the end, so one run names every camera that is
    // wrong.
    const failures: string[] = [];
    for (const camera of video) {
      const { url, reply } = await mediaPlaylist(sim, camera.url);
      const names = uris(reply);
      if (reply.status !== 200 || !/mpegurl/i.test(String(reply.headers['content-type'])) || names.length !== WINDOW) {
        failures.push(`${camera.url}: ${reply.status} ${names.length} segments`);
        continue;
      }
      // The last name is the newest segment. Checking bytes 0 and 188 shows two packets in a row,
      // which a chance first byte would not.
      const seg = await get(sim, new URL(names[names.length - 1], url).href);
      // 0x47: the MPEG-TS sync byte, every 188 bytes.
      if (
        seg.status !== 200 ||
        seg.headers['content-type'] !== 'video/MP2T' ||
        seg.body[0] !== 0x47 ||
        seg.body[188] !== 0x47
      ) {
        failures.push(`${camera.url}: segment ${seg.status}`);
      }
    }
    expect(failures).toEqual([]);
  }, 60_000);

  test('each image camera streams JPEG frames with an account, and refuses without one', async () => {
    for (const camera of image) {
      // A single picture ends its response, which get waits for; the mode=jpeg stream goes on
      // until the client leaves.
      const single = await get(sim, withAccount(camera.url.replace('mode=jpeg', 'mode=single')));
      expect([single.status, single.headers['content-type']]).toEqual([200, 'image/jpeg']);
      // A JPEG starts with FF D8 and ends with FF D9, so the two checks also catch a picture that
      // was cut short.
      expect(single.body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      expect(single.body.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
      expect((await get(sim, camera.url)).status).toBe(401);
      // An account with an empty name and password counts as none.
      expect((await get(sim, `${camera.url}&user=&pass=`)).status).toBe(401);
    }
  }, 60_000);

  test('what a camera server would not have is 404: another path, another monitor, a segment of nothing', async () => {
    const medan = video.find((c) => c.url.includes('atcs-medan.example'))!;
    for (const url of [
      medan.url.replace(/[^/]+\.stream\//, 'nothing.stream/'),
      'http://atcs-medan.example:1935/live/nothing-5.ts',
      image[0].url.replace(/monitor=\d+/, 'monitor=999'),
      'http://unknown.example/camera/a.m3u8',
    ]) {
      // The URL stands on both sides only so that a failure prints which address it was.
      expect([url, (await get(sim, withAccount(url))).status]).toEqual([url, 404]);
    }
  });

  test('the upstream client is sent here for catalogue hosts only', () => {
    expect(sim.dialOverride(new URL('https://cctv-dumai.example:5443/LiveApp/streams/1.m3u8'))).toEqual({
      host: '127.0.0.1',
      port: sim.port,
    });
    expect(sim.dialOverride(new URL('http://atcs-banyumas.example/live/x.m3u8'))).toEqual({
      host: '127.0.0.1',
      port: sim.port,
    });
    // The port is part of the match: this host is in the catalogue under 5443, so on 5444 it is
    // not redirected.
    expect(sim.dialOverride(new URL('http://cctv-dumai.example:5444/x.m3u8'))).toBeUndefined();
    expect(sim.dialOverride(new URL('http://example.com/x.m3u8'))).toBeUndefined();
  });
});

describe('the live playlist', () => {
  let sim: Simulator;
  let clock = 1_700_000_000_000;
  const camera = video.find((c) => c.url.startsWith('http://atcs-banyumas.example/live/'))!;
  beforeAll(async () => {
    // The function reads clock at each call, so adding to the variable moves time in the running
    // simulator.
    sim = await startSimulator({ now: () => clock });
  });
  afterAll(() => sim.close());

  test('advances one segment every 2 s of the clock, and only then', async () => {
    const a = sequenceOf(await get(sim, camera.url));
    // Moves to the last millisecond of the current 2 s slot: at a remainder of 0 it adds 1999, at
    // 500 it adds 1499. One more millisecond then starts the next segment, and 20 s after that
    // bring ten more, a + 11 in all.
    clock += 1999 - (clock % 2000);
    expect(sequenceOf(await get(sim, camera.url))).toBe(a);
    clock += 1;
    expect(sequenceOf(await get(sim, camera.url))).toBe(a + 1);
    clock += 10 * 2000;
    expect(sequenceOf(await get(sim, camera.url))).toBe(a + 11);
  });

  test('marks each loop of the clip by a discontinuity, numbered the same in every refresh', async () => {
    // Discontinuity number of each sequence number, as each refresh of the playlist tells it.
    const seen = new Map<number, number>();
    let tags = 0;
    // Each round moves the clock by one segment, so neighbouring refreshes overlap and most
    // segments are seen several times.
    for (let i = 0; i < 20; i++, clock += 2000) {
      const text = (await get(sim, camera.url)).body.toString();
      let seq = sequenceOf({ body: Buffer.from(text) } as Reply);
      // The header numbers the first segment listed, and each discontinuity tag raises the number
      // for the segments after it.
      let disc = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(text)?.[1]);
      for (const line of text.split('\n')) {
        if (line === '#EXT-X-DISCONTINUITY') {
          disc++;
          tags++;
        } else if (line && !line.startsWith('#')) {
          // A segment already seen in an earlier refresh must get the same number again; otherwise
          // the header was not raised when a tag left the window.
          if (seen.has(seq)) expect([seq, disc]).toEqual([seq, seen.get(seq)]);
          seen.set(seq, disc);
          seq++;
        }
      }
    }
    expect(tags).toBeGreaterThan(0);
    // The clip is six segments long: the number steps once in every six sequence numbers.
    const numbers = [...seen.entries()].sort((x, y) => x[0] - y[0]);
    const steps = numbers.filter(([, d], i) => i > 0 && d !== numbers[i - 1][1]);
    // Twenty refreshes of a five-segment window cover 24 sequence numbers, so 23 steps from one to
    // the next. With a change at every sixth, at least three of them fall in that range.
    expect(steps.length).toBeGreaterThanOrEqual(3);
    for (const [seq] of steps) expect(steps.every(([s]) => (s - seq) % 6 === 0)).toBe(true);
  });

  test('a segment stays fetchable for a full window after it leaves the playlist, and no longer', async () => {
    const first = await get(sim, camera.url);
    const oldest = new URL(uris(first)[0], camera.url).href;
    const newest = new URL(uris(first)[WINDOW - 1], camera.url).href;
    // Raises the number in the newest name by one, which gives the segment that comes next and
    // must not exist yet.
    const future = newest.replace(/-(\d+)\.ts$/, (_m, n: string) => `-${Number(n) + 1}.ts`);
    expect((await get(sim, future)).status).toBe(404);
    // The oldest leaves the playlist at the next segment; a window (five segments) later it is still there.
    clock += WINDOW * 2000;
    // Only the file name is looked for, since a playlist may list its segments by relative names.
    expect((await get(sim, camera.url)).body.toString()).not.toContain(path(oldest));
    expect((await get(sim, oldest)).status).toBe(200);
    expect((await get(sim, future)).status).toBe(200);
    // If the first playlist listed n to n+4, the clock now makes it n+6 to n+10. Segments stay for
    // five numbers before the window, so n+1 is the oldest left: n is gone and n+4 still answers.
    clock += 2000;
    expect((await get(sim, oldest)).status).toBe(404);
    expect((await get(sim, newest)).status).toBe(200);
  });

  test('sends what a camera server sends: no caching of playlists, CORS for players that load directly', async () => {
    const r = await get(sim, camera.url);
    expect(r.headers).toMatchObject({
      'content-type': 'application/vnd.apple.mpegurl',
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
    });
    const head = await get(sim, camera.url, { method: 'HEAD' });
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });
});

function path(url: string): string {
  return new URL(url).pathname.split('/').pop()!;
}

describe('image streams', () => {
  let sim: Simulator;
  const camera = image[0];
  beforeAll(async () => {
    // A capture rate of 10 lies between the two maxfps values tested, so one case is limited by
    // the query and the other by the camera.
    sim = await startSimulator({ captureFps: 10 });
  });
  afterAll(() => sim.close());

  /** Opens a stream, reads it for `ms`, closes it; returns the number of frames and the stream's type. */
  function watch(url: string, ms: number): Promise<{ frames: number; type: string }> {
    const u = new URL(url);
    return new Promise((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port: sim.port, path: u.pathname + u.search, headers: { host: u.host }, agent: false },
        (res) => {
          let text = '';
          // latin1 turns each byte into one character, so picture data cannot disturb the text.
          // Counting after all chunks are joined also finds a boundary that was split between two
          // of them.
          res.on('data', (c: Buffer) => (text += c.toString('latin1')));
          // The time runs from the arrival of the headers, not from the request.
          setTimeout(() => {
            req.destroy();
            resolve({
              frames: text.split('--ZoneMinderFrame\r\n').length - 1,
              type: String(res.headers['content-type']),
            });
          }, ms);
        },
      );
      req.on('error', reject);
    });
  }

  test.each([
    ['maxfps=2', 2],
    ['maxfps=15 (above the capture rate of 10)', 10],
  ])('sends no more frames than %s allows, and keeps sending', async (_name, fps) => {
    // The second row gives the expected rate of 10, not the rate to ask for, so its query is set
    // to 15.
    const url = withAccount(camera.url.replace('maxfps=15', `maxfps=${fps === 2 ? 2 : 15}`));
    const { frames, type } = await watch(url, 1500);
    expect(type).toBe('multipart/x-mixed-replace; boundary=ZoneMinderFrame');
    // A loaded machine may send fewer; never more than the rate allows (one at once, then one per period).
    expect(frames).toBeLessThanOrEqual(1 + Math.floor(1.5 * fps));
    // A second frame shows that the stream goes on after the one sent at once.
    expect(frames).toBeGreaterThanOrEqual(2);
  });

  test('closing the client closes the stream', async () => {
    await watch(withAccount(camera.url), 300);
    // The server learns of the closed connection a little later, so this polls for up to 50 times
    // 20 ms, about a second.
    for (let i = 0; i < 50 && sim.mjpegOpen() > 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(sim.mjpegOpen()).toBe(0);
  });
});

describe('fault switches', () => {
  let sim: Simulator;
  let clock = 1_700_000_000_000;
  // Both cameras sit on one host and port, so a rule for a can be told apart from a rule for the
  // host; other is on a different host.
  const medan = video.filter((c) => c.url.includes('atcs-medan.example:1935'));
  const [a, b] = medan;
  const other = video.find((c) => !c.url.includes('atcs-medan'))!;
  beforeAll(async () => {
    sim = await startSimulator({ now: () => clock, faults: `dead:404@${a.url}` });
  });
  afterAll(() => sim.close());
  // This also drops the rule given at the start once the first test is over, so later tests begin
  // without rules.
  afterEach(() => sim.faults.clear());

  test('the start setting is in force, for that camera only', async () => {
    // A simulator of its own, since the shared one may have lost its start setting by now. The
    // finally block closes it even when an expectation fails, so no listener is left open.
    const fresh = await startSimulator({ faults: `dead:404@${a.url} hang@cctv-bali.example` });
    try {
      expect(fresh.faults.list()).toEqual([
        { target: a.url, mode: 'dead', how: '404' },
        { target: 'cctv-bali.example', mode: 'hang' },
      ]);
      expect((await get(fresh, a.url)).status).toBe(404);
      expect((await get(fresh, b.url)).status).toBe(200);
    } finally {
      await fresh.close();
    }
  });

  test('dead by reset, per camera or per host', async () => {
    sim.faults.set({ target: a.url, mode: 'dead' });
    // A reset gives no HTTP answer at all. Node reports it under either message, depending on when
    // the connection drops.
    await expect(get(sim, a.url)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await get(sim, b.url)).status).toBe(200);
    sim.faults.set({ target: 'atcs-medan.example:1935', mode: 'dead', how: '404' });
    // b has no rule of its own, so the 404 comes from the rule for its host.
    expect((await get(sim, b.url)).status).toBe(404);
    expect((await get(sim, other.url)).status).toBe(200);
  });

  test('hang: the request is accepted and never answered, until the camera comes back', async () => {
    sim.faults.set({ target: a.url, mode: 'hang' });
    // The short limit makes the client give up after 300 ms in place of the usual 3 s.
    await expect(get(sim, a.url, { timeoutMs: 300 })).rejects.toThrow('timeout');
    sim.faults.clear(a.url);
    expect((await get(sim, a.url)).status).toBe(200);
  });

  test('stall after N segments: N are sent, then segments hang and the playlist stops moving', async () => {
    sim.faults.set({ target: a.url, mode: 'stall', after: 2 });
    const { url, reply } = await mediaPlaylist(sim, a.url);
    const names = uris(reply).map((n) => new URL(n, url).href);
    expect((await get(sim, names[3])).status).toBe(200);
    expect((await get(sim, names[4])).status).toBe(200);
    // The two newest segments have used up the allowance. This one is older and listed, so it
    // hangs because of the count and not because it is missing.
    await expect(get(sim, names[2], { timeoutMs: 300 })).rejects.toThrow('timeout');
    // Ten seconds would normally move the playlist on by five segments; the stalled one keeps its
    // sequence number.
    clock += 10_000;
    expect(sequenceOf((await mediaPlaylist(sim, a.url)).reply)).toBe(sequenceOf(reply));
  });

  test('vod: the clip once through, ending, with segments that play', async () => {
    sim.faults.set({ target: a.url, mode: 'vod' });
    const { url, reply } = await mediaPlaylist(sim, a.url);
    expect(lines(reply)).toContain('#EXT-X-ENDLIST');
    expect(lines(reply)).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    const names = uris(reply);
    // Six names are the whole clip, one more than the live window lists.
    expect(names).toHaveLength(6);
    for (const n of names) expect((await get(sim, new URL(n, url).href)).status).toBe(200);
  });

  test('the control API sets, lists and clears rules at run time', async () => {
    expect((await control(sim, 'POST', '/_simulator/faults', { target: b.url, mode: 'dead', how: '404' })).status).toBe(
      200,
    );
    expect((await get(sim, b.url)).status).toBe(404);
    // PUT replaces the whole list, so the rule that POST added for b is gone and b answers again
    // below.
    const put = await control(sim, 'PUT', '/_simulator/faults', [{ target: 'cctv-bali.example', mode: 'vod' }]);
    expect(put.json).toEqual([{ target: 'cctv-bali.example', mode: 'vod' }]);
    expect((await get(sim, b.url)).status).toBe(200);
    expect((await control(sim, 'DELETE', '/_simulator/faults')).json).toEqual([]);
    // Other counters may be present, and the playlist count depends on the tests that ran before,
    // so only its type is checked.
    expect((await control(sim, 'GET', '/_simulator/stats')).json).toMatchObject({
      mjpegOpen: 0,
      requests: { playlist: expect.any(Number) },
    });
  });

  test.each([
    ['a rule of nothing', { mode: 'dead' }, 400],
    ['an unknown mode', { target: a.url, mode: 'explode' }, 400],
    ['a URL that is no catalogue camera', { target: 'http://atcs-medan.example:1935/live/x.m3u8', mode: 'dead' }, 400],
    ['a negative stall', { target: a.url, mode: 'stall', after: -1 }, 400],
  ])('the control API refuses %s, and keeps the rules it had', async (_name, body, status) => {
    // This rule is the witness: it has to be the only one left after both refused requests.
    sim.faults.set({ target: b.url, mode: 'hang' });
    expect((await control(sim, 'POST', '/_simulator/faults', body)).status).toBe(status);
    // The first rule in the list is valid and the second is not. The PUT must be refused as a
    // whole, without applying the valid half or dropping the old rule.
    expect((await control(sim, 'PUT', '/_simulator/faults', [{ target: a.url, mode: 'vod' }, body])).status).toBe(
      status,
    );
    expect(sim.faults.list()).toEqual([{ target: b.url, mode: 'hang' }]);
  });

  test('the control API takes JSON only, and only at its own address', async () => {
    // A form post (what another page could send without asking) is refused.
    expect(
      (await control(sim, 'POST', '/_simulator/faults', { target: a.url, mode: 'dead' }, 'text/plain')).status,
    ).toBe(415);
    // Addressed to a camera's host, the path is just a path the camera does not have.
    expect((await get(sim, 'http://atcs-medan.example:1935/_simulator/faults')).status).toBe(404);
    // Neither request may have left a rule behind, whatever status it got.
    expect(sim.faults.list()).toEqual([]);
  });
});

describe('the start setting and when to simulate', () => {
  // A rule is a mode, an optional argument after a colon, then @ and the target. Rules are
  // separated by a comma or a space, outer spaces are ignored, and dead without an argument means
  // reset.
  test.each([
    ['dead@atcs-medan.example:1935', [{ target: 'atcs-medan.example:1935', mode: 'dead', how: 'reset' }]],
    [
      ' dead:404@a.example,hang@b.example ',
      [
        { target: 'a.example', mode: 'dead', how: '404' },
        { target: 'b.example', mode: 'hang' },
      ],
    ],
    [
      'stall:3@c.example vod@d.example',
      [
        { target: 'c.example', mode: 'stall', after: 3 },
        { target: 'd.example', mode: 'vod' },
      ],
    ],
    ['', []],
  ])('parses %j', (text, rules) => {
    expect(parseFaults(text)).toEqual(rules);
  });

  // In order: no target, no mode, an unknown mode, an argument for a mode that takes none, a stall
  // count that is no number, and a status that dead does not offer.
  test.each(['dead', '@a.example', 'boom@a.example', 'hang:2@a.example', 'stall:x@a.example', 'dead:500@a.example'])(
    'refuses %j',
    (text) => {
      expect(() => parseFaults(text)).toThrow();
    },
  );

  // One address outside the simulated hosts turns simulation off for the whole list, even with
  // every shipped camera still in it. An empty list does not count as simulated either.
  test.each([
    ['the shipped catalogue', cameras, undefined, true],
    ['the shipped catalogue, turned off', cameras, 'off', false],
    [
      'a catalogue with one real host',
      [...cameras, { url: 'https://cctv.jatengprov.go.id/live/a.m3u8' }],
      undefined,
      false,
    ],
    ['an empty catalogue', [], undefined, false],
  ])('%s', (_name, list, setting, expected) => {
    expect(shouldSimulate(list, setting)).toBe(expected);
  });
});
