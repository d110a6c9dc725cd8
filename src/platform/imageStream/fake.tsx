import { createFakeView, type FakeInstance } from '../fakeView';
import type { ImageStreamKind, ImageStreamViewProps } from './types';

export type FakeImageStream = FakeInstance<ImageStreamViewProps, { fireLoadStart(): void }>;

/** An image stream that draws a plain view; the test fires its load start. */
export function createFakeImageStream() {
  const views = createFakeView<ImageStreamViewProps, { fireLoadStart(): void }>('image-stream', (v) => ({
    fireLoadStart: () => v.props.onLoadStart?.(),
  }));
  const kind: ImageStreamKind & { views: FakeImageStream[]; live(): FakeImageStream[]; reset(): void } = {
    ImageStreamView: views.FakeView,
    views: views.instances,
    live: views.live,
    reset: views.reset,
  };
  return kind;
}
