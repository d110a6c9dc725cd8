import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { video } from '../../../src/platform/video';

// expo-video has no native half under Node: a stand-in player whose events the test fires.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const made: unknown[] = [];
  const makePlayer = () => {
    const listeners = new Map<string, Set<(e: unknown) => void>>();
    const p = {
      isLive: true,
      playing: false,
      currentOffsetFromLive: null as number | null,
      replaced: [] as unknown[],
      play: () => undefined,
      pause: () => undefined,
      addListener: (name: string, fn: (e: unknown) => void) => {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(fn);
        return { remove: () => listeners.get(name)!.delete(fn) };
      },
      emit: (name: string, e: unknown) => listeners.get(name)?.forEach((fn) => fn(e)),
      replaceAsync: async (source: unknown) => {
        p.replaced.push(source);
      },
    };
    return p;
  };
  return {
    __players: made,
    // The first source is not recorded, so the length of replaced counts restarts alone.
    useVideoPlayer: (_source: unknown, setup: (p: unknown) => void) => {
      const ref = React.useRef(null);
      if (ref.current === null) {
        ref.current = makePlayer();
        made.push(ref.current);
        setup(ref.current);
      }
      return ref.current;
    },
    VideoView: React.forwardRef((props: Record<string, unknown>, _ref: unknown) =>
      React.createElement(View, { testID: props.testID }),
    ),
    isPictureInPictureSupported: () => false,
  };
});

interface StandInPlayer {
  replaced: unknown[];
  emit(name: string, e: unknown): void;
}
/**
 * The list of players is not emptied between tests, so the newest entry is the one that the
 * current test rendered.
 */
const lastPlayer = () => (jest.requireMock('expo-video').__players as StandInPlayer[]).at(-1)!;
const CAM = 'http://cctv.example:1935/live/cam7/playlist.m3u8';

// In the foreground: the watchdog rests while the app is in the background (the preset's AppState has no state).
const realState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
beforeEach(() => {
  // Installed before the render, so that the timers the view starts are the fake ones.
  jest.useFakeTimers();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});
afterEach(() => {
  jest.useRealTimers();
  // Put back only if AppState had a currentState of its own to save.
  if (realState) Object.defineProperty(AppState, 'currentState', realState);
});

describe('the phone player tries once more before it gives up', () => {
  test('a player error: one fresh start from the entry playlist, and the second error is reported', async () => {
    const onError = jest.fn();
    render(<video.VideoView url={CAM} fit="contain" onError={onError} />);
    const p = lastPlayer();
    // This error uses up the one retry: the source is loaded again and onError stays silent.
    await act(async () => p.emit('statusChange', { status: 'error', error: { message: 'boom' } }));
    expect(onError).not.toHaveBeenCalled();
    expect(p.replaced).toEqual([{ uri: CAM, contentType: 'hls' }]);
    // Nothing played in between, so this counts as the second failure. replaced stays at one,
    // which shows that no further attempt is made.
    await act(async () => p.emit('statusChange', { status: 'error', error: { message: 'boom' } }));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(p.replaced).toHaveLength(1);
  });

  test('a camera that never sends a picture: retried after 5 s, reported 5 s later, once', async () => {
    const onError = jest.fn();
    render(<video.VideoView url={CAM} fit="contain" onError={onError} />);
    const p = lastPlayer();
    // Half a second over the 5 s limit leaves room for the timer's own step. No event was fired,
    // so silence alone brings about the reload.
    await act(async () => jest.advanceTimersByTime(5500));
    expect(p.replaced).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
    // The wait starts afresh after the retry, which puts the report about 11 s after mounting.
    await act(async () => jest.advanceTimersByTime(5500));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toMatchObject({ reason: 'never-started' });
    // Four more waits' worth of silence must not raise a second report.
    await act(async () => jest.advanceTimersByTime(20000));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('a stream that plays after the retry is not reported', async () => {
    const onError = jest.fn();
    const onLoad = jest.fn();
    render(<video.VideoView url={CAM} fit="contain" onError={onError} onLoad={onLoad} />);
    const p = lastPlayer();
    // Uses up the retry before the stream comes up. The event carries no error details this time,
    // so the adapter has to manage without them.
    await act(async () => p.emit('statusChange', { status: 'error' }));
    await act(async () => p.emit('statusChange', { status: 'readyToPlay' }));
    for (let t = 1; t <= 40; t++) {
      await act(async () => {
        // The position moves 0.5 s for each 500 ms of clock, as in real playback. Forty rounds
        // make 20 s, well past the two 5 s waits of the test above.
        p.emit('timeUpdate', { currentTime: t / 2 });
        jest.advanceTimersByTime(500);
      });
    }
    // One ready event gives one onLoad, and the forty updates add none.
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });
});
