import type { Dispatch } from 'redux';
import { recordStore } from '../storage/recordStoreInstance';
import { storageKeys } from '../storage/types';
import { device } from '../platform/device';
import { hideAds } from '../store/actions';

/** The stored ad-free pass. `expired` is the end time as 13 decimal digits of epoch milliseconds. */
interface HideAdsRecord {
  status: boolean;
  expired: string;
}

type PassState = 'none' | 'active' | 'expired';

/** How long a watched reward keeps the ads away. */
export const PASS_MS = 12 * 60 * 1000;

const THIRTEEN_DIGITS = /^\d{13}$/;

/**
 * The pass rule over a record-store load result. Anything that is not a readable pass (a missing record,
 * any other store failure, a record without a 13-digit `expired`) counts as no pass: the flag is left alone,
 * so a damaged record can neither hide ads for good nor wipe a running pass.
 */
export function passRule(result: unknown, now: number): PassState {
  // "NotFoundError" and every other failure name are texts.
  if (result === null || typeof result !== 'object') return 'none';
  const expired = (result as { expired?: unknown }).expired;
  if (typeof expired !== 'string' || !THIRTEEN_DIGITS.test(expired)) return 'none';
  // Both are 13-digit texts, so the character order is the order of the numbers; equal means still active.
  return expired < String(now) ? 'expired' : 'active';
}

export function newPass(now: number): HideAdsRecord {
  return { status: true, expired: String(now + PASS_MS) };
}

/** A screen's pass check on an already loaded result: only ever clears the flag. */
export function applyPassCheck(result: unknown, dispatch: Dispatch): void {
  if (passRule(result, device.clock.now()) === 'expired') dispatch(hideAds(false));
}

/** The screens' pass check: clears `hideads` when the stored pass has run out; never sets it. */
export async function checkAds(dispatch: Dispatch): Promise<void> {
  applyPassCheck(await recordStore.load(storageKeys.hideAds), dispatch);
}

/** The header bar's read when it mounts: an active pass hides ads, an expired one shows them. */
export async function headerPassRead(dispatch: Dispatch): Promise<void> {
  const state = passRule(await recordStore.load(storageKeys.hideAds), device.clock.now());
  if (state === 'none') return;
  device.log('DHEADER', state === 'expired' ? 'exp' : 'active');
  dispatch(hideAds(state === 'active'));
}
