import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * `alive()` is true from the moment the component is on screen until it unmounts. Work that completes
 * later (storage, network, a dialog's button) asks it first, so an answer for a closed screen changes
 * nothing. Set in a layout effect: it is true before any of the component's own effects start work.
 */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
