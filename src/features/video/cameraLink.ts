import type { Camera } from '../../model/camera';
import { shortIdOf } from '../../catalogue/cameraIds';
import { shareOrigin } from '../../routes/shareOrigin';

/**
 * The camera's path in the app's addresses: /k/ and its short id. It names neither the operator's host
 * nor the viewing account. A camera the catalogue does not hold has no address that opens it, so its
 * link is the app's start page.
 */
export function cameraPath(camera: Pick<Camera, 'url'>): string {
  const id = shortIdOf(camera);
  return id === undefined ? '/' : `/k/${id}`;
}

/** The camera's web address on the public origin: what a share sends. */
export function cameraWebLink(camera: Pick<Camera, 'url'>, origin: string = shareOrigin()): string {
  return origin + cameraPath(camera);
}
