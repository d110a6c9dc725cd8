import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { video } from '../../../src/platform/video';
import type { VideoViewProps } from '../../../src/platform/video/types';

// expo-video has no native half under Node: its player and view are stood in for at the module's boundary.
interface FakeLibraryPlayer {
  source: unknown;
  isLive: boolean;
  playing: boolean;
  muted: boolean;
  timeUpdateEventInterval: number;
  /**
   * Raised by the currentTime getter, so a test can prove that the position was taken from events
   * alone.
   */
  positionReads: number;
  readonly currentTime: number;
  /**
   * Holds play, pause and replace in the order they happened, which the resume test depends on.
   */
  calls: string[];
  replaceAsync: jest.Mock;
  emit(event: string, payload: unknown): void;
}

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Made inside the factory, because Jest hoists it above the file's own variables; __state is the
  // way back to it.
  const state = { players: [] as unknown[], views: [] as Record<string, unknown>[], pip: [] as string[] };
  function makePlayer(source: unknown) {
    const listeners = new Map<string, Set<(p: unknown) => void>>();
    const p = {
      source,
      isLive: true,
      playing: false,
      muted: false,
      loop: true,
      timeUpdateEventInterval: 0,
      positionReads: 0,
      calls: [] as string[],
      get currentTime() {
        p.positionReads++;
        return 0;
      },
      play() {
        p.calls.push('play');
        p.playing = true;
      },
      pause() {
        p.calls.push('pause');
        p.playing = false;
      },
      replaceAsync: jest.fn(async (next: unknown) => {
        p.calls.push('replace');
        p.source = next;
      }),
      addListener(event: string, fn: (payload: unknown) => void) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(fn);
        return { remove: () => listeners.get(event)?.delete(fn) };
      },
      emit(event: string, payload: unknown) {
        listeners.get(event)?.forEach((fn) => fn(payload));
      },
    };
    return p;
  }
  return {
    __state: state,
    isPictureInPictureSupported: () => true,
    // One player for each mounted component: made and set up on the first render, then kept in a
    // ref. A source passed on a later render is ignored, so a reload shows up only through
    // replaceAsync.
    useVideoPlayer(source: unknown, setup?: (p: unknown) => void) {
      const ref = React.useRef(null);
      if (!ref.current) {
        ref.current = makePlayer(source);
        setup?.(ref.current);
        state.players.push(ref.current);
      }
      return ref.current;
    },
    VideoView: React.forwardRef(function VideoView(props: Record<string, unknown>, ref: unknown) {
      // Commands given through the view's ref end up here: entering full screen is logged among
      // the views, picture in picture in a list of its own.
      React.useImperativeHandle(ref, () => ({
        enterFullscreen: async () => void state.views.push({ entered: true }),
        exitFullscreen: async () => undefined,
        startPictureInPicture: async () => void state.pip.push('start'),
        stopPictureInPicture: async () => void state.pip.push('stop'),
      }));
      state.views.push(props);
      return React.createElement(View, { testID: props.testID });
    }),
  };
});

const lib = () =>
  jest.requireMock('expo-video').__state as {
    players: FakeLibraryPlayer[];
    views: Record<string, unknown>[];
    pip: string[];
  };
const player = () => lib().players[lib().players.length - 1];
/**
 * An enterFullscreen call leaves an entry without a player in the same list, so only entries that
 * carry one count as rendered views.
 */
const lastView = () => [...lib().views].reverse().find((v) => 'player' in v)!;

const LIVE = 'http://cam.example/live/a.m3u8';

function show(props: Partial<VideoViewProps> = {}) {
  const all: VideoViewProps = { url: LIVE, fit: 'contain', ...props };
  const utils = render(<video.VideoView {...all} />);
  return {
    ...utils,
    // Starts from the props first given to show, not from the last update, so a prop left out
    // falls back to its first value.
    update: (next: Partial<VideoViewProps>) => utils.rerender(<video.VideoView {...all} {...next} />),
  };
}

let appStateListener: ((s: AppStateStatus) => void) | null = null;
const presetState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
// currentState is replaced with defineProperty, which restoreAllMocks does not undo, so the saved
// descriptor is put back by hand.
afterAll(() => Object.defineProperty(AppState, 'currentState', presetState));

