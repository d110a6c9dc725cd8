/*
 * Checks that ads wait for the consent step, by holding the fake platform's answer and settling it
 * as a case needs. The banner and the shared ad objects depend on the same adConsent() result, so
 * the cases compare what was requested before and after it. Where the waiting state matters,
 * consent is held before anything renders. The settings row that opens the privacy form is driven
 * by the same answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { Banner } from '../../src/ads/Banner';
import { adObjects } from '../../src/ads/adObjects';
import { adConsent, resetAdConsentForTests } from '../../src/ads/consent';
import { PrivacyOptionsRow } from '../../src/ads/PrivacyOptionsRow';
import { fake } from '../../src/platform/fakeDevice';
import type { AdEvent } from '../../src/platform/ads/types';
import { color } from '../../src/theme/palettes';
import { createAppStore } from '../../src/store/store';

// Each test is a fresh run: its consent step has not been taken yet.
beforeEach(() => resetAdConsentForTests());

/**
 * Gives the held answer, then waits for the app's own promise; act lets the resulting state
 * updates be drawn before the next expectation.
 */
const settle = async (consent: { canRequestAds: boolean; privacyOptionsRequired: boolean }) => {
  await act(async () => {
    fake.ads.settleConsent(consent);
    await adConsent();
  });
};

function renderBanner() {
  render(
    <Provider store={createAppStore()}>
      <Banner placement="main" />
    </Provider>,
  );
}

describe('the consent step comes before any ad', () => {
  it('requests no banner and no full-screen ad until consent has settled, then both', async () => {
    fake.ads.holdConsent();
    renderBanner();
    const video = adObjects().interstitialVideo;
    // `video` is the object the app uses, `inner` the platform ad behind it, so `inner.loads`
    // counts just the loads that got through.
    const inner = fake.ads.find('test-interstitial-video')!;
    video.load();
    expect(fake.ads.prepareCalls).toBe(1);
    expect(screen.queryByTestId('banner-test-banner-main')).toBeNull();
    expect(inner.loads).toBe(0);

    await settle({ canRequestAds: true, privacyOptionsRequired: false });
    expect(screen.getByTestId('banner-test-banner-main')).toBeTruthy();
    // The load asked for before the answer was kept, and goes out now without a second call.
    expect(inner.loads).toBe(1);
    // Once settled, a load goes at once, and the step is not taken again.
    video.load();
    expect(inner.loads).toBe(2);
    expect(fake.ads.prepareCalls).toBe(1);
  });

  it('without consent no ad is ever requested, and a load ends in "error" so a waiting offer closes', async () => {
    fake.ads.holdConsent();
    renderBanner();
    const rewarded = adObjects().rewardedHeader;
    const events: AdEvent[] = [];
    rewarded.setHandler((e) => events.push(e));
    rewarded.load();
    await settle({ canRequestAds: false, privacyOptionsRequired: true });
    rewarded.load();
    expect(fake.ads.find('test-rewarded-header')!.loads).toBe(0);
    // One error is for the load that was waiting when consent was refused, the other for the load
    // made afterwards.
    expect(events.map((e) => e.type)).toEqual(['error', 'error']);
    expect(screen.queryByTestId('banner-test-banner-main')).toBeNull();
  });

  it('a consent step that fails allows no ads', async () => {
    // Just the next prepare rejects; adConsent() must still resolve, or the await below would fail
    // the test.
    jest.spyOn(fake.ads, 'prepare').mockRejectedValueOnce(new Error('offline'));
    renderBanner();
    await act(() => adConsent().then(() => undefined));
    expect(screen.queryByTestId('banner-test-banner-main')).toBeNull();
  });
});

describe('the privacy-options entry of the Setting tab', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('is shown when the network requires it (%s) and opens its form', async (required, rows) => {
    fake.ads.holdConsent();
    render(<PrivacyOptionsRow theme={color.light} />);
    expect(screen.queryByText('Pilihan Privasi Iklan')).toBeNull(); // nothing known yet
    await settle({ canRequestAds: true, privacyOptionsRequired: required });
    expect(screen.queryAllByText('Pilihan Privasi Iklan')).toHaveLength(rows);
    if (!required) return;
    await act(async () => fireEvent.press(screen.getByTestId('setting-privacy-options')));
    expect(fake.ads.privacyOptionsShown).toBe(1);
  });
});
