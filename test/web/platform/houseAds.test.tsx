/*
 * Exercises the app's own ads on the web, from loading through full-screen display and rewards to
 * banners. `setup` builds a fresh service over a shared inventory and wraps it in the object that
 * hands out ads and views, so turns and loads do not carry over between tests. Ads report through
 * events gathered in arrays, and the order of those events is much of what is checked. A
 * full-screen ad needs a rendered host, a `load`, the load time on the fake clock and then `show`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createHouseAds, type HouseAdsOptions } from '../../../src/platform/ads/houseAds';
import { houseInventory } from '../../../src/ads/houseInventory';
import { createWebAds, preloadHouseAdViews } from '../../../src/platform/ads/index.web';
import { color } from '../../../src/theme/palettes';
import type { AdEvent, FullScreenAd } from '../../../src/platform/ads/types';

const inventory = houseInventory({
  promotedAppUrl: 'https://store.example/metrovisa',
  storeListingUrl: 'https://store.example/velotra',
});

/**
 * `over` is spread last so that a test can replace any default. The 600 ms load and the 5 second
 * reward are the times by which the tests move the clock. Links are recorded in `opened` instead
 * of being followed.
 */
function setup(over: Partial<HouseAdsOptions> = {}) {
  const opened: string[] = [];
  const service = createHouseAds(
    { inventory, enabled: true, loadMs: 600, rewardSeconds: 5, reward: { type: 'menit', amount: 12 }, ...over },
    (url) => opened.push(url),
  );
  const kind = createWebAds(service);
  const watch = (ad: FullScreenAd) => {
    const events: AdEvent[] = [];
    // An ad has one handler at a time: watching it again takes over, and the array returned
    // earlier gets nothing more.
    ad.setHandler((e) => events.push(e));
    return events;
  };
  return { service, kind, opened, watch };
}

const types = (events: AdEvent[]) => events.map((e) => e.type);

// The views are a chunk of their own; here they are in before any ad shows, as after the app's idle fetch.
beforeAll(() => preloadHouseAdViews());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('house ads: loading', () => {
  it.each([
    ['with inventory', 'loaded', {}],
    ['switched off', 'error', { enabled: false }],
    ['with no inventory', 'error', { inventory: [] }],
  ])('a load %s ends, later, in %s', (_, outcome, over) => {
    const { kind, watch } = setup(over);
    const ad = kind.createInterstitial('test-interstitial-video');
    const events = watch(ad);
    ad.load();
    // Holds for the failing rows too: an outcome that could be known at once is still not reported
    // from inside `load`.
    expect(events).toEqual([]);
    act(() => jest.advanceTimersByTime(600));
    expect(types(events)).toEqual([outcome]);
  });

  it('show before a load has finished, or after it failed, draws nothing and reports nothing', () => {
    const { kind, watch } = setup({ enabled: false });
    render(<kind.AdHost colors={color.light} />);
    const ad = kind.createInterstitial('x');
    const events = watch(ad);
    // Shown three times: before any load, while one is running and after it failed. The single
    // error comes from the load, and `show` adds no event of its own.
    ad.show();
    ad.load();
    ad.show();
    act(() => jest.advanceTimersByTime(600));
    ad.show();
    expect(types(events)).toEqual(['error']);
    expect(screen.queryByTestId('house-interstitial')).toBeNull();
  });

  it('a load while an ad is held answers "loaded" again; the handler installed last hears it', () => {
    const { kind, watch } = setup();
    const ad = kind.createInterstitial('x');
    const first = watch(ad);
    ad.load();
    act(() => jest.advanceTimersByTime(600));
    const second = watch(ad);
    ad.load();
    // 1 ms is enough because the ad is already held; a real second load would need the 600 ms
    // again.
    act(() => jest.advanceTimersByTime(1));
    expect(types(first)).toEqual(['loaded']);
    expect(types(second)).toEqual(['loaded']);
  });
});

