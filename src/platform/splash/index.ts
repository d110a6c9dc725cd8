/*
 * Drives the native splash screen through expo-splash-screen.
 */
import * as SplashScreen from 'expo-splash-screen';
import type { SplashKind } from './types';

export const splash: SplashKind = {
  preventAutoHide() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  async hide(fadeMs) {
    // Set first, so the hide below fades over `fadeMs`.
    SplashScreen.setOptions({ duration: fadeMs, fade: true });
    await SplashScreen.hideAsync();
  },
};
