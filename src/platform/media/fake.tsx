/*
 * Joins a fake view factory to a set of byte listeners, so a test decides when a still fires and
 * how many bytes are reported.
 */
import { createFakeView, type FakeInstance } from '../fakeView';
import type { MediaKind, StillViewProps } from './types';

type FakeStill = FakeInstance<StillViewProps, { fireStill(): void }>;

/** Stills that draw a plain view, and a media meter the test feeds with `report(bytes)`. */
export function createFakeMedia() {
  const views = createFakeView<StillViewProps, { fireStill(): void }>('camera-still', (v) => ({
    fireStill: () => v.props.onStill?.(),
  }));
  // Being a set, it calls a function subscribed twice once per report, and the first unsubscribe
  // ends both subscriptions.
  const listeners = new Set<(bytes: number) => void>();
  const kind: MediaKind & {
    stills: FakeStill[];
    live(): FakeStill[];
    report(bytes: number): void;
    reset(): void;
  } = {
    StillView: views.FakeView,
    onMediaBytes(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stills: views.instances,
    live: views.live,
    report: (bytes) => listeners.forEach((l) => l(bytes)),
    reset: () => {
      views.reset();
      listeners.clear();
    },
  };
  return kind;
}
