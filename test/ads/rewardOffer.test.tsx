/*
 * Plays a rewarded-video offer and two banners against a fake device, checking what the user sees,
 * what the Redux store holds and what the record store saves. The usual path is a tap, a confirmed
 * dialog, an overlay while the ad loads, the ad itself, then a reward that writes a timed pass and
 * hides ads. Tests move along it by emitting ad events by hand, in the order a device would send
 * them. The exact lists and NOT_FOUND checks hold only if the fakes and the saved records start
 * each test empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Provider } from 'react-redux';
import { Banner } from '../../src/ads/Banner';
import { headerPassRead } from '../../src/ads/adFreePass';
import { RewardOffer } from '../../src/ads/RewardOffer';
import { recordStore } from '../../src/storage/recordStoreInstance';
import { NOT_FOUND } from '../../src/storage/types';
import { fake } from '../../src/platform/fakeDevice';
import { hideAds, setTheme } from '../../src/store/actions';
import { color } from '../../src/theme/palettes';
import { createAppStore } from '../../src/store/store';
import { adConsent } from '../../src/ads/consent';

/** Lets the record store's pending writes and reads settle. */
async function flush() {
  // One turn is not enough for a save or load made of several chained promises, so five event-loop
  // turns are given. Running each turn inside act also applies the React updates it causes. It
  // needs the real setImmediate: under fake timers the await would never end.
  for (let i = 0; i < 5; i++) await act(async () => new Promise<void>((r) => setImmediate(r)));
}

function renderOffer() {
  const store = createAppStore();
  const utils = render(
    <Provider store={store}>
      <RewardOffer />
    </Provider>,
  );
  return { store, ...utils };
}

/**
 * Looked up anew at each call instead of being held in a constant, because the ad may not exist
 * until the offer asks for it. The `!` only satisfies the compiler, which is why the dismissal
 * test still guards with `?.`.
 */
const rewarded = () => fake.ads.find('test-rewarded-header')!;

// The run's consent step has settled (allowing ads) before the offer is used, and the overlay's code
// (a chunk of its own, fetched when the offer is first drawn) is in.
beforeAll(async () => {
  await adConsent();
  renderOffer().unmount();
  await flush();
});
const reward = { type: 'menit', amount: 12 };
const overlay = () => screen.queryByText('Memuat video..');
/**
 * act applies the state changes an event causes before the next expectation reads the screen. The
 * parameter type is taken from the fake's own emit, so the two cannot drift apart.
 */
const emit = (e: Parameters<ReturnType<typeof rewarded>['emit']>[0]) => act(() => rewarded().emit(e));

/** Taps the icon and confirms with "Menonton". */
function watch() {
  fireEvent.press(screen.getByTestId('reward-offer'));
  // Confirming changes component state from outside a React event, so it needs act; without it the
  // overlay might not be drawn when the caller checks.
  act(() => fake.dialogs.press('Menonton'));
}

