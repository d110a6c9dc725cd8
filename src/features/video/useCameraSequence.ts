import { useEffect, useMemo, useState } from 'react';
import type { Camera } from '../../model/camera';
import { type CameraSource, sourceFrom, sourceText } from '../../routes/cameraSource';
import { recentlyWatched } from '../../storage/recentlyWatched';
import { routeCameras } from '../../storage/routes';
import { useAppSelector } from '../../store/hooks';
import { useAlive } from '../../ui/useAlive';
import { type HeldLists, indexIn, sequenceOf, stepFrom } from './cameraSequence';

export interface CameraSequence {
  /** The camera one step on or back, or undefined at an end (or with no list). */
  neighbour: (step: 1 | -1) => Camera | undefined;
  /** 1-based place and count, for "3 / 9"; undefined when the camera is not in a list of two or more. */
  place: { at: number; of: number } | undefined;
}

/** The stored lists a source needs, read once per source: a route's cameras, the recently watched. */
function useStoredList(source: CameraSource | undefined): Pick<HeldLists, 'route' | 'recent'> {
  const alive = useAlive();
  const [held, setHeld] = useState<{ key: string; route?: Camera[]; recent?: Camera[] }>({ key: '' });
  const key = source?.kind === 'route' ? `route:${source.id}` : source?.kind === 'recent' ? 'recent' : '';

  useEffect(() => {
    if (key === '') return;
    let current = true;
    const done = (next: { route?: Camera[]; recent?: Camera[] }) => {
      if (current && alive()) setHeld({ key, ...next });
    };
    if (key === 'recent') {
      void recentlyWatched.read().then((recent) => done({ recent }));
    } else {
      // A stored route, or one opened from a shared link.
      routeCameras(key.slice('route:'.length)).then(
        (route) => done({ route: route ?? [] }),
        () => done({ route: [] }),
      );
    }
    return () => {
      current = false;
    };
  }, [key, alive]);

  // The list is read when the camera opens and kept: a camera removed from the route meanwhile is still
  // the one on show, and the steps around it stay where the user left them.
  return held.key === key ? { route: held.route, recent: held.recent ?? [] } : { route: undefined, recent: [] };
}

/** The list the camera on show was opened from, and its neighbours there. */
export function useCameraSequence(source: CameraSource | undefined, url: string): CameraSequence {
  const bookmarks = useAppSelector((s) => s.Bookmark.bookmarkList);
  const { route, recent } = useStoredList(source);
  // A source is a fresh object on every parameter change; its text names it.
  const text = source ? sourceText(source) : '';
  const sequence = useMemo(
    () => sequenceOf(sourceFrom(text), { bookmarks, recent, route }),
    [text, bookmarks, recent, route],
  );
  const at = indexIn(sequence, url);
  return {
    neighbour: (step) => stepFrom(sequence, url, step),
    place: at >= 0 && sequence.length > 1 ? { at: at + 1, of: sequence.length } : undefined,
  };
}
