import type { FullScreenAd } from '../platform/ads/types';
import { device } from '../platform/device';
import { adObjects } from './adObjects';

// Where the screens show their full-screen ads, and when ads being hidden keeps them away.

/** Installs a log-only handler on a screen's interstitial and requests a load. */
export function loadInterstitial(ad: FullScreenAd): void {
  ad.setHandler((event) => device.log('inters', event.type));
  ad.load();
}

/** Hardware back on the Video screen: no interstitial while ads are hidden or the camera is still loading. */
export function videoBackAdStep(hideads: boolean, videoLoading: boolean): void {
  if (!hideads && !videoLoading) adObjects().interstitialVideo.show();
}

/** "Hapus dari Dasbor" on the Video screen: shown whenever ads are not hidden, loading or not. */
export function videoRemoveAdStep(hideads: boolean): void {
  if (!hideads) adObjects().interstitialVideo.show();
}

/** "PILIH" on the slot picker. */
export function customPickAdStep(hideads: boolean): void {
  if (!hideads) adObjects().interstitialCustom.show();
}
