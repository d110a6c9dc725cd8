/**
 * The list a camera was opened from, which the Video screen steps through: a region's list, search
 * results, the bookmarks, a route, or the recently watched. It travels in the Video route's parameters
 * and, as a short text, in its web address, so a reload keeps the order a swipe follows.
 */
export type CameraSource =
  | { kind: 'region'; id: number }
  | { kind: 'search'; q: string }
  | { kind: 'bookmarks' }
  | { kind: 'route'; id: string }
  | { kind: 'recent' };

/** The source as the address writes it: "wilayah-6", "cari-<words>", "bookmark", "rute-<id>", "terakhir". */
export function sourceText(source: CameraSource): string {
  switch (source.kind) {
    case 'region':
      return `wilayah-${source.id}`;
    case 'search':
      return `cari-${source.q}`;
    case 'bookmarks':
      return 'bookmark';
    case 'route':
      return `rute-${source.id}`;
    case 'recent':
      return 'terakhir';
  }
}

const REGION = /^wilayah-([1-9]\d{0,2})$/;
// A route id as the app makes them; anything else in an address is not one.
const ROUTE = /^rute-([A-Za-z0-9_.:-]{1,200})$/;
/** Longer words than a person types are not a search: the address may be garbage. */
const MAX_WORDS = 200;

/** The source an address names, or undefined for anything else (a camera then opens on its own). */
export function sourceFrom(text: unknown): CameraSource | undefined {
  if (typeof text !== 'string') return undefined;
  if (text === 'bookmark') return { kind: 'bookmarks' };
  if (text === 'terakhir') return { kind: 'recent' };
  const region = REGION.exec(text);
  if (region) return { kind: 'region', id: Number(region[1]) };
  const route = ROUTE.exec(text);
  if (route) return { kind: 'route', id: route[1] };
  if (text.startsWith('cari-') && text.length <= MAX_WORDS + 5) return { kind: 'search', q: text.slice(5) };
  return undefined;
}
