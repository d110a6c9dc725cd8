import { useEffect } from 'react';
import { device } from '../../platform/device';
import type { CameraGuard } from './useCameraGuard';
import { useCameraState } from './useCameraState';

/**
 * Whether the phone had no network when the camera was opened. Tested once per camera shown; later
 * changes of the network are not followed.
 */
export function useOfflineCheck(url: string, guard: CameraGuard): boolean {
  const [isOffline, setIsOffline] = useCameraState(url, false);

  useEffect(() => {
    function checkNetworkAvailable() {
      device.network.fetchState().then(
        guard(({ isConnected, isInternetReachable }) => {
          // Only a missing connection counts; a reachability not yet known counts as not reachable.
          setIsOffline(isConnected === false && isInternetReachable !== true);
        }),
        () => undefined, // no answer: no banner
      );
    }
    checkNetworkAvailable();
  }, [url, guard, setIsOffline]);

  return isOffline;
}