beforeEach(() => {
  lib().players.length = 0;
  lib().views.length = 0;
  lib().pip.length = 0;
  appStateListener = null;
  // The preset's AppState stands in a function for the state; on a phone it is the text.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  // Keeps the listener instead of subscribing it; a later subscription overwrites an earlier one.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    appStateListener = fn as (s: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the native player adapter', () => {
  it.each([
    ['.m3u8', LIVE],
    ['.m3u', 'http://cctv.example:1935/live/cam7.m3u'],
    ['no extension', 'https://cctv.example/stream?id=7'],
  ])('hands the player an HLS source for a playlist named with %s', (_what, url) => {
    show({ url });
    // The type is stated outright because an address such as stream?id=7 does not show that it
    // leads to a playlist.
    expect(player().source).toEqual({ uri: url, contentType: 'hls' });
  });

  it("leaves full screen to the screen's own layout: the player's own presentation is off and never entered", () => {
    const { update } = show();
    expect(lastView().fullscreenOptions).toEqual({ enable: false });
    update({ fullscreen: true });
    expect(lib().views).not.toContainEqual({ entered: true });
  });

  it('resumes a paused live stream at the live edge, and a finished one where it stopped', async () => {
    const { update } = show();
    update({ paused: true });
    update({ paused: false });
    // Replacing the source is asynchronous; the empty act lets the pending promises finish before
    // the calls are checked.
    await act(async () => undefined);
    expect(player().replaceAsync).toHaveBeenCalledWith({ uri: LIVE, contentType: 'hls' });
    // Play has to come after the replace, or the picture would go on from the old position.
    // slice(-3) leaves out the calls made while mounting.
    expect(player().calls.slice(-3)).toEqual(['pause', 'replace', 'play']);

    // From here on it is a finished stream, whose position is worth keeping: no replace may come
    // between pause and play.
    player().isLive = false;
    player().calls.length = 0;
    update({ paused: true });
    update({ paused: false });
    await act(async () => undefined);
    expect(player().calls).toEqual(['pause', 'play']);
  });

  it('back from the background, a stopped live stream picks up at live; one kept playing is left alone', async () => {
    show();
    // Stands for a player that stopped while the app was away. It is live and not playing on
    // return, so its source is loaded anew.
    player().playing = false;
    await act(async () => appStateListener!('active'));
    expect(player().replaceAsync).toHaveBeenCalledTimes(1);

    player().playing = true; // picture in picture kept it going
    await act(async () => appStateListener!('active'));
    // Still the one call from the first return: a reload here would interrupt a picture that is
    // already running.
    expect(player().replaceAsync).toHaveBeenCalledTimes(1);
  });

  it('watches for a stall through the time updates and never reads the position across the bridge', () => {
    jest.useFakeTimers();
    const onError = jest.fn();
    show({ onError });
    // The interval is in seconds and matches the loop below, where 20 rounds of 500 ms take the
    // position to 10 s without a gap long enough to count as a stall.
    expect(player().timeUpdateEventInterval).toBe(0.5);
    for (let t = 1; t <= 20; t++) {
      act(() => {
        player().emit('timeUpdate', { currentTime: t * 0.5 });
        jest.advanceTimersByTime(500);
      });
    }
    expect(onError).not.toHaveBeenCalled();
    // Time passes without any event from the player, so the adapter's own timer has to notice.
    act(() => void jest.advanceTimersByTime(10_500)); // no more updates: the stream has stalled
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', reason: 'stalled' }));
    expect(player().positionReads).toBe(0);
  });
});

describe('native picture-in-picture', () => {
  test('allowed only where the screen offers it; entered on the prop, reported, and stopped with the view', async () => {
    show();
    expect(lastView().allowsPictureInPicture).toBe(false);
    const onPictureInPictureChange = jest.fn();
    const { update, unmount } = show({ onPictureInPictureChange });
    expect(lastView().allowsPictureInPicture).toBe(true);
    await act(async () => update({ onPictureInPictureChange, pictureInPicture: true }));
    expect(lib().pip).toEqual(['start']);
    // The prop is only a request; the screen is told true when the library reports that the window
    // has opened.
    act(() => (lastView().onPictureInPictureStart as () => void)());
    expect(onPictureInPictureChange).toHaveBeenLastCalledWith(true);
    unmount();
    // Unmounting has to send the stop, or the floating window could outlive its screen.
    expect(lib().pip).toEqual(['start', 'stop']);
  });
});
