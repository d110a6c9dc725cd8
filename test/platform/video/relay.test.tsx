import { render } from '@testing-library/react-native';
import type { Settings } from '../../../src/config/settings';
import { video } from '../../../src/platform/video';

// expo-video has no native half under Node: the stand-in writes down the source each player is given.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const sources: unknown[] = [];
  const player = () => ({
    play: () => undefined,
    pause: () => undefined,
    addListener: () => ({ remove: () => undefined }),
    replaceAsync: async () => undefined,
  });
  return {
    __sources: sources,
    useVideoPlayer: (source: unknown, setup: (p: unknown) => void) => {
      const ref = React.useRef(null);
      // The source is recorded only when a player is made, so re-renders add nothing and the last
      // entry belongs to the latest mount.
      if (ref.current === null) {
        sources.push(source);
        ref.current = player();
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

let mockRelayOrigin = '';
jest.mock('../../../src/config/settings', () => {
  const actual = jest.requireActual('../../../src/config/settings');
  return {
    ...actual,
    settings: new Proxy(actual.settings, {
      // Looked up on each read, so a row can change the origin after the settings have loaded; the
      // other keys keep their real values.
      get: (target: Settings, key: keyof Settings) => (key === 'relayOrigin' ? mockRelayOrigin : target[key]),
    }),
  };
});

const sources = () => jest.requireMock('expo-video').__sources as { uri: string; contentType: string }[];
const CAM = 'http://cctv.example:1935/live/cam7/playlist.m3u8';

describe('where the native player loads a video camera from', () => {
  it.each([
    ['directly from the camera without a server origin', '', CAM],
    [
      "through the server's relay, over https, when the origin is set",
      'https://velotra.example',
      `https://velotra.example/relay/hls?cam=${encodeURIComponent(CAM)}`,
    ],
  ])('%s', (_, origin, uri) => {
    mockRelayOrigin = origin;
    render(<video.VideoView url={CAM} fit="contain" />);
    // The camera's address travels as a single query value and is percent-encoded for that: its
    // :// becomes %3A%2F%2F. The content type is 'hls' by either route.
    expect(sources().at(-1)).toEqual({ uri, contentType: 'hls' });
  });
});
