/*
 * Stands in for the image stream in tests: it renders a fake view and returns one object through
 * which a test steers it. The handle and the capture check read that object's fields at call time,
 * so values set after mounting still count.
 */
import { useImperativeHandle } from 'react';
import { createFakeView, type FakeInstance } from '../fakeView';
import type { Frame } from '../video/types';
import type { ImageStreamHandle, ImageStreamKind, ImageStreamViewProps } from './types';

interface ImageStreamControls {
  fireLoadStart(): void;
  fireError(event?: unknown): void;
}

type FakeImageStream = FakeInstance<ImageStreamViewProps, ImageStreamControls>;

/** What every fake image stream's handle reports; the test sets it. */
interface FakeHandleState {
  frameAgeMs: number | null;
  frame: Frame | null;
}

/**
 * Built anew each time, so fields a test changed on the old object do not survive `reset`.
 */
const freshHandle = (): FakeHandleState => ({ frameAgeMs: null, frame: null });

/** An image stream that draws a plain view; the test fires its load start and its error. */
export function createFakeImageStream() {
  const views = createFakeView<ImageStreamViewProps, ImageStreamControls>('image-stream', (v) => ({
    fireLoadStart: () => v.props.onLoadStart?.(),
    // Fired without an argument, the event carries no `reason`, unlike those the real views send.
    fireError: (e = { type: 'error' }) => v.props.onError?.(e),
  }));
  const handle: ImageStreamHandle = {
    // Goes through `kind` because `reset` replaces the state object; a captured reference would go
    // stale.
    frameAgeMs: () => kind.handle.frameAgeMs,
    captureFrame: () => Promise.resolve(kind.handle.frame),
  };
  function FakeImageStreamView(props: ImageStreamViewProps) {
    // Every mounted view exposes this same handle, so all report the same age and frame.
    useImperativeHandle(props.handleRef, () => handle, []);
    return <views.FakeView {...props} />;
  }
  const kind: ImageStreamKind & {
    views: FakeImageStream[];
    live(): FakeImageStream[];
    reset(): void;
    captureSupported: boolean;
    handle: FakeHandleState;
  } = {
    ImageStreamView: FakeImageStreamView,
    canCaptureFrame: () => kind.captureSupported,
    captureSupported: false,
    handle: freshHandle(),
    views: views.instances,
    live: views.live,
    reset: () => {
      views.reset();
      kind.captureSupported = false;
      kind.handle = freshHandle();
    },
  };
  return kind;
}