describe('the reward offer', () => {
  it('offers the video in a dismissible dialog and dismissing requests nothing', () => {
    renderOffer();
    fireEvent.press(screen.getByTestId('reward-offer'));
    expect(fake.dialogs.current()).toMatchObject({
      title: 'Sembunyikan Iklan',
      message: 'Tonton video untuk menyembunyikan iklan selama 12 menit',
      buttons: [{ text: 'Menonton' }],
      options: { cancelable: true },
    });
    fake.dialogs.dismiss();
    expect(fake.dialogs.current()).toBeUndefined();
    // Zero is right both when no ad object was ever made and when one exists but was never asked
    // to load.
    expect(rewarded()?.loads ?? 0).toBe(0);
    expect(overlay()).toBeNull();
  });

  it('loaded → shown, reward → a 12-minute pass saved as text, ads hidden, "Reward" reported', async () => {
    const { store } = renderOffer();
    watch();
    expect(overlay()).not.toBeNull();
    expect(rewarded().loads).toBe(1);

    // The overlay closes first; the ad is shown once its dismissal has ended (iOS presents from the top).
    const before = rewarded().shows;
    emit({ type: 'loaded' });
    expect(overlay()).toBeNull();
    expect(rewarded().shows).toBe(before);
    act(() => screen.UNSAFE_getByType(Modal).props.onDismiss());
    // Compared with `before` and not with a fixed number, so only a show caused by this dismissal
    // counts.
    expect(rewarded().shows).toBe(before + 1);
    // A repeated dismissal report must not present the ad a second time.
    act(() => screen.UNSAFE_getByType(Modal).props.onDismiss());
    expect(rewarded().shows).toBe(before + 1);
    emit({ type: 'opened' });
    // Read just before the reward because the pass runs from the moment of the reward, not from
    // the tap or the load. An amount of 12 gives 12 × 60 × 1000 = 720000 ms.
    const now = fake.clock.now();
    emit({ type: 'earned_reward', reward });
    await flush();

    expect(await recordStore.load('hideAds')).toEqual({ status: true, expired: String(now + 720000) });
    // Thirteen digits means epoch milliseconds; the same moment in seconds would have ten.
    expect(String(now + 720000)).toMatch(/^\d{13}$/);
    expect(store.getState().LocalData.hideads).toBe(true);
    expect(fake.analytics.events).toEqual([{ name: 'Reward', params: reward }]);
    expect(fake.log.withLabel('User earned reward of ')).toEqual([['User earned reward of ', reward]]);
    // The second item of a log entry is the event type, so this pins both the set of logged events
    // and their order.
    expect(fake.log.withLabel('Reward').map((l) => l[1])).toEqual(['loaded', 'opened', 'earned_reward']);
    // The column empties; the saved pass is read back as active by the next header bar.
    expect(screen.queryByTestId('reward-offer')).toBeNull();
    // A new store knows nothing of the reward, so a true hideads there can only have come from the
    // saved record.
    const next = createAppStore();
    await headerPassRead(next.dispatch);
    expect(next.getState().LocalData.hideads).toBe(true);
  });

  it('a second reward starts a new 12 minutes from its own time', async () => {
    const { store } = renderOffer();
    watch();
    emit({ type: 'loaded' });
    emit({ type: 'earned_reward', reward });
    // The icon is not drawn while ads are hidden, so the pass is lifted in the store by hand;
    // otherwise the second watch() would find nothing to press.
    act(() => {
      store.dispatch(hideAds(false));
    });
    // Five minutes in, seven of the first pass remain. The new expiry must be now + 720000; adding
    // the remainder would give now + 420000 + 720000.
    fake.clock.advance(5 * 60 * 1000);
    watch();
    emit({ type: 'loaded' });
    emit({ type: 'earned_reward', reward });
    await flush();
    expect(await recordStore.load('hideAds')).toMatchObject({ expired: String(fake.clock.now() + 720000) });
  });

  it('shows the ad even when the overlay never reports its dismissal', () => {
    // Switched on before rendering, so that a timer started by the offer is a fake one. The
    // finally block must put real timers back, or flush() would hang in the tests that follow.
    jest.useFakeTimers();
    try {
      renderOffer();
      watch();
      const before = rewarded().shows;
      emit({ type: 'loaded' });
      expect(rewarded().shows).toBe(before);
      // onDismiss is never called in this test, so only a timer can bring the ad up, and it has to
      // fire within 1000 ms.
      act(() => void jest.advanceTimersByTime(1000));
      expect(rewarded().shows).toBe(before + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed load clears the overlay and says so; the offer stays', async () => {
    const { store } = renderOffer();
    watch();
    emit({ type: 'error', error: new Error('no fill') });
    expect(overlay()).toBeNull();
    expect(fake.dialogs.toasts).toEqual(['Gagal memuat video']);
    expect(store.getState().LocalData.hideads).toBe(false);
    expect(screen.getByTestId('reward-offer')).toBeTruthy();
    // Gives a wrongly started save time to land; checking at once could miss it and pass by luck.
    await flush();
    expect(await recordStore.load('hideAds')).toBe(NOT_FOUND);
  });

  it('closing the video before its end stores nothing and shows nothing', async () => {
    const { store } = renderOffer();
    watch();
    emit({ type: 'loaded' });
    emit({ type: 'opened' });
    emit({ type: 'closed' });
    await flush();
    // NOT_FOUND is compared by identity, which tells a record that was never written from one
    // saved with an empty or false value.
    expect(await recordStore.load('hideAds')).toBe(NOT_FOUND);
    expect(store.getState().LocalData.hideads).toBe(false);
    expect(fake.analytics.events).toEqual([]);
    expect(fake.dialogs.toasts).toEqual([]);
    expect(screen.getByTestId('reward-offer')).toBeTruthy();
  });

  it('a reward that arrives after the header bar is gone is still honoured', async () => {
    const { store, unmount } = renderOffer();
    watch();
    emit({ type: 'loaded' });
    unmount();
    // Emitted directly, not through the helper, as no mounted tree is left to update. The handler
    // must still reach the store and the record storage after its component has gone.
    expect(() => rewarded().emit({ type: 'earned_reward', reward })).not.toThrow();
    await flush();
    expect(store.getState().LocalData.hideads).toBe(true);
    expect(await recordStore.load('hideAds')).toMatchObject({ status: true });
  });

  it('draws the white icon on the dark palette, the black one otherwise, 24 by 25; nothing while ads are hidden', () => {
    const { store } = renderOffer();
    const icon = (id: string) => screen.getByTestId(id);
    expect(icon('ads-black').props.style).toMatchObject({ width: 24, height: 25 });
    act(() => {
      store.dispatch(setTheme(color.dark));
    });
    expect(icon('ads-white')).toBeTruthy();
    expect(screen.queryByTestId('ads-black')).toBeNull();
    act(() => {
      store.dispatch(hideAds(true));
    });
    expect(screen.queryByTestId('reward-offer')).toBeNull();
  });
});

describe('banners', () => {
  // Each row ties a placement to the test id its banner must carry, so swapping the two units
  // fails here.
  it.each([
    ['main', 'banner-test-banner-main'],
    ['list', 'banner-test-banner-list'],
  ] as const)('the %s banner uses its unit and leaves the page while ads are hidden', (placement, id) => {
    const store = createAppStore();
    render(
      <Provider store={store}>
        <Banner placement={placement} />
      </Provider>,
    );
    expect(screen.getByTestId(id)).toBeTruthy();
    act(() => {
      store.dispatch(hideAds(true));
    });
    // null means nothing at all is rendered, not even an empty box that would leave a gap in the
    // page.
    expect(screen.toJSON()).toBeNull();
    act(() => {
      store.dispatch(hideAds(false));
    });
    expect(screen.getByTestId(id)).toBeTruthy();
  });
});
