import { device } from '../platform/device';
import type { AdHandler, FullScreenAd } from '../platform/ads/types';
import { settings } from '../config/settings';
import { adConsent, currentAdConsent } from './consent';

interface AdObjects {
  interstitialVideo: FullScreenAd;
  interstitialCustom: FullScreenAd;
  rewardedHeader: FullScreenAd;
}

/**
 * A full-screen ad that requests nothing before the consent step has settled, and nothing at all when it
 * does not allow ads: such a load ends in an "error" event, as a failed load does, so a caller waiting
 * on "loaded or error" (the reward offer) is never left waiting.
 */
function afterConsent(ad: FullScreenAd): FullScreenAd {
  let handler: AdHandler | null = null;
  const loadAllowed = (canRequestAds: boolean) => {
    if (canRequestAds) ad.load();
    else handler?.({ type: 'error', error: new Error('ads not allowed by consent') });
  };
  return {
    setHandler(h) {
      handler = h;
      ad.setHandler(h);
    },
    load() {
      const known = currentAdConsent();
      if (known) loadAllowed(known.canRequestAds);
      else void adConsent().then((c) => loadAllowed(c.canRequestAds));
    },
    show: () => ad.show(),
  };
}

let objects: AdObjects | null = null;

/**
 * The run's three full-screen ad objects, created on first use and shared by every screen instance,
 * so an ad loaded during one visit is still loaded at the next.
 */
export function adObjects(): AdObjects {
  objects ??= {
    interstitialVideo: afterConsent(device.ads.createInterstitial(settings.interstitialUnitVideo)),
    interstitialCustom: afterConsent(device.ads.createInterstitial(settings.interstitialUnitCustom)),
    rewardedHeader: afterConsent(device.ads.createRewarded(settings.rewardedUnitHeader)),
  };
  return objects;
}
