/**
 * How each camera server form lays out its stream, so the simulator answers a camera's playlist, the
 * playlists and segments it names, and nothing else. Wowza-style `NAME.stream/playlist.m3u8` answers a
 * master playlist naming `chunklist_wID.m3u8`, whose segments are `media_wID_SEQ.ts`; every other form
 * answers its media playlist directly, with segments `STEM-SEQ.ts` beside it. A finished stream's
 * segments take `vN` for SEQ.
 */
import { type SimCamera, cameraKey, hostKey, imageStreamPath } from './cameras';

export type Route =
  | { kind: 'playlist'; camera: SimCamera }
  | { kind: 'chunklist'; camera: SimCamera }
  | { kind: 'segment'; camera: SimCamera; seq: number; vod: boolean }
  | { kind: 'mjpeg'; camera: SimCamera };

const WOWZA = /\.stream\/playlist\.m3u8$/;

function dirOf(pathname: string): string {
  return pathname.slice(0, pathname.lastIndexOf('/') + 1);
}

function stemOf(pathname: string): string {
  const base = pathname.slice(pathname.lastIndexOf('/') + 1);
  return base.replace(/\.m3u8?$/i, '');
}

/** A stable session-like id of a Wowza stream, as its chunklist names carry. */
function wowzaId(camera: SimCamera): number {
  return 100000 + camera.number * 7919;
}

export function isWowza(camera: SimCamera): boolean {
  return WOWZA.test(new URL(camera.url).pathname);
}

/** The chunklist a Wowza master playlist names, relative to it. */
export function chunklistName(camera: SimCamera): string {
  return `chunklist_w${wowzaId(camera)}.m3u8`;
}

/** A segment's URI relative to the media playlist; `token` is a live sequence number or `vN`. */
export function segmentName(camera: SimCamera, token: string): string {
  if (isWowza(camera)) return `media_w${wowzaId(camera)}_${token}.ts`;
  return `${stemOf(new URL(camera.url).pathname)}-${token}.ts`;
}

export interface Router {
  route(host: string, pathname: string, query: URLSearchParams): Route | null;
  /** Whether the simulator stands in for this host (host[:port]). */
  hasHost(host: string): boolean;
  /** The camera whose catalogue URL this is. */
  camera(url: URL): SimCamera | undefined;
}

export function createRouter(cameras: readonly SimCamera[]): Router {
  const byKey = new Map<string, SimCamera>();
  const byDir = new Map<string, SimCamera>(); // Wowza: the stream's folder
  const byStem = new Map<string, SimCamera>(); // others: folder + stem
  const hosts = new Set<string>();
  for (const camera of cameras) {
    const url = new URL(camera.url);
    const host = hostKey(url.host);
    hosts.add(host);
    byKey.set(cameraKey(url), camera);
    if (camera.type === 'hls') {
      if (isWowza(camera)) byDir.set(host + dirOf(url.pathname), camera);
      else byStem.set(host + dirOf(url.pathname) + stemOf(url.pathname), camera);
    }
  }

  function route(hostHeader: string, pathname: string, query: URLSearchParams): Route | null {
    const host = hostKey(hostHeader);
    if (pathname === imageStreamPath) {
      const camera = byKey.get(`${host}${pathname}#${query.get('monitor') ?? ''}`);
      return camera ? { kind: 'mjpeg', camera } : null;
    }
    const exact = byKey.get(host + pathname);
    if (exact?.type === 'hls') return { kind: 'playlist', camera: exact };
    const dir = dirOf(pathname);
    const base = pathname.slice(dir.length);
    const wowza = byDir.get(host + dir);
    if (wowza) {
      const id = wowzaId(wowza);
      if (base === `chunklist_w${id}.m3u8`) return { kind: 'chunklist', camera: wowza };
      const m = new RegExp(`^media_w${id}_(v?)(\\d+)\\.ts$`).exec(base);
      return m ? { kind: 'segment', camera: wowza, seq: Number(m[2]), vod: m[1] === 'v' } : null;
    }
    const m = /^(.+)-(v?)(\d+)\.ts$/.exec(base);
    const camera = m ? byStem.get(host + dir + m[1]) : undefined;
    return camera && m ? { kind: 'segment', camera, seq: Number(m[3]), vod: m[2] === 'v' } : null;
  }

  return {
    route,
    hasHost: (host) => hosts.has(hostKey(host)),
    camera: (url) => byKey.get(cameraKey(url)),
  };
}
