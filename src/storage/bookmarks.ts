import type { ClockKind } from '../platform/clock/types';
import { device } from '../platform/device';
import { type AppAction, addBookmark } from '../store/actions';
import { recordStore } from './recordStoreInstance';
import type { BookmarkRecord, Camera } from '../model/camera';
import { type RecordStoreApi, storageKeys } from './types';
import { createTypedStore } from './typedStore';
import { sameCamera } from '../catalogue/cameraIdentity';
import { withoutAccount } from '../catalogue/cameraUrls';

/** Anything that takes the app's actions: the store's dispatch, or a recorder in tests. */
export type AppDispatch = (action: AppAction) => unknown;

interface BookmarkDeps {
  store: RecordStoreApi;
  clock: ClockKind;
}

const KEY = storageKeys.bookmarks;

/** The record the heart stores: every field of the camera, then a fresh `created` (never a second one). */
function bookmarkOf(camera: Camera | BookmarkRecord, now: number): BookmarkRecord {
  const { created: _old, ...fields } = camera as BookmarkRecord;
  return { ...fields, created: now };
}

/**
 * Each camera once: the first of its records in the given order, compared by public url (an earlier build
 * may have stored the camera under another viewing account). Given newest first, it keeps the newest.
 */
export function firstOfEachCamera(list: readonly BookmarkRecord[]): BookmarkRecord[] {
  const seen = new Set<string>();
  return list.filter((b) => {
    const key = withoutAccount(b.url);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The bookmark operations, bound to a record store and a clock (a test or a bench may bind its own). */
export function createBookmarkOps({ store, clock }: BookmarkDeps) {
  /** The stored bookmarks, or undefined when the read failed (a failure text never passes for a list). */
  const typed = createTypedStore(store);
  async function readBookmarks(): Promise<BookmarkRecord[] | undefined> {
    const result = await typed.loadAll(KEY);
    return result.ok ? result.value : undefined;
  }

  /**
   * Removes the records of this camera under another viewing account (stored by an earlier build), so
   * that no copy outlives a removal or stands beside a new bookmark. Yields the list as it then stands.
   */
  async function removeOtherCopies(
    url: string,
    list: BookmarkRecord[] | undefined,
  ): Promise<BookmarkRecord[] | undefined> {
    const stale = (list ?? []).filter((b) => b.url !== url && sameCamera(b.url, url));
    for (const old of stale) await store.removeById(KEY, old.url);
    return stale.length > 0 ? readBookmarks() : list;
  }

  async function reloadBookmarks(dispatch: AppDispatch): Promise<void> {
    const list = await readBookmarks();
    if (list) dispatch(addBookmark(list));
  }

  return {
    readBookmarks,
    reloadBookmarks,

    /** At start: fills the store's list; on a failed read it stays as it is (empty). */
    startBookmarkLoad: reloadBookmarks,

    /** Whether the camera is bookmarked; undefined when that cannot be told, so the caller keeps its flag. */
    async checkBookmark(camera: Pick<Camera, 'url'>): Promise<boolean | undefined> {
      const list = await readBookmarks();
      // By the public url: a bookmark stored under an earlier viewing account is this camera all the same.
      return list ? list.some((b) => sameCamera(b.url, camera.url)) : undefined;
    },

    /**
     * The heart: removes when bookmarked, else stores the camera. Resolves to the new flag, which follows
     * the branch taken, not what was read back (a failed save still shows as bookmarked until the next check).
     */
    async toggleBookmark(
      camera: Camera | BookmarkRecord,
      isBookmark: boolean,
      dispatch: AppDispatch,
    ): Promise<boolean> {
      if (isBookmark) {
        await store.removeById(KEY, camera.url);
      } else {
        // The time of the press, read before anything waits.
        await store.saveById(KEY, camera.url, bookmarkOf(camera, clock.now()));
      }
      // Either way: a removal removes the other copies too, and an addition replaces them.
      const list = await removeOtherCopies(camera.url, await readBookmarks());
      if (list) dispatch(addBookmark(list));
      return !isBookmark;
    },

    /**
     * The Bookmark screen's delete, of every record of the camera as the heart's removal does: whatever
     * the removals yield, tell the screen, then reload the list.
     */
    async removeBookmark(record: Pick<Camera, 'url'>, dispatch: AppDispatch, onRemoved: () => void): Promise<void> {
      await store.removeById(KEY, record.url);
      await removeOtherCopies(record.url, await readBookmarks());
      onRemoved();
      await reloadBookmarks(dispatch);
    },
  };
}

export type BookmarkOps = ReturnType<typeof createBookmarkOps>;

/** The bookmark operations of the app, over its record store and the device clock. */
export const { checkBookmark, toggleBookmark, removeBookmark, reloadBookmarks, startBookmarkLoad } = createBookmarkOps({
  store: recordStore,
  clock: device.clock,
});
