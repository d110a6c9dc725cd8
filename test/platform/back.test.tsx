/*
 * Checks how the native back adapter joins two ways of going back, the button press and the
 * stack's own removal of a screen, into one handler. The first group drives the adapter with a
 * hand-made navigation object; the second puts it into the rendered app and follows the Video
 * screen out. `pressListeners` stands for the system's button and is emptied before each test. A
 * handler answers true when it has dealt with the press, and false to let the removal go on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { settings } from '../../src/config/settings';
import type { Camera } from '../../src/model/camera';
import { back as nativeBack } from '../../src/platform/back';
import type { BackNavigation } from '../../src/platform/back/types';
import { fake } from '../../src/platform/fakeDevice';
import { StackActions } from '../../src/platform/navigation';
import { flush, renderApp } from '../support/renderApp';

// BackHandler has no native half under Node: the button's listeners are kept here and pressed by the test.
let pressListeners: (() => boolean | null | undefined)[] = [];
/**
 * Asks the newest listener first and stops at the first that returns true, as BackHandler does.
 * False means nobody took the press.
 */
const pressBack = () => {
  for (let i = pressListeners.length - 1; i >= 0; i--) if (pressListeners[i]()) return true;
  return false;
};

beforeEach(() => {
  pressListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, fn) => {
    pressListeners.push(fn);
    // Removing a listener matters to the tests: a press must return false once the adapter has let
    // go of the button.
    return { remove: () => void (pressListeners = pressListeners.filter((l) => l !== fn)) };
  });
});
afterEach(() => {
  // Puts the real `addEventListener` and any replaced `subscribe` back; a test that failed midway
  // would otherwise leave its fake timers running.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * One shape for both events: `beforeRemove` carries the action, `transitionEnd` carries `closing`.
 */
type Listener = (e: { data: { action?: { type: string }; closing?: boolean }; preventDefault(): void }) => void;

/** A screen's navigation as the stack hands it over: its removal and transition events, and dispatch. */
function screenNavigation() {
  const listeners: Record<string, Listener[]> = {};
  const removals: string[] = [];
  const nav = {
    addListener(type: string, l: Listener) {
      (listeners[type] ??= []).push(l);
      return () => void (listeners[type] = listeners[type].filter((x) => x !== l));
    },
    /** A removal: it happens unless a listener prevents it. */
    dispatch(action: { type: string; by?: string }) {
      let prevented = false;
      // Every listener is asked, and one that prevents is enough to stop the removal. `by` labels
      // who asked, so `removals` can tell the swipe from the handler.
      for (const l of listeners.beforeRemove ?? []) l({ data: { action }, preventDefault: () => (prevented = true) });
      if (!prevented) removals.push(action.by ?? action.type);
    },
    transitionEnd: () =>
      (listeners.transitionEnd ?? []).forEach((l) => l({ data: { closing: true }, preventDefault() {} })),
  };
  // Only the parts used here exist; the cast claims the rest of the type.
  return { nav: nav as typeof nav & BackNavigation, removals };
}

describe('the native back adapter', () => {
  it('turns a system removal (the iOS edge swipe) into the handler, whose own removal passes', () => {
    const { nav, removals } = screenNavigation();
    const handler = jest.fn(() => {
      // This runs while the swipe's removal is still being decided. The adapter has to let this
      // nested removal pass; if it went to the handler again, the handler would call itself
      // without end.
      nav.dispatch({ type: 'POP', by: 'handler' });
      return true;
    });
    nativeBack.subscribe(handler, nav);
    nav.dispatch({ type: 'POP', by: 'swipe' });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(removals).toEqual(['handler']);
  });

  it('a handler that stays (leaving full screen) keeps the screen; one that declines gets the removal it asked for', () => {
    const { nav, removals } = screenNavigation();
    let answer = true;
    nativeBack.subscribe(() => answer, nav);
    nav.dispatch({ type: 'POP', by: 'swipe' });
    // The handler said true but removed nothing, so the swipe was stopped and the screen stays.
    expect(removals).toEqual([]);
    answer = false;
    nav.dispatch({ type: 'POP', by: 'own exit' });
    expect(removals).toEqual(['own exit']);
  });

  it('presses during the closing animation do nothing, until the animation (or its time limit) ends', () => {
    jest.useFakeTimers();
    // Both endings run the same steps with a fresh navigation; fake timers let the time limit pass
    // at once.
    for (const end of ['transition', 'time limit'] as const) {
      const { nav } = screenNavigation();
      const handler = jest.fn(() => {
        nav.dispatch({ type: 'POP' });
        return true;
      });
      const release = nativeBack.subscribe(handler, nav);
      expect(pressBack()).toBe(true);
      release(); // the route has left the stack
      // The release alone does not free the button: the press is still swallowed, and the handler
      // is not called a second time.
      expect(pressBack()).toBe(true);
      expect(handler).toHaveBeenCalledTimes(1);
      if (end === 'transition') nav.transitionEnd();
      else jest.advanceTimersByTime(1000);
      expect(pressBack()).toBe(false);
    }
  });

  it('a release with the screen still in place lets the next press through at once', () => {
    const { nav } = screenNavigation();
    // Subscribes and releases at once. No removal was under way, so there is no animation to wait
    // for.
    nativeBack.subscribe(() => true, nav)();
    expect(pressBack()).toBe(false);
  });
});

describe('the Video screen on iOS', () => {
  const cam: Camera = {
    title: 'Simpang Lima',
    type: 'hls',
    location: 'Kota Uji',
    url: 'http://cam.example/live/a.m3u8',
  };

  it('the edge swipe takes the same way out as the back button: the back ad step, then the list', async () => {
    // Swaps the real adapter into the fake device. It has to happen before the Video screen opens
    // and subscribes.
    jest.spyOn(fake.device.back, 'subscribe').mockImplementation(nativeBack.subscribe);
    const { nav } = await renderApp();
    act(() => nav.navigate('List', { itemData: { id: 6, name: 'Sumatera', total: 63 } }));
    act(() => nav.navigate('Video', { itemData: cam }));
    await flush();
    act(() => fake.video.live()[0].fireLoad());
    const ad = fake.ads.find(settings.interstitialUnitVideo)!;

    // What the stack dispatches when the swipe completes.
    const video = nav.getCurrentRoute()!;
    // `source` names the Video route and `target` its stack, so the pop is aimed at that screen
    // and not at whichever is on top.
    act(() => nav.dispatch({ ...StackActions.pop(), source: video.key, target: nav.getRootState()!.key }));
    // A second back at once, while the Video screen still slides away, changes nothing.
    expect(fake.video.live()).toHaveLength(1);
    act(() => void pressBack());
    await flush();
    expect(ad.shows).toBe(1);
    expect(nav.getCurrentRoute()?.name).toBe('List');
    expect(ad.shows).toBe(1);
    // The player goes only when the closing is over, so its removal has to be waited for.
    await waitFor(() => expect(fake.video.live()).toHaveLength(0));
  });

  it('its own ways out pass untouched: "Kembali" of the error dialog closes it with no ad', async () => {
    jest.spyOn(fake.device.back, 'subscribe').mockImplementation(nativeBack.subscribe);
    const { nav } = await renderApp();
    act(() => nav.navigate('List', { itemData: { id: 6, name: 'Sumatera', total: 63 } }));
    act(() => nav.navigate('Video', { itemData: cam }));
    await flush();
    act(() => fake.video.live()[0].fireError());
    // The dialog's button leads to a removal the handler declines to take over, so it goes through
    // without the ad step.
    act(() => fake.dialogs.press('Kembali'));
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('List');
    expect(fake.ads.find(settings.interstitialUnitVideo)!.shows).toBe(0);
  });

  it('in full screen the swipe only leaves full screen', async () => {
    jest.spyOn(fake.device.back, 'subscribe').mockImplementation(nativeBack.subscribe);
    const { nav } = await renderApp();
    act(() => nav.navigate('Video', { itemData: cam }));
    await flush();
    // Fetched anew for each check, because `fullscreen` is read before and after the swipe.
    const player = () => fake.video.live()[0];
    fireEvent.press(screen.getByTestId('fullscreen-button'));
    expect(player().props.fullscreen).toBe(true);
    const video = nav.getCurrentRoute()!;
    act(() => nav.dispatch({ ...StackActions.pop(), source: video.key, target: nav.getRootState()!.key }));
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('Video');
    // The handler used up the swipe by leaving full screen, so the route is still Video.
    expect(player().props.fullscreen).toBe(false);
  });
});
