import { View } from 'react-native';
import type { AdEvent, AdHandler, AdsKind, BannerViewProps, FullScreenAd, HouseCreative } from './types';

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
      emit: (e) => ad.handler?.(e),
    };
    created.push(ad);
    return ad;
  };
  const BannerView = ({ unitId }: BannerViewProps) => <View testID={`banner-${unitId}`} />;
  const kind: AdsKind & {
    created: FakeAd[];
    inventory: HouseCreative[];
    find(unitId: string): FakeAd | undefined;
    reset(): void;
  } = {
    BannerView,
    createInterstitial: make('interstitial'),
    createRewarded: make('rewarded'),
    AdHost: () => null,
    inventory: [],
    setHouseInventory: (creatives) => {
      kind.inventory = creatives;
    },
    created,
    find: (unitId) => created.find((a) => a.unitId === unitId),
    // Ad objects live for the run, as in the app: only their counters start over.
    reset: () =>
      created.forEach((a) => {
        a.loads = 0;
        a.shows = 0;
      }),
  };
  return kind;
}
