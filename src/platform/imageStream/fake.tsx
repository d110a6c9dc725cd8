import { createFakeView, type FakeInstance } from '../fakeView';
import type { ImageStreamKind, ImageStreamViewProps } from './types';

interface ImageStreamControls {
  fireLoadStart(): void;
  fireError(event?: unknown): void;
}

type FakeImageStream = FakeInstance<ImageStreamViewProps, ImageStreamControls>;

/** An image stream that draws a plain view; the test fires its load start and its error. */
export function createFakeImageStream() {
  const views = createFakeView<ImageStreamViewProps, ImageStreamControls>('image-stream', (v) => ({
    fireLoadStart: () => v.props.onLoadStart?.(),
    fireError: (e = { type: 'error' }) => v.props.onError?.(e),
  }));
  const kind: ImageStreamKind & { views: FakeImageStream[]; live(): FakeImageStream[]; reset(): void } = {
    ImageStreamView: views.FakeView,
    views: views.instances,
    live: views.live,
    reset: views.reset,
  };
  return kind;
}
