import type { Dispatch } from 'redux';
import { type HideAdsRecord, type Loaded, decodeLoad } from '../storage/schema';
import { storage } from '../storage/typedStore';
import { device } from '../platform/device';
import { hideAds } from '../store/actions';

type PassState = 'none' | 'active' | 'expired';

/** How long a watched reward keeps the ads away. */
export const PASS_MS = 12 * 60 * 1000;

/**
 * The pass rule over a typed load of "hideAds". Anything that is not a readable pass (a missing record, a
 * store failure, a record without a 13-digit `expired`) counts as no pass: the flag is left alone, so a
 * damaged record can neither hide ads for good nor wipe a running pass.
 */
function passState(loaded: Loaded<HideAdsRecord>, now: number): PassState {
  if (!loaded.ok) return 'none';
  // Both are 13-digit texts, so the character order is the order of the numbers; equal means still active.
  return loaded.value.expired < String(now) ? 'expired' : 'active';
}

/** The pass rule over a record-store load result (a stored value or a failure name). */
export function passRule(result: unknown, now: number): PassState {
  return passState(decodeLoad('hideAds', result), now);
}

export function newPass(now: number): HideAdsRecord {
  return { status: true, expired: String(now + PASS_MS) };
}

/** A screen's pass check on an already loaded pass (`storage.load('hideAds')`): only ever clears the flag. */
export function applyPassCheck(loaded: Loaded<HideAdsRecord>, dispatch: Dispatch): void {
  if (passState(loaded, device.clock.now()) === 'expired') dispatch(hideAds(false));
}

/** The screens' pass check: clears `hideads` when the stored pass has run out; never sets it. */
export async function checkAds(dispatch: Dispatch): Promise<void> {
  applyPassCheck(await storage.load('hideAds'), dispatch);
}

/** The header bar's read when it mounts: an active pass hides ads, an expired one shows them. */
export async function headerPassRead(dispatch: Dispatch): Promise<void> {
  const state = passState(await storage.load('hideAds'), device.clock.now());
  if (state === 'none') return;
  device.log('DHEADER', state === 'expired' ? 'exp' : 'active');
  dispatch(hideAds(state === 'active'));
}
