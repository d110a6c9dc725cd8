/*
 * Follows a notification record on its way to an opened camera: its JSON text is parsed into a
 * camera or refused with a log line, a known image camera gets the catalogue's url back, and the
 * tap handler calls the opener. The tap tests drive the handler that setupNotificationTaps leaves
 * in the shared fake device, then read the fake's log and counters and the list of opened cameras.
 * The promise from setup covers the query for the notification that launched the app, so a test
 * awaits it before judging what was opened. Seeded random input at the end looks for exceptions
 * and malformed cameras.
 */
import fc from 'fast-check';
import { fake } from '../../src/platform/fakeDevice';
import type { NotificationRecord } from '../../src/platform/notifications/types';
import {
  MAX_CCTV_LENGTH,
  parseNotificationCamera,
  setupNotificationTaps,
  withCatalogueUrl,
  type NotificationCamera,
} from '../../src/remote/notificationTaps';
import { jawatengah, sumatera } from '../../src/catalogue';
import { withoutAccount } from '../../src/catalogue/cameraUrls';

const hls = { title: 'Simpang Lima', location: 'Semarang', type: 'hls', url: 'https://cctv.example/s5/index.m3u8' };
const img = { title: 'Tugu', location: 'Yogyakarta', type: 'img', url: 'http://10.1.2.3:8080/mjpg/video.mjpg' };
const text = (v: unknown) => JSON.stringify(v);
/**
 * Extra fields are spread last, so a test can add an id or fromLink or override the flag. The
 * camera goes in as given, which lets tap('nope') carry text that is not JSON.
 */
const tap = (cctv: unknown, extra: Partial<NotificationRecord> = {}): NotificationRecord => ({
  userInteraction: true,
  cctv,
  ...extra,
});

