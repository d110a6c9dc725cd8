/**
 * The relay's entry points name a catalogue camera by its public address, as the app stores it.
 * Image-stream cameras get the viewing account here, from the server's own settings, so the account
 * never travels to a browser.
 */
import data from '../../src/catalogue/cameras.json';
import type { ViewingAccount } from '../upstream/redirects';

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

export type { ViewingAccount };

export interface RelayCamera {
  camera: Camera;
  /** What the relay dials: the public address. */
  upstream: URL;
  /** The account an image stream is opened with; the upstream client adds it for the camera's host only. */
  account?: ViewingAccount;
}

export interface CameraIndex {
  find(kind: Camera['type'], publicUrl: string): RelayCamera | undefined;
  /** hostname:port of every catalogue camera, where a redirect may lead. */
  hosts: ReadonlySet<string>;
  /** Every camera, once. */
  all(): RelayCamera[];
  /** How many image cameras each catalogue host (hostname:port) serves. */
  imageCamerasByHost: ReadonlyMap<string, number>;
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

export function indexCameras(cameras: Iterable<Camera>, account: ViewingAccount): CameraIndex {
  const byKey = new Map<string, RelayCamera>();
  const hosts = new Set<string>();
  const images = new Map<string, number>();
  for (const camera of cameras) {
    const key = publicKey(camera.url);
    if (key === null) continue;
    const upstream = new URL(key);
    const id = `${camera.type} ${key}`;
    if (camera.type === 'img' && !byKey.has(id)) images.set(upstream.host, (images.get(upstream.host) ?? 0) + 1);
    byKey.set(id, camera.type === 'img' ? { camera, upstream, account } : { camera, upstream });
    hosts.add(upstream.host);
  }
  return {
    find(kind, publicUrl) {
      const key = publicKey(publicUrl);
      return key === null ? undefined : byKey.get(`${kind} ${key}`);
    },
    hosts,
    all: () => [...byKey.values()],
    imageCamerasByHost: images,
  };
}
