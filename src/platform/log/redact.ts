/**
 * The viewing account never reaches a log line, whatever wrote the text: a URL in a player event, a
 * storage failure whose message quotes a record's key (an image camera's full URL), a stack trace.
 * The values of `user` and `pass` parameters are masked, in the query, in `;` parameters and in the
 * fragment, also where the URL is percent-encoded (inside another address or a storage key); so is a
 * `name:password@` before a URL's host.
 */
const ACCOUNT_VALUE = /((?:[?&;#]|%3F|%26|%3B|%23)(?:user|pass)(?:=|%3D))(?:(?!%26|%23|%3B)[^&#;\s"'<>`])*/gi;
const USERINFO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^/?#\s"'<>`]*@/gi;
export const MASK = '***';

export function redactText(text: string): string {
  return text.replace(USERINFO, `$1${MASK}@`).replace(ACCOUNT_VALUE, `$1${MASK}`);
}

const MAX_DEPTH = 6;

/** A value made fit for a log line or an analytics event; the input is left as it was. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  // Deeper than any event of ours: shown as a mark rather than unchecked.
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  let entries: [string, unknown][];
  try {
    entries = Object.entries(value);
  } catch {
    return '[unreadable]';
  }
  // fromEntries defines fields, so one named "__proto__" stays a field.
  return Object.fromEntries(entries.map(([k, v]) => [redactText(k), redactValue(v, depth + 1)]));
}
