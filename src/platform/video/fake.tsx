import { createFakeView, type FakeInstance } from '../fakeView';
import type { VideoKind, VideoViewProps } from './types';

interface PlayerControls {
  fireLoad(event?: unknown): void;
  fireError(event?: unknown): void;
  fireBuffer(event?: unknown): void;
}

type FakePlayer = FakeInstance<VideoViewProps, PlayerControls>;

/** A player that draws a plain view; the test fires its load, error and buffer callbacks. */
export function createFakeVideo() {
  const views = createFakeView<VideoViewProps, PlayerControls>('video-player', (p) => ({
    fireLoad: (e = { type: 'load' }) => p.props.onLoad?.(e),
    fireError: (e = { type: 'error' }) => p.props.onError?.(e),
    fireBuffer: (e = { type: 'buffer' }) => p.props.onBuffer?.(e),
  }));
  const kind: VideoKind & { players: FakePlayer[]; live(): FakePlayer[]; reset(): void } = {
    VideoView: views.FakeView,
    players: views.instances,
    live: views.live,
    reset: views.reset,
  };
  return kind;
}
