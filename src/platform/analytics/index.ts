import type { AnalyticsKind } from './types';
import { logSinkAnalytics } from './logSink';

type FirebaseAnalytics = {
  logScreenView(params: { screen_name: string }): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
};

function firebaseAnalytics(): FirebaseAnalytics | null {
  try {
    // Present only in a build configured with the owner's Firebase files; otherwise the log sink serves.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('@react-native-firebase/app').default as () => { name: string };
    app();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-firebase/analytics').default as () => FirebaseAnalytics;
    return mod();
  } catch {
    return null;
  }
}

let resolved: AnalyticsKind | null = null;
function impl(): AnalyticsKind {
  if (resolved) return resolved;
  const fb = firebaseAnalytics();
  resolved = fb
    ? {
        setCurrentScreen: (name) => fb.logScreenView({ screen_name: name }),
        logEvent: (name, params) => fb.logEvent(name, params),
      }
    : logSinkAnalytics;
  return resolved;
}

export const analytics: AnalyticsKind = {
  setCurrentScreen: (name) => impl().setCurrentScreen(name).catch(() => undefined),
  logEvent: (name, params) => impl().logEvent(name, params).catch(() => undefined),
};
