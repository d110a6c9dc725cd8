import { log } from '../log';
import type { AnalyticsKind } from './types';

/** One log line per report, e.g. `analytics screen Favorite`. */
export const logSinkAnalytics: AnalyticsKind = {
  async setCurrentScreen(name) {
    log('analytics screen', name);
  },
  async logEvent(name, params) {
    log('analytics event', name, JSON.stringify(params));
  },
};
