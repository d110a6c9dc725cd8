/*
 * Checks the order in which the ads adapter talks to the ad library: consent first, then starting
 * the SDK, then ad requests. The library is replaced by a mock that writes its calls to
 * `mockCalls`, and `mockConsentAnswer` decides how the consent step ends. Each test sets that
 * answer, loads a fresh adapter with `freshAds`, runs `prepare` and compares the log.
 */
import type { AdEvent } from '../../../src/platform/ads/types';

// The ad library's native half cannot run under Node: it is stood in for at the module's boundary, and
// every call into it is written down in order.
const mockCalls: string[] = [];
/**
 * Jest lifts `jest.mock` above the other code and lets its factory use outside variables only when
 * their names start with "mock". This one is read when `gatherConsent` is called, so a test can
 * set it late.
 */
let mockConsentAnswer: () => Promise<unknown>;
jest.mock('react-native-google-mobile-ads', () => {
  const info = (canRequestAds: boolean, privacy: string) => ({
    status: 'OBTAINED',
    canRequestAds,
    privacyOptionsRequirementStatus: privacy,
  });
  // Creating and loading are logged separately. The listener is dropped, so no loaded or error
  // event ever comes from the library itself.
  const ad = (kind: string) => ({
    createForAdRequest: (unit: string, options: unknown) => {
      mockCalls.push(`create ${kind} ${JSON.stringify(options)}`);
      return {
        addAdEventsListener: () => () => undefined,
        load: () => mockCalls.push(`load ${unit}`),
        show: jest.fn(),
      };
    },
  });
  return {
    __info: info,
    default: () => ({ initialize: async () => void mockCalls.push('initialize') }),
    AdsConsent: {
      // The comma logs the call before asking for the answer, so it is in the log even when the
      // answer rejects.
      gatherConsent: () => (mockCalls.push('gatherConsent'), mockConsentAnswer()),
      // This is the stored consent used after a failed step: no ads, and a privacy status that is
      // not REQUIRED.
      getConsentInfo: async () => (mockCalls.push('getConsentInfo'), info(false, 'UNKNOWN')),
      showPrivacyOptionsForm: async () => (mockCalls.push('showPrivacyOptionsForm'), info(true, 'REQUIRED')),
    },
    AdsConsentPrivacyOptionsRequirementStatus: { REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
    InterstitialAd: ad('interstitial'),
    RewardedAd: ad('rewarded'),
    AdEventType: { LOADED: 'loaded', ERROR: 'error' },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    TestIds: { INTERSTITIAL: 'test-id-interstitial', REWARDED: 'test-id-rewarded', BANNER: 'test-id-banner' },
  };
});
/**
 * The factory's own `info` is out of reach here, so the mock hands it out as `__info`.
 */
const info = (can: boolean, privacy: string) => jest.requireMock('react-native-google-mobile-ads').__info(can, privacy);

/** The adapter as a fresh run loads it. */
function freshAds() {
  // The adapter remembers that its consent step has run. A separate module registry gives each
  // test an adapter without that memory, while `mockCalls` stays shared. The callback runs
  // synchronously, so `mod` is set before the return.
  let mod!: typeof import('../../../src/platform/ads');
  jest.isolateModules(() => {
    mod = require('../../../src/platform/ads');
  });
  return mod.ads;
}

/**
 * Lets promise callbacks that are already queued run before the test looks at the results.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Emptied in place because the mock's functions hold on to this same array.
  mockCalls.length = 0;
});

describe("the native ads' consent step", () => {
  it('gathers consent first, starts the SDK only after it allows ads, and requests nothing before', async () => {
    mockConsentAnswer = async () => info(true, 'REQUIRED');
    const ads = freshAds();
    const ad = ads.createInterstitial('test-interstitial-video');
    const events: AdEvent[] = [];
    ad.setHandler((e) => events.push(e));
    ad.load(); // before the step: refused, as a failed load
    await tick();
    expect(events.map((e) => e.type)).toEqual(['error']);
    // Even "create" is missing: `createInterstitial` and the refused load did not touch the
    // library.
    expect(mockCalls).toEqual([]);

    expect(await ads.prepare()).toEqual({ canRequestAds: true, privacyOptionsRequired: true });
    ad.load();
    // The library's ad object is created on the first allowed load, and under the library's test
    // unit, not the name passed in.
    expect(mockCalls).toEqual(['gatherConsent', 'initialize', 'create interstitial {}', 'load test-id-interstitial']);
    // Once per run.
    await ads.prepare();
    expect(mockCalls.filter((c) => c === 'gatherConsent')).toHaveLength(1);
  });

  it('never starts the SDK when consent does not allow ads', async () => {
    mockConsentAnswer = async () => info(false, 'REQUIRED');
    const ads = freshAds();
    expect(await ads.prepare()).toEqual({ canRequestAds: false, privacyOptionsRequired: true });
    ads.createRewarded('test-rewarded-header').load();
    // Gives a late start or request the chance to show up in the log before it is checked.
    await tick();
    expect(mockCalls).toEqual(['gatherConsent']);
  });

  it("a failed step (offline) falls back to the SDK's last known consent", async () => {
    mockConsentAnswer = async () => {
      throw new Error('offline');
    };
    const ads = freshAds();
    expect(await ads.prepare()).toEqual({ canRequestAds: false, privacyOptionsRequired: false });
    expect(mockCalls).toEqual(['gatherConsent', 'getConsentInfo']);
  });

  it('the privacy-options form can allow ads afterwards, and then the SDK starts', async () => {
    mockConsentAnswer = async () => info(false, 'REQUIRED');
    const ads = freshAds();
    await ads.prepare();
    expect(await ads.showPrivacyOptions()).toEqual({ canRequestAds: true, privacyOptionsRequired: true });
    // "initialize" comes last: `prepare` left the SDK unstarted, and the form's new answer starts
    // it.
    expect(mockCalls).toEqual(['gatherConsent', 'showPrivacyOptionsForm', 'initialize']);
  });
});
