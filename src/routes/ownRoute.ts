import { StackActions } from '../platform/navigation';

interface RouteKeys {
  key: string;
  routes: readonly { key: string }[];
}

/** What these helpers need of a stack screen's navigation. */
export interface OwnRouteNavigation {
  getState(): RouteKeys;
  dispatch(action: { type: string; source?: string; target?: string }): void;
  addListener(type: 'state', listener: (e: { data: { state: RouteKeys } }) => void): () => void;
}

/**
 * Pops this route alone. A bare pop removes whatever is on top, which is the route beneath once this
 * one has gone; naming the route as the source makes a late pop remove nothing.
 */
export function popOwnRoute(navigation: OwnRouteNavigation, routeKey: string): void {
  navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: navigation.getState().key });
}

/**
 * Calls `onLeave` once, as soon as the route is no longer in its stack. The screen stays mounted through
 * its closing animation after that; from this moment on it is closed all the same.
 */
export function onRouteLeft(navigation: OwnRouteNavigation, routeKey: string, onLeave: () => void): () => void {
  let left = false;
  return navigation.addListener('state', (e) => {
    if (left || e.data.state.routes.some((r) => r.key === routeKey)) return;
    left = true;
    onLeave();
  });
}
