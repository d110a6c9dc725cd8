import type { ComponentType } from 'react';

export interface AdReward {
  type: string;
  amount: number;
}

/** 'loaded', 'earned_reward' and 'error' are acted on; others ('opened', 'closed', ...) are only logged. */
export interface AdEvent {
  type: string;
  error?: unknown;
  reward?: AdReward;
}

export type AdHandler = (event: AdEvent) => void;

export interface FullScreenAd {
  /** Replaces the earlier handler. */
  setHandler(handler: AdHandler): void;
  /** Every load ends in a 'loaded' or an 'error' event. */
  load(): void;
  /** Shows the loaded ad; without one it shows nothing and returns at once. */
  show(): void;
}

export interface BannerViewProps {
  unitId: string;
}

export interface AdsKind {
  BannerView: ComponentType<BannerViewProps>;
  createInterstitial(unitId: string): FullScreenAd;
  createRewarded(unitId: string): FullScreenAd;
  /** Drawn once at the root: where full-screen ads appear on targets that draw them in-app. */
  AdHost: ComponentType;
}
