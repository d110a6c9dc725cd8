import type { SplashKind } from './types';

// The browser shows no splash screen.
export const splash: SplashKind = {
  preventAutoHide() {},
  async hide() {},
};
