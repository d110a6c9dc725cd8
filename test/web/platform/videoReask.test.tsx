/**
 * The web video player on hls.js, after a fatal network error: it asks for the entry playlist once more
 * before the viewer hears of it. A stand-in for hls.js (test/web/support/fakeHls.ts) records what the
 * player asks of it; fake timers stand for the wait before the second ask.
 */
import { act, render } from '@testing-library/react';
import { video } from '../../../src/platform/video';
import { networkError } from '../support/fakeHls';

const CAM = 'http://atcs-semarang.example:8080/camera/x.m3u8';

jest.mock('hls.js', () => require('../support/fakeHls'));

const { instances } = jest.requireMock<typeof import('../support/fakeHls')>('hls.js').FakeHls;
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
