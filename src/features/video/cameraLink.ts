import { DEFAULT_PUBLIC_ORIGIN, settings } from '../../config/settings';
import { device } from '../../platform/device';
import type { Camera } from '../../model/camera';
import { shortIdOf } from '../../catalogue/cameraIds';

/**
 * The camera's path in the app's addresses: /k/ and its short id. It names neither the operator's host
 * nor the viewing account. A camera the catalogue does not hold has no address that opens it, so its
 * link is the app's start page.
 */
export function cameraPath(camera: Pick<Camera, 'url'>): string {
  const id = shortIdOf(camera);
  return id === undefined ? '/' : `/k/${id}`;
}

/**
 * The origin shared links point to: the configured public origin; without one, the origin the web app is
 * served from, and on a phone the built-in default.
 */
export function shareOrigin(): string {
  return settings.publicOrigin || device.links.pageOrigin() || DEFAULT_PUBLIC_ORIGIN;
}

/** The camera's web address on the public origin: what a share sends. */
export function cameraWebLink(camera: Pick<Camera, 'url'>, origin: string = shareOrigin()): string {
  return origin + cameraPath(camera);
}
