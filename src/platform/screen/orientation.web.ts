import { Dimensions } from 'react-native';
import type { ScreenKind } from './types';

/** The Screen Orientation API's lock, which not every browser's type declares. */
type Lockable = { lock?: (orientation: string) => Promise<void> };

/**
 * The browser's own lock, as expo-screen-orientation asks it on the web (PORTRAIT_UP is
 * "portrait-primary"), without that module and expo-modules-core under it. A refused lock (desktops
 * refuse, and a page not in full screen) or a browser without one is ignored.
 */
function lock(orientation: 'portrait-primary' | 'landscape'): Promise<void> {
  return Promise.resolve()
    .then(() => (screen.orientation as unknown as Lockable | undefined)?.lock?.(orientation))
    .catch(() => undefined);
}

export const getScreenSize: ScreenKind['getScreenSize'] = () => {
  const { width, height } = Dimensions.get('screen');
  return { width, height };
};
export const lockPortrait: ScreenKind['lockPortrait'] = () => lock('portrait-primary');
export const lockLandscape: ScreenKind['lockLandscape'] = () => lock('landscape');
