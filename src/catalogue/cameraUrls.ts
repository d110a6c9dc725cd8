/**
 * Camera URLs and the image-stream servers' viewing account in them: appending it, and keeping it out of
 * everything that leaves the app (log lines, analytics, web addresses). Which URLs name one camera is in
 * cameraIdentity.ts.
 */
import { accountParams, queryParamName } from './layout';

/** Query parameters that carry the viewing account. */
const ACCOUNT_PARAMS: ReadonlySet<string> = new Set(accountParams);

/** The image-stream servers' viewing account. */
export interface ViewingAccount {
  user: string;
  pass: string;
}

/** An image-stream URL of the data file with the viewing account appended, last and in this order. */
export function withViewingAccount(url: string, account: ViewingAccount): string {
  const sep = url.includes('?') ? '&' : '?';
  return `${url}${sep}user=${encodeURIComponent(account.user)}&pass=${encodeURIComponent(account.pass)}`;
}

/**
 * The url with its `user` and `pass` query parameters dropped, for analytics, log lines and web
 * addresses. Everything else (path, port, the other parameters and their order, the fragment) stays
 * byte-for-byte as it was; a url without those parameters comes back unchanged. Any text is accepted.
 */
export function withoutAccount(url: string): string {
  let text: string;
  try {
    text = typeof url === 'string' ? url : String(url);
  } catch {
    return ''; // e.g. an object without a string form, from an untyped payload
  }
  const q = text.indexOf('?');
  if (q < 0) return text;
  const hash = text.indexOf('#');
  if (hash >= 0 && hash < q) return text; // the "?" belongs to the fragment: there is no query
  const end = hash < 0 ? text.length : hash;
  const parts = text.slice(q + 1, end).split('&');
  const kept = parts.filter((part) => !ACCOUNT_PARAMS.has(queryParamName(part)));
  if (kept.length === parts.length) return text;
  const base = text.slice(0, q);
  const fragment = text.slice(end);
  return kept.length > 0 ? `${base}?${kept.join('&')}${fragment}` : `${base}${fragment}`;
}

/** A URL fit for a log line: without the account parameters and without any user:password@ part. */
export function urlForLog(url: string): string {
  return withoutAccount(url).replace(/^(https?:\/\/)[^/?#]*@/i, '$1');
}

const URL_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/** A value made fit for the log (a player event, say): no viewing account in any URL it carries, however deep. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(URL_IN_TEXT, (u) => withoutAccount(u));
  if (value === null || typeof value !== 'object') return value;
  // Deeper than any event of ours: a mark, never the unchecked value.
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redactForLog(v, depth + 1));
  // fromEntries defines fields, so one named "__proto__" stays a field.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, redactForLog(v, depth + 1)]));
}
