/*
 * An in-memory ad service that reaches no network and moves only when its caller says so. Created
 * ads count their load and show calls but report nothing by themselves, so a load stays unanswered
 * until `emit` delivers 'loaded' or 'error'. The consent step answers at once unless `holdConsent`
 * ran before `prepare`.
 */
import { View } from 'react-native';
import type { AdConsent, AdEvent, AdHandler, AdsKind, BannerViewProps, FullScreenAd, HouseCreative } from './types';

export interface FakeAd extends FullScreenAd {
  unitId: string;
  kind: 'interstitial' | 'rewarded';
  handler: AdHandler | null;
  loads: number;
  shows: number;
  /** Delivers an event to the installed handler, as the service would. */
  emit(event: AdEvent): void;
}

export function createFakeAds() {
  const created: FakeAd[] = [];
  const make = (kind: FakeAd['kind']) => (unitId: string) => {
    const ad: FakeAd = {
      unitId,
      kind,
      handler: null,
      loads: 0,
      shows: 0,
      setHandler: (h) => {
        ad.handler = h;
      },
      load: () => {
        ad.loads++;
      },
      show: () => {
        ad.shows++;
      },
      // The handler is looked up at delivery, so a replaced one gets nothing more, and an event
      // sent before one is installed is dropped.
      emit: (e) => ad.handler?.(e),
    };
    created.push(ad);
    return ad;
  };
  const BannerView = ({ unitId }: BannerViewProps) => <View testID={`banner-${unitId}`} />;
  const allowed: AdConsent = { canRequestAds: true, privacyOptionsRequired: false };
  let settle: ((c: AdConsent) => void) | null = null;
  const kind: AdsKind & {
    created: FakeAd[];
    /** What the consent step answers; `holdConsent` keeps it pending until `settleConsent`. */
    consent: AdConsent;
    held: boolean;
    prepareCalls: number;
    privacyOptionsShown: number;
    holdConsent(): void;
    settleConsent(c?: AdConsent): void;
    inventory: HouseCreative[];
    find(unitId: string): FakeAd | undefined;
    reset(): void;
  } = {
    consent: allowed,
    held: false,
    prepareCalls: 0,
    privacyOptionsShown: 0,
    prepare: () => {
      kind.prepareCalls++;
      if (!kind.held) return Promise.resolve(kind.consent);
      return new Promise<AdConsent>((resolve) => {
        settle = resolve;
      });
    },
    holdConsent: () => {
      kind.held = true;
    },
    // The answer sticks: after `settleConsent(c)`, later `prepare` and `showPrivacyOptions` calls
    // resolve with `c` too, until `reset` or another change.
    settleConsent: (c = kind.consent) => {
      kind.held = false;
      kind.consent = c;
      settle?.(c);
      settle = null;
    },
    showPrivacyOptions: () => {
      kind.privacyOptionsShown++;
      return Promise.resolve(kind.consent);
    },
    BannerView,
    createInterstitial: make('interstitial'),
    createRewarded: make('rewarded'),
    AdHost: () => null,
    inventory: [],
    setHouseInventory: (creatives) => {
      kind.inventory = creatives;
    },
    created,
    // When two ads share a unit id, the one created first is returned.
    find: (unitId) => created.find((a) => a.unitId === unitId),
    // Ad objects live for the run, as in the app: only their counters start over.
    reset: () => {
      // Handlers stay installed through this, and `inventory` keeps its last value.
      created.forEach((a) => {
        a.loads = 0;
        a.shows = 0;
      });
      kind.consent = allowed;
      kind.held = false;
      kind.prepareCalls = 0;
      kind.privacyOptionsShown = 0;
      settle = null;
    },
  };
  return kind;
}
