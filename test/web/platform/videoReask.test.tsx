/**
 * The web video player on hls.js, after a fatal network error: it asks for the entry playlist once more
 * before the viewer hears of it. A stand-in for hls.js records what the player asks of it and lets the
 * test raise its events; fake timers stand for the wait before the second ask.
 */
import { act, render } from '@testing-library/react';
import { video } from '../../../src/platform/video';

const CAM = 'http://atcs-semarang.example:8080/camera/x.m3u8';

type MockListener = (event: string, data: unknown) => void;

jest.mock('hls.js', () => {
  class FakeHls {
    static instances: FakeHls[] = [];
    static isSupported = () => true;
    static Events = { ERROR: 'hlsError', FRAG_LOADED: 'hlsFragLoaded' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    sources: string[] = [];
    destroyed = false;
    liveSyncPosition = null;
    private listeners = new Map<string, MockListener[]>();
    constructor() {
      FakeHls.instances.push(this);
    }
    on(event: string, fn: MockListener) {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    }
    emit(event: string, data: unknown = {}) {
      for (const fn of this.listeners.get(event) ?? []) fn(event, data);
    }
    attachMedia() {}
    loadSource(url: string) {
      this.sources.push(url);
    }
    recoverMediaError() {}
    stopLoad() {}
    destroy() {
      this.destroyed = true;
    }
  }
  return { __esModule: true, default: FakeHls };
});

interface Fake {
  sources: string[];
  destroyed: boolean;
  emit(event: string, data?: unknown): void;
}
const instances = (jest.requireMock('hls.js') as { default: { instances: Fake[] } }).default.instances;
const networkError = { fatal: true, type: 'networkError', details: 'manifestLoadError', response: { code: 0 } };
const REASK_MS = 2000;

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
  // jsdom has no Media Source Extensions; the player takes hls.js only where they are.
  (window as unknown as { MediaSource: unknown }).MediaSource = function MediaSource() {};
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockReturnValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (window as unknown as { MediaSource?: unknown }).MediaSource;
});

async function open() {
  const onError = jest.fn();
  const view = render(<video.VideoView url={CAM} fit="contain" onError={onError} />);
  // hls.js is loaded with a dynamic import: let it settle.
  for (let i = 0; i < 10 && instances.length === 0; i++) await act(async () => {});
  expect(instances).toHaveLength(1);
  return { ...view, onError, hls: instances[0]! };
}

describe('web video player on hls.js, after a fatal network error', () => {
  test('asks for the entry playlist once more a moment later; only a second failure reaches the viewer', async () => {
    const { hls, onError, unmount } = await open();
    expect(hls.sources).toEqual([CAM]);
    act(() => hls.emit('hlsError', networkError));
    expect(onError).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(REASK_MS - 1));
    expect(hls.sources).toEqual([CAM]);
    act(() => jest.advanceTimersByTime(1));
    expect(hls.sources).toEqual([CAM, CAM]);
    expect(onError).not.toHaveBeenCalled();
    act(() => hls.emit('hlsError', networkError));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'manifestLoadError', kind: 'networkError' }),
    );
    act(() => jest.advanceTimersByTime(REASK_MS * 2));
    expect(hls.sources).toHaveLength(2);
    unmount();
  });

  test('a request that timed out has waited already: it is asked again at once', async () => {
    const { hls, onError, unmount } = await open();
    act(() => hls.emit('hlsError', { ...networkError, details: 'manifestLoadTimeOut' }));
    act(() => jest.advanceTimersByTime(0));
    expect(hls.sources).toEqual([CAM, CAM]);
    expect(onError).not.toHaveBeenCalled();
    unmount();
  });

  test('a stream that played again may ask again later; one that is closed meanwhile asks nothing', async () => {
    const playing = await open();
    act(() => playing.hls.emit('hlsError', networkError));
    act(() => jest.advanceTimersByTime(REASK_MS));
    act(() => playing.hls.emit('hlsFragLoaded'));
    act(() => playing.hls.emit('hlsError', networkError));
    act(() => jest.advanceTimersByTime(REASK_MS));
    expect(playing.hls.sources).toHaveLength(3);
    expect(playing.onError).not.toHaveBeenCalled();
    playing.unmount();

    instances.length = 0;
    const closed = await open();
    act(() => closed.hls.emit('hlsError', networkError));
    closed.unmount();
    act(() => jest.advanceTimersByTime(REASK_MS * 2));
    expect(closed.hls.sources).toEqual([CAM]);
    expect(closed.hls.destroyed).toBe(true);
    expect(closed.onError).not.toHaveBeenCalled();
  });
});
