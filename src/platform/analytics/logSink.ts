import type { AnalyticsKind } from './types';

/** One console line per report, e.g. `analytics screen Favorite`. */
export const logSinkAnalytics: AnalyticsKind = {
  async setCurrentScreen(name) {
    console.log('analytics screen', name);
  },
  async logEvent(name, params) {
    console.log('analytics event', name, JSON.stringify(params));
  },
};
