/**
 * The web video player's two engines: the browser's own HLS player where there is one, hls.js where there
 * is none and whenever the browser's player cannot start or stops. jsdom has neither; the browser's player
 * is stood in for by the element's events, hls.js by test/web/support/fakeHls.ts, the network by fetch.
 */
import { act, render } from '@testing-library/react';
import type { Settings } from '../../../src/config/settings';
import { video } from '../../../src/platform/video';
import type { VideoViewProps } from '../../../src/platform/video/types';
import { networkError } from '../support/fakeHls';

jest.mock('hls.js', () => require('../support/fakeHls'));
// The relay setting, switchable per test (the module reads it as it loads, before this file's variables).
jest.mock('../../../src/config/settings', () => {
  const actual = jest.requireActual('../../../src/config/settings');
  let relay = '';
  return {
    ...actual,
    setRelay: (value: string) => (relay = value),
    settings: new Proxy(actual.settings, {
      // `relay` is looked up at each read, so a value given to `setRelay` counts for whatever
      // reads `streamRelay` after it. Every other key comes from the real settings.
      get: (target: Settings, key: keyof Settings) => (key === 'streamRelay' ? relay : target[key]),
    }),
  };
});
const { setRelay } = jest.requireMock<{ setRelay: (value: string) => void }>('../../../src/config/settings');

const { instances } = jest.requireMock<typeof import('../support/fakeHls')>('hls.js').FakeHls;
const CAM = 'http://atcs-semarang.example:8080/camera/x.stream/playlist.m3u8';
/**
 * How long the clock has to advance after a failure before the second ask for the entry playlist
 * is expected.
 */
const REASK_MS = 2000;
/**
 * Builds a playlist with one tag line and one address line per variant: `master([9e5, 'hi.m3u8'])`
 * gives #EXTM3U, #EXT-X-STREAM-INF:BANDWIDTH=900000 and hi.m3u8, each on its own line.
 */
const master = (...variants: [number, string][]) =>
  ['#EXTM3U', ...variants.flatMap(([bw, uri]) => [`#EXT-X-STREAM-INF:BANDWIDTH=${bw}`, uri])].join('\n');

let fetchMock: jest.Mock;
/**
 * Gives the same reply to each later fetch until it is replaced. `ok` follows the status as in a
 * real response, so 502 gives `ok: false`. `url` stays CAM, the base against which relative
 * variant names are expected to resolve.
 */
const answer = (text: string, status = 200) =>
  fetchMock.mockResolvedValue({ ok: status < 400, status, url: CAM, text: async () => text });

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
  setRelay('');
  // jsdom has no MediaSource. Its presence alone lets the player choose hls.js, so an empty
  // function is enough.
  (window as unknown as { MediaSource: unknown }).MediaSource = function MediaSource() {};
  // Any answer but an empty string means the type may be playable, so in these tests the browser
  // counts as having its own HLS player.
  jest.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockReturnValue(undefined);
  // By default the network never answers. A test that needs a reply calls `answer` or sets its own
  // implementation before the player or `warm` asks.
  fetchMock = jest.fn(() => new Promise(() => {}));
  global.fetch = fetchMock;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Assigned directly rather than through a spy, so `restoreAllMocks` does not take it away.
  delete (window as unknown as { MediaSource?: unknown }).MediaSource;
});

type Opened = Awaited<ReturnType<typeof open>>;

/** Lets promises (a fetch, the dynamic import of hls.js) settle. */
const settle = () => act(async () => {});

/**
 * Mounts the player and settles once, so promises already under way are done before the element is
 * looked up. `props` is spread last and can replace the url or the callbacks. `fire` sends a plain
 * DOM event to the element, which is how a test plays the part of the browser's player.
 */
async function open(props: Partial<VideoViewProps> = {}) {
  const onError = jest.fn();
  const onLoad = jest.fn();
  const view = render(<video.VideoView url={CAM} fit="contain" onError={onError} onLoad={onLoad} {...props} />);
  await settle();
  const el = view.container.querySelector('video') as HTMLVideoElement;
  const fire = (type: string) => act(() => void el.dispatchEvent(new Event(type)));
  return { ...view, el, fire, onError, onLoad };
}

