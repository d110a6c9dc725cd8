import { settings } from '../config/settings';
import type { Camera } from '../model/camera';
import { withoutAccount } from './account';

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

/** The camera's web address on the public origin: what a share sends. It never carries the viewing account. */
export function cameraWebLink(camera: Pick<Camera, 'url'>, origin: string = settings.publicOrigin): string {
  return origin + cameraPath(camera);
}
