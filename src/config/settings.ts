import { version } from '../../package.json';

/**
 * Build-time settings. Each comes from an EXPO_PUBLIC_* variable at bundle time (babel inlines them),
 * with the default below when the variable is unset or empty. Nothing secret is written here.
 */
function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** An ad unit starting with "test-" means the ad network's public test unit of that format, so a dev build shows test ads. */
export interface Settings {
  /** The app-info document's address; empty: `/app-info.json` of the app's own server. `off`: no check. */
  appInfoUrl: string;
  storeListingUrl: string;
  feedbackMailto: string;
  promotedAppUrl: string;
  bannerUnitMain: string;
  bannerUnitList: string;
  interstitialUnitVideo: string;
  interstitialUnitCustom: string;
  rewardedUnitHeader: string;
  /** The image-stream servers' viewing account, appended to every image-stream URL. */
  imageStreamUser: string;
  imageStreamPass: string;
  /** Web house ads: "off" makes every ad load end in an error. */
  webAds: string;
  /** Phone builds: the Velotra server whose camera health the lists show; empty shows none. The web uses its own origin. */
  serverOrigin: string;
  /**
   * Phone builds: the https origin of the Velotra server whose relay plays every camera (the server adds
   * the viewing account), or empty to play cameras directly. Only an https `serverOrigin` gives one.
   */
  relayOrigin: string;
  /** Web builds only: the path of the Velotra server's stream relay ("/relay"), or empty to play cameras directly. */
  streamRelay: string;
  /**
   * The origin where the web app is published; a shared camera's link is an address on it. Empty when not
   * given: the web then shares on the origin it is served from, a phone on `DEFAULT_PUBLIC_ORIGIN`.
   */
  publicOrigin: string;
}

/** The origin of an http(s) address (no path, no trailing slash); anything else gives `fallback`. */
export function webOrigin(value: string | undefined, fallback: string): string {
  try {
    const u = new URL(value ?? '');
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : fallback;
  } catch {
    return fallback;
  }
}

/** The origin of an https address, or empty: streams through a relay never travel in clear. */
export function httpsOrigin(value: string | undefined): string {
  const origin = webOrigin(value, '');
  return origin.startsWith('https://') ? origin : '';
}

const relayOrigin = httpsOrigin(process.env.EXPO_PUBLIC_SERVER_ORIGIN);

/** Where a phone's shared links point when no public origin is given. */
export const DEFAULT_PUBLIC_ORIGIN = 'https://velotra.example';

export const settings: Settings = {
  // Empty: the app's own server's document (the page's origin on the web, EXPO_PUBLIC_SERVER_ORIGIN on a phone).
  appInfoUrl: pick(process.env.EXPO_PUBLIC_APP_INFO_URL, ''),
  storeListingUrl: pick(
    process.env.EXPO_PUBLIC_STORE_LISTING_URL,
    'https://play.google.com/store/apps/details?id=com.velotra.app',
  ),
  feedbackMailto: pick(process.env.EXPO_PUBLIC_FEEDBACK_MAILTO, 'mailto:feedback@velotra.example'),
  promotedAppUrl: pick(
    process.env.EXPO_PUBLIC_PROMOTED_APP_URL,
    'https://play.google.com/store/search?q=Metrovisa&c=apps',
  ),
  bannerUnitMain: pick(process.env.EXPO_PUBLIC_BANNER_UNIT_MAIN, 'test-banner-main'),
  bannerUnitList: pick(process.env.EXPO_PUBLIC_BANNER_UNIT_LIST, 'test-banner-list'),
  interstitialUnitVideo: pick(process.env.EXPO_PUBLIC_INTERSTITIAL_UNIT_VIDEO, 'test-interstitial-video'),
  interstitialUnitCustom: pick(process.env.EXPO_PUBLIC_INTERSTITIAL_UNIT_CUSTOM, 'test-interstitial-custom'),
  rewardedUnitHeader: pick(process.env.EXPO_PUBLIC_REWARDED_UNIT_HEADER, 'test-rewarded-header'),
  // Through the relay the account is the server's: the app never holds it (the build refuses both at once).
  imageStreamUser: relayOrigin ? '' : (process.env.EXPO_PUBLIC_IMAGE_STREAM_USER ?? ''),
  imageStreamPass: relayOrigin ? '' : (process.env.EXPO_PUBLIC_IMAGE_STREAM_PASS ?? ''),
  webAds: pick(process.env.EXPO_PUBLIC_WEB_ADS, 'on'),
  serverOrigin: process.env.EXPO_PUBLIC_SERVER_ORIGIN ?? '',
  relayOrigin,
  streamRelay: pick(process.env.EXPO_PUBLIC_STREAM_RELAY, ''),
  publicOrigin: webOrigin(process.env.EXPO_PUBLIC_PUBLIC_ORIGIN, ''),
};

/** The release's version text; package.json is its one source. */
export const APP_VERSION: string = version;
