/*
 * Reports land in two in-memory arrays, in call order, and nothing is sent anywhere.
 */
import type { AnalyticsKind, AnalyticsParams } from './types';

/** Records the screens and events reported. */
export function createFakeAnalytics() {
  const kind: AnalyticsKind & {
    screens: string[];
    events: { name: string; params: AnalyticsParams }[];
    reset(): void;
  } = {
    screens: [],
    events: [],
    setCurrentScreen: async (name) => void kind.screens.push(name),
    logEvent: async (name, params) => void kind.events.push({ name, params }),
    reset: () => {
      // Truncating in place keeps references already taken to either array valid.
      kind.screens.length = 0;
      kind.events.length = 0;
    },
  };
  return kind;
}
