import type { ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import type { SafeAreaKind } from './types';

// The first frame already has the insets the native side measured, so nothing jumps once they arrive.
function Provider({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

export const safeArea: SafeAreaKind = { Provider };
