import { device } from '../platform/device';
import type { FullScreenAd } from '../platform/ads/types';
import { settings } from '../config/settings';

interface AdObjects {
  interstitialVideo: FullScreenAd;
  interstitialCustom: FullScreenAd;
  rewardedHeader: FullScreenAd;
}

let objects: AdObjects | null = null;

/**
 * The run's three full-screen ad objects, created on first use and shared by every screen instance,
 * so an ad loaded during one visit is still loaded at the next.
 */
export function adObjects(): AdObjects {
  objects ??= {
    interstitialVideo: device.ads.createInterstitial(settings.interstitialUnitVideo),
    interstitialCustom: device.ads.createInterstitial(settings.interstitialUnitCustom),
    rewardedHeader: device.ads.createRewarded(settings.rewardedUnitHeader),
  };
  return objects;
}
