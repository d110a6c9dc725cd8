/*
 * Runs the whole app on a fake device, opens its Video screen and checks what the user sees and
 * what the device is asked to do. Most tests enter through openVideo, then drive the screen with
 * player events, button presses or the fake back button, and read the outcome from the navigation
 * state, the record store and the fake's records of locks, ads, dialogs and log lines. The fake
 * device is shared between tests, so stored records and the network state that shape the first
 * load are set before openVideo is called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { adObjects } from '../../../src/ads/adObjects';
import { recordStore } from '../../../src/storage/recordStoreInstance';
import type { Camera, StreamKind } from '../../../src/model/camera';
import { NOT_FOUND, type SlotKey } from '../../../src/storage/types';
import { fake } from '../../../src/platform/fakeDevice';
import type { NetworkState } from '../../../src/platform/network/types';
import { hideAds } from '../../../src/store/actions';
import { color } from '../../../src/theme/palettes';
import { DEFAULT_PUBLIC_ORIGIN, settings } from '../../../src/config/settings';
import { flush, renderApp } from '../../support/renderApp';

/** Icons are hidden from the screen reader, so they are looked up among hidden elements too. */
const icon = (name: string) => screen.getByTestId(`icon-${name}`, { includeHiddenElements: true });

const hlsCam: Camera = {
  title: 'Simpang Lima',
  type: 'hls',
  location: 'Kota Uji',
  url: 'http://cam.example/live/a.m3u8',
};
const otherHls: Camera = { title: 'Tugu', type: 'hls', location: 'Kota Lain', url: 'http://cam.example/live/b.m3u8' };
/**
 * The account in the query matters: the logging, sharing and slot tests look for it or swap it.
 */
const imgCam: Camera = {
  title: 'Bundaran',
  type: 'img',
  location: 'Kabupaten Uji',
  url: 'http://img.example:8088/zm/cgi-bin/nph-zms?mode=jpeg&monitor=2&user=viewer&pass=s3cret',
};

const videoAd = () => fake.ads.find(settings.interstitialUnitVideo)!;
const routeName = (nav: Awaited<ReturnType<typeof renderApp>>['nav']) => nav.getCurrentRoute()?.name;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Also asserts that exactly one video player is mounted, so every call checks for a leftover one.
 * It cannot be used for image cameras, which mount no video player.
 */
const player = () => {
  const live = fake.video.live();
  expect(live).toHaveLength(1);
  return live[0];
};

/**
 * isHome is left out entirely when no slot is given, as when a camera is opened from a list.
 */
async function openVideo(itemData: Camera, isHome?: SlotKey) {
  const app = await renderApp();
  act(() => app.nav.navigate('Video', isHome ? { itemData, isHome } : { itemData }));
  await flush();
  return app;
}

beforeEach(() => {
  // The previous test's screens unmount after the device was reset; their portrait locks are not ours.
  fake.screen.locks.length = 0;
});

afterEach(() => {
  // Spies are placed on the shared device, record store and ad object; left in place they would
  // change the tests that follow.
  jest.restoreAllMocks();
});

/** A popped card stays mounted until its closing transition ends. */
const unmounted = () =>
  waitFor(() => expect(screen.queryByTestId('video-screen', { includeHiddenElements: true })).toBeNull());

