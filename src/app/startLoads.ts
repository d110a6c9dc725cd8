import { setTheme } from '../store/actions';
import { color } from '../theme/palettes';
import { type AppDispatch, type BookmarkOps, startBookmarkLoad } from '../storage/bookmarks';
import { recordStore } from '../storage/recordStoreInstance';
import { type RecordStoreApi, storageKeys } from '../storage/types';

/**
 * The loads made once when the app first shows: the stored theme, and right after it, without waiting,
 * the stored bookmarks. Settles when both are done; never rejects.
 */
export function createStartLoads(store: RecordStoreApi, bookmarks: Pick<BookmarkOps, 'startBookmarkLoad'>) {
  return async function runStartLoads(dispatch: AppDispatch): Promise<void> {
    // Only the exact text "dark" is dark; a missing record, a failure or anything else is light.
    const theme = store.load(storageKeys.theme).then((stored) => {
      dispatch(setTheme(stored === 'dark' ? color.dark : color.light));
    });
    const bookmarkLoad = bookmarks.startBookmarkLoad(dispatch);
    await Promise.allSettled([theme, bookmarkLoad]);
  };
}

/** The app's start loads; MainStack runs them at its first showing. */
export const runStartLoads = createStartLoads(recordStore, { startBookmarkLoad });
