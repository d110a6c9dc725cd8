import { BackHandler } from 'react-native';
import type { BackKind } from './types';

export const back: BackKind = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
};
