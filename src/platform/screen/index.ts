import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions } from 'react-native';
import { FullscreenView } from './phoneFullscreen';
import type { ScreenKind } from './types';

export const screen: ScreenKind = {
  getScreenSize() {
    const { width, height } = Dimensions.get('screen');
    return { width, height };
  },
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined),
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => undefined),
  FullscreenView,
};
