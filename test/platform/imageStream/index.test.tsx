import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { Settings } from '../../../src/config/settings';
import { imageStream } from '../../../src/platform/imageStream';

// The web view has no native half under Node: it is stood in for at the module's boundary.
jest.mock('react-native-webview', () => require('../../support/webViewStandIn'));

// The build's settings, with the relay origin as each test sets it.
let mockRelayOrigin = '';
jest.mock('../../../src/config/settings', () => {
  const actual = jest.requireActual('../../../src/config/settings');
  return {
    ...actual,
    settings: new Proxy(actual.settings, {
      // Looked up at each read, so a test can change the origin after the adapter has been loaded;
      // other settings pass through unchanged.
      get: (target: Settings, key: keyof Settings) => (key === 'relayOrigin' ? mockRelayOrigin : target[key]),
    }),
  };
});

type Props = Record<string, (...a: unknown[]) => unknown> & { source: { html: string; baseUrl: string } };
/**
 * The recorded props hold the view's handlers, and `lastView` picks the newest entry.
 */
const views = () => jest.requireMock('react-native-webview').__views as Props[];
const lastView = () => views()[views().length - 1];
/**
 * Plays a message posted by the page, wrapped in `act` because it may change the view's state.
 */
const message = (data: string) => act(() => void lastView().onMessage({ nativeEvent: { data } }));

const CAM = 'http://img.example:8088/zm/cgi-bin/nph-zms?mode=jpeg&monitor=2';

/** The adapter in a build whose relay origin is `relayOrigin` (settings take only an https one). */
function adapter(relayOrigin = '') {
  mockRelayOrigin = relayOrigin;
  return imageStream;
}

// The app is in the foreground, as when a camera is opened (the preset leaves the state unknown).
const presetState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
// Redefined as configurable so that it can be set again for each test and put back at the end.
beforeEach(() => Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true }));
afterAll(() => Object.defineProperty(AppState, 'currentState', presetState));

afterEach(() => {
  // Emptied in place because the mock keeps pushing to this same array.
  views().length = 0;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the image view reaches the error path when it goes silent', () => {
  it.each(['onRenderProcessGone', 'onContentProcessDidTerminate'])(
    'a killed web view renderer (%s) is a dead camera, reported once',
    (event) => {
      const onError = jest.fn();
      const { ImageStreamView } = adapter();
      render(<ImageStreamView url={CAM} onError={onError} />);
      act(() => void lastView()[event]({ nativeEvent: { didCrash: true } }));
      // A second sign of the same failure must not reach `onError` again; the first reason stands.
      act(() => void lastView().onMessage({ nativeEvent: { data: 'error' } }));
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ reason: 'renderer-gone' }));
    },
  );

  it('a camera that never sends a frame, or stops sending them, trips the watchdog', () => {
    jest.useFakeTimers();
    const { ImageStreamView } = adapter();
    const never = jest.fn();
    render(<ImageStreamView url={CAM} onError={never} />);
    // 19 s of silence is still accepted and 21 s is not, so the starting limit lies between them.
    act(() => void jest.advanceTimersByTime(19_000));
    expect(never).not.toHaveBeenCalled();
    act(() => void jest.advanceTimersByTime(2_000));
    expect(never).toHaveBeenCalledWith(expect.objectContaining({ reason: 'never-started' }));

    const stalled = jest.fn();
    render(<ImageStreamView url={`${CAM}&monitor=3`} onError={stalled} />);
    // Frames every second for a minute keep it alive...
    for (let i = 0; i < 60; i++) {
      // A minute of frames is far longer than the limit, so this passes only if each frame starts
      // the count again.
      message('frame');
      act(() => void jest.advanceTimersByTime(1_000));
    }
    expect(stalled).not.toHaveBeenCalled();
    // ...then none for longer than the stall limit.
    act(() => void jest.advanceTimersByTime(22_000));
    // Silence has now lasted 23 s since the last frame, and it is reported once, as "stalled"
    // because frames had come before.
    expect(stalled).toHaveBeenCalledTimes(1);
    expect(stalled).toHaveBeenCalledWith(expect.objectContaining({ reason: 'stalled' }));
  });

  it('does not count the time in the background, nor judge a stream whose frames it cannot read', () => {
    jest.useFakeTimers();
    const { ImageStreamView } = adapter();
    const onError = jest.fn();
    const listeners: ((s: string) => void)[] = [];
    // Keeps the app-state listeners, so the test can send the app to the background and back.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, fn) => {
      listeners.push(fn as (s: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    render(<ImageStreamView url={CAM} onError={onError} />);
    message('frame');
    act(() => listeners.forEach((l) => l('background')));
    // Two minutes would trip the watchdog in the foreground; in the background they must not
    // count.
    act(() => void jest.advanceTimersByTime(120_000));
    act(() => listeners.forEach((l) => l('active')));
    message('frame');
    act(() => void jest.advanceTimersByTime(5_000));
    expect(onError).not.toHaveBeenCalled();

    // The page says it cannot see its frames. From then on silence proves nothing, so even two
    // minutes of it is not an error.
    message('unwatched');
    act(() => void jest.advanceTimersByTime(120_000));
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('where an image stream is loaded from', () => {
  it('directly from the camera without a server origin', () => {
    const { ImageStreamView } = adapter();
    render(<ImageStreamView url={CAM} />);
    // The base is the camera's own origin, port included, without the path.
    expect(lastView().source.baseUrl).toBe('http://img.example:8088/');
    // Inside an HTML attribute the address's "&" has to be written as "&amp;".
    expect(lastView().source.html).toContain(
      'src="http://img.example:8088/zm/cgi-bin/nph-zms?mode=jpeg&amp;monitor=2"',
    );
  });

  it("through the server's relay, over https, when the origin is set", () => {
    const { ImageStreamView } = adapter('https://velotra.example');
    render(<ImageStreamView url={CAM} />);
    expect(lastView().source.baseUrl).toBe('https://velotra.example/');
    // Encoding keeps the camera's own "?" and "&" inside the single `cam` parameter; unencoded,
    // "&monitor=2" would become a parameter of the relay.
    expect(lastView().source.html).toContain(`src="https://velotra.example/relay/img?cam=${encodeURIComponent(CAM)}"`);
    expect(lastView().source.html).not.toContain('http://img.example');
  });
});
