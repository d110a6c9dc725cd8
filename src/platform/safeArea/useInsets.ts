import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Insets } from './types';

/** The insets of the window the app draws in (zero on a desktop browser). */
export function useInsets(): Insets {
  return useSafeAreaInsets();
}
