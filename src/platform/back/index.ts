import { BackHandler } from 'react-native';
import type { BackKind } from './types';

export const back: BackKind = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  // Android has its back button; the stack's header and gestures serve iOS.
  needsOwnControl: () => false,
};
