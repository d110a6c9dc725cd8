import { View } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';
import type { AdConsent, AdEvent, AdHandler, AdReward, AdsKind, BannerViewProps, FullScreenAd } from './types';
import { log } from '../log';

type Lib = typeof GoogleMobileAds;
type LibAd = GoogleMobileAds.InterstitialAd | GoogleMobileAds.RewardedAd;

/**
 * Nothing is forced either way: the SDK reads the user's consent choices (what the consent step stored)
 * and asks for personalised ads only where they allow it.
 */
const REQUEST_OPTIONS = {};

const NO_ADS: AdConsent = { canRequestAds: false, privacyOptionsRequired: false };

let lib: Lib | null | undefined;
/** The ad library, or null in a build without its native module (then every load fails and banners are empty). */
function adLib(): Lib | null {
  if (lib !== undefined) return lib;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    lib = require('react-native-google-mobile-ads') as Lib;
  } catch (e) {
    log('ads unavailable', e);
    lib = null;
  }
  return lib;
}

let started = false;
/** The SDK is started once, and only once consent allows ads: starting it is what lets it measure and request. */
function start(l: Lib): void {
  if (started) return;
  started = true;
  try {
    l.default()
      .initialize()
      .catch((e: unknown) => log('ads initialize failed', e));
  } catch (e) {
    log('ads initialize failed', e);
  }
}

