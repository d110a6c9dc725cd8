import { useEffect, useSyncExternalStore } from 'react';
import type { AdConsent } from '../platform/ads/types';
import { device } from '../platform/device';

// The ad network's consent step comes before any ad: nothing is requested until it has settled, and
// nothing at all when it does not allow ads.

const NO_ADS: AdConsent = { canRequestAds: false, privacyOptionsRequired: false };

let step: Promise<AdConsent> | null = null;
let current: AdConsent | null = null;
const listeners = new Set<() => void>();

function publish(consent: AdConsent): AdConsent {
  current = consent;
  listeners.forEach((l) => l());
  return consent;
}

/** The consent step, started on the first need of an ad and run once per run. Never rejects. */
export function adConsent(): Promise<AdConsent> {
  step ??= device.ads
    .prepare()
    .catch(() => NO_ADS)
    .then(publish);
  return step;
}

/** What is known now: null until the step has settled, unless the platform's consent needs no step. */
export function currentAdConsent(): AdConsent | null {
  return current ?? device.ads.settledConsent ?? null;
}

/** The network's privacy-options form; its answer replaces the consent for the rest of the run. */
export async function openPrivacyOptions(): Promise<void> {
  await adConsent();
  publish(await device.ads.showPrivacyOptions().catch(() => current ?? NO_ADS));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The consent as a component sees it, starting the step if nothing has yet. */
export function useAdConsent(): AdConsent | null {
  useEffect(() => {
    void adConsent();
  }, []);
  return useSyncExternalStore(subscribe, currentAdConsent, currentAdConsent);
}

/** For tests that start a fresh run. */
export function resetAdConsentForTests(): void {
  step = null;
  current = null;
}
