import { findByShortId, shortIdOf } from '../catalogue/cameraIds';
import type { Camera } from '../model/camera';
import { MAX_ROUTE_CAMERAS } from './schema';

/**
 * A shared route travels in its link as its cameras' short ids, joined by dots, and its name: nothing of a
 * stream's address, so a link shows no operator's host and no account. Cameras outside the catalogue have
 * no short id and are left out of a link.
 */
const SEPARATOR = '.';

/** The link code of a route's cameras; empty when none of them is a catalogue camera. */
export function routeCode(cameras: readonly Pick<Camera, 'url'>[]): string {
  const ids: string[] = [];
  for (const c of cameras) {
    const id = shortIdOf(c);
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids.slice(0, MAX_ROUTE_CAMERAS).join(SEPARATOR);
}

/**
 * The cameras a link code names, in order, each once, nine at most; ids the catalogue does not know are
 * skipped. Any text is accepted: a garbled link yields fewer cameras, or none.
 */
export function camerasOfCode(code: unknown): Camera[] {
  if (typeof code !== 'string') return [];
  const cameras: Camera[] = [];
  for (const id of code.split(SEPARATOR).slice(0, 64)) {
    const camera = findByShortId(id.trim());
    if (camera && !cameras.includes(camera)) cameras.push(camera);
    if (cameras.length === MAX_ROUTE_CAMERAS) break;
  }
  return cameras;
}

/** The route id a grid opened from a link hands to the Video screen, so swiping walks the shared cameras. */
export const LINK_ROUTE_PREFIX = 'link:';
