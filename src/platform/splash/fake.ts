import type { SplashKind } from './types';

/** Records each hide with its fade time. */
export function createFakeSplash() {
  const kind: SplashKind & { hides: number[]; reset(): void } = {
    hides: [],
    preventAutoHide() {},
    hide: async (fadeMs) => void kind.hides.push(fadeMs),
    reset: () => {
      kind.hides.length = 0;
    },
  };
  return kind;
}
