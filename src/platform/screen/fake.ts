import { FullscreenView } from './phoneFullscreen';
import type { ScreenKind, ScreenSize } from './types';

const phone = (): ScreenSize => ({ width: 400, height: 800 });

/** A screen of `size` that records the orientation locks asked for. */
export function createFakeScreen() {
  const kind: ScreenKind & { size: ScreenSize; locks: ('portrait' | 'landscape')[]; reset(): void } = {
    size: phone(),
    locks: [],
    getScreenSize: () => ({ ...kind.size }),
    lockPortrait: async () => void kind.locks.push('portrait'),
    lockLandscape: async () => void kind.locks.push('landscape'),
    // The phone's own: a plain view, with the status bar hidden while active.
    FullscreenView,
    reset: () => {
      kind.size = phone();
      kind.locks.length = 0;
    },
  };
  return kind;
}
