import { setDataSaver, setTheme } from '../store/actions';
import { paletteFor } from '../theme/palettes';
import { type AppDispatch, type BookmarkOps, startBookmarkLoad } from '../storage/bookmarks';
import { valueOr } from '../storage/schema';
import { recordStore } from '../storage/recordStoreInstance';
import { createTypedStore } from '../storage/typedStore';
import { startDataMeter } from '../storage/dataUsed';
import type { RecordStoreApi } from '../storage/types';

/**
 * The loads made once when the app first shows: the stored theme, and right after it, without waiting,
 * the stored bookmarks and the data saver. Settles when both are done; never rejects.
 */
export function createStartLoads(store: RecordStoreApi, bookmarks: Pick<BookmarkOps, 'startBookmarkLoad'>) {
  const typed = createTypedStore(store);
  return async function runStartLoads(dispatch: AppDispatch): Promise<void> {
    // The month's data estimate counts from the first request on.
    startDataMeter();
    // A missing record, a failure or anything but a stored mode is the default, light.
    const theme = typed.load('theme').then((stored) => {
      dispatch(setTheme(paletteFor(valueOr('theme', stored))));
    });
    const bookmarkLoad = bookmarks.startBookmarkLoad(dispatch);
    // Only a stored "on" turns the data saver on; the previews play until it has loaded.
    const dataSaver = typed.load('dataSaver').then((stored) => {
      if (valueOr('dataSaver', stored)) dispatch(setDataSaver(true));
    });
    await Promise.allSettled([theme, bookmarkLoad, dataSaver]);
  };
}

/** The app's start loads; MainStack runs them at its first showing. */
export const runStartLoads = createStartLoads(recordStore, { startBookmarkLoad });
