import { useEffect, useRef } from 'react';
import type { Loaded } from '../../storage/schema';
import { storage } from '../../storage/typedStore';
import type { BookmarkRecord } from '../../model/camera';
import type { SlotKey } from '../../storage/types';
import { sameCamera } from '../../catalogue/cameraIdentity';
import { device } from '../../platform/device';
import type { CameraGuard } from './useCameraGuard';
import { useCameraState } from './useCameraState';

interface SlotParamsNavigation {
  setParams(params: { isHome: undefined }): void;
}

/**
 * The dashboard slot this screen may empty: `isHome`, once that slot was read and holds this very
 * camera. Undefined until then, and for good once the screen is handed another camera.
 */
export function useDashboardSlot(
  navigation: SlotParamsNavigation,
  isHome: SlotKey | undefined,
  url: string,
  guard: CameraGuard,
): SlotKey | undefined {
  const [homeSlot, setHomeSlot] = useCameraState<SlotKey | undefined>(url, undefined);

  /**
   * `isHome` may come from a typed web address; it counts only while that slot holds this very camera,
   * else "Hapus dari Dasbor" would empty a slot holding another one. Otherwise it is dropped.
   */
  function checkSlot() {
    const slot = isHome;
    if (slot === undefined) return;
    storage.load(slot).then(
      guard((held: Loaded<BookmarkRecord>) => {
        if (held.ok && sameCamera(held.value.url, url)) {
          setHomeSlot(slot);
          return;
        }
        device.log('dashboard slot dropped: it does not hold this camera', slot);
        navigation.setParams({ isHome: undefined });
      }),
      () => undefined,
    );
  }

  // Once per mounted screen: a camera handed over later is never taken for a slot's.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(checkSlot, []);

  // A slot belongs to the camera it was opened with, never to the one that replaced it.
  const shown = useRef({ url, isHome });
  useEffect(() => {
    const before = shown.current;
    shown.current = { url, isHome };
    if (before.url !== url && isHome !== undefined && isHome === before.isHome)
      navigation.setParams({ isHome: undefined });
  }, [url, isHome, navigation]);

  return homeSlot;
}
