/**
 * Streams load only over http or https. A camera can arrive from outside the catalogue (a tapped
 * notification carries one), so a file:, javascript: or intent: URL must never reach a player.
 */
export function isStreamUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const m = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):\/\/[^/?#\s]/.exec(url);
  return m !== null && (m[1].toLowerCase() === 'http' || m[1].toLowerCase() === 'https');
}