describe('mount and unmount', () => {
  it('tests the network, checks the pass, loads the interstitial, registers back, then reads the bookmarks', async () => {
    const app = await renderApp();
    // Every spy below pushes its name here, so one comparison checks both which calls were made
    // and their order.
    const steps: string[] = [];
    const ad = adObjects().interstitialVideo;
    // Kept before spying so that the replacement can call through; calling ad.load inside it would
    // call the spy again without end.
    const originalLoad = ad.load;
    // Unlike the other spies, this one does not call through: it answers with a fixed online
    // state.
    jest.spyOn(fake.device.network, 'fetchState').mockImplementation(async () => {
      steps.push('network');
      return { isConnected: true, isInternetReachable: true };
    });
    const load = recordStore.load;
    // The key goes into the step, since the hideAds and recentlyWatched reads pass through the
    // same function and must be told apart.
    jest.spyOn(recordStore, 'load').mockImplementation((key) => {
      steps.push(`load ${key}`);
      return load(key);
    });
    const loadAll = recordStore.loadAll;
    jest.spyOn(recordStore, 'loadAll').mockImplementation((key) => {
      steps.push(`loadAll ${key}`);
      return loadAll(key);
    });
    jest.spyOn(ad, 'load').mockImplementation(() => {
      steps.push('ad load');
      originalLoad();
    });
    const subscribe = fake.device.back.subscribe;
    const spy = jest.spyOn(fake.device.back, 'subscribe').mockImplementation((handler, navigation) => {
      steps.push('back');
      return subscribe(handler, navigation);
    });

    // The app was rendered before the spies were set, so reads made while it started up do not
    // appear in steps.
    act(() => app.nav.navigate('Video', { itemData: hlsCam }));
    await flush();
    // Last, the camera goes first in the recently watched.
    expect(steps).toEqual([
      'network',
      'load hideAds',
      'ad load',
      'back',
      'loadAll cctvBookmark',
      'load recentlyWatched',
    ]);
    // On the web the browser's back is seen through the screen's own navigation.
    expect(typeof spy.mock.calls[0][1]?.addListener).toBe('function');
    // The interstitial's handler only logs.
    act(() => videoAd().emit({ type: 'loaded' }));
    expect(fake.log.withLabel('inters')).toEqual([['inters', 'loaded']]);
  });

  it('on every unmount releases back first, then locks portrait, also without full screen', async () => {
    const app = await renderApp();
    const original = fake.device.back.subscribe;
    // -1 means never released. The release handler overwrites it with the number of locks so far,
    // so 0 later proves both that it ran and that it ran before the portrait lock.
    let locksWhenReleased = -1;
    jest.spyOn(fake.device.back, 'subscribe').mockImplementation((handler, navigation) => {
      const release = original(handler, navigation);
      return () => {
        locksWhenReleased = fake.screen.locks.length;
        release();
      };
    });
    act(() => app.nav.navigate('Video', { itemData: hlsCam }));
    await flush();
    expect(fake.back.handlers).toHaveLength(1);
    act(() => app.nav.goBack());
    // goBack only starts the closing transition. The portrait lock belongs to the unmount, so
    // checking earlier could find no lock yet.
    await unmounted();
    expect(locksWhenReleased).toBe(0);
    // Full screen was never entered, so the single portrait lock comes from the unmount alone.
    expect(fake.screen.locks).toEqual(['portrait']);
  });
});