function toConsent(info: GoogleMobileAds.AdsConsentInfo | null, l: Lib): AdConsent {
  if (!info) return NO_ADS;
  return {
    canRequestAds: info.canRequestAds === true,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === l.AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/** The consent the SDK holds from an earlier run, when this run's step fails (offline, say). */
async function lastKnown(l: Lib): Promise<GoogleMobileAds.AdsConsentInfo | null> {
  try {
    return await l.AdsConsent.getConsentInfo();
  } catch {
    return null;
  }
}

async function afterConsent(l: Lib, step: () => Promise<GoogleMobileAds.AdsConsentInfo>, what: string) {
  let info: GoogleMobileAds.AdsConsentInfo | null;
  try {
    info = await step();
  } catch (e) {
    log(what, e);
    info = await lastKnown(l);
  }
  const consent = toConsent(info, l);
  if (consent.canRequestAds) start(l);
  return consent;
}

let consentStep: Promise<AdConsent> | null = null;
/** Once per run: the network's form where required (it also asks iOS's tracking question), then the start. */
function prepare(): Promise<AdConsent> {
  const l = adLib();
  if (!l) return Promise.resolve(NO_ADS);
  consentStep ??= afterConsent(l, () => l.AdsConsent.gatherConsent(), 'ads consent failed');
  return consentStep;
}

function showPrivacyOptions(): Promise<AdConsent> {
  const l = adLib();
  if (!l) return Promise.resolve(NO_ADS);
  return afterConsent(l, () => l.AdsConsent.showPrivacyOptionsForm(), 'ads privacy options failed');
}

type Format = 'BANNER' | 'INTERSTITIAL' | 'REWARDED';
/** A "test-" unit stands for the network's public test unit of that format. */
function unitFor(l: Lib, unitId: string, format: Format): string {
  return unitId.startsWith('test-') ? l.TestIds[format] : unitId;
}

function toReward(payload: unknown): AdReward | undefined {
  if (payload === null || typeof payload !== 'object') return undefined;
  const { type, amount } = payload as { type?: unknown; amount?: unknown };
  return typeof type === 'string' && typeof amount === 'number' ? { type, amount } : undefined;
}

/** The library's event names, normalised to the app's; anything else travels by its own name. */
function normalise(l: Lib, type: string, payload: unknown): AdEvent {
  switch (type) {
    case l.AdEventType.LOADED:
    case l.RewardedAdEventType.LOADED:
      return { type: 'loaded', reward: toReward(payload) };
    case l.RewardedAdEventType.EARNED_REWARD:
      return { type: 'earned_reward', reward: toReward(payload) };
    case l.AdEventType.ERROR:
      return { type: 'error', error: payload };
    default:
      return { type };
  }
}

type Phase = 'idle' | 'loading' | 'loaded' | 'showing';

/**
 * One full-screen ad for the run. The library's own listeners stay inside; the app sees one replaceable handler.
 * The library ignores a load while it holds an ad or is loading; here such a load still ends in an event, so a
 * caller waiting on "loaded or error" is never left waiting.
 */
function fullScreenAd(unitId: string, rewarded: boolean): FullScreenAd {
  let handler: AdHandler | null = null;
  let phase: Phase = 'idle';
  let loadAfterClose = false;
  let inner: LibAd | null = null;

  const deliver = (event: AdEvent) => handler?.(event);
  const later = (event: AdEvent) => setTimeout(() => deliver(event), 0);

  const create = (l: Lib): LibAd => {
    const ad = rewarded
      ? l.RewardedAd.createForAdRequest(unitFor(l, unitId, 'REWARDED'), REQUEST_OPTIONS)
      : l.InterstitialAd.createForAdRequest(unitFor(l, unitId, 'INTERSTITIAL'), REQUEST_OPTIONS);
    const listener = ({ type, payload }: { type: string; payload: unknown }) => {
      const event = normalise(l, type, payload);
      if (event.type === 'loaded') {
        if (phase === 'loaded') return; // one load, one 'loaded'
        phase = 'loaded';
      } else if (event.type === 'error') {
        phase = 'idle';
      } else if (event.type === 'opened') {
        phase = 'showing';
      } else if (event.type === 'closed') {
        phase = 'idle';
      }
      deliver(event);
      if (event.type === 'closed' && loadAfterClose) {
        loadAfterClose = false;
        load();
      }
    };
    // Both ad classes accept this listener; their signatures differ only in which event types they name.
    (ad as GoogleMobileAds.RewardedAd).addAdEventsListener(
      listener as Parameters<GoogleMobileAds.RewardedAd['addAdEventsListener']>[0],
    );
    return ad;
  };

  /** After a failed show the library object is stuck as "show requested": start over with a fresh one. */
  const renew = () => {
    try {
      inner?.destroy();
    } catch {
      // already gone
    }
    inner = null;
    phase = 'idle';
  };

  function load(): void {
    const l = adLib();
    if (!l) {
      later({ type: 'error', error: new Error('ads unavailable') });
      return;
    }
    // No request before the consent step has started the SDK (the app waits for it; this holds regardless).
    if (!started) {
      later({ type: 'error', error: new Error('ads not allowed yet') });
      return;
    }
    if (phase === 'loading') return; // the pending load's end reaches the handler installed now
    if (phase === 'loaded') {
      later({ type: 'loaded' });
      return;
    }
    if (phase === 'showing') {
      loadAfterClose = true;
      return;
    }
    try {
      inner ??= create(l);
      phase = 'loading';
      inner.load();
    } catch (e) {
      renew();
      later({ type: 'error', error: e });
    }
  }

  return {
    setHandler(h) {
      handler = h;
    },
    load,
    show() {
      if (phase !== 'loaded' || !inner) return;
      phase = 'showing';
      try {
        inner.show().catch((e: unknown) => {
          log('ad show failed', e);
          renew();
        });
      } catch (e) {
        log('ad show failed', e);
        renew();
      }
    },
  };
}

function BannerView({ unitId }: BannerViewProps) {
  const l = adLib();
  if (!l || !started) return null;
  const { BannerAd, BannerAdSize } = l;
  return (
    <View style={{ width: '100%', alignItems: 'center' }}>
      <BannerAd
        unitId={unitFor(l, unitId, 'BANNER')}
        size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
        requestOptions={REQUEST_OPTIONS}
      />
    </View>
  );
}

// The SDK draws full-screen ads itself, above the app.
const AdHost: AdsKind['AdHost'] = () => null;

export const ads: AdsKind = {
  prepare,
  showPrivacyOptions,
  BannerView,
  createInterstitial: (unitId) => fullScreenAd(unitId, false),
  createRewarded: (unitId) => fullScreenAd(unitId, true),
  AdHost,
  // The ad network serves every placement here.
  setHouseInventory: () => undefined,
};
