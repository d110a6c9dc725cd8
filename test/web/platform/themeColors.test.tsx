/*
 * Renders the web dialog host and the house ad views under the light and the dark palette, and
 * compares computed colours with the palette's own values. A dialog is raised through
 * `dialogs.alert`, the ads through a service made by `createHouseAds` and wrapped by
 * `createWebAds`. The ad views are loaded once before the cases, and fake timers let an ad's load
 * delay pass by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { houseInventory } from '../../../src/ads/houseInventory';
import { createHouseAds } from '../../../src/platform/ads/houseAds';
import { createWebAds, preloadHouseAdViews } from '../../../src/platform/ads/index.web';
import { dialogs } from '../../../src/platform/dialogs/index.web';
import { color } from '../../../src/theme/palettes';

// The browser's computed colour of an element, as rgb(...), for comparing with a palette's hex value.
const rgb = (hex: string) => {
  // Expects exactly #rrggbb: the digits become one number, split by shifts, so #1a2b3c gives
  // rgb(26, 43, 60). Three digits or an alpha pair would land in the wrong channels.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
const style = (el: Element) => getComputedStyle(el);

// The full-screen ads' views are a chunk of their own, in before an ad shows (as after the app's idle fetch).
beforeAll(() => preloadHouseAdViews());

describe.each([
  ['light', color.light],
  ['dark', color.dark],
])('the web views in the %s palette', (_, palette) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a dialog draws its box and texts in the palette', () => {
    const { unmount } = render(<dialogs.DialogHost colors={palette} />);
    act(() => dialogs.alert('Judul', 'Pesan', [{ text: 'Batal', style: 'cancel' }, { text: 'OK' }]));
    const box = screen.getByTestId('dialog');
    expect(style(box).backgroundColor).toBe(rgb(palette.background2));
    expect(style(screen.getByText('Judul')).color).toBe(rgb(palette.text));
    expect(style(screen.getByText('Pesan')).color).toBe(rgb(palette.text));
    // Answered before unmounting, since `dialogs` is one module-wide object that both palette runs
    // use.
    act(() => screen.getByText('OK').click());
    unmount();
  });

  it('a house banner and an interstitial card draw in the palette', () => {
    const inventory = houseInventory({
      promotedAppUrl: 'https://store.example/m',
      storeListingUrl: 'https://store.example/v',
    });
    const service = createHouseAds(
      { inventory, enabled: true, loadMs: 1, rewardSeconds: 1, reward: { type: 'menit', amount: 12 } },
      () => undefined,
    );
    const kind = createWebAds(service);
    render(
      <>
        <kind.BannerView unitId="b" colors={palette} />
        <kind.AdHost colors={palette} />
      </>,
    );
    expect(style(screen.getByTestId('house-banner')).backgroundColor).toBe(rgb(palette.background2));
    expect(style(screen.getByText(inventory[0].title)).color).toBe(rgb(palette.text));

    const ad = kind.createInterstitial('i');
    ad.load();
    // `loadMs` is 1, so a single millisecond of fake time completes the load before `show`.
    act(() => jest.advanceTimersByTime(1));
    act(() => ad.show());
    // The test id is on the outer element; the card with the palette's background is its first
    // child.
    const card = screen.getByTestId('house-interstitial').firstElementChild!;
    expect(style(card).backgroundColor).toBe(rgb(palette.background2));
  });
});
