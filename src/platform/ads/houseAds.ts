import type { AdEvent, AdHandler, AdReward, FullScreenAd, HouseCreative } from './types';

export interface HouseAdsOptions {
  inventory: HouseCreative[];
  /** false: every load ends in an error, as a service with no fill would. */
  enabled: boolean;
  /** How long a load takes before it reports. */
  loadMs: number;
  /** How long the rewarded "video" runs before it pays out. */
  rewardSeconds: number;
  reward: AdReward;
}

/** What the ad host draws while a full-screen ad is on. */
export interface Presentation {
  kind: 'interstitial' | 'rewarded';
  creative: HouseCreative;
  /** Rewarded only: seconds still to run; 0 once the reward is earned. */
  remaining: number;
  rewardSeconds: number;
  close(): void;
  click(): void;
}

type Phase = 'idle' | 'loading' | 'loaded' | 'showing';

/**
 * The house-ad service: full-screen ad objects with the ad network's semantics (a load ends in 'loaded' or
 * 'error' after a short delay, show without a loaded ad does nothing, the rewarded ad pays only when it has
 * run to its end), and the one presentation on screen, which the ad host subscribes to.
 */
export function createHouseAds(options: HouseAdsOptions, openUrl: (url: string) => void) {
  const listeners = new Set<(p: Presentation | null) => void>();
  let current: Presentation | null = null;
  let rotation = 0;
  // Banners take turns of their own: the first banner of a run is always the first promotion, the one
  // the web page drawn at build time shows, whatever full-screen ads loaded before it.
  let bannerRotation = 0;

  const publish = (p: Presentation | null) => {
    current = p;
    listeners.forEach((l) => l(p));
  };

  const available = () => options.enabled && options.inventory.length > 0;
  const nextCreative = (): HouseCreative => options.inventory[rotation++ % options.inventory.length];

  function fullScreenAd(kind: Presentation['kind']): FullScreenAd {
    let handler: AdHandler | null = null;
    let phase: Phase = 'idle';
    let creative: HouseCreative | null = null;
    let loadAfterClose = false;
    const deliver = (e: AdEvent) => handler?.(e);

    function load() {
      if (phase === 'loading') return; // the pending load reports to whichever handler is installed then
      if (phase === 'showing') {
        loadAfterClose = true;
        return;
      }
      if (phase === 'loaded') {
        // Still holding an ad: say so again, so a caller waiting on "loaded or error" is answered.
        setTimeout(() => deliver({ type: 'loaded' }), 0);
        return;
      }
      phase = 'loading';
      setTimeout(() => {
        if (available()) {
          creative = nextCreative();
          phase = 'loaded';
          deliver(kind === 'rewarded' ? { type: 'loaded', reward: options.reward } : { type: 'loaded' });
        } else {
          phase = 'idle';
          deliver({ type: 'error', error: new Error('Tidak ada iklan untuk ditampilkan') });
        }
      }, options.loadMs);
    }

    function show() {
      if (phase !== 'loaded' || !creative || current) return;
      phase = 'showing';
      const shown = creative;
      creative = null;
      let timer: ReturnType<typeof setInterval> | null = null;

      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        if (timer) clearInterval(timer);
        timer = null;
        if (current?.close === close) publish(null);
        phase = 'idle';
        deliver({ type: 'closed' });
        if (loadAfterClose) {
          loadAfterClose = false;
          load();
        }
      };
      const click = () => {
        deliver({ type: 'clicked' });
        openUrl(shown.url);
      };
      let presentation: Presentation = {
        kind,
        creative: shown,
        remaining: kind === 'rewarded' ? options.rewardSeconds : 0,
        rewardSeconds: options.rewardSeconds,
        close,
        click,
      };
      publish(presentation);
      deliver({ type: 'opened' });

      if (kind === 'rewarded') {
        timer = setInterval(() => {
          const remaining = Math.max(0, presentation.remaining - 1);
          presentation = { ...presentation, remaining };
          publish(presentation);
          if (remaining === 0) {
            if (timer) clearInterval(timer);
            timer = null;
            deliver({ type: 'earned_reward', reward: options.reward });
          }
        }, 1000);
      }
    }

    return {
      setHandler(h) {
        handler = h;
      },
      load,
      show,
    };
  }

  return {
    createInterstitial: () => fullScreenAd('interstitial'),
    createRewarded: () => fullScreenAd('rewarded'),
    /** Replaces the promotions served from the next load or banner on. */
    setInventory(creatives: HouseCreative[]): void {
      options.inventory = creatives;
    },
    /** A creative for a banner, or null when there is nothing to show. */
    bannerCreative: (): HouseCreative | null =>
      available() ? options.inventory[bannerRotation++ % options.inventory.length] : null,
    openUrl,
    current: () => current,
    subscribe(listener: (p: Presentation | null) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type HouseAds = ReturnType<typeof createHouseAds>;
