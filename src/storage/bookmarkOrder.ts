import { withoutAccount } from '../catalogue/cameraUrls';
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

/** The bookmarks as the Bookmark tab lists them, and as the Video screen walks them: newest first, each camera once. */
export function listedBookmarks(list: readonly BookmarkRecord[]): BookmarkRecord[] {
  return firstOfEachCamera(sortBookmarks(list));
}