describe('the picture', () => {
  it('a video camera: busy indicator until load; pause pauses the player and a second press resumes', async () => {
    await openVideo(hlsCam);
    expect(player().props).toMatchObject({ url: hlsCam.url, fit: 'contain', paused: false, fullscreen: false });
    expect(styleOf('video-box')).toMatchObject({ width: '100%', aspectRatio: 2, backgroundColor: 'black' });
    expect(screen.getByTestId('video-loading').props.color).toBe(color.red);
    expect(screen.getByText('Tipe: Video')).toBeTruthy();
    expect(screen.getByText('Lokasi: Kota Uji')).toBeTruthy();
    expect(screen.getByText('Simpang Lima')).toBeTruthy();

    // Buffering must not clear the busy indicator; only the load event does, which is why it is
    // checked between the two.
    act(() => player().fireBuffer({ isBuffering: true }));
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    act(() => player().fireLoad({ type: 'load', url: hlsCam.url }));
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(fake.log.withLabel('buffer')).toEqual([['buffer', { isBuffering: true }]]);
    expect(fake.log.withLabel('load')).toEqual([['load', { type: 'load', url: hlsCam.url }]]);

    expect(icon('pause')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pause-button'));
    expect(icon('play')).toBeTruthy();
    expect(player().props.paused).toBe(true);
    fireEvent.press(screen.getByTestId('pause-button'));
    expect(icon('pause')).toBeTruthy();
    expect(player().props.paused).toBe(false);
  });

  it.each([
    ['an image camera', imgCam],
    // A kind no camera has (a damaged record, say) plays as an image stream.
    ['a camera of an unknown kind', { ...hlsCam, type: 'rtsp' as StreamKind }],
  ])('%s shows the image view, no pause button, no busy indicator, "Tipe: Image"', async (_name, camera) => {
    // The stored kind decides the view: what is not shown as video falls through to the image
    // stream, so a damaged record still opens.
    await openVideo(camera);
    expect(fake.video.live()).toHaveLength(0);
    const [view] = fake.imageStream.live();
    expect(view.props.url).toBe(camera.url);
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ flex: 1 });
    expect(screen.queryByTestId('pause-button')).toBeNull();
    expect(screen.getByTestId('fullscreen-button')).toBeTruthy();
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByText('Tipe: Image')).toBeTruthy();
  });

  // The account has to go from the url field and also from free text deeper in the event. The
  // harmless x=1 stays, so addresses are trimmed rather than dropped.
  it('player events are logged without the viewing account', async () => {
    await openVideo(hlsCam);
    act(() =>
      player().fireError({
        type: 'error',
        url: 'http://cam.example/a.m3u8?user=viewer&pass=s3cret&x=1',
        detail: { message: 'failed http://cam.example/seg.ts?pass=s3cret' },
      }),
    );
    // Serialising all the lines at once also catches a secret nested inside a logged object.
    expect(JSON.stringify(fake.log.lines)).not.toContain('s3cret');
    expect(fake.log.withLabel('error')[0][1]).toEqual({
      type: 'error',
      url: 'http://cam.example/a.m3u8?x=1',
      detail: { message: 'failed http://cam.example/seg.ts' },
    });
  });
});

describe('full screen and back', () => {
  it('a 400×800 screen: 400×200 player, full screen at ratio 2 in landscape, back leaves it, a second back pops', async () => {
    const { nav } = await openVideo(hlsCam);
    expect(styleOf('video-box').aspectRatio).toBe(2);

    fireEvent.press(screen.getByTestId('fullscreen-button'));
    expect(fake.screen.locks).toEqual(['landscape']);
    // The screen still reports 400 by 800 at this point, so the ratio must be long side over short
    // side, 2. Plain width over height would give 0.5 until the device has turned.
    expect(styleOf('video-box').aspectRatio).toBe(800 / 400);
    expect(player().props.fullscreen).toBe(true);
    expect(screen.queryByTestId('control-bar')).toBeNull();
    expect(screen.queryByTestId('info-panel')).toBeNull();

    fake.screen.size = { width: 800, height: 400 }; // the lock turned the screen
    // Marks the picture as loaded, which makes leaving the screen show an ad. The zero shows after
    // the first back therefore prove that leaving full screen does not count as leaving the
    // screen.
    act(() => player().fireLoad());
    // Declared outside because the result of the press has to be carried out of the act callback.
    // True means the screen dealt with the press itself.
    let handled = false;
    act(() => {
      handled = fake.back.press();
    });
    expect(handled).toBe(true);
    expect(routeName(nav)).toBe('Video');
    expect(fake.screen.locks).toEqual(['landscape', 'portrait']);
    // Still 2 after the turn: the size is now 800 by 400, and the windowed box has the same ratio.
    expect(styleOf('video-box').aspectRatio).toBe(800 / 400);
    expect(player().props.fullscreen).toBe(false);
    expect(screen.getByTestId('control-bar')).toBeTruthy();
    expect(videoAd().shows).toBe(0);

    act(() => {
      handled = fake.back.press();
    });
    await flush();
    expect(handled).toBe(true);
    // The second press finds full screen already left, so it pops the route, and only now is the
    // interstitial shown.
    expect(routeName(nav)).toBe('Home');
    expect(videoAd().shows).toBe(1);
  });

  it('full screen left by the browser itself (Escape) syncs the screen as the button does', async () => {
    await openVideo(hlsCam);
    fireEvent.press(screen.getByTestId('fullscreen-button'));
    // Calls the player's callback directly, standing in for a browser that has already left full
    // screen by itself.
    act(() => player().props.onFullscreenExit?.());
    expect(fake.screen.locks).toEqual(['landscape', 'portrait']);
    expect(screen.getByTestId('control-bar')).toBeTruthy();
    // A stray report outside full screen changes nothing.
    act(() => player().props.onFullscreenExit?.());
    expect(fake.screen.locks).toEqual(['landscape', 'portrait']);
  });

  // Loaded here means the picture, not the ad. The interstitial needs a loaded picture and ads
  // that are not hidden, yet back pops the route in all three cases.
  it.each([
    ['while loading', false, false, 0],
    ['after load', true, false, 1],
    ['after load with ads hidden', true, true, 0],
  ])('back %s pops; interstitial shown %d times', async (_name, loaded, hidden, shows) => {
    const { nav, store } = await openVideo(hlsCam);
    if (loaded) act(() => player().fireLoad());
    // void keeps the dispatch result from being returned, since act expects its callback to return
    // nothing or a promise.
    if (hidden) act(() => void store.dispatch(hideAds(true)));
    act(() => void fake.back.press());
    await flush();
    expect(routeName(nav)).toBe('Home');
    expect(videoAd().shows).toBe(shows);
  });

  it('an image camera counts as loaded once its page starts loading', async () => {
    const { nav } = await openVideo(imgCam);
    // An image stream reports only that loading has started in this test, and that alone is enough
    // for the ad on the way out.
    act(() => fake.imageStream.live()[0].fireLoadStart());
    act(() => void fake.back.press());
    await flush();
    expect(routeName(nav)).toBe('Home');
    expect(videoAd().shows).toBe(1);
  });
});

