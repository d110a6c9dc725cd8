import { regionList, withCurrentUrl } from '../../catalogue';
import { sameCamera } from '../../catalogue/cameraIdentity';
import { searchCameras } from '../../catalogue/search';
import type { BookmarkRecord, Camera } from '../../model/camera';
import type { CameraSource } from '../../routes/cameraSource';
import { listedBookmarks } from '../../storage/bookmarkOrder';

/** What the lists held outside the catalogue are now: the bookmarks in the store, the stored ones. */
export interface HeldLists {
  bookmarks: readonly BookmarkRecord[];
  recent: readonly Camera[];
  /** The route's cameras in journey order, once loaded; undefined while they are not. */
  route: readonly Camera[] | undefined;
}

/**
 * The cameras of the list a camera was opened from, in the order that list shows them: a region in
 * catalogue order (its location groups in turn), search results region by region, the bookmarks newest
 * first, a route in journey order, the recently watched newest first.
 */
export function sequenceOf(source: CameraSource | undefined, held: HeldLists): readonly Camera[] {
  if (!source) return [];
  switch (source.kind) {
    case 'region':
      return regionList(source.id) ?? [];
    case 'search':
      return searchCameras(source.q).flatMap((r) => r.data);
    case 'bookmarks':
      return listedBookmarks(held.bookmarks).map(withCurrentUrl);
    case 'route':
      return held.route ?? [];
    case 'recent':
      return held.recent;
  }
}

/** Where the camera stands in the list: its index, or -1 when the list no longer holds it. */
export function indexIn(sequence: readonly Camera[], url: string): number {
  return sequence.findIndex((c) => sameCamera(c.url, url));
}

/**
 * The camera one step on (`1`) or back (`-1`) from the one on show. The ends stop a swipe rather than
 * wrap: a commuter walking a route should know when it is done. A camera the list no longer holds (its
 * bookmark deleted meanwhile) has no neighbours.
 */
export function stepFrom(sequence: readonly Camera[], url: string, step: 1 | -1): Camera | undefined {
  const at = indexIn(sequence, url);
  return at < 0 ? undefined : sequence[at + step];
}
