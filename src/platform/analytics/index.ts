import type { AnalyticsKind } from './types';
import { redactValue } from '../log/redact';
import { logSinkAnalytics } from './logSink';

type AppModule = typeof import('@react-native-firebase/app');
type AnalyticsModule = typeof import('@react-native-firebase/analytics');

function firebaseAnalytics(): AnalyticsKind | null {
  try {
    // Present only in a build configured with the owner's Firebase files; otherwise the log sink serves.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('@react-native-firebase/app') as AppModule;
    app.getApp(); // throws when no default app is configured
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-firebase/analytics') as AnalyticsModule;
    const instance = mod.getAnalytics();
    return {
      setCurrentScreen: (name) => mod.logScreenView(instance, { screen_name: name }),
      // The app's own event names and flat text/number parameters.
      logEvent: (name, params) =>
        (mod.logEvent as (a: typeof instance, n: string, p: Record<string, unknown>) => Promise<void>)(
          instance,
          name,
          params,
        ),
    };
  } catch {
    return null;
  }
}

let resolved: AnalyticsKind | null = null;
const impl = (): AnalyticsKind => (resolved ??= firebaseAnalytics() ?? logSinkAnalytics);

export const analytics: AnalyticsKind = {
  setCurrentScreen: (name) =>
    impl()
      .setCurrentScreen(name)
      .catch(() => undefined),
  // No event carries the viewing account, whoever built its parameters.
  logEvent: (name, params) =>
    impl()
      .logEvent(name, redactValue(params) as typeof params)
      .catch(() => undefined),
};