describe('remove from the dashboard', () => {
  it('is offered only when opened from a slot', async () => {
    await openVideo(hlsCam);
    expect(screen.queryByText(' Hapus dari Dasbor')).toBeNull();
  });

  // A typed address can name any slot (`/cctv/<url>?isHome=video1`): it counts only where it is true.
  it.each([
    ['an empty slot', undefined],
    ['a slot holding another camera', { ...otherHls, created: 1 }],
    ['a slot holding damaged data', 'not a record'],
  ])('is not offered, and the slot is dropped, for %s', async (_name, held) => {
    // The first row saves nothing, so its slot is truly empty and reads back as NOT_FOUND at the
    // end.
    if (held !== undefined) await recordStore.save('video1', held);
    const { nav } = await openVideo(hlsCam, 'video1');
    expect(screen.queryByText(' Hapus dari Dasbor')).toBeNull();
    // Naming the value lets the check pass whether the param was removed or merely set to
    // undefined.
    expect(nav.getCurrentRoute()?.params).not.toHaveProperty('isHome', 'video1');
    // Only the route's param is dropped. The record in the slot must stay as it was, even a
    // damaged one, because it does not belong to this camera.
    expect(await recordStore.load('video1')).toEqual(held ?? NOT_FOUND);
  });

  it('is offered for a slot holding this camera, also under another viewing account', async () => {
    // The slot's record differs from the opened camera only in its password, so the comparison
    // must leave the account out.
    await recordStore.save('video1', { ...imgCam, url: imgCam.url.replace('pass=s3cret', 'pass=old'), created: 1 });
    await openVideo(imgCam, 'video1');
    expect(screen.getByText(' Hapus dari Dasbor')).toBeTruthy();
  });

  it('shows the interstitial even while loading, removes the slot record and pops', async () => {
    await recordStore.save('video1', { ...hlsCam, created: 1 });
    await recordStore.save('video2', { ...otherHls, created: 2 });
    const { nav } = await openVideo(hlsCam, 'video1');
    // Confirms that nothing has loaded yet: in this state back would show no ad, whereas removing
    // the slot does.
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    fireEvent.press(screen.getByText(' Hapus dari Dasbor'));
    await flush();
    expect(videoAd().shows).toBe(1);
    expect(routeName(nav)).toBe('Home');
    expect(await recordStore.load('video1')).toBe(NOT_FOUND);
    // The other slot is filled only to prove that the removal touches the named slot and nothing
    // else.
    expect(await recordStore.load('video2')).toMatchObject({ url: otherHls.url });
  });

  it('with ads hidden shows no interstitial', async () => {
    await recordStore.save('video2', { ...hlsCam, created: 2 });
    const { store } = await openVideo(hlsCam, 'video2');
    // Ads are hidden after the screen has opened, so the setting has to be taken into account at
    // the press and not just on mount.
    act(() => void store.dispatch(hideAds(true)));
    fireEvent.press(screen.getByText(' Hapus dari Dasbor'));
    expect(videoAd().shows).toBe(0);
  });
});

