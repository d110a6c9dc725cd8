import { useEffect, useRef, useState, type RefObject } from 'react';
import type { ImageStreamHandle } from '../../platform/imageStream/types';
import type { VideoHandle } from '../../platform/video/types';
import { imageBadge, sameBadge, videoBadge, type Badge } from './liveBadge';

const POLL_MS = 1000;

/**
 * The badge over the picture, read from the player once a second while the picture is on show (not
 * while loading, paused or failed: then it is hidden).
 */
export function useLiveBadge(
  isVideo: boolean,
  videoHandle: RefObject<VideoHandle | null>,
  imageHandle: RefObject<ImageStreamHandle | null>,
  showing: boolean,
  url: string,
): Badge | null {
  const [badge, setBadge] = useState<Badge | null>(null);
  const shown = useRef<Badge | null>(null);
  useEffect(() => {
    const update = (next: Badge | null) => {
      if (sameBadge(shown.current, next)) return;
      shown.current = next;
      setBadge(next);
    };
    if (!showing) {
      update(null);
      return;
    }
    const read = () =>
      update(
        isVideo
          ? videoBadge(videoHandle.current?.liveStatus() ?? null)
          : imageBadge(imageHandle.current?.frameAgeMs() ?? null),
      );
    read();
    const timer = setInterval(read, POLL_MS);
    return () => clearInterval(timer);
  }, [isVideo, videoHandle, imageHandle, showing, url]);
  return showing ? badge : null;
}
