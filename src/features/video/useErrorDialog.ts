import { useCallback, useRef } from 'react';
import { device } from '../../platform/device';
import { useLatest } from '../../ui/useLatest';

const ERROR_TITLE = 'Terjadi kesalahan';
const ERROR_MESSAGE = 'Maaf CCTV sedang offline, atau coba periksa koneksi internet Anda.';

/**
 * The dialog of a failed stream: one at a time, dismissed neither by back nor by a tap outside; its
 * "Kembali" calls `onBack`, the way out.
 */
export function useErrorDialog(onBack: () => void) {
  const shown = useRef(false);
  const latestBack = useLatest(onBack);

  const isShown = useCallback(() => shown.current, []);
  const show = useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    device.dialogs.alert(
      ERROR_TITLE,
      ERROR_MESSAGE,
      [
        {
          text: 'Kembali',
          onPress: () => {
            shown.current = false;
            latestBack.current();
          },
        },
      ],
      { cancelable: false },
    );
  }, [latestBack]);

  return { isShown, show };
}
