import type { ReactNode } from 'react';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import type { SafeAreaKind } from './types';

/**
 * The first frame's metrics. On a phone the native side has measured them. A browser has none to give
 * before the first render, and without them the provider draws nothing at first; but a page (its
 * viewport does not cover the notch) has no insets, so the window's size and zero insets are right from
 * the start, and the page's drawing of the first screen can be taken over as it is.
 */
function firstMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

function Provider({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={firstMetrics()}>{children}</SafeAreaProvider>;
}

export const safeArea: SafeAreaKind = { Provider };
