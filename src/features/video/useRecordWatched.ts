import { useEffect } from 'react';
import type { Camera } from '../../model/camera';
import { recentlyWatched } from '../../storage/recentlyWatched';

/** Puts each camera the screen shows (the first and every one swiped to) first in the recently watched. */
export function useRecordWatched(camera: Camera): void {
  const { url } = camera;
  useEffect(() => {
    void recentlyWatched.add(camera);
    // Once per camera shown: a re-render with the same camera is not another watch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
}