describe('a failed stream', () => {
  // loadStart comes first because an image camera already counts as loaded then; the failure
  // afterwards must still raise the dialog.
  it('an image stream that fails to load raises the same dialog, and "Kembali" pops', async () => {
    const { nav } = await openVideo(imgCam);
    const view = fake.imageStream.live()[0];
    act(() => view.fireLoadStart());
    act(() => view.fireError({ type: 'error', reason: 'image' }));
    expect(fake.dialogs.current()).toMatchObject({ title: 'Terjadi kesalahan', options: { cancelable: false } });
    act(() => fake.dialogs.press('Kembali'));
    await flush();
    expect(routeName(nav)).toBe('Home');
  });

  it('raises a dialog that back and a tap outside cannot close; "Kembali" pops with no ad', async () => {
    const { nav } = await openVideo(hlsCam);
    act(() => player().fireError({ type: 'error' }));
    // An error ends the waiting too, otherwise the busy indicator would keep turning behind the
    // dialog.
    expect(screen.queryByTestId('video-loading')).toBeNull();
    const dialog = fake.dialogs.current();
    expect(dialog).toMatchObject({
      title: 'Terjadi kesalahan',
      message: 'Maaf CCTV sedang offline, atau coba periksa koneksi internet Anda.',
      options: { cancelable: false },
    });
    expect(dialog?.buttons.map((b) => b.text)).toEqual(['Kembali']);

    // A dismissal and a back press are both tried. The dialog must be the very same object
    // afterwards, not a second one raised in its place.
    fake.dialogs.dismiss();
    act(() => void fake.back.press());
    await flush();
    expect(fake.dialogs.current()).toBe(dialog);
    expect(routeName(nav)).toBe('Video');

    act(() => fake.dialogs.press('Kembali'));
    await flush();
    expect(routeName(nav)).toBe('Home');
    // The failed picture never loaded, so the way out through the dialog shows no interstitial.
    expect(videoAd().shows).toBe(0);
  });

  it('in full screen leaves full screen so the dialog is seen, and the way out locks portrait', async () => {
    const { nav } = await openVideo(hlsCam);
    fireEvent.press(screen.getByTestId('fullscreen-button'));
    act(() => player().fireError());
    expect(player().props.fullscreen).toBe(false);
    act(() => fake.dialogs.press('Kembali'));
    await unmounted();
    expect(routeName(nav)).toBe('Home');
    // One landscape lock on entering full screen, one portrait lock when the error leaves it, and
    // one more portrait lock from the unmount.
    expect(fake.screen.locks).toEqual(['landscape', 'portrait', 'portrait']);
  });

  /** List, then a Video screen over it whose stream has failed: the error dialog is up. */
  async function failedOverList() {
    const app = await renderApp();
    act(() => app.nav.navigate('List', { itemData: { id: 6, name: 'Sumatera', total: 63 } }));
    act(() => app.nav.navigate('Video', { itemData: hlsCam }));
    await flush();
    // The player is captured while it is still mounted, so that a test can fire a late error
    // through it after the route has gone; player() might find none by then.
    const video = player();
    act(() => video.fireError());
    // The dialog is returned as well, so its button can be pressed even when the screen that
    // raised it is no longer there.
    return { ...app, video, dialog: fake.dialogs.current()! };
  }

  // Between leaving the stack and unmounting, the screen's callbacks still exist. They must not
  // act on the navigator any more, or they would pop the List beneath. Some scheduling functions
  // stay real so that promises can settle while the animation stands still.
  describe('once its route has left the stack', () => {
    // The closing animation runs on timers: frozen, the popped card stays drawn for as long as we like.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    // Transition timers still waiting are run inside act before the real clock returns, so that
    // they do not spill into the next test.
    afterEach(() => {
      act(() => void jest.runOnlyPendingTimers());
      jest.useRealTimers();
    });

    it('during the closing animation: "Kembali", back and a late error change nothing else', async () => {
      const { nav, video, dialog } = await failedOverList();
      act(() => nav.goBack());
      await flush();
      expect(routeName(nav)).toBe('List');
      expect(screen.getByTestId('video-screen', { includeHiddenElements: true })).toBeTruthy(); // still animating out
      expect(fake.back.handlers).toHaveLength(0); // its back subscription went with the route

      // The dialog belongs to the device, not to the route, so it outlives the goBack and its
      // button can still be pressed.
      expect(fake.dialogs.current()).toBe(dialog);
      act(() => fake.dialogs.press('Kembali'));
      act(() => void fake.back.press());
      await flush();
      // Had the button or back popped once more, List would have gone and Tabs would be showing.
      expect(routeName(nav)).toBe('List');
      expect(videoAd().shows).toBe(0);

      // Uses the player captured before the pop: an error that arrives after the route has left
      // must not raise a new dialog.
      act(() => video.fireError());
      expect(fake.dialogs.current()).toBeUndefined();
    });

    it('after unmount: "Kembali" pops nothing', async () => {
      const { nav, dialog } = await failedOverList();
      act(() => nav.goBack());
      // Runs the closing transition to its end, which unmounts the card; the test above keeps it
      // frozen instead.
      act(() => void jest.runAllTimers());
      await flush();
      expect(screen.queryByTestId('video-screen', { includeHiddenElements: true })).toBeNull();
      // Calls the handler captured earlier, so it runs although its component has been unmounted.
      act(() => dialog.buttons[0].onPress?.());
      await flush();
      expect(routeName(nav)).toBe('List');
    });
  });

  it('its own pop removes its own route even when another lies on top', async () => {
    const { nav } = await failedOverList();
    // A camera pushed over the failing one (a dashboard push does this): "Kembali" of the one beneath.
    const dialog = fake.dialogs.current()!;
    // PUSH adds a second Video route, where navigate would hand the new camera to the one already
    // on top.
    act(() => nav.dispatch({ type: 'PUSH', payload: { name: 'Video', params: { itemData: otherHls } } }));
    await flush();
    // The stack is Tabs, List, Video with the failed camera, Video with otherHls. A plain goBack
    // would remove the top one; the handler has to remove its own.
    act(() => dialog.buttons[0].onPress?.());
    await flush();
    const names = nav.getRootState()?.routes.map((r) => r.name);
    expect(names).toEqual(['Tabs', 'List', 'Video']);
    // The names alone would look the same whichever Video was removed, so the url shows that the
    // upper one survived.
    expect((nav.getCurrentRoute()?.params as { itemData: Camera }).itemData.url).toBe(otherHls.url);
  });
});

