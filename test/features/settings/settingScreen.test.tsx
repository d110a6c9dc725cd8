/*
 * Drives the Setting tab as a user would and checks three places that must agree: the theme
 * switch, the palette in the store and the stored value. A shared helper opens the tab and returns
 * functions to query it, press rows and leave and return, since the screen reads storage again on
 * every focus. Storage, clock, dialogs, links and log belong to a fake device, which lets tests
 * make a save fail, move time and read what was opened. Values a test needs at start-up are saved
 * before the helper runs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { provinces } from '../../../src/catalogue';
import { recordStore } from '../../../src/storage/recordStoreInstance';
import { NOT_FOUND, storageKeys } from '../../../src/storage/types';
import { fake } from '../../../src/platform/fakeDevice';
import { hideAds, setTheme } from '../../../src/store/actions';
import { color } from '../../../src/theme/palettes';
import { settings } from '../../../src/config/settings';
import { flush, renderApp } from '../../support/renderApp';

async function openSettings() {
  const app = await renderApp();
  fireEvent.press(screen.getByTestId('tab-Setting'));
  await flush();
  // Looked up again on each call, because a redraw can replace the nodes, and limited to this
  // screen so equal text elsewhere does not match.
  const view = () => within(screen.getByTestId('setting-screen'));
  const themeSwitch = () => view().getByTestId('theme-switch');
  const press = async (label: string) => {
    fireEvent.press(view().getByText(label));
    await flush();
  };
  /** Leaves through the stack and comes back, so only this screen's focus runs. */
  const refocus = async () => {
    // The List screen covers the tabs, and going back gives this tab focus again without
    // restarting the app.
    act(() => app.nav.navigate('List', { itemData: provinces[0] }));
    await flush();
    act(() => app.nav.goBack());
    await flush();
  };
  const palette = () => app.store.getState().LocalData.theme;
  return { ...app, view, themeSwitch, press, refocus, palette };
}

/**
 * Reads storage directly, so a test can tell a saved theme from one that exists only in the store.
 */
const storedTheme = () => recordStore.load(storageKeys.theme);