describe('house ads: full screen', () => {
  // Brings an ad to the point where it is on screen. The host is rendered first since it does the
  // drawing, and `show` runs in `act` because it makes the host update.
  function loaded(kindName: 'createInterstitial' | 'createRewarded', over: Partial<HouseAdsOptions> = {}) {
    const s = setup(over);
    const { unmount } = render(<s.kind.AdHost colors={color.light} />);
    const ad = s.kind[kindName]('x');
    const events = s.watch(ad);
    ad.load();
    act(() => jest.advanceTimersByTime(600));
    act(() => ad.show());
    return { ...s, ad, events, unmount };
  }

  it('an interstitial covers the app until "Tutup"; its call to action opens the promotion', () => {
    const { events, opened } = loaded('createInterstitial');
    expect(screen.getByTestId('house-interstitial')).toBeTruthy();
    fireEvent.click(screen.getByText(inventory[0].cta));
    expect(opened).toEqual([inventory[0].url]);
    fireEvent.click(screen.getByLabelText('Tutup'));
    expect(screen.queryByTestId('house-interstitial')).toBeNull();
    // The click is reported without closing the ad; only "Tutup" ends it.
    expect(types(events)).toEqual(['loaded', 'opened', 'clicked', 'closed']);
  });

  it('the rewarded video counts down for real and pays only at its end', () => {
    const { events } = loaded('createRewarded');
    const countdown = () => screen.getByTestId('house-rewarded-countdown').textContent;
    expect(countdown()).toBe('Hadiah dalam 5 detik');
    // 4 of the 5 seconds leave 1, and no reward has been reported yet. The next 1000 ms finish the
    // countdown.
    act(() => jest.advanceTimersByTime(4000));
    expect(countdown()).toBe('Hadiah dalam 1 detik');
    expect(types(events)).toEqual(['loaded', 'opened']);
    act(() => jest.advanceTimersByTime(1000));
    expect(countdown()).toBe('Hadiah diterima');
    fireEvent.click(screen.getByLabelText('Tutup'));
    // Without the leading `loaded`, the order is opened, reward, closed. The reward carries the
    // type and amount that `setup` passed in, and arrives before the ad is closed.
    expect(events.slice(1)).toEqual([
      { type: 'opened' },
      { type: 'earned_reward', reward: { type: 'menit', amount: 12 } },
      { type: 'closed' },
    ]);
    expect(screen.queryByTestId('house-rewarded')).toBeNull();
  });

  it('a rewarded video closed early, by "Tutup" or Escape, gives no reward, even when the time runs on', () => {
    for (const close of [
      () => fireEvent.click(screen.getByLabelText('Tutup')),
      () => fireEvent.keyDown(window, { key: 'Escape' }),
    ]) {
      const { events, unmount } = loaded('createRewarded');
      act(() => jest.advanceTimersByTime(3000));
      close();
      // 3 s watched and 10 s more go well past the 5 s countdown, so a timer still running after
      // the close would pay out here.
      act(() => jest.advanceTimersByTime(10000));
      expect(types(events)).toEqual(['loaded', 'opened', 'closed']);
      expect(screen.queryByTestId('house-rewarded')).toBeNull();
      // Both ways of closing run within one test, so the first host has to go before the second is
      // rendered.
      unmount();
    }
  });
});

describe('house banners', () => {
  it('draw a promotion that opens its link; nothing when switched off', () => {
    const { kind, opened } = setup();
    const { unmount } = render(<kind.BannerView unitId="test-banner-main" colors={color.light} />);
    fireEvent.click(screen.getByTestId('house-banner'));
    expect(opened).toEqual([inventory[0].url]);
    unmount();
    const off = setup({ enabled: false });
    const { container } = render(<off.kind.BannerView unitId="test-banner-main" colors={color.light} />);
    // An empty string means that not even a wrapper is left behind to take up room.
    expect(container.innerHTML).toBe('');
  });

  it('start at the first promotion, the one the page is drawn with, whatever full-screen ads loaded before; then take turns', () => {
    const { service, kind } = setup();
    kind.createInterstitial('x').load();
    kind.createRewarded('y').load();
    act(() => jest.advanceTimersByTime(600));
    // Full-screen ads do not use up the banners' turns: with one shared counter, the two loads
    // would have taken the first two promotions and the banner would start at `rate`. The fourth
    // call wraps round to the first.
    expect([1, 2, 3, 4].map(() => service.bannerCreative()?.id)).toEqual(['metrovisa', 'share', 'rate', 'metrovisa']);
    // No consent step to wait for: a screen's first frame can hold its banner.
    expect(kind.settledConsent).toEqual({ canRequestAds: true, privacyOptionsRequired: false });
  });

  it('serve only promotions with a web link', () => {
    // `metrovisa` depends on the promoted app's address, while `share` and `rate` both depend on
    // the store listing. One bad address therefore removes its own promotions and leaves the
    // others.
    const ids = (s: { promotedAppUrl: string; storeListingUrl: string }) => houseInventory(s).map((c) => c.id);
    expect(ids({ promotedAppUrl: 'javascript:alert(1)', storeListingUrl: 'https://store.example/v' })).toEqual([
      'share',
      'rate',
    ]);
    expect(ids({ promotedAppUrl: 'https://store.example/m', storeListingUrl: 'intent://x' })).toEqual(['metrovisa']);
  });
});
