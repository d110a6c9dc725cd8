import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import * as bookmarks from '../../storage/bookmarks';
import type { BookmarkRecord, Camera } from '../../model/camera';
import type { CameraGuard } from './useCameraGuard';
import { useCameraState } from './useCameraState';

/** Whether the camera on show is bookmarked, and the heart that toggles it. */
export function useBookmarkFlag(camera: Camera | BookmarkRecord, guard: CameraGuard, isOpen: () => boolean) {
  const dispatch = useDispatch();
  const { url } = camera;
  const [isBookmark, setIsBookmark] = useCameraState(url, false);

  useEffect(() => {
    /** Is-bookmarked check, once per camera shown. A failed read leaves the heart as it is. */
    function checkBookmark() {
      bookmarks.checkBookmark({ url }).then(
        guard((found: boolean | undefined) => {
          if (found !== undefined) setIsBookmark(found);
        }),
        () => undefined,
      );
    }
    checkBookmark();
  }, [url, guard, setIsBookmark]);

  /** The heart: stores or removes the bookmark and reloads the list into the store. */
  function addToBookmark() {
    if (!isOpen()) return;
    bookmarks.toggleBookmark(camera, isBookmark, dispatch).then(
      guard((next: boolean) => setIsBookmark(next)),
      () => undefined,
    );
  }

  return { isBookmark, addToBookmark };
}
