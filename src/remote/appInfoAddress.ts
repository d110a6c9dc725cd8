import { httpOrigin } from '../platform/http/origin';
import { isHttpsUrl } from '../platform/urlForms';

/** Where the Velotra server answers the app-info document. */
export const APP_INFO_PATH = '/app-info.json';

/**
 * The address of the app-info document: the configured one, or else the app's own server's (the page's
 * origin on the web, the configured server on a phone); none when there is neither.
 */
export function appInfoAddress(setting: string, appServer: string | undefined): string | undefined {
  if (setting !== '') return setting;
  return appServer ? appServer + APP_INFO_PATH : undefined;
}

/**
 * Whether a document from `url` may be believed. Whoever controls it decides what the update button
 * opens, so it must come over TLS, unless it comes from the very origin the page itself was loaded
 * from (which already decides everything the page does). A phone has no page origin: https only.
 */
export function isTrustedAppInfoUrl(url: string, pageOrigin: string | undefined): boolean {
  if (isHttpsUrl(url)) return true;
  return pageOrigin !== undefined && httpOrigin(url) === pageOrigin;
}
