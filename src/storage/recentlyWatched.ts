import { findCamera } from '../catalogue';
import { sameCamera } from '../catalogue/cameraIdentity';
import { withoutAccount } from '../catalogue/cameraUrls';
import type { Camera } from '../model/camera';
import { recordStore } from './recordStoreInstance';
import { MAX_RECENT } from './schema';
import { createTypedStore } from './typedStore';
import { type RecordStoreApi, storageKeys } from './types';

export { MAX_RECENT };

const KEY = storageKeys.recentlyWatched;

/** The list with `camera` put first: each camera once, the oldest past ten dropped. */
export function withWatched(list: readonly Camera[], camera: Camera): Camera[] {
  // Only the four fields, and no viewing account: the device keeps no account for a list it shows.
  const entry: Camera = {
    title: camera.title,
    type: camera.type,
    location: camera.location,
    url: withoutAccount(camera.url),
  };
  return [entry, ...list.filter((c) => !sameCamera(c.url, entry.url))].slice(0, MAX_RECENT);
}

/**
 * The recently watched cameras, kept on the device alone (nothing of it is sent anywhere). Changes run one
 * after another, so two cameras opened in quick succession (a swipe) are both kept, in order.
 */
export function createRecentlyWatched(store: RecordStoreApi) {
  const typed = createTypedStore(store);
  let queue: Promise<unknown> = Promise.resolve();

  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  }

  /** The stored list, newest first; empty when nothing readable is stored or the storage failed. */
  async function stored(): Promise<Camera[]> {
    const loaded = await typed.load(KEY);
    return loaded.ok ? loaded.value : [];
  }

  return {
    /** The list as the app plays it: catalogue cameras with today's url (and account), others as stored. */
    read(): Promise<Camera[]> {
      return inTurn(async () =>
        (await stored()).map((c) => {
          const known = findCamera(c.url);
          return known && known.type === c.type ? known : c;
        }),
      );
    },
    /** Puts the camera first. A failed read keeps what is stored: nothing is written over it. */
    add(camera: Camera): Promise<void> {
      return inTurn(async () => {
        const loaded = await typed.load(KEY);
        if (!loaded.ok && loaded.failure !== 'missing' && loaded.failure !== 'unreadable') return;
        await typed.save(KEY, withWatched(loaded.ok ? loaded.value : [], camera));
      });
    },
    clear(): Promise<void> {
      return inTurn(() => typed.remove(KEY));
    },
  };
}

export type RecentlyWatched = ReturnType<typeof createRecentlyWatched>;

/** The app's list, over its record store. */
export const recentlyWatched: RecentlyWatched = createRecentlyWatched(recordStore);