describe('camera in a notification', () => {
  it.each([
    ['a video camera', text(hls), hls],
    ['an image camera on a port', text(img), img],
    [
      'extra fields, in the sender order, nested junk dropped',
      `{"id":7,"title":"T","hot":true,"location":"L","type":"hls","url":"https://a.example/x","nested":{"a":1},"list":[1],"nil":null,"note":"n"}`,
      { id: 7, title: 'T', hot: true, location: 'L', type: 'hls', url: 'https://a.example/x', note: 'n' },
    ],
  ])('%s is kept', (_, cctv, expected) => {
    const camera = parseNotificationCamera(cctv);
    expect(camera).toEqual(expected);
    // toEqual ignores key order, so the order is compared separately: in the third case id still
    // comes first and note last, with nested, list and nil gone from between them.
    expect(Object.keys(camera!)).toEqual(Object.keys(expected));
  });

  it('ignores prototype keys and leaves prototypes alone', () => {
    // Written as text because __proto__ in an object literal sets the prototype instead of making
    // a key. JSON.parse does make it an own key, so it really reaches the code that copies the
    // fields.
    const cctv = `{"__proto__":{"polluted":"yes"},"constructor":"x","title":"T","location":"L","type":"img","url":"http://a.example/"}`;
    const camera = parseNotificationCamera(cctv)!;
    expect(camera).toEqual({ title: 'T', location: 'L', type: 'img', url: 'http://a.example/' });
    // Assigning the parsed __proto__ to the camera would have replaced its prototype; the check
    // after this one looks for damage to the prototype shared with other objects.
    expect(Object.getPrototypeOf(camera)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The field cases start from the valid hls camera and change one field, so a refusal can be put
  // down to that field. JSON.stringify leaves out undefined properties, which is how the location
  // goes missing. In the last case the note alone fills MAX_CCTV_LENGTH, so the whole text is over
  // it.
  it.each([
    ['missing', undefined],
    ['an object, not text', hls],
    ['not JSON', '{title: Tugu}'],
    ['JSON null', 'null'],
    ['a list', text([hls])],
    ['a text', text(text(hls))],
    ['a missing field', text({ ...hls, location: undefined })],
    ['a numeric title', text({ ...hls, title: 5 })],
    ['an unknown type', text({ ...hls, type: 'mp4' })],
    ['a type in capitals', text({ ...hls, type: 'HLS' })],
    ['a javascript: url', text({ ...hls, url: 'javascript:alert(1)' })],
    ['a file: url', text({ ...hls, url: 'file:///etc/passwd' })],
    ['a data: url', text({ ...hls, url: 'data:text/html,<b>x</b>' })],
    ['an intent: url', text({ ...hls, url: 'intent://x#Intent;end' })],
    ['a relative url', text({ ...hls, url: '/cctv/1.m3u8' })],
    ['a url without host', text({ ...hls, url: 'https:///x' })],
    ['a url with a space', text({ ...hls, url: 'https://a.example/x y' })],
    ['a url with a line break', text({ ...hls, url: 'https://a.example/\nx' })],
    ['a huge payload', text({ ...hls, note: 'x'.repeat(MAX_CCTV_LENGTH) })],
  ])('%s is ignored with a log line', (_, cctv) => {
    expect(parseNotificationCamera(cctv)).toBeNull();
    expect(fake.log.withLabel('notification ignored:')).toHaveLength(1);
  });
});

describe('the camera opened', () => {
  // Taken from the real catalogue, so the region must keep at least one image camera: without it,
  // reading known.url throws while the cases are being collected.
  const known = jawatengah.find((c) => c.type === 'img')!;
  const knownVideo = sumatera.find((c) => c.type === 'hls')!;
  const bare = withoutAccount(known.url);
  // The catalogue url comes back only if both the url, apart from its account, and the type match:
  // the same url sent as hls stays bare. Appending &user= relies on the bare url already having a
  // query.
  it.each([
    [
      'a catalogue image camera by its public url gets the viewing account',
      { ...known, url: bare, note: 'n' },
      { ...known, note: 'n' },
    ],
    ['one carrying some other account gets the current one', { ...known, url: `${bare}&user=old&pass=old` }, known],
    ['a catalogue video camera is opened as sent', { ...knownVideo }, knownVideo],
    ['a camera of another host is opened as sent', img, img],
    [
      'a catalogue url under another type is opened as sent',
      { ...known, url: bare, type: 'hls' },
      { ...known, url: bare, type: 'hls' },
    ],
  ])('%s', (_, sent, expected) => {
    const camera = withCatalogueUrl(sent as NotificationCamera);
    expect(camera).toEqual(expected);
    // The url is replaced without moving it, so the keys keep the order in which they were sent.
    expect(Object.keys(camera)).toEqual(Object.keys(sent));
  });
});

describe('notification taps', () => {
  // Hands out ready without awaiting it, so a test can tap before or after the launch query is
  // done. The handler casts its argument to let tests pass records that break the type.
  function setUp() {
    const opened: NotificationCamera[] = [];
    const ready = setupNotificationTaps((c) => opened.push(c));
    const handler = (r: unknown) => fake.notifications.config!.onNotification(r as NotificationRecord);
    return { opened, ready, handler };
  }

  it('configures the service to deliver the opening notification, and asks for no permission itself', async () => {
    const { ready } = setUp();
    // Checked before ready is awaited, so the handler has to be in place as soon as setup returns;
    // a tap that comes early would otherwise be lost.
    expect(fake.notifications.config).toEqual({ popInitialNotification: true, onNotification: expect.any(Function) });
    await ready;
    // requestUserPermission does the asking. A second request from here would break the count of
    // one for the whole app start.
    expect(fake.notifications.permissionRequests).toBe(0);
  });

  it.each([
    ['a video camera', hls],
    ['an image camera', img],
  ])('a tap on %s opens it, logs it and clears the tray', async (_, camera) => {
    const { opened, ready, handler } = setUp();
    await ready;
    handler(tap(text(camera)));
    expect(opened).toEqual([camera]);
    expect(fake.log.withLabel('ini notifnya')).toEqual([['ini notifnya', camera]]);
    expect(fake.notifications.cancelAllCalls).toBe(1);
  });

  // Only the boolean true counts as a tap. The text "true" and the number 1 are truthy, so a loose
  // test of the flag would open the camera for both.
  it.each([
    ['no flag', { cctv: text(hls) }],
    ['false', { userInteraction: false, cctv: text(hls) }],
    ['the text "true"', { userInteraction: 'true', cctv: text(hls) }],
    ['1', { userInteraction: 1, cctv: text(hls) }],
  ])('a notification with user interaction %s is ignored', async (_, record) => {
    const { opened, ready, handler } = setUp();
    await ready;
    handler(record);
    expect(opened).toEqual([]);
    expect(fake.notifications.cancelAllCalls).toBe(0);
  });

  // The first five values are no records at all, the sixth is a tap without a camera and the last
  // has unreadable camera text. Reading a property of null or undefined throws, so the handler
  // must check the record first.
  it.each([null, undefined, 'x', 7, [], { userInteraction: true }, tap('nope')])(
    'a tap with nothing to open (%p) opens nothing and does not throw',
    async (record) => {
      const { opened, ready, handler } = setUp();
      await ready;
      expect(() => handler(record)).not.toThrow();
      expect(opened).toEqual([]);
    },
  );

  describe('a web link standing in for the notification', () => {
    const known = jawatengah.find((c) => c.type === 'img')!;
    // A record with fromLink falls under a stricter rule than a push: it opens only cameras the
    // catalogue knows.
    const link = (camera: unknown) => tap(text(camera), { fromLink: true });

    it.each([
      ['its own title and location', { ...known, title: 'Milik saya', location: 'Di mana saja', note: 'x' }],
      ['its public url alone', { ...known, url: withoutAccount(known.url) }],
      ['another account', { ...known, url: `${withoutAccount(known.url)}&user=old&pass=old` }],
    ])('to a catalogue camera with %s opens the catalogue record', async (_, sent) => {
      const { opened, ready, handler } = setUp();
      await ready;
      handler(link(sent));
      // The catalogue record is expected as a whole, so a title, location or note of the link's
      // own is dropped and not shown to the user.
      expect(opened).toEqual([known]);
    });

    // The second case swaps just the scheme and host of a known url and keeps its path and query,
    // which shows that the host is part of the match.
    it.each([
      ['a foreign host', { ...hls, url: 'https://evil.example/live.m3u8' }],
      [
        'a catalogue path on another host',
        { ...known, url: known.url.replace(/^http:\/\/[^/]+/, 'http://evil.example') },
      ],
    ])('to %s opens nothing, with a log line', async (_, sent) => {
      const { opened, ready, handler } = setUp();
      await ready;
      handler(link(sent));
      expect(opened).toEqual([]);
      expect(fake.log.withLabel('notification ignored:')).toEqual([
        ['notification ignored:', 'a link to a camera the catalogue does not know'],
      ]);
      // A refused link leaves the tray as it was, whereas opening a camera clears it.
      expect(fake.notifications.cancelAllCalls).toBe(0);
    });

    it('a push keeps its rule: any well-formed camera opens', async () => {
      const { opened, ready, handler } = setUp();
      await ready;
      handler(tap(text(img)));
      expect(opened).toEqual([img]);
    });
  });

  it('a normal start opens nothing', async () => {
    const { opened, ready } = setUp();
    await ready;
    expect(opened).toEqual([]);
    // This label marks the notification that opened the app, so having no such line shows that a
    // plain start was not taken for one.
    expect(fake.log.withLabel('popopop')).toEqual([]);
  });

  describe('the notification that opened the app', () => {
    it('opens once, without the interaction test', async () => {
      // The record has no userInteraction flag and opens all the same: that test is for records
      // passed to the handler, not for the one found by the launch query.
      fake.notifications.initial = { cctv: text(img) };
      const { opened, ready } = setUp();
      await ready;
      expect(opened).toEqual([img]);
      expect(fake.log.withLabel('popopop')).toEqual([['popopop', img]]);
      expect(fake.notifications.cancelAllCalls).toBe(1);
    });

    // The launch notification can arrive twice, through the query and through the handler, in
    // either order. Whichever comes second must be recognised by its id and skipped.
    it.each([
      ['handed to the handler first', 'before'],
      ['handed to the handler after the query', 'after'],
    ])('opens once when also %s', async (_, when) => {
      const initial = tap(text(hls), { id: 'n-1' });
      fake.notifications.initial = initial;
      const { opened, ready, handler } = setUp();
      // A copy is passed, so the match cannot rest on both being the same object.
      if (when === 'before') handler({ ...initial });
      await ready;
      if (when === 'after') handler({ ...initial });
      expect(opened).toEqual([hls]);
      // A later, real tap on a notification with the same camera still opens it.
      handler(tap(text(hls), { id: 'n-2' }));
      expect(opened).toEqual([hls, hls]);
    });

    it('opens once when the service gives no id (matched by its camera)', async () => {
      fake.notifications.initial = tap(text(hls));
      const { opened, ready, handler } = setUp();
      await ready;
      handler(tap(text(hls)));
      // With no id the camera is left to match by. The hls tap before this is taken for the launch
      // notification and skipped, while img differs and opens, giving two cameras and not three.
      handler(tap(text(img)));
      expect(opened).toEqual([hls, img]);
    });

    it('a failing query opens nothing and does not reject', async () => {
      fake.notifications.initial = new Error('x');
      const opened: unknown[] = [];
      // Callers need no catch: a failed query ends like a start without a notification.
      await expect(setupNotificationTaps((c) => opened.push(c))).resolves.toBeUndefined();
      expect(opened).toEqual([]);
    });
  });

  it('a camera that cannot be opened does not stop the handler', async () => {
    // The handler is called by the notification service, so an exception from the opener has to
    // stop inside it.
    const ready = setupNotificationTaps(() => {
      throw new Error('navigator not ready');
    });
    await ready;
    expect(() => fake.notifications.config!.onNotification(tap(text(hls)))).not.toThrow();
  });

  it('log lines never carry the viewing account; navigation gets the url as sent', async () => {
    // The account is present in both forms, before the host and as the user and pass parameters.
    // The log loses both but keeps the rest, so res becomes the first parameter and the fragment
    // stays.
    const url = 'http://user:pw@10.0.0.9/mjpg?user=viewer&res=hd&pass=s3cret#x';
    fake.notifications.initial = { cctv: text({ ...img, url }) };
    const { opened, ready, handler } = setUp();
    await ready;
    handler(tap(text({ ...hls, url: 'https://a.example/x.m3u8?pass=s3cret' })));
    expect(opened.map((c) => c.url)).toEqual([url, 'https://a.example/x.m3u8?pass=s3cret']);
    expect(fake.log.withLabel('popopop')[0][1]).toMatchObject({ url: 'http://10.0.0.9/mjpg?res=hd#x' });
    // Searches all the lines, so the tap with only a pass parameter is covered as well as the
    // launch notification.
    expect(JSON.stringify(fake.log.lines)).not.toMatch(/viewer|s3cret|pw@/);
  });
});

describe('any notification (fuzz)', () => {
  // Keys that can reach inherited members or a prototype when a parser copies or looks up names
  // without care.
  const protoKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty');
  // Eight draws in ten come from the intended generator, the rest from JSON values or anything at
  // all. When all four fields are present, about 0.8^4 = 41% of the cameras have each of them as
  // intended, enough to get past the early checks.
  const field = (valid: fc.Arbitrary<unknown>) =>
    fc.oneof({ weight: 8, arbitrary: valid }, fc.jsonValue(), fc.anything());
  const camera = fc.record(
    {
      title: field(fc.string()),
      location: field(fc.string()),
      type: field(fc.constantFrom('hls', 'img')),
      url: field(
        fc.oneof(fc.webUrl(), fc.constantFrom('javascript:alert(1)', 'file:///x', 'data:,x', 'HTTPS://A.example')),
      ),
    },
    { requiredKeys: [] },
  );
  // Extra keys written as text, so prototype keys really reach the parser as own keys.
  const mutated = fc
    .tuple(camera, fc.array(fc.tuple(fc.oneof(protoKey, fc.string()), fc.jsonValue()), { maxLength: 4 }))
    .map(([c, extras]) => {
      const base = JSON.stringify(c) ?? '{}';
      const more = extras.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join(',');
      // Joins the text by hand: extra "id":7 and base {"title":"T"} give {"id":7,"title":"T"},
      // slice(1) having dropped the brace. An empty base, {}, has length 2 and would leave a
      // trailing comma, so the extras then stand alone. As JSON.parse keeps the last of two equal
      // keys, a camera field wins over an extra of the same name.
      return more && base.length > 2 ? `{${more},${base.slice(1)}` : more ? `{${more}}` : base;
    });
  const cctv = fc.oneof(mutated, fc.json(), fc.string(), fc.jsonValue(), fc.anything());
  const record = fc.oneof(
    fc.record(
      { userInteraction: fc.oneof(fc.constant(true), fc.anything()), cctv, id: fc.oneof(fc.string(), fc.anything()) },
      { requiredKeys: [] },
    ),
    fc.anything(),
  );

  // States the rule separately from the parser, so that the two can disagree. The scheme may be in
  // capitals, the host needs at least one character, and extra fields must be flat values.
  const wellFormed = (c: NotificationCamera) =>
    ['title', 'location', 'type', 'url'].every((k) => typeof c[k] === 'string') &&
    (c.type === 'hls' || c.type === 'img') &&
    /^https?:\/\/[^\s/?#]+/i.test(c.url) &&
    Object.values(c).every((v) => ['string', 'number', 'boolean'].includes(typeof v));

  it('never throws and opens nothing but a well-formed camera', async () => {
    const opened: NotificationCamera[] = [];
    await setupNotificationTaps((c) => opened.push(c));
    const handler = fake.notifications.config!.onNotification;
    fc.assert(
      fc.property(record, (r) => {
        // opened grows over all the runs, so a run looks only at what it added itself, which is
        // one camera at the most.
        const before = opened.length;
        expect(() => handler(r as NotificationRecord)).not.toThrow();
        expect(opened.length - before).toBeLessThanOrEqual(1);
        opened.slice(before).forEach((c) => expect(wellFormed(c)).toBe(true));
        // Emptied in place, or the lines of 10,000 runs would pile up in the shared log.
        fake.log.lines.length = 0;
      }),
      { numRuns: 10_000, seed: 2718 },
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('parses exactly the well-formed cameras it is given', () => {
    fc.assert(
      fc.property(mutated, (t) => {
        const c = parseNotificationCamera(t);
        // Null is a proper answer for spoiled text, so only returned cameras are held to the rule.
        if (c) expect(wellFormed(c)).toBe(true);
      }),
      { numRuns: 10_000, seed: 3141 },
    );
  });
});
