import type { AnalyticsKind } from '../platform/analytics/types';

/** The part of a navigation state the tracker reads. */
export interface NavStateLike {
  index?: number;
  routes: ReadonlyArray<{ name: string; state?: NavStateLike }>;
}

/** The route at the active index, descending into nested states. */
export function activeScreenName(state: NavStateLike | undefined): string | undefined {
  let s = state;
  let name: string | undefined;
  while (s && s.routes.length > 0) {
    const route = s.routes[s.index ?? 0] ?? s.routes[s.routes.length - 1];
    name = route.name;
    s = route.state;
  }
  return name;
}

/** Holds the current screen name; reports only changes, never the first value. */
export function createScreenTracker(analytics: Pick<AnalyticsKind, 'setCurrentScreen'>) {
  let current: string | undefined;
  return {
    start(state: NavStateLike | undefined) {
      current = activeScreenName(state);
    },
    onStateChange(state: NavStateLike | undefined) {
      const next = activeScreenName(state);
      if (next !== undefined && next !== current) {
        analytics.setCurrentScreen(next).catch(() => undefined);
      }
      current = next;
    },
    current: () => current,
  };
}
