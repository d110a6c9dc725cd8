import type { BookmarkRecord } from '../model/camera';

/** A record with an unusable `created` (bad stored data) sorts as the oldest instead of scrambling the order. */
const createdOf = (r: BookmarkRecord): number =>
  typeof r.created === 'number' && Number.isFinite(r.created) ? r.created : 0;

/**
 * The bookmarks in the order the Bookmark tab lists them, newest first; the Video screen walks them in the
 * same order. The sort is stable, so records bookmarked at the same instant keep the store's order.
 */
export function sortBookmarks(list: readonly BookmarkRecord[]): BookmarkRecord[] {
  return [...list].sort((a, b) => createdOf(b) - createdOf(a));
}
