/**
 * The cameras the simulator stands in for, taken from the catalogue's data file: each with its place in
 * the catalogue, its region (which picks the clip) and the keys requests are matched by.
 */
import data from '../../src/catalogue/cameras.json';
import { imageStreamPath, regionLayout } from '../../src/catalogue/layout';

export interface SimCamera {
  /** 1-based position in the catalogue, regions in their order. */
  number: number;
  regionId: number;
  title: string;
  type: 'hls' | 'img';
  url: string;
}

interface RawCamera {
  title: string;
  type: string;
  url: string;
}

/** Every catalogue camera, in region order (Sumatera's own, then riau, then aceh). */
export function catalogueCameras(raw: Readonly<Record<string, readonly RawCamera[]>> = data): SimCamera[] {
  const out: SimCamera[] = [];
  for (const region of regionLayout) {
    for (const part of region.parts) {
      for (const c of raw[part] ?? []) {
        out.push({
          number: out.length + 1,
          regionId: region.id,
          title: c.title,
          type: c.type === 'img' ? 'img' : 'hls',
          url: c.url,
        });
      }
    }
  }
  return out;
}

/** Hosts under the reserved `.example` domain stand for the operators' addresses, which we do not have. */
export function isPlaceholderHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  return h === 'example' || h.endsWith('.example');
}

/** Whether every camera of the list is at a placeholder host: only then does the simulator stand in. */
export function allPlaceholders(cameras: readonly { url: string }[]): boolean {
  return (
    cameras.length > 0 &&
    cameras.every((c) => {
      try {
        return isPlaceholderHost(new URL(c.url).hostname);
      } catch {
        return false;
      }
    })
  );
}

/** A Host header or URL host without the scheme's default port, lower case: how requests are matched. */
export function hostKey(host: string): string {
  return host.toLowerCase().replace(/:(80|443)$/, '');
}

/** The key of a camera: host and path, and for an image stream its monitor. */
export function cameraKey(url: URL): string {
  const base = `${hostKey(url.host)}${url.pathname}`;
  return url.pathname === imageStreamPath ? `${base}#${url.searchParams.get('monitor') ?? ''}` : base;
}

export { imageStreamPath };
