import { settings } from '../config/settings';
import { isStreamUrl } from './urlForms';

/**
 * Where a web build loads a camera from. Served by the Velotra server (a build made with the relay
 * setting), every stream goes through the relay on the page's own origin, named by the camera's
 * catalogue address; the server adds what a camera needs (its viewing account) itself. Without the
 * setting the camera is loaded directly, as native builds always do.
 */
export function relayedUrl(url: string, kind: 'hls' | 'img', relay: string = settings.streamRelay): string {
  if (relay === '' || !isStreamUrl(url)) return url;
  return `${relay.replace(/\/+$/, '')}/${kind}?cam=${encodeURIComponent(url)}`;
}

/**
 * Where a phone build loads a camera from: through the relay of the Velotra server it names (https only),
 * as the web does, so no stream and no account travels in clear; without one, directly.
 */
export function phoneStreamUrl(url: string, kind: 'hls' | 'img', origin: string = settings.relayOrigin): string {
  return origin === '' ? url : relayedUrl(url, kind, `${origin}/relay`);
}

/** A failure status of the relay that already stands for the camera's own failure, so retrying it gains nothing. */
export function isFinalRelayStatus(status: number | undefined): boolean {
  return status === 404 || status === 403 || status === 502 || status === 504;
}
