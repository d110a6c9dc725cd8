import { withoutAccount } from './cameraUrls';

/**
 * Whether two URLs name one camera. An image camera's URL carries the viewing account, which a later
 * build may change; the camera stays the same, so the account does not count.
 */
export function sameCamera(a: string, b: string): boolean {
  return a === b || withoutAccount(a) === withoutAccount(b);
}
