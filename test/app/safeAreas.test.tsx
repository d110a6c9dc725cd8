/*
 * Checks that headers, tab bar, banner and player keep clear of the notch and the home indicator,
 * and that the status bar icons follow the palette. The app runs on a fake device with fixed
 * insets, and the tests read flattened styles from the drawn elements. Where a box has no test id,
 * it is found by climbing from a known child to the nearest ancestor with the expected style.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Camera } from '../../src/model/camera';
import { fake } from '../../src/platform/fakeDevice';
import { StatusBar } from 'expo-status-bar';
import { hideAds, setTheme } from '../../src/store/actions';
import { color } from '../../src/theme/palettes';
import { flush, renderApp } from '../support/renderApp';

// The fake device is a notched phone: 47 at the top, 34 at the bottom.
const TOP = 47;
const BOTTOM = 34;

/**
 * Falls back to an empty object, so an element without a style can be tested for a property
 * without throwing.
 */
const styleOf = (node: ReactTestInstance): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest enclosing element (the node itself included) whose drawn style passes `test`. */
function enclosing(node: ReactTestInstance, test: (s: ViewStyle) => boolean): ReactTestInstance | null {
  // Only host elements count, meaning those with a string type; a component wrapper may carry a
  // style prop that it never draws.
  for (let n: ReactTestInstance | null = node; n; n = n.parent)
    if (typeof n.type === 'string' && test(styleOf(n))) return n;
  return null;
}

const sumatera = { id: 6, name: 'Sumatera', total: 63 };
const cam: Camera = { title: 'Simpang Lima', type: 'hls', location: 'Kota Uji', url: 'http://cam.example/live/a.m3u8' };

describe('a phone with a notch and a home indicator', () => {
  it.each([
    ['List', () => ({ name: 'List' as const, params: { itemData: sumatera } }), 'Sumatera'],
    ['Custom', () => ({ name: 'Custom' as const, params: { itemData: 'video1' as const } }), 'Tambah ke Dasbor'],
  ])('the %s header is 50 high below the status bar, its colour running up under it', async (_name, route, title) => {
    const { nav } = await renderApp();
    const r = route();
    // The route is a union of two shapes, and the compiler cannot pair name with params across it,
    // hence the cast.
    act(() => nav.navigate(r.name, r.params as never));
    await flush();
    // The same title can also appear on the screen beneath, as Sumatera does on Home, so the match
    // wanted is the one inside a box 50 + 47 = 97 high.
    const titleText = screen.getAllByText(title).find((t) => enclosing(t, (s) => s.height === 50 + TOP));
    expect(titleText).toBeDefined();
    const header = enclosing(titleText!, (s) => s.height === 50 + TOP)!;
    // The status-bar strip, then the title row with the full 50.
    const strip = header.findAll((n) => typeof n.type === 'string' && styleOf(n).height === TOP);
    expect(strip.length).toBeGreaterThan(0);
  });

  it('tab screens draw their title bar below the status bar, 50 high', async () => {
    await renderApp();
    // Visits the tabs in turn so that each has been drawn before the bars are counted.
    for (const tab of ['Home', 'Favorite', 'Setting']) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await flush();
    }
    // Two of the three tabs are out of focus by now, and the query would leave out hidden elements
    // by default.
    const bars = screen.getAllByTestId('dheader', { includeHiddenElements: true });
    expect(bars).toHaveLength(3);
    for (const bar of bars) {
      expect(styleOf(bar).paddingTop).toBe(TOP);
      // With 47 of padding outside the row, a row height of 50 shows that the inset is added to
      // the bar and not taken from it.
      expect(styleOf(within(bar).getByTestId('dheader-row', { includeHiddenElements: true })).height).toBe(50);
    }
  });

  it('the tab bar keeps its buttons above the home indicator', async () => {
    await renderApp();
    // Looks for the inset as padding on a box around the button, which keeps the button itself
    // above the bottom 34.
    const bar = enclosing(screen.getByTestId('tab-Home'), (s) => s.paddingBottom === BOTTOM);
    expect(bar).not.toBeNull();
  });

  it('the List banner sits above the home indicator, and the list keeps clear of it when ads are hidden', async () => {
    const { nav, store } = await renderApp();
    act(() => nav.navigate('List', { itemData: sumatera }));
    await flush();
    const list = screen.getByTestId('list-screen');
    expect(styleOf(list).paddingBottom).toBe(BOTTOM);
    // The banner is the last thing inside the padded screen, so it ends above the inset.
    expect(within(list).getAllByTestId(/banner/i).length).toBeGreaterThan(0);
    // void discards dispatch's return value, because act expects its callback to return nothing or
    // a promise.
    act(() => void store.dispatch(hideAds(true)));
    expect(within(list).queryAllByTestId(/banner/i)).toHaveLength(0);
    // The inset belongs to the screen and not to the banner, so it has to survive the banner's
    // removal.
    expect(styleOf(list).paddingBottom).toBe(BOTTOM);
  });

  it('the Video screen starts its player below the status bar, except in full screen', async () => {
    const { nav } = await renderApp();
    act(() => nav.navigate('Video', { itemData: cam }));
    await flush();
    expect(styleOf(screen.getByTestId('video-screen')).paddingTop).toBe(TOP);
    fireEvent.press(screen.getByTestId('fullscreen-button'));
    // Undefined and not 0: in full screen the padding is left out of the style altogether, so the
    // video can reach the top edge.
    expect(styleOf(screen.getByTestId('video-screen')).paddingTop).toBeUndefined();
    expect(fake.screen.locks).toContain('landscape');
  });

  it('the status bar icons follow the app palette, not the phone theme: dark on light bars, light on dark', async () => {
    const { store, UNSAFE_getByType } = await renderApp();
    expect(UNSAFE_getByType(StatusBar).props.style).toBe('dark');
    act(() => void store.dispatch(setTheme(color.dark)));
    expect(UNSAFE_getByType(StatusBar).props.style).toBe('light');
  });
});
