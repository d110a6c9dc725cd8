import { useEffect, useReducer } from 'react';
import type { FontsKind } from './types';

/** Fonts that are there at once, unless a test holds them back and lets them arrive later. */
export function createFakeFonts() {
  const listeners = new Set<() => void>();
  const kind: FontsKind & { loaded: boolean; holdBack(): void; arrive(): void; reset(): void } = {
    loaded: true,
    useLoaded() {
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        listeners.add(redraw);
        return () => void listeners.delete(redraw);
      }, []);
      return kind.loaded;
    },
    holdBack: () => {
      kind.loaded = false;
    },
    arrive: () => {
      kind.loaded = true;
      listeners.forEach((l) => l());
    },
    reset: () => {
      kind.loaded = true;
    },
  };
  return kind;
}