describe('the browser’s own HLS player', () => {
  test('plays where the browser has one, pointed at the entry playlist at once, with no hls.js', async () => {
    const { el, fire, onLoad, unmount } = await open();
    expect(el.getAttribute('src')).toBe(CAM);
    fire('playing');
    expect(onLoad).toHaveBeenCalledWith(expect.objectContaining({ engine: 'native' }));
    expect(instances).toHaveLength(0);
    unmount();
  });

  test.each([
    ['`stalled` with nothing loaded (the entry playlist hangs)', (o: Opened) => o.fire('stalled')],
    ['no picture within the watchdog’s wait', () => act(() => void jest.advanceTimersByTime(15000))],
  ])('%s: hls.js takes over with the one more ask only', async (_name, trouble) => {
    const o = await open();
    await trouble(o);
    await settle();
    expect(o.el.hasAttribute('src')).toBe(false);
    expect(instances).toHaveLength(1);
    expect(instances[0]!.sources).toEqual([CAM]);
    // The browser's player has used up the first try, so hls.js gets one ask. Its first network
    // error reaches the viewer at once, with no wait for REASK_MS.
    act(() => instances[0]!.emit('hlsError', networkError));
    expect(o.onError).toHaveBeenCalledTimes(1);
    o.unmount();
  });

  test.each([
    ['a media error before a first picture (offline, a playlist it cannot read)', false],
    ['a media error after one', true],
  ])('%s: hls.js takes over with its own retries', async (_name, played) => {
    const o = await open();
    if (played) o.fire('playing');
    o.fire('error');
    await settle();
    // Here the first network error stays hidden: the entry playlist is asked for again after the
    // wait, which makes two sources and no `onError`.
    act(() => instances[0]!.emit('hlsError', networkError));
    act(() => void jest.advanceTimersByTime(REASK_MS));
    expect(instances[0]!.sources).toEqual([CAM, CAM]);
    expect(o.onError).not.toHaveBeenCalled();
    o.unmount();
  });

  test('after a picture, a slow segment’s `stalled` is left to the watchdog', async () => {
    const o = await open();
    o.fire('playing');
    o.fire('stalled');
    await settle();
    // The same event before a picture hands over to hls.js, as the cases above show; `playing` is
    // what makes the difference.
    expect(instances).toHaveLength(0);
    expect(o.el.getAttribute('src')).toBe(CAM);
    o.unmount();
  });

  test('without hls.js: a stream that had played starts once more from the entry playlist, then fails', async () => {
    delete (window as unknown as { MediaSource?: unknown }).MediaSource;
    const o = await open();
    o.fire('playing');
    o.fire('error');
    expect(o.el.hasAttribute('src')).toBe(false);
    act(() => void jest.advanceTimersByTime(REASK_MS));
    expect(o.el.getAttribute('src')).toBe(CAM);
    expect(o.onError).not.toHaveBeenCalled();
    // No `playing` came since the restart, so the single fresh start is spent and this error goes
    // to the viewer.
    o.fire('error');
    expect(o.onError).toHaveBeenCalledWith(expect.objectContaining({ reason: 'media' }));
    o.unmount();
  });

  test('a hidden page empties the element (no downloads), and showing it starts afresh', async () => {
    // The mocked getter reads this variable each time. Change it first and dispatch
    // `visibilitychange` after, or the player would still see the old state.
    let hidden = false;
    jest.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
    const o = await open();
    o.fire('playing');
    hidden = true;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(o.el.hasAttribute('src')).toBe(false);
    hidden = false;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(o.el.getAttribute('src')).toBe(CAM);
    o.unmount();
  });
});

describe('the entry playlist read ahead (warm) or for the data saver', () => {
  test.each([
    [
      'a one-variant playlist: its variant, which Chromium plays without a first probe',
      master([9e5, 'chunklist.m3u8']),
      false,
      'http://atcs-semarang.example:8080/camera/x.stream/chunklist.m3u8',
    ],
    [
      'several variants: the whole playlist, so the player may adapt',
      master([9e5, 'hi.m3u8'], [2e5, 'lo.m3u8']),
      false,
      CAM,
    ],
    [
      'several variants, data saver: the lowest',
      master([9e5, 'hi.m3u8'], [2e5, 'lo.m3u8']),
      true,
      'http://atcs-semarang.example:8080/camera/x.stream/lo.m3u8',
    ],
    ['a media playlist: itself', '#EXTM3U\n#EXTINF:2,\na.ts\n', true, CAM],
  ])('%s', async (_name, text, startLowest, src) => {
    answer(text);
    // Without the data saver the playlist is read ahead and the player uses that answer; with it,
    // the player reads the playlist itself. Either way one fetch is expected. `answer` has to come
    // first, as `warm` asks right away.
    if (!startLowest) video.warm?.(CAM);
    const { el, unmount } = await open({ startLowest });
    expect(el.getAttribute('src')).toBe(src);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    unmount();
  });

  test('a camera the relay already answered for fails at once; a hanging one leaves hls.js one ask', async () => {
    setRelay('/relay');
    // The relay takes the whole camera address as one query value, so it is encoded; otherwise its
    // own slashes and colon would stand bare in the query.
    const relayed = `/relay/hls?cam=${encodeURIComponent(CAM)}`;
    answer('', 502);
    video.warm?.(CAM);
    const dead = await open();
    expect(fetchMock).toHaveBeenCalledWith(relayed, expect.anything());
    expect(dead.onError).toHaveBeenCalledWith(expect.objectContaining({ code: 502 }));
    expect(instances).toHaveLength(0);
    dead.unmount();

    // This fetch never answers and rejects only when the caller aborts its signal, as a hanging
    // camera would make it.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    video.warm?.(CAM);
    const hanging = await open();
    // This wait runs before any error has been raised: it is the time the hanging playlist is
    // given, not the pause before a second ask.
    act(() => void jest.advanceTimersByTime(2000));
    await settle();
    expect(hanging.el.hasAttribute('src')).toBe(false);
    expect(instances[0]!.sources).toEqual([relayed]);
    // A timeout would otherwise be asked again at once, but the hanging read already counted as
    // the first ask, so this one goes straight to the viewer.
    act(() => instances[0]!.emit('hlsError', { ...networkError, details: 'manifestLoadTimeOut' }));
    expect(hanging.onError).toHaveBeenCalledTimes(1);
    hanging.unmount();
  });
});

