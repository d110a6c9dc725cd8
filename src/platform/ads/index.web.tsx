import { useEffect, useState } from 'react';
import { settings } from '../../config/settings';
import { lateChunks } from '../lateChunks';
import { lazyPart } from '../lazyPart';
import { links } from '../links';
import { isWebLink } from '../urlForms';
import { BannerCard } from './HouseBanner';
import { createHouseAds, type HouseAds, type Presentation } from './houseAds';
import type { AdConsent, AdsKind, BannerViewProps, HouseCreative } from './types';

const BANNER_ROTATE_MS = 30_000;

// The full-screen ads' drawing is a chunk of its own: Home's first screen shows none, and one shows only
// after a step the user takes. The banner is drawn with the screen, so it stays.
const Interstitial = lazyPart(() => lateChunks.houseAdViews().then((m) => m.Interstitial));
const Rewarded = lazyPart(() => lateChunks.houseAdViews().then((m) => m.Rewarded));

/** Fetches the full-screen ads' drawing; once it is in, they draw at once. */
export function preloadHouseAdViews(): Promise<void> {
  return Promise.all([Interstitial.preload(), Rewarded.preload()]).then(() => undefined);
}

export function createWebAds(service: HouseAds): AdsKind {
  function BannerView({ colors }: BannerViewProps) {
    const [creative, setCreative] = useState<HouseCreative | null>(() => service.bannerCreative());
    useEffect(() => {
      const t = setInterval(() => setCreative(service.bannerCreative()), BANNER_ROTATE_MS);
      return () => clearInterval(t);
    }, []);
    if (!creative) return null;
    return <BannerCard creative={creative} colors={colors} onPress={() => service.openUrl(creative.url)} />;
  }

  const AdHost: AdsKind['AdHost'] = ({ colors }) => {
    const [p, setP] = useState<Presentation | null>(() => service.current());
    useEffect(() => service.subscribe(setP), []);
    useEffect(() => {
      if (!p) return;
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') p.close();
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }, [p]);
    if (!p) return null;
    return p.kind === 'interstitial' ? <Interstitial p={p} colors={colors} /> : <Rewarded p={p} />;
  };

  // House ads are the app's own promotions, picked at random with no personal data, no identifier and no
  // third party: there is nothing to consent to, and no privacy options to offer.
  const settledConsent: AdConsent = { canRequestAds: true, privacyOptionsRequired: false };
  const consent = Promise.resolve(settledConsent);
  return {
    prepare: () => consent,
    settledConsent,
    showPrivacyOptions: () => consent,
    BannerView,
    createInterstitial: () => service.createInterstitial(),
    createRewarded: () => service.createRewarded(),
    AdHost,
    setHouseInventory: (creatives) => service.setInventory(creatives),
  };
}

const service = createHouseAds(
  {
    // The app hands its promotions over at start.
    inventory: [],
    enabled: settings.webAds !== 'off',
    loadMs: 600,
    rewardSeconds: 5,
    reward: { type: 'menit', amount: 12 },
  },
  (url) => {
    if (isWebLink(url)) void links.openUrl(url);
  },
);

/** Browsers get the app's own house ads, with the same objects and events as the ad network's. */
export const ads: AdsKind = createWebAds(service);
