import { lowestVariant } from '../media/stillPlaylist';

/**
 * Which media playlist the browser's own HLS player is pointed at, given the entry playlist's text and
 * address; undefined means the entry itself.
 * - The data saver: the lowest rendition, since this player picks renditions itself and offers no choice.
 * - Otherwise a multivariant playlist with one variant and no alternative renditions: that variant, which
 *   loses no choice, and whose address names a playlist (`….m3u8`), which Chromium plays at once, where
 *   an entry address it cannot name (the relay's `/relay/hls?cam=…`) is fetched once to find out what it
 *   is, then again.
 * A playlist with several renditions stays whole, so that the player may still adapt.
 */
export function startVariant(text: string, base: string, lowest: boolean): string | undefined {
  if (lowest) return lowestVariant(text, base);
  const lines = text.split(/\r?\n/);
  if (lines.some((l) => l.startsWith('#EXT-X-MEDIA:'))) return undefined;
  if (lines.filter((l) => l.startsWith('#EXT-X-STREAM-INF:')).length !== 1) return undefined;
  return lowestVariant(text, base);
}
