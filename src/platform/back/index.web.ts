import type { BackKind } from './types';

// Placeholder until the browser-history adapter lands.
export const back: BackKind = {
  subscribe() {
    return () => undefined;
  },
};
