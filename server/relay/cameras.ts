/**
 * The relay's entry points name a catalogue camera by its public address, as the app stores it.
 * Image-stream cameras get the viewing account here, from the server's own settings, so the account
 * never travels to a browser.
 */
import data from '../../src/catalogue/cameras.json';

/** A camera record of the catalogue's data file. */
export interface Camera {
  title: string;
  type: 'hls' | 'img';
  location: string;
  url: string;
}

/** Every camera of the built-in catalogue, as the data file lists them (a camera may sit in two lists). */
export function catalogueCameras(): Camera[] {
  return Object.values(data as Record<string, Camera[]>).flat();
}

export interface ViewingAccount {
  user: string;
  pass: string;
}

export interface RelayCamera {
  camera: Camera;
  /** What the relay dials: the public address, plus the account for an image stream. */
  upstream: URL;
}

export interface CameraIndex {
  find(kind: Camera['type'], publicUrl: string): RelayCamera | undefined;
  /** hostname:port of every catalogue camera, where a redirect may lead. */
  hosts: ReadonlySet<string>;
  /** Every camera, once. */
  all(): RelayCamera[];
}

const ACCOUNT = new Set(['user', 'pass']);

/** The address without its `user` and `pass` parameters, and parsed, so spellings of one address meet. */
export function publicKey(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  for (const name of [...u.searchParams.keys()]) if (ACCOUNT.has(name)) u.searchParams.delete(name);
  u.hash = '';
  return u.href;
}

function withAccount(url: string, account: ViewingAccount): URL {
  const u = new URL(url);
  u.searchParams.delete('user');
  u.searchParams.delete('pass');
  const sep = u.search ? '&' : '?';
  // The same order and encoding the app uses when it talks to a camera directly.
  return new URL(`${u.href}${sep}user=${encodeURIComponent(account.user)}&pass=${encodeURIComponent(account.pass)}`);
}

export function indexCameras(cameras: Iterable<Camera>, account: ViewingAccount): CameraIndex {
  const byKey = new Map<string, RelayCamera>();
  const hosts = new Set<string>();
  for (const camera of cameras) {
    const key = publicKey(camera.url);
    if (key === null) continue;
    const upstream = camera.type === 'img' ? withAccount(key, account) : new URL(key);
    byKey.set(`${camera.type} ${key}`, { camera, upstream });
    hosts.add(upstream.host);
  }
  return {
    find(kind, publicUrl) {
      const key = publicKey(publicUrl);
      return key === null ? undefined : byKey.get(`${kind} ${key}`);
    },
    hosts,
    all: () => [...byKey.values()],
  };
}