describe('offline banner', () => {
  // The banner needs isConnected to be exactly false and isInternetReachable not to be true. So
  // false with null shows it, while false with true, or null with null, does not.
  it.each<[NetworkState, boolean]>([
    [{ isConnected: true, isInternetReachable: true }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: true, isInternetReachable: null }, false],
    [{ isConnected: false, isInternetReachable: null }, true],
    [{ isConnected: false, isInternetReachable: false }, true],
    [{ isConnected: false, isInternetReachable: true }, false],
    // Not yet known is not a missing connection.
    [{ isConnected: null, isInternetReachable: null }, false],
  ])('%o → banner %s', async (state, shown) => {
    // Set before opening, because the screen asks for the network state as it mounts.
    fake.network.state = state;
    await openVideo(hlsCam);
    // The query gives an element or null; the double negation turns that into the boolean held in
    // the table.
    expect(!!screen.queryByText('Terjadi kesalahan saat menghubungkan, periksa koneksi internet Anda')).toBe(shown);
  });

  it('stays in full screen on the accent red, and the stream is still requested', async () => {
    fake.network.state = { isConnected: false, isInternetReachable: false };
    await openVideo(hlsCam);
    fireEvent.press(screen.getByTestId('fullscreen-button'));
    expect(styleOf('offline-banner').backgroundColor).toBe(color.red);
    expect(screen.getByText('Terjadi kesalahan saat menghubungkan, periksa koneksi internet Anda')).toBeTruthy();
    // Being offline is only reported, not acted on: the player still gets the address and may yet
    // connect.
    expect(player().props.url).toBe(hlsCam.url);
  });
});

