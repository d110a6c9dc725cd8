import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Insets, SafeAreaKind } from './types';

/** A notched phone held upright: a status bar with a cut-out above, a home indicator below. */
const notchedPhone = (): Insets => ({ top: 47, right: 0, bottom: 34, left: 0 });

/** Hands every screen the insets of a modern phone, so tests see what a phone shows. */
export function createFakeSafeArea() {
  const kind: SafeAreaKind & { insets: Insets; reset(): void } = {
    insets: notchedPhone(),
    Provider: ({ children }: { children: ReactNode }) => (
      <SafeAreaProvider initialMetrics={{ insets: kind.insets, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
        {children}
      </SafeAreaProvider>
    ),
    reset: () => {
      kind.insets = notchedPhone();
    },
  };
  return kind;
}
