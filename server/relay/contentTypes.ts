/**
 * What the relay lets a camera's answer be, on the app's own origin. Only media types a player reads
 * pass under their own name; anything else a camera sends (HTML, script, SVG, text, or nothing) goes
 * out as `application/octet-stream`, which no browser renders or runs. It is not refused: cameras in
 * the field label good segments `text/plain` or leave the type out, and players ignore the type. Every
 * relay answer also carries `nosniff` and a sandboxing policy (`RELAY_HEADERS`), so even a document
 * opened from a relay address gets an opaque origin with no script.
 */

export const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
export const OCTETS = 'application/octet-stream';

/** Media types kept as the camera named them (lower-cased, parameters dropped). */
const ALLOWED = new Set([
  'video/mp2t',
  'video/mp4',
  'video/iso.segment',
  'audio/mp4',
  'application/mp4',
  'audio/aac',
  'audio/mpeg',
  'audio/mp3',
  'audio/ac3',
  'audio/eac3',
  'audio/opus',
  'audio/webm',
  'video/webm',
  'image/jpeg',
  OCTETS,
]);

/** Types by file name, for a camera that sends none, or one off the list. */
const BY_EXT: Readonly<Record<string, string>> = {
  ts: 'video/mp2t',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  m4v: 'video/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ac3: 'audio/ac3',
  ec3: 'audio/eac3',
};

export function isPlaylistType(contentType: string | undefined): boolean {
  return /mpegurl/i.test(contentType ?? '');
}

/** The type a relayed non-playlist answer carries: the camera's if allowed, else the name's, else octets. */
export function relayedType(cameraType: string | undefined, pathname: string): string {
  const bare = (cameraType ?? '').split(';')[0]!.trim().toLowerCase();
  if (ALLOWED.has(bare) && bare !== OCTETS) return bare;
  const ext = /\.([A-Za-z0-9]{1,4})$/.exec(pathname)?.[1]?.toLowerCase();
  return (ext && BY_EXT[ext]) || OCTETS;
}

/** On every relay answer, errors included. */
export const RELAY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox; frame-ancestors 'none'",
};

/** Set on the relay's answers for a camera's own failure (404, 502, 504), which a front never sends. */
export const CAMERA_FAULT_HEADER = 'Velotra-Fault';