describe('bookmark heart', () => {
  it('press adds the camera, the store gets the list and the heart fills; a second press removes it', async () => {
    const { store } = await openVideo(imgCam);
    expect(icon('heart-outline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await flush();
    expect(StyleSheet.flatten(icon('heart').props.style).color).toBe('red');
    // The stored record is the camera plus the time of the press. The fake clock makes that time
    // exact enough for a full comparison.
    expect(store.getState().Bookmark.bookmarkList).toEqual([{ ...imgCam, created: fake.clock.now() }]);

    fireEvent.press(screen.getByTestId('bookmark-button'));
    await flush();
    expect(icon('heart-outline')).toBeTruthy();
    expect(store.getState().Bookmark.bookmarkList).toEqual([]);
  });

  it('a failing save of an image camera logs no part of its viewing account', async () => {
    // A distinctive value, so that finding it in the log cannot be a chance match with other text.
    const secret = 'Zq9-very-distinct';
    const cam = { ...imgCam, url: imgCam.url.replace('pass=s3cret', `pass=${secret}`) };
    await openVideo(cam);
    // Chromium's own words, which quote the storage key: the record's full URL.
    jest.spyOn(fake.device.storage, 'setItem').mockImplementation(async (key: string) => {
      throw Object.assign(new Error(`Setting the value of '${key}' exceeded the quota.`), {
        name: 'QuotaExceededError',
      });
    });
    // The bookmark's storage key contains the camera's address, account included, so the error
    // raised by this save carries the secret in its message.
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await flush();
    const lines = fake.log.lines.map((l) => JSON.stringify(l));
    // Checks first that the failure was logged at all; with an empty log the next check would pass
    // without proving anything.
    expect(lines.some((l) => l.includes('QuotaExceededError'))).toBe(true);
    // Comparing the filtered lines with an empty list makes a failing run print the lines that
    // leaked.
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });

  it('a bookmarked camera opens with the heart filled', async () => {
    // Saved before the screen opens, since the heart is filled from the bookmarks read on mount.
    await recordStore.saveById('cctvBookmark', hlsCam.url, { ...hlsCam, created: 5 });
    await openVideo(hlsCam);
    expect(icon('heart')).toBeTruthy();
  });
});

describe('another camera handed to an open screen', () => {
  it('starts the new camera afresh: loading, playing, its own bookmark and network test', async () => {
    await recordStore.saveById('cctvBookmark', otherHls.url, { ...otherHls, created: 5 });
    const { nav } = await openVideo(hlsCam);
    // The first camera is brought to loaded and paused, the opposite of a fresh start, so any
    // state carried over would show on the second camera.
    act(() => player().fireLoad());
    fireEvent.press(screen.getByTestId('pause-button'));
    expect(icon('heart-outline')).toBeTruthy();

    // The network changes between the two cameras, so the banner can only appear if the new camera
    // triggers a test of its own.
    fake.network.state = { isConnected: false, isInternetReachable: false };
    act(() => nav.navigate('Video', { itemData: otherHls }));
    await flush();
    // Navigating to a screen that is already on top reuses its route, so there is one Video in the
    // stack and the component is not mounted again.
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Tabs', 'Video']);
    expect(player().props).toMatchObject({ url: otherHls.url, paused: false });
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    expect(icon('heart')).toBeTruthy();
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    expect(screen.getByText('Tugu')).toBeTruthy();
    // Still one back handler, and the mount-only ad load was not repeated.
    expect(fake.back.handlers).toHaveLength(1);
    // The ad is loaded per mount, not per camera, so the count stays at one although two cameras
    // were shown.
    expect(videoAd().loads).toBe(1);
  });

  it('drops a slot of the earlier camera that the navigation kept, and late answers about it', async () => {
    // Holds the resolver of the first network request so that the test chooses when it answers.
    // The empty function only gives the variable a value until then.
    let answerFirst: (s: NetworkState) => void = () => undefined;
    // Only the first request hangs; the second camera's request gets the fake device's usual
    // answer.
    jest
      .spyOn(fake.device.network, 'fetchState')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    await recordStore.save('video1', { ...hlsCam, created: 1 });
    const { nav } = await openVideo(hlsCam, 'video1');
    expect(screen.getByText(' Hapus dari Dasbor')).toBeTruthy();
    // With merge the old params are kept, so isHome still names the first camera's slot when the
    // new camera arrives. The screen has to notice that the slot holds another camera.
    act(() => nav.navigate('Video', { itemData: otherHls }, { merge: true }));
    await flush();
    expect(screen.queryByText(' Hapus dari Dasbor')).toBeNull();
    expect(nav.getCurrentRoute()?.params).not.toHaveProperty('isHome', 'video1');
    // The first camera's network answer arrives last: it belongs to a camera no longer shown.
    await act(async () => answerFirst({ isConnected: false, isInternetReachable: false }));
    await flush();
    // The late answer says offline, so a banner here would mean that it had been applied to the
    // wrong camera.
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('share and picture-in-picture', () => {
  it("shares the camera's web address on the public origin; outside the catalogue, the start page, never its host", async () => {
    await openVideo(imgCam);
    fireEvent.press(screen.getByTestId('share-button'));
    await flush();
    // This camera is not in the catalogue and so has no page of its own; the link falls back to
    // the root of the public origin.
    expect(fake.links.shares).toEqual([
      {
        title: 'Bundaran',
        subject: 'CCTV Bundaran, Kabupaten Uji',
        message: `${DEFAULT_PUBLIC_ORIGIN}/`,
      },
    ]);
    // The message is searched for the account and also for the image host, since neither may leave
    // the app in a shared link.
    expect(fake.links.shares[0].message).not.toMatch(/user|pass|s3cret|img\.example/);
    expect(fake.log.withLabel('share')).toEqual([['share', 'sharedAction']]);
  });

  it('a share that fails shows the link to copy by hand; one the user closes shows nothing', async () => {
    await openVideo(hlsCam);
    // AbortError is the name the Web Share API uses when the user closes the share sheet, so it
    // counts as a choice and not as a failure.
    fake.links.shareError = Object.assign(new Error('closed'), { name: 'AbortError' });
    fireEvent.press(screen.getByTestId('share-button'));
    await flush();
    expect(fake.dialogs.current()).toBeUndefined();
    // An ordinary error means that nothing was shared, so the link is put in a dialog where it can
    // still be copied.
    fake.links.shareError = new Error('no share target');
    fireEvent.press(screen.getByTestId('share-button'));
    await flush();
    expect(fake.dialogs.current()).toMatchObject({
      title: 'Bagikan cctv',
      message: `${DEFAULT_PUBLIC_ORIGIN}/`,
    });
  });

  it('picture-in-picture is offered for video cameras where supported, follows the player, and not for images', async () => {
    const unsupported = await openVideo(hlsCam);
    expect(screen.queryByTestId('pip-button')).toBeNull();
    // The first app is unmounted before the second is rendered, so that screen queries and
    // player() do not find two Video screens.
    unsupported.unmount();
    fake.video.pipSupported = true;
    const app = await openVideo(hlsCam);
    fireEvent.press(screen.getByTestId('pip-button'));
    expect(player().props.pictureInPicture).toBe(true);
    // The user closes the small window: the screen follows.
    act(() => player().firePictureInPicture(false));
    expect(player().props.pictureInPicture).toBe(false);
    app.unmount();

    // Support is still switched on here, so the missing button is due to the kind of camera and
    // not to the device.
    await openVideo(imgCam);
    expect(screen.queryByTestId('pip-button')).toBeNull();
  });
});
