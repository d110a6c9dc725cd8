import { useMemo } from 'react';
import { device } from '../../platform/device';

/**
 * Asks for a video stream ahead of its player (the video kind's `warm`). In the render rather than an
 * effect: effects run once the screen is drawn, and the drawing is the wait this overlaps.
 */
export function useWarmStream(url: string, isVideo: boolean) {
  useMemo(() => {
    if (isVideo) device.video.warm?.(url);
  }, [url, isVideo]);
}
