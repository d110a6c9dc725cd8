import { DEFAULT_PUBLIC_ORIGIN, settings } from '../../config/settings';
import { device } from '../../platform/device';
import type { Camera } from '../../model/camera';
import { withoutAccount } from '../../catalogue/cameraUrls';

// The characters a path segment may carry as they are; the navigation's own addresses encode the rest,
// so a shared link is byte for byte the address the app shows for that camera.
const PCHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

function encodeSegment(text: string): string {
  return Array.from(text, (c) => (PCHAR.test(c) ? c : encodeURIComponent(c))).join('');
}

/** The camera's path in the app's addresses: /cctv/ and its url without the viewing account. */
export function cameraPath(camera: Pick<Camera, 'url'>): string {
  return `/cctv/${encodeSegment(withoutAccount(camera.url))}`;
}

/**
 * The origin shared links point to: the configured public origin; without one, the origin the web app is
 * served from, and on a phone the built-in default.
 */
export function shareOrigin(): string {
  return settings.publicOrigin || device.links.pageOrigin() || DEFAULT_PUBLIC_ORIGIN;
}

/** The camera's web address on the public origin: what a share sends. It never carries the viewing account. */
export function cameraWebLink(camera: Pick<Camera, 'url'>, origin: string = shareOrigin()): string {
  return origin + cameraPath(camera);
}
