import { useEffect } from 'react';
import { device } from '../../platform/device';
import type { BackHandlerFn, BackNavigation } from '../../platform/back/types';
import { useLatest } from '../../ui/useLatest';

/**
 * Holds the hardware back subscription (on the web, the browser's back seen through `navigation`) while
 * `active`; each press is answered by the `handler` of the latest render.
 */
export function useBackPress(handler: BackHandlerFn, navigation: BackNavigation, active: boolean): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!active) return;
    return device.back.subscribe(() => latest.current(), navigation);
  }, [active, navigation, latest]);
}
