/*
 * Runs the full app on a fake device to check its start-up, its navigation and how a theme change
 * spreads. Tests act through the drawn tabs and rows, the navigation object or the store, then
 * call flush() so that pending work settles before they read the route or the analytics list. The
 * fake records splash and screen calls as lists, which shows repeats as well as absences.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { provinces } from '../../src/catalogue';
import type { Camera } from '../../src/model/camera';
import { fake } from '../../src/platform/fakeDevice';
import { setTheme } from '../../src/store/actions';
import { color } from '../../src/theme/palettes';
import { flush, renderApp } from '../support/renderApp';

/**
 * Styles may be nested arrays, so they are flattened before the colour is read; an element without
 * a style gives undefined.
 */
const bg = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { backgroundColor?: string } | undefined)?.backgroundColor;

describe('start-up and navigation', () => {
  it('opens on Home with the header, the region rows and the three tabs; the splash fades in 250 ms', async () => {
    const { nav } = await renderApp();
    expect(screen.getByText('Velotra')).toBeTruthy();
    for (const label of ['CCTV', 'Bookmark', 'Pengaturan']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Jawa Tengah')).toBeTruthy();
    // Pinned totals: a change to the numbers shown on the region rows has to be matched here.
    expect(screen.getByText('Total ada 114 titik cctv')).toBeTruthy();
    expect(screen.getByText('Total ada 63 titik cctv')).toBeTruthy();
    // One entry means the splash was hidden exactly once, with a fade of 250 ms.
    expect(fake.splash.hides).toEqual([250]);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
    // The first screen name is recorded, not reported.
    expect(fake.analytics.screens).toEqual([]);
  });

  it('the splash waits for the fonts, so no text is drawn twice', async () => {
    // Has to come before renderApp, or the fonts could be ready before the test holds them.
    fake.fonts.holdBack();
    await renderApp();
    expect(fake.splash.hides).toEqual([]);
    act(() => fake.fonts.arrive());
    await flush();
    expect(fake.splash.hides).toEqual([250]);
  });

  it('fonts that never come hold the splash for 3 s at most', async () => {
    // The app's settling (storage, navigation) still runs on real immediates; only the clock is held.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      fake.fonts.holdBack();
      await renderApp();
      // 2900 ms is still short of the limit, and the further 100 ms below reaches 3000 exactly, so
      // both sides of the boundary are tested.
      act(() => void jest.advanceTimersByTime(2900));
      await flush();
      expect(fake.splash.hides).toEqual([]);
      act(() => void jest.advanceTimersByTime(100));
      await flush();
      expect(fake.splash.hides).toEqual([250]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports tab switches and stack moves once each', async () => {
    const { nav } = await renderApp();
    const tab = (route: string) => fireEvent.press(screen.getByTestId(`tab-${route}`));
    tab('Favorite');
    // Pressing the tab that is already focused must add no second entry.
    tab('Favorite');
    tab('Setting');
    tab('Home');
    await flush();
    fireEvent.press(screen.getByText('Sumatera'));
    await flush();
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'List', params: { itemData: provinces[5] } });
    act(() => nav.goBack());
    await flush();
    // The starting Home is absent, the double Favorite counts once, and the last Home comes from
    // goBack() uncovering the tabs beneath List.
    expect(fake.analytics.screens).toEqual(['Favorite', 'Setting', 'Home', 'List', 'Home']);
  });

  it('navigate to Video reuses an open Video route; every route of the map is registered', async () => {
    const { nav } = await renderApp();
    const camA: Camera = { title: 'A', type: 'hls', location: 'X', url: 'http://a.example/a.m3u8' };
    const camB = { ...camA, title: 'B', url: 'http://a.example/b.m3u8' };
    act(() => nav.navigate('Video', { itemData: camA }));
    act(() => nav.navigate('Video', { itemData: camB }));
    await flush();
    const root = nav.getRootState()!;
    const names = root.routes.map((r) => r.name);
    // One Video entry after two navigate calls: the open route took the new params instead of
    // being stacked, so a single step back leaves the player.
    expect(names).toEqual(['Tabs', 'Video']);
    expect(nav.getCurrentRoute()?.params).toMatchObject({ itemData: camB });
    // An exact comparison, so adding, removing or reordering a registered screen means changing
    // this list too.
    expect(root.routeNames).toEqual([
      'Tabs',
      'List',
      'Video',
      'Custom',
      'Search',
      'Routes',
      'Route',
      'SharedRoute',
      'RouteEdit',
      'AddToRoute',
    ]);
  });

  it('a theme change restyles the header bar, the stack header and the tab bar at once', async () => {
    const { store, nav } = await renderApp();
    // Every drawn surface painted in a palette's bar colour.
    const bars = (c: string) => screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && bg(n) === c).length;
    const header = () => screen.getAllByTestId('dheader')[0];
    expect(bg(header())).toBe(color.light.background2);
    act(() => {
      store.dispatch(setTheme(color.dark));
    });
    expect(bg(header())).toBe(color.dark.background2);
    // Kept as the baseline: opening List must raise the number of dark surfaces above it, whatever
    // that number is.
    const darkOnTabs = bars(color.dark.background2);
    expect(darkOnTabs).toBeGreaterThanOrEqual(2); // the header bar and the tab bar
    act(() => nav.navigate('List', { itemData: provinces[7] }));
    await flush();
    // The stack header joins them in the dark bar colour.
    expect(bars(color.dark.background2)).toBeGreaterThan(darkOnTabs);
    expect(screen.getByText(' Bali ')).toBeTruthy();
    act(() => {
      store.dispatch(setTheme(color.light));
    });
    // Zero, and not just fewer, because screens still mounted beneath List have to be repainted as
    // well.
    expect(bars(color.dark.background2)).toBe(0);
  });
});
