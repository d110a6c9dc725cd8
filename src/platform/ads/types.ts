import type { ComponentType } from 'react';
import type { ThemeColors } from '../colors';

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

/** One of the app's own promotions. */
export interface HouseCreative {
  id: string;
  /** Short name on the badge. */
  badge: string;
  title: string;
  body: string;
  cta: string;
  url: string;
  accent: string;
}

export interface BannerViewProps {
  unitId: string;
  /** Targets that draw their banners in-app draw them in these colours. */
  colors: ThemeColors;
}

/** What the user's consent allows, as the ad network's consent step reports it. */
export interface AdConsent {
  /** Ads may be requested: consent was given, or none is needed where the user is. */
  canRequestAds: boolean;
  /** The law where the user is wants a way back to the consent choices (a privacy-options entry). */
  privacyOptionsRequired: boolean;
}

export interface AdsKind {
  /**
   * The consent step, then the ad SDK's start: the network's own form where the law asks for one, and
   * the SDK started only when ads may be requested. Until it has settled no ad may be requested. Never rejects.
   */
  prepare(): Promise<AdConsent>;
  /**
   * The consent where it is settled before any step (the web's house ads need none): a screen's banner
   * is then part of its first frame, as the page drawn at build time shows it.
   */
  readonly settledConsent?: AdConsent;
  /** The network's privacy-options form (the user changes their choices); the consent after it. Never rejects. */
  showPrivacyOptions(): Promise<AdConsent>;
  BannerView: ComponentType<BannerViewProps>;
  createInterstitial(unitId: string): FullScreenAd;
  createRewarded(unitId: string): FullScreenAd;
  /** Drawn once at the root: where full-screen ads appear on targets that draw them in-app. */
  AdHost: ComponentType<{ colors: ThemeColors }>;
  /** The app's own promotions, for targets that serve house ads; the ad network's targets ignore them. */
  setHouseInventory(creatives: HouseCreative[]): void;
}
