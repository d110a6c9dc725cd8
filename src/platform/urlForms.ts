/**
 * The forms of the addresses the app hands on, in one place. Addresses can come from outside the
 * catalogue (a tapped notification, a web link, the app-info document), so each use checks its form here.
 */

/**
 * A stream address: absolute http(s) with a host, and no whitespace or control characters. A file:,
 * javascript: or intent: URL must never reach a player.
 */
export function isStreamUrl(url: unknown): url is string {
  return (
    typeof url === 'string' &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u0020\u007f-\u009f\u2028\u2029]/.test(url) &&
    /^https?:\/\/(?:[^/?#@]*@)?(?:\[[0-9a-f:.]+\]|[^/?#@:[\]]+)(?::\d{1,5})?(?:[/?#].*)?$/i.test(url)
  );
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail links leave the app; any other scheme (javascript:, file:, intent:, ...) is refused. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url.trim());
  return m !== null && OPENABLE_SCHEMES.has(m[1].toLowerCase());
}

/** A web page (http or https): what a promotion may link to. */
export const isWebLink = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url.trim());

/** An https address with a host: the app-info document is fetched only over TLS. */
export const isHttpsUrl = (url: unknown): url is string => typeof url === 'string' && /^https:\/\/[^\s/?#]+/i.test(url);
