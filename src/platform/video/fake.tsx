import { createFakeView, type FakeInstance } from '../fakeView';
import type { VideoKind, VideoViewProps } from './types';

interface PlayerControls {
  fireLoad(event?: unknown): void;
  fireError(event?: unknown): void;
  fireBuffer(event?: unknown): void;
  /** The picture entered or left its own window (the user closed it, say). */
  firePictureInPicture(active: boolean): void;
}

type FakePlayer = FakeInstance<VideoViewProps, PlayerControls>;

/** A player that draws a plain view; the test fires its load, error and buffer callbacks. */
export function createFakeVideo() {
  const views = createFakeView<VideoViewProps, PlayerControls>('video-player', (p) => ({
    fireLoad: (e = { type: 'load' }) => p.props.onLoad?.(e),
    fireError: (e = { type: 'error' }) => p.props.onError?.(e),
    fireBuffer: (e = { type: 'buffer' }) => p.props.onBuffer?.(e),
    firePictureInPicture: (active) => p.props.onPictureInPictureChange?.(active),
  }));
  const kind: VideoKind & {
    players: FakePlayer[];
    live(): FakePlayer[];
    reset(): void;
    /** Whether the device offers picture-in-picture; off after a reset. */
    pipSupported: boolean;
  } = {
    VideoView: views.FakeView,
    supportsPictureInPicture: () => kind.pipSupported,
    pipSupported: false,
    players: views.instances,
    live: views.live,
    reset: () => {
      views.reset();
      kind.pipSupported = false;
    },
  };
  return kind;
}
