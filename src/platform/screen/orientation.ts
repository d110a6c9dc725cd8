import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions } from 'react-native';
import type { ScreenKind } from './types';

// The same on a phone and in a browser; a refused lock (a desktop browser refuses them) is ignored.
export const getScreenSize: ScreenKind['getScreenSize'] = () => {
  const { width, height } = Dimensions.get('screen');
  return { width, height };
};
export const lockPortrait: ScreenKind['lockPortrait'] = () =>
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
export const lockLandscape: ScreenKind['lockLandscape'] = () =>
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => undefined);
