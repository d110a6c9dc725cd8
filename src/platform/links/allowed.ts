const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail links leave the app; any other scheme (javascript:, file:, intent:, ...) is refused. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url.trim());
  return m !== null && ALLOWED.has(m[1].toLowerCase());
}