describe('Setting screen', () => {
  it('shows the five rows under its header, and the banner only while ads are not hidden', async () => {
    const { view, store } = await openSettings();
    // Six labels: the header and the five rows.
    for (const label of [
      'Pengaturan',
      'Tema Gelap',
      'Tentang Aplikasi',
      'Bagikan Aplikasi ini',
      'Rating Aplikasi',
      'Kirim Pesan (Kritik, Saran, DLL)',
    ]) {
      expect(view().getByText(label)).toBeTruthy();
    }
    expect(view().getByTestId('banner-test-banner-main')).toBeTruthy();
    act(() => {
      store.dispatch(hideAds(true));
    });
    // The banner goes as soon as the store changes, with no new focus needed.
    expect(view().queryByTestId('banner-test-banner-main')).toBeNull();
  });

  // The start-time load applies dark only for "dark"; the switch always shows the palette the app is drawn in.
  it.each([
    ['"dark"', 'on', 'dark', true, color.dark],
    ['"light"', 'off', 'light', false, color.light],
    ['nothing', 'off', undefined, false, color.light],
    ['another value', 'off', 'sepia', false, color.light],
  ])('with %s stored the switch is %s', async (_label, _state, stored, on, expectedPalette) => {
    // The row without a value saves nothing, so the key is really absent and not stored as
    // undefined.
    if (stored !== undefined) await recordStore.save(storageKeys.theme, stored);
    const { themeSwitch, palette } = await openSettings();
    expect(themeSwitch().props.value).toBe(on);
    expect(palette()).toBe(expectedPalette);
  });

  it.each([
    ['light', color.light, false],
    ['dark', color.dark, true],
  ])(
    'a theme read that fails while the app is %s leaves the switch showing it; one toggle gives the other',
    async (_name, drawn, on) => {
      const { themeSwitch, refocus, palette, store } = await openSettings();
      // Sets the palette in the store without the switch, so each case starts from a known
      // drawing.
      act(() => void store.dispatch(setTheme(drawn)));
      // Kept before the spy replaces it: the mock passes other keys on to it, and calling
      // recordStore.load from there would call the mock again without end.
      const load = recordStore.load;
      // A failed read arrives as the resolved value StorageError, not as a rejection, so the
      // screen has to recognise the value.
      const spy = jest
        .spyOn(recordStore, 'load')
        .mockImplementation((key) => (key === storageKeys.theme ? Promise.resolve('StorageError') : load(key)));
      await refocus();
      // Undone before the toggle, so only the read on focus was affected.
      spy.mockRestore();
      expect(themeSwitch().props.value).toBe(on);
      expect(palette()).toBe(drawn);
      act(() => fireEvent(themeSwitch(), 'valueChange', !on));
      expect(themeSwitch().props.value).toBe(!on);
      expect(palette()).toBe(on ? color.light : color.dark);
    },
  );

  it('a stored choice read on focus that differs from the drawn palette is applied to both', async () => {
    const { themeSwitch, refocus, palette } = await openSettings();
    // The start-up read found nothing, so the app is drawn light before "dark" is put in storage.
    expect(themeSwitch().props.value).toBe(false);
    // As if the start-time load had failed while "dark" was stored.
    await recordStore.save(storageKeys.theme, 'dark');
    await refocus();
    expect(palette()).toBe(color.dark);
    expect(themeSwitch().props.value).toBe(true);
  });

  it('toggling twice restores palette, switch and stored value; the screen flag decides, not the reported value', async () => {
    await recordStore.save(storageKeys.theme, 'light');
    const { themeSwitch, palette, refocus } = await openSettings();

    // Reports false while the switch is already off, and it still turns on: the new state is the
    // opposite of the screen's own, whatever the event says.
    act(() => fireEvent(themeSwitch(), 'valueChange', false));
    expect(themeSwitch().props.value).toBe(true);
    expect(palette()).toBe(color.dark);
    expect(await storedTheme()).toBe('dark');

    // Focus reads the stored value again, so this shows that the save and the screen agree.
    await refocus();
    expect(themeSwitch().props.value).toBe(true);

    // The mirror case: true is reported while the switch is on, and it turns off.
    act(() => fireEvent(themeSwitch(), 'valueChange', true));
    expect(themeSwitch().props.value).toBe(false);
    expect(palette()).toBe(color.light);
    expect(await storedTheme()).toBe('light');
  });

  it('a failed save keeps the new palette for the run, and the switch keeps showing it', async () => {
    const { themeSwitch, palette, refocus } = await openSettings();
    // Only the next write fails, and that is the one the toggle makes.
    fake.storage.failNext('setItem');
    act(() => fireEvent(themeSwitch(), 'valueChange', true));
    await flush();
    expect(palette()).toBe(color.dark);
    expect(await storedTheme()).toBe(NOT_FOUND);
    // Focus now finds no stored theme; that must not be taken for light, or the user's choice
    // would flip back.
    await refocus();
    expect(themeSwitch().props.value).toBe(true);
    expect(palette()).toBe(color.dark);
  });

  it('every focus clears hidden ads once the stored pass has run out, and leaves an active pass alone', async () => {
    // The expiry is stored as a string of milliseconds, here one second ahead of the fake clock.
    await recordStore.save(storageKeys.hideAds, { status: true, expired: String(fake.clock.now() + 1000) });
    const { store, refocus } = await openSettings();
    expect(store.getState().LocalData.hideads).toBe(true);
    await refocus();
    expect(store.getState().LocalData.hideads).toBe(true);
    // One millisecond past the expiry; the focus before it, with no time passed, left the pass
    // alone.
    fake.clock.advance(1001);
    await refocus();
    expect(store.getState().LocalData.hideads).toBe(false);
  });

  it('the about dialog reads v0.0.9 with only the default button', async () => {
    const { press } = await openSettings();
    await press('Tentang Aplikasi');
    // The empty list means the app passes no buttons of its own; the OK pressed next is the
    // default one.
    expect(fake.dialogs.current()).toMatchObject({ title: 'Tentang Aplikasi', message: 'v0.0.9', buttons: [] });
    act(() => fake.dialogs.press('OK'));
    expect(fake.dialogs.current()).toBeUndefined();
  });

  it('shares the store listing and logs the outcome; a failed sheet is ignored', async () => {
    const { press } = await openSettings();
    await press('Bagikan Aplikasi ini');
    expect(fake.links.shares).toEqual([
      { title: 'Velotra (Streaming)', subject: 'Live Streaming CCTV di Indonesia', message: settings.storeListingUrl },
    ]);
    expect(fake.log.withLabel('share')).toEqual([['share', 'sharedAction']]);

    // Rejects a single call, as a share sheet that could not open would.
    const share = jest.spyOn(fake.device.links, 'share').mockRejectedValueOnce(new Error('sheet failed'));
    await press('Bagikan Aplikasi ini');
    share.mockRestore();
    // Still the one entry from the first share, so the failure is not logged, and no dialog or
    // toast tells of it either.
    expect(fake.log.withLabel('share')).toHaveLength(1);
    expect(fake.dialogs.current()).toBeUndefined();
    expect(fake.dialogs.toasts).toEqual([]);
  });

  it('rating opens the store listing and feedback the mail link', async () => {
    const { press } = await openSettings();
    await press('Rating Aplikasi');
    await press('Kirim Pesan (Kritik, Saran, DLL)');
    // Compared in press order, so swapping the two targets would fail.
    expect(fake.links.opened).toEqual([settings.storeListingUrl, settings.feedbackMailto]);
  });
});
