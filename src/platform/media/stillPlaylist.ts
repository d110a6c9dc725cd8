/**
 * The playlist a still is decoded from: the newest segment of a live stream, alone, as a finished
 * stream, so a player loads that one segment and nothing after it. Plain text functions.
 */

/** The lowest-bandwidth variant of a multivariant playlist, or undefined for a media playlist. */
export function lowestVariant(text: string, base: string): string | undefined {
  const lines = text.split(/\r?\n/);
  let best: { bandwidth: number; uri: string } | undefined;
  for (let i = 0; i < lines.length; i++) {
    const m = /^#EXT-X-STREAM-INF:(.*)$/.exec(lines[i]);
    if (!m) continue;
    const bw = /(?:^|,)BANDWIDTH=(\d+)/.exec(m[1]);
    const uri = lines.slice(i + 1).find((l) => l.trim() !== '' && !l.startsWith('#'));
    if (!uri) continue;
    const bandwidth = bw ? Number(bw[1]) : Number.MAX_SAFE_INTEGER;
    if (!best || bandwidth < best.bandwidth) best = { bandwidth, uri: uri.trim() };
  }
  return best ? absolute(best.uri, base) : undefined;
}

function absolute(uri: string, base: string): string {
  try {
    return new URL(uri, base).href;
  } catch {
    return uri;
  }
}

/** A tag's URI="..." attribute made absolute. */
function withAbsoluteUri(tag: string, base: string): string {
  return tag.replace(/URI="([^"]*)"/, (_, uri: string) => `URI="${absolute(uri, base)}"`);
}

/**
 * A one-segment finished playlist of the newest segment of a media playlist, every address absolute;
 * undefined when the playlist holds no segment.
 */
export function newestSegmentPlaylist(text: string, base: string): string | undefined {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  let map: string | undefined;
  let key: string | undefined;
  let last: { inf: string; uri: string; map?: string; key?: string } | undefined;
  let inf: string | undefined;
  for (const line of lines) {
    if (line.startsWith('#EXT-X-MAP:')) map = withAbsoluteUri(line, base);
    else if (line.startsWith('#EXT-X-KEY:')) key = withAbsoluteUri(line, base);
    else if (line.startsWith('#EXTINF:')) inf = line;
    else if (line !== '' && !line.startsWith('#') && inf) {
      last = { inf, uri: absolute(line, base), map, key };
      inf = undefined;
    }
  }
  if (!last) return undefined;
  const seconds = Number(/^#EXTINF:([\d.]+)/.exec(last.inf)?.[1] ?? '10');
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.max(1, Math.ceil(Number.isFinite(seconds) ? seconds : 10))}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-MEDIA-SEQUENCE:0',
    ...(last.key ? [last.key] : []),
    ...(last.map ? [last.map] : []),
    last.inf,
    last.uri,
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}

/** The first whole JPEG of a multipart stream in `bytes` (FF D8 to FF D9), or undefined while there is none. */
export function firstJpegEnd(bytes: Uint8Array): { start: number; end: number } | undefined {
  let start = -1;
  for (let i = 0; i + 1 < bytes.length; i++) {
    if (start < 0) {
      if (bytes[i] === 0xff && bytes[i + 1] === 0xd8) start = i;
    } else if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) {
      return { start, end: i + 2 };
    }
  }
  return undefined;
}
