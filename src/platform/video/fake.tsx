import { useImperativeHandle } from 'react';
import { createFakeView, type FakeInstance } from '../fakeView';
import type { Frame, LiveStatus, VideoHandle, VideoKind, VideoViewProps } from './types';

interface PlayerControls {
  fireLoad(event?: unknown): void;
  fireError(event?: unknown): void;
  fireBuffer(event?: unknown): void;
  /** The picture entered or left its own window (the user closed it, say). */
  firePictureInPicture(active: boolean): void;
}

type FakePlayer = FakeInstance<VideoViewProps, PlayerControls>;

/** What every fake player's handle reports; the test sets it. */
interface FakeHandleState {
  live: LiveStatus | null;
  /** The frame `captureFrame` gives; null: the player has none. */
  frame: Frame | null;
  /** How many times the screen asked to jump to live. */
  jumps: number;
}

const freshHandle = (): FakeHandleState => ({ live: null, frame: null, jumps: 0 });

/** A player that draws a plain view; the test fires its load, error and buffer callbacks. */
export function createFakeVideo() {
  const views = createFakeView<VideoViewProps, PlayerControls>('video-player', (p) => ({
    fireLoad: (e = { type: 'load' }) => p.props.onLoad?.(e),
    fireError: (e = { type: 'error' }) => p.props.onError?.(e),
    fireBuffer: (e = { type: 'buffer' }) => p.props.onBuffer?.(e),
    firePictureInPicture: (active) => p.props.onPictureInPictureChange?.(active),
  }));
  const handle: VideoHandle = {
    liveStatus: () => kind.handle.live,
    jumpToLive: () => {
      kind.handle.jumps++;
    },
    captureFrame: () => Promise.resolve(kind.handle.frame),
  };
  function FakeVideoView(props: VideoViewProps) {
    useImperativeHandle(props.handleRef, () => handle, []);
    return <views.FakeView {...props} />;
  }
  const kind: VideoKind & {
    players: FakePlayer[];
    live(): FakePlayer[];
    reset(): void;
    /** Whether the device offers picture-in-picture; off after a reset. */
    pipSupported: boolean;
    /** Whether the player gives stills; off after a reset. */
    captureSupported: boolean;
    handle: FakeHandleState;
  } = {
    VideoView: FakeVideoView,
    supportsPictureInPicture: () => kind.pipSupported,
    canCaptureFrame: () => kind.captureSupported,
    pipSupported: false,
    captureSupported: false,
    handle: freshHandle(),
    players: views.instances,
    live: views.live,
    reset: () => {
      views.reset();
      kind.pipSupported = false;
      kind.captureSupported = false;
      kind.handle = freshHandle();
    },
  };
  return kind;
}
