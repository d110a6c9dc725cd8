import { useCallback, useState } from 'react';
import { routeOps, type RouteRecord } from '../../storage/routes';
import type { ScreenEventSource } from '../../ui/useScreenEvents';
import { useScreenEvents } from '../../ui/useScreenEvents';
import { useAlive } from '../../ui/useAlive';

/**
 * The stored routes, read at every focus of the screen and after each change it makes (`reload`).
 * `null` until the first read; a failed read shows as no routes and is logged by the store.
 */
export function useRouteList(navigation: ScreenEventSource) {
  const alive = useAlive();
  const [routes, setRoutes] = useState<RouteRecord[] | null>(null);
  const reload = useCallback(() => {
    void routeOps.readRoutes().then((list) => alive() && setRoutes(list ?? []));
  }, [alive]);
  useScreenEvents(navigation, { focus: reload });
  return { routes, reload };
}
