import { DEFAULT_PUBLIC_ORIGIN, settings } from '../config/settings';
import { device } from '../platform/device';

/**
 * The origin shared links point to: the configured public origin; without one, the origin the web app is
 * served from, and on a phone the built-in default.
 */
export function shareOrigin(): string {
  return settings.publicOrigin || device.links.pageOrigin() || DEFAULT_PUBLIC_ORIGIN;
}
