import { createHmac, timingSafeEqual } from 'node:crypto';
import { LRUCache } from 'lru-cache';

/**
 * Child references of the relay carry an HMAC over the upstream address, so the relay fetches only what
 * it emitted itself. Every instance behind one front shares the secret, so any of them can serve a child
 * that another one emitted.
 */
export interface Signer {
  /** The relay path of an upstream address: /relay/s/<mac>/<address>/<name>. */
  childPath(upstream: URL): string;
  /** The upstream address a child path stands for, or null if it is not one of ours. */
  openChild(path: string): URL | null;
  /**
   * As `openChild`, but only for the exact spelling `childPath` emits (any other would be a new key
   * for every cache on the way). Paths already verified are remembered, so a crowd asking for the same
   * segment costs one HMAC, not two per request.
   */
  openCanonical(path: string): URL | null;
}

export const CHILD_PREFIX = '/relay/s/';
const MAC_LENGTH = 22; // 128 bits of base64url
const SAFE_NAME = /^[A-Za-z0-9._-]{1,96}$/;

/** The file name a child path ends in: the upstream's own when it is tame, so caches can key on the type. */
function nameOf(upstream: URL): string {
  const last = upstream.pathname.slice(upstream.pathname.lastIndexOf('/') + 1);
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // keep it encoded; it fails the test below either way
  }
  if (SAFE_NAME.test(decoded) && decoded !== '.' && decoded !== '..') return decoded;
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(decoded)?.[1];
  return ext ? `ref.${ext}` : 'ref';
}

export function createSigner(secret: string): Signer {
  if (secret.length < 16) throw new Error('the relay secret must be at least 16 characters');
  const mac = (href: string) => createHmac('sha256', secret).update(href).digest('base64url').slice(0, MAC_LENGTH);
  const childPath = (upstream: URL) => {
    const href = upstream.href;
    return `${CHILD_PREFIX}${mac(href)}/${Buffer.from(href).toString('base64url')}/${nameOf(upstream)}`;
  };
  const openChild = (path: string): URL | null => {
    if (!path.startsWith(CHILD_PREFIX)) return null;
    const [given, encoded, name, ...rest] = path.slice(CHILD_PREFIX.length).split('/');
    if (!given || !encoded || !name || rest.length > 0 || given.length !== MAC_LENGTH) return null;
    if (!/^[A-Za-z0-9_-]+$/.test(encoded)) return null;
    const href = Buffer.from(encoded, 'base64url').toString('utf8');
    const expected = Buffer.from(mac(href));
    const actual = Buffer.from(given);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return null;
    }
    // The name is part of what was emitted: a child path with another name is not ours.
    return url.href === href && nameOf(url) === name ? url : null;
  };
  // Only paths that passed are kept: a refused one is checked afresh every time.
  const verified = new LRUCache<string, string>({ max: 16384 });
  return {
    childPath,
    openCanonical(path) {
      const known = verified.get(path);
      if (known !== undefined) return new URL(known);
      const url = openChild(path);
      if (!url || childPath(url) !== path) return null;
      verified.set(path, url.href);
      return url;
    },
    openChild,
  };
}
