import { Dimensions } from 'react-native';
import { lateChunks } from '../lateChunks';
import type { ScreenKind } from './types';

// The same on a phone and in a browser; a refused lock (a desktop browser refuses them) is ignored.
export const getScreenSize: ScreenKind['getScreenSize'] = () => {
  const { width, height } = Dimensions.get('screen');
  return { width, height };
};
export const lockPortrait: ScreenKind['lockPortrait'] = () =>
  lateChunks
    .orientation()
    .then((o) => o.lockAsync(o.OrientationLock.PORTRAIT_UP))
    .catch(() => undefined);
export const lockLandscape: ScreenKind['lockLandscape'] = () =>
  lateChunks
    .orientation()
    .then((o) => o.lockAsync(o.OrientationLock.LANDSCAPE))
    .catch(() => undefined);
