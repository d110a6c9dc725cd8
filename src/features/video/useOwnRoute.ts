import { useCallback, useEffect, useRef, useState } from 'react';
import { onRouteLeft, popOwnRoute, type OwnRouteNavigation } from '../../routes/ownRoute';
import { useAlive } from '../../ui/useAlive';

export interface OwnRoute {
  /** The route is still in its stack (state: effects that end with the route follow it). */
  inStack: boolean;
  /** Mounted, whether or not the route is still in the stack. */
  alive: () => boolean;
  /** Mounted and still in the stack: only then do handlers and answers act. */
  isOpen: () => boolean;
  /** The screen is removing its own route. */
  isLeaving: () => boolean;
  /** Leaves by removing this route, never the one beneath it. */
  close: () => void;
}

/**
 * The screen's hold on its own stack route. Once the route has left the stack the screen may still be
 * drawn while it animates out, but it acts no more.
 */
export function useOwnRoute(navigation: OwnRouteNavigation, routeKey: string): OwnRoute {
  const alive = useAlive();
  const left = useRef(false);
  const leaving = useRef(false);
  const [inStack, setInStack] = useState(true);

  useEffect(
    () =>
      onRouteLeft(navigation, routeKey, () => {
        left.current = true;
        setInStack(false);
      }),
    [navigation, routeKey],
  );

  const isOpen = useCallback(() => alive() && !left.current, [alive]);
  const isLeaving = useCallback(() => leaving.current, []);
  const close = useCallback(() => {
    if (!isOpen()) return;
    // A way out of its own ("Kembali", the slot removal, back itself): the back handler lets it pass.
    leaving.current = true;
    popOwnRoute(navigation, routeKey);
  }, [isOpen, navigation, routeKey]);

  return { inStack, alive, isOpen, isLeaving, close };
}
