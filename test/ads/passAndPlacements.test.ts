/*
 * Checks how a stored "hideAds" record becomes a decision about ads, and how that decision governs
 * the interstitials. passRule judges a record against a given time, headerPassRead and checkAds
 * load the record and dispatch the outcome, and the placement steps take hideads as a plain
 * argument. Storage, clock, log and ads are fakes, so a case prepares them first and then compares
 * what they recorded.
 */
import { adObjects } from '../../src/ads/adObjects';
import { checkAds, headerPassRead, passRule } from '../../src/ads/adFreePass';
import { customPickAdStep, loadInterstitial, videoBackAdStep, videoRemoveAdStep } from '../../src/ads/placements';
import { recordStore, restartRecordStore } from '../../src/storage/recordStoreInstance';
import { NOT_FOUND } from '../../src/storage/types';
import type { FakeAd } from '../../src/platform/ads/fake';
import { fake } from '../../src/platform/fakeDevice';
import type { UnknownAction } from 'redux';
import type { HideAdsAction } from '../../src/store/actions';

const NOW = 1766466000000; // 13 digits

/** Leaves storage so that the app's next "hideAds" load yields `result` (a failure name, or a stored record). */
async function storageYielding(result: unknown): Promise<void> {
  fake.storage.reset();
  // The failure is armed for the next getItem, so nothing else may read storage before the read
  // under test. NOT_FOUND needs no step, as the reset leaves no record.
  if (result === 'StorageError') fake.storage.failNext('getItem');
  else if (result !== NOT_FOUND) await recordStore.save('hideAds', result);
  restartRecordStore();
}

/**
 * `expired` is unknown so that cases can pass malformed values; a valid one is a string of 13
 * digits, in milliseconds.
 */
const pass = (expired: unknown) => ({ status: true, expired });

describe('the pass rule', () => {
  // The end is inclusive: String(NOW) is still active, NOW - 1 is expired. A malformed end is
  // "none", not "expired": '999999999999' would be long past as a number, but has 12 digits. The
  // difference matters below, where an expired pass dispatches false and "none" dispatches
  // nothing.
  it.each([
    ['no record', 'none', NOT_FOUND],
    ['another store failure', 'none', 'StorageError'],
    ['ended one millisecond ago', 'expired', pass(String(NOW - 1))],
    ['ended long ago', 'expired', pass('1000000000000')],
    ['ends exactly now', 'active', pass(String(NOW))],
    ['ends in twelve minutes', 'active', pass(String(NOW + 720000))],
    ['expired missing', 'none', { status: true }],
    ['expired as a number', 'none', pass(NOW + 720000)],
    ['expired of 12 digits', 'none', pass('999999999999')],
    ['expired of 14 digits', 'none', pass('10000000000000')],
    ['expired not digits', 'none', pass('17664660000ab')],
    ['expired empty', 'none', pass('')],
    ['a record of the wrong kind', 'none', [String(NOW + 1)]],
    ['null', 'none', null],
  ])('%s → %s', (_, expected, result) => {
    expect(passRule(result, NOW)).toBe(expected);
  });
});

describe('when a read changes hideads', () => {
  beforeEach(() => fake.clock.set(NOW));

  // Prepares storage anew for each read and collects the dispatched hideads values without a real
  // store. An empty array means nothing was dispatched, which is not the same as [false].
  const run = async (read: typeof checkAds, result: unknown) => {
    const dispatched: boolean[] = [];
    const dispatch = <A extends UnknownAction>(a: A): A => {
      dispatched.push((a as unknown as HideAdsAction).hideads);
      return a;
    };
    await storageYielding(result);
    await read(dispatch);
    return dispatched;
  };

  // After the name come the values headerPassRead dispatches, those checkAds dispatches, the
  // stored result and the log. For an active pass just the header read dispatches true; for an
  // expired one both dispatch false.
  it.each([
    ['no pass', [], [], NOT_FOUND, []],
    ['a failed read', [], [], 'StorageError', []],
    ['a malformed pass', [], [], pass('soon'), []],
    ['an active pass', [true], [], pass(String(NOW + 1000)), [['DHEADER', 'active']]],
    ['a pass ending now', [true], [], pass(String(NOW)), [['DHEADER', 'active']]],
    ['an expired pass', [false], [false], pass(String(NOW - 1000)), [['DHEADER', 'exp']]],
  ])('%s: header read %j, checkAds %j', async (_, header, check, result, logs) => {
    expect(await run(headerPassRead, result)).toEqual(header);
    expect(fake.log.withLabel('DHEADER')).toEqual(logs);
    expect(await run(checkAds, result)).toEqual(check);
    // checkAds writes nothing of its own to the log.
    expect(fake.log.withLabel('DHEADER')).toEqual(logs);
  });
});

describe('interstitials', () => {
  // The service's own objects, behind the app's consent gate.
  const video = () => (adObjects(), fake.ads.find('test-interstitial-video') as FakeAd);
  // The comma calls adObjects() first, so that the ads exist by the time the fake is looked up.
  const custom = () => (adObjects(), fake.ads.find('test-interstitial-custom') as FakeAd);

  it('are created once for the run, each with its unit, and shared', () => {
    const first = adObjects();
    expect(adObjects()).toBe(first);
    expect(adObjects().rewardedHeader).toBe(first.rewardedHeader);
    expect(fake.ads.created.map((a) => [a.kind, a.unitId])).toEqual([
      ['interstitial', 'test-interstitial-video'],
      ['interstitial', 'test-interstitial-custom'],
      ['rewarded', 'test-rewarded-header'],
    ]);
  });

  it('loadInterstitial requests a load and a later mount replaces the handler, which only logs', () => {
    loadInterstitial(video());
    loadInterstitial(video());
    // Both calls request a load, but the handlers do not add up: each event below is logged once.
    expect(video().loads).toBe(2);
    video().emit({ type: 'loaded' });
    video().emit({ type: 'error', error: new Error('no fill') });
    expect(fake.log.withLabel('inters')).toEqual([
      ['inters', 'loaded'],
      ['inters', 'error'],
    ]);
    expect(video().shows).toBe(0);
  });

  it.each([
    [false, false, 1],
    [false, true, 0],
    [true, false, 0],
    [true, true, 0],
  ])('back with hideads %s and videoLoading %s shows %i', (hideads, videoLoading, shows) => {
    // The ad shows only when ads are not hidden and the video is not loading; either flag alone
    // stops it.
    videoBackAdStep(hideads, videoLoading);
    expect(video().shows).toBe(shows);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('"Hapus dari Dasbor" and "PILIH" with hideads %s show %i, whatever the camera is doing', (hideads, shows) => {
    videoRemoveAdStep(hideads);
    customPickAdStep(hideads);
    // Each step shows its own interstitial, so the counts are one apiece and not two on the same
    // ad.
    expect(video().shows).toBe(shows);
    expect(custom().shows).toBe(shows);
  });
});
