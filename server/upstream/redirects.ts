/**
 * The one rule for where a camera may send the server, used by the relay, the health probe and the
 * catalogue probe alike: a redirect may lead to the camera's own host or to another catalogue camera
 * host, nowhere else. The viewing account belongs to the camera's own host: it is added there, and
 * taken off any address a redirect leads to elsewhere, even when the camera's Location repeats it.
 */

export interface ViewingAccount {
  user: string;
  pass: string;
}

const ACCOUNT = ['user', 'pass'];

export function redirectAllowed(from: URL, to: URL, catalogueHosts: ReadonlySet<string>): boolean {
  if (to.protocol !== 'http:' && to.protocol !== 'https:') return false;
  return to.host === from.host || catalogueHosts.has(to.host);
}

/** `url` without the account parameters, then with `account` appended (user, then pass, as camera servers expect). */
export function withAccount(url: URL, account: ViewingAccount | undefined): URL {
  const u = new URL(url.href);
  const had = ACCOUNT.some((name) => u.searchParams.has(name));
  if (had) for (const name of ACCOUNT) u.searchParams.delete(name);
  if (!account) return had ? u : url;
  const base = u.href.replace(/\?$/, '');
  const sep = u.search ? '&' : '?';
  return new URL(`${base}${sep}user=${encodeURIComponent(account.user)}&pass=${encodeURIComponent(account.pass)}`);
}
