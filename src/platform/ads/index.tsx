import type { AdsKind, FullScreenAd } from './types';

// Placeholder until the ad adapters land: every load fails.
function failingAd(): FullScreenAd {
  let handler: ((e: { type: string; error?: unknown }) => void) | null = null;
  return {
    setHandler: (h) => {
      handler = h;
    },
    load: () => setTimeout(() => handler?.({ type: 'error', error: new Error('no ads') }), 0),
    show: () => undefined,
  };
}

export const ads: AdsKind = {
  BannerView: () => null,
  createInterstitial: failingAd,
  createRewarded: failingAd,
  AdHost: () => null,
};
