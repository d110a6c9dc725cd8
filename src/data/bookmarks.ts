import { device } from '../platform/device';
import { createBookmarkOps } from './bookmarkOps';
import { recordStore } from './recordStoreInstance';

export { type AppDispatch, bookmarkOf, createBookmarkOps, isBookmarkRecord } from './bookmarkOps';

/** The bookmark operations of the app, over its record store and the device clock. */
export const { checkBookmark, toggleBookmark, removeBookmark, reloadBookmarks, startBookmarkLoad } = createBookmarkOps({
  store: recordStore,
  clock: device.clock,
});
