import { startBookmarkLoad } from './bookmarks';
import { recordStore } from './recordStoreInstance';
import { createStartLoads } from './startLoadOps';

/** The app's start loads; MainStack runs them at its first showing. */
export const runStartLoads = createStartLoads(recordStore, { startBookmarkLoad });