describe('the picture started at the press, ahead of the player (startAhead)', () => {
  const made: HTMLVideoElement[] = [];
  // The players' elements, not the one the engine choice probes.
  const videos = () => made.filter((v) => v.preload === 'auto');
  let srcSets: jest.SpyInstance;
  beforeEach(() => {
    made.length = 0;
    // Taken before the spy goes in: calling `document.createElement` inside the mock would call
    // the mock again without end. The binding keeps `this` the document, which the DOM method
    // requires.
    const make = document.createElement.bind(document);
    jest.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const el = make(tag, options);
      if (tag === 'video') made.push(el as HTMLVideoElement);
      return el;
    });
    // The spy still calls the real setter, so elements do get their source while the sets are
    // counted. The outer `afterEach` restores it.
    srcSets = jest.spyOn(HTMLMediaElement.prototype, 'src', 'set');
  });

  test.each([
    ['one variant', master([9e5, 'chunklist.m3u8']), false, 'chunklist.m3u8'],
    ['data saver, several variants', master([9e5, 'hi.m3u8'], [2e5, 'lo.m3u8']), true, 'lo.m3u8'],
  ])('%s: the player plays the element started at the press, its source set once', async (_n, text, lowest, file) => {
    answer(text);
    video.startAhead?.(CAM, { lowest });
    await settle();
    // The screen asks as it draws too: the answer read at the press serves it.
    video.warm?.(CAM);
    const { el, fire, onLoad, unmount } = await open({ startLowest: lowest });
    // One element in the list means that mounting made no second one: the player adopted the
    // element from the press.
    expect(videos()).toEqual([el]);
    expect(el.getAttribute('src')).toBe(`http://atcs-semarang.example:8080/camera/x.stream/${file}`);
    // Setting `src` again, even to the same address, would make the browser load the media from
    // the start and lose the head start.
    expect(srcSets).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Played by the player, so its start reaches the screen.
    expect(el.autoplay).toBe(true);
    fire('playing');
    expect(onLoad).toHaveBeenCalledWith(expect.objectContaining({ engine: 'native' }));
    unmount();
    expect(el.hasAttribute('src')).toBe(false);
  });

  test('the answer that comes after the player mounted is the player’s to use', async () => {
    // The executor stores `resolve` as soon as fetch is called, so `reply` does nothing until
    // `startAhead` has asked. The test can then answer after the player has mounted.
    let reply: (r: unknown) => void = () => {};
    fetchMock.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    video.startAhead?.(CAM, { lowest: false });
    const { el, unmount } = await open();
    expect(videos()).toEqual([el]);
    reply({ ok: true, status: 200, url: CAM, text: async () => master([9e5, 'chunklist.m3u8']) });
    await settle();
    expect(el.getAttribute('src')).toBe('http://atcs-semarang.example:8080/camera/x.stream/chunklist.m3u8');
    expect(srcSets).toHaveBeenCalledTimes(1);
    unmount();
  });

  test('one nobody takes is emptied: after a few seconds, at the next press, or when it fails first', async () => {
    answer(master([9e5, 'chunklist.m3u8']));
    const OTHER = 'http://atcs-semarang.example:8080/camera/y.stream/playlist.m3u8';
    // A missing element counts as not emptied, so an index with no element behind it cannot pass
    // as a cleared one.
    const emptied = (el: HTMLVideoElement | undefined) => el !== undefined && !el.hasAttribute('src');

    video.startAhead?.(CAM, { lowest: false });
    await settle();
    expect(videos()[0]!.hasAttribute('src')).toBe(true);
    act(() => void jest.advanceTimersByTime(5000));
    expect(emptied(videos()[0])).toBe(true);

    video.startAhead?.(CAM, { lowest: false });
    await settle();
    video.startAhead?.(OTHER, { lowest: false });
    await settle();
    // Elements are listed in the order they were made: 0 from the first press, 1 from the second,
    // 2 from the press on OTHER, which empties 1 and keeps its own source.
    expect(emptied(videos()[1])).toBe(true);
    expect(emptied(videos()[2])).toBe(false);

    // Another wish (the data saver switched meanwhile), or a media error before the player came: the
    // player starts on an element of its own.
    const otherWish = await open({ url: OTHER, startLowest: true });
    expect(otherWish.el).not.toBe(videos()[2]);
    otherWish.unmount();
    // Sent to the element directly, since no player has taken it and there is no `fire` for it.
    act(() => void videos()[2]!.dispatchEvent(new Event('error')));
    expect(emptied(videos()[2])).toBe(true);
    const fresh = await open({ url: OTHER });
    expect(fresh.el).not.toBe(videos()[2]);
    fresh.unmount();
  });
});
