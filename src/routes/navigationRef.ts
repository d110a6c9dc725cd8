import { createNavigationContainerRef } from '../platform/navigation';
import type { MainStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<MainStackParamList>();

/**
 * Runs `fn` once the container is ready. Before that, a navigation counts as part of the initial state:
 * on the web its address would replace the start address instead of adding one, and back would leave
 * the app rather than return to Home. The container writes that first address in the same pass as its
 * ready event, so `fn` waits for the pass to end.
 */
export function whenNavigationReady(fn: () => void): void {
  if (navigationRef.isReady()) {
    fn();
    return;
  }
  const unsubscribe = navigationRef.addListener('ready', () => {
    unsubscribe();
    void Promise.resolve()
      .then(fn)
      .catch(() => undefined);
  });
}
