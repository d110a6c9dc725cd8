/*
 * Tests the two dashboard slots on Home and the picker that fills them, through the whole rendered
 * app. Records are stored first and the store's cache is dropped, then the app starts and Home
 * reads the slots on focus. A filled slot plays a muted-down view of one stored camera and opens
 * it, while an empty one leads to the picker, whose choice is saved under the slot's key before
 * Home shows it. The fake device exposes players, ads, log and storage, so tests can inspect or
 * break each of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { recordStore, restartRecordStore } from '../../../src/storage/recordStoreInstance';
import type { BookmarkRecord, StreamKind } from '../../../src/model/camera';
import { fake } from '../../../src/platform/fakeDevice';
import { hideAds } from '../../../src/store/actions';
import { settings } from '../../../src/config/settings';
import { flush, renderApp } from '../../support/renderApp';

/**
 * Image cameras get a url with an account in it, which lets tests look for "secret" in the log.
 * The created time grows with n, so no two cameras share one.
 */
const cam = (n: number, type: StreamKind = 'hls'): BookmarkRecord => ({
  title: `Simpang ${n}`,
  type,
  location: `Kota ${n}`,
  url:
    type === 'img' ? `http://img.example/zm?monitor=${n}&user=viewer&pass=secret` : `http://cam.example/live/${n}.m3u8`,
  created: 1_700_000_000_000 + n,
});
const A = cam(1);
const B = cam(2);

/** Writes records as an earlier run would have, then forgets the store's cache as a restart does. */
async function stored({
  slots = {},
  bookmarks = [],
}: {
  /**
   * Values are unknown on purpose: some tests store things that are not camera records.
   */
  slots?: Record<string, unknown>;
  bookmarks?: BookmarkRecord[];
}) {
  for (const [key, value] of Object.entries(slots)) await recordStore.save(key, value);
  for (const b of bookmarks) await recordStore.saveById('cctvBookmark', b.url, b);
  restartRecordStore();
}

// Puts spied methods back, since the storage and the record store are shared and a mocked failure
// would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const slot = (key: string) => screen.getByTestId(`slot-${key}`);
/**
 * Searches the live players only, so undefined means that the slot has no preview at all, as
 * opposed to a paused one.
 */
const previewOf = (key: string) => fake.video.live().find((p) => p.props.testID === `preview-${key}`);
const customAd = () => fake.ads.find(settings.interstitialUnitCustom);

async function press(el: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(el);
  await flush();
}

/** Leaves Home for another tab and comes back: a second focus of Home. */
async function refocusHome(nav: Awaited<ReturnType<typeof renderApp>>['nav']) {
  act(() => nav.navigate('Tabs', { screen: 'Favorite' }));
  await flush();
  act(() => nav.navigate('Tabs', { screen: 'Home' }));
  await flush();
}

/**
 * Works for an empty slot only: a filled one shows no "Tambah", and getByText would throw.
 */
async function openPicker(key: string) {
  await press(within(slot(key)).getByText('Tambah'));
  expect(screen.getByTestId('custom-screen')).toBeTruthy();
}

describe('dashboard on Home', () => {
  test('nothing stored: both slots offer "Tambah" and no preview plays', async () => {
    await renderApp();
    expect(within(slot('video1')).getByText('Tambah')).toBeTruthy();
    expect(within(slot('video2')).getByText('Tambah')).toBeTruthy();
    expect(fake.video.live()).toHaveLength(0);
  });

  test('a stored slot shows its camera and plays its url in cover mode, filled at the first focus', async () => {
    await stored({ slots: { video2: A } });
    await renderApp();
    expect(within(slot('video2')).getByText(A.title)).toBeTruthy();
    expect(within(slot('video2')).getByText(A.location)).toBeTruthy();
    expect(within(slot('video1')).getByText('Tambah')).toBeTruthy();
    // The fit and the pause state belong to the preview's contract with the player: it fills its
    // frame and starts playing without a press.
    expect(previewOf('video2')?.props).toMatchObject({ url: A.url, fit: 'cover' });
    expect(previewOf('video2')?.props.paused).toBe(false);
  });

  test('a filled slot pushes Video with the record and the slot; an empty one pushes Custom with the key', async () => {
    await stored({ slots: { video1: A } });
    const { nav } = await renderApp();
    await press(slot('video1'));
    // isHome carries the slot's key, which tells the Video screen that the camera was opened from
    // the dashboard, and from which slot.
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Video', params: { itemData: A, isHome: 'video1' } });
    // Home stays alive under the Video screen; its preview waits there.
    expect(previewOf('video1')?.props.paused).toBe(true);
    act(() => nav.goBack());
    await flush();
    await press(within(slot('video2')).getByText('Tambah'));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Custom', params: { itemData: 'video2' } });
  });

  test.each([
    ['a text', 'garbage'],
    ['a record without a title', { url: A.url, type: 'hls', location: 'x' }],
    ['a number url', { ...A, url: 42 }],
    ['an image-stream record', cam(3, 'img')],
  ])('a slot holding %s is not shown as a camera', async (_name, value) => {
    // The second slot holds a valid camera as a control: a bad value in one slot must not keep the
    // other from showing.
    await stored({ slots: { video1: value, video2: B } });
    await renderApp();
    expect(within(slot('video1')).getByText('Tambah')).toBeTruthy();
    expect(previewOf('video1')).toBeUndefined();
    expect(previewOf('video2')?.props.url).toBe(B.url);
    // The image-stream case has an account in its url, so whatever is logged about a refused value
    // must leave that url's password out.
    expect(JSON.stringify(fake.log.lines)).not.toContain('secret');
  });

  test('a failed slot load offers "Tambah" and the other slot still shows', async () => {
    await stored({ slots: { video1: A, video2: B } });
    // Bound before the spy replaces the method, so reads of all other keys still reach the real
    // fake storage.
    const real = fake.storage.getItem.bind(fake.storage);
    jest.spyOn(fake.storage, 'getItem').mockImplementation(async (k) => {
      // Matches part of the key, so the test does not depend on how the record store builds the
      // full storage key.
      if (k.includes('video1')) throw new Error('disk gone');
      return real(k);
    });
    await renderApp();
    expect(within(slot('video1')).getByText('Tambah')).toBeTruthy();
    expect(previewOf('video1')).toBeUndefined();
    expect(within(slot('video2')).getByText(B.title)).toBeTruthy();
  });

  test('a preview error is logged under its slot; the slot stays filled and still opens the camera', async () => {
    await stored({ slots: { video1: A, video2: B } });
    const { nav } = await renderApp();
    // The account is added only to the url in the error, to check that it is stripped before
    // logging; the slot's own url stays plain.
    act(() => previewOf('video1')!.fireError({ type: 'error', url: A.url + '?user=viewer&pass=secret' }));
    act(() => previewOf('video2')!.fireBuffer());
    expect(fake.log.withLabel('error video1')).toHaveLength(1);
    expect(fake.log.withLabel('error video2')).toHaveLength(0);
    expect(fake.log.withLabel('buffer')).toHaveLength(1);
    expect(JSON.stringify(fake.log.lines)).not.toContain('secret');
    // An error does not clear the slot or change its source, so a passing stream failure cannot
    // cost the user the pinned camera.
    expect(previewOf('video1')?.props.url).toBe(A.url);
    await press(slot('video1'));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Video', params: { isHome: 'video1' } });
  });

  test('deleting a pinned bookmark leaves the slot as it was', async () => {
    await stored({ slots: { video1: A }, bookmarks: [A] });
    const { nav } = await renderApp();
    // The slot keeps its own copy of the record under its own key, so removing the bookmark leaves
    // it whole. The refocus below makes Home read the slots again before the check.
    await recordStore.removeById('cctvBookmark', A.url);
    await refocusHome(nav);
    expect(within(slot('video1')).getByText(A.title)).toBeTruthy();
  });

  test('previews pause while Home is covered, by a camera or another tab, and play again on return', async () => {
    await stored({ slots: { video1: A, video2: B } });
    const { nav } = await renderApp();
    // A preview that is gone gives undefined, so comparing with true or false also proves that
    // both players are still mounted.
    const paused = () => [previewOf('video1')?.props.paused, previewOf('video2')?.props.paused];
    expect(paused()).toEqual([false, false]);

    await press(slot('video1'));
    expect(nav.getCurrentRoute()?.name).toBe('Video');
    expect(paused()).toEqual([true, true]);
    act(() => nav.goBack());
    // Waits for the state itself, as the previews resume only once Home has regained focus.
    await waitFor(() => expect(paused()).toEqual([false, false]));

    act(() => nav.navigate('Tabs', { screen: 'Setting' }));
    await flush();
    expect(paused()).toEqual([true, true]);
    act(() => nav.navigate('Tabs', { screen: 'Home' }));
    await flush();
    expect(paused()).toEqual([false, false]);
  });

  test('a removal still pending when Home regains focus shows "Tambah"', async () => {
    await stored({ slots: { video1: A } });
    const { nav } = await renderApp();
    await press(slot('video1'));
    // As "Hapus dari Dasbor" does: remove, do not wait, pop.
    act(() => {
      // Not awaited, and goBack follows in the same act, so Home's reload can begin while the
      // removal is still running. The reload must not bring back the old camera.
      void recordStore.remove('video1');
      nav.goBack();
    });
    await flush();
    expect(within(slot('video1')).getByText('Tambah')).toBeTruthy();
  });
});

describe('slot picker', () => {
  test.each([
    ['no bookmarks', () => undefined],
    ['a failed bookmark read', () => jest.spyOn(recordStore, 'loadAll').mockResolvedValue('StorageError')],
  ])('%s: the empty text and no rows', async (_name, arrange) => {
    await renderApp();
    // Runs after start-up, so the mocked answer meets the picker's read and not the app's earlier
    // ones. The store reports failure by resolving to an error word, which the picker has to tell
    // from a list.
    arrange();
    await openPicker('video1');
    expect(screen.getByText('Belum ada daftar Bookmark, Silahkan Bookmark CCTV terlebih dahulu.')).toBeTruthy();
    expect(screen.queryAllByTestId('pick-row')).toHaveLength(0);
  });

  test('only image-stream bookmarks: the instruction text but no rows', async () => {
    // The instruction text appears as soon as there are bookmarks of either kind, while rows need
    // video ones; hence text without rows here.
    await stored({ bookmarks: [cam(3, 'img'), cam(4, 'img')] });
    await renderApp();
    await openPicker('video1');
    expect(screen.getByText(/Pilih salah satu CCTV di bawah untuk ditampilkan di Dasbor, hanya/)).toBeTruthy();
    expect(screen.getByText('Tipe Video')).toBeTruthy();
    expect(screen.queryAllByTestId('pick-row')).toHaveLength(0);
  });

  test('rows are the video bookmarks in store order; on mount the pass check runs and the ad loads', async () => {
    await stored({ bookmarks: [B, cam(3, 'img'), A] });
    await renderApp();
    // Counted before the picker opens, because the ad may have been loaded earlier in the run; the
    // test expects exactly one load more.
    const loads = customAd()?.loads ?? 0;
    await openPicker('video1');
    const rows = screen.getAllByTestId('pick-row');
    // The image camera stored between the two is left out, and the rest keep their order: B, then
    // A.
    expect(rows.map((r) => within(r).getByText(/Simpang/).props.children)).toEqual([B.title, A.title]);
    expect(customAd()!.loads).toBe(loads + 1);
    expect(customAd()!.handler).not.toBeNull();
  });

  test('"PILIH" shows the interstitial, saves, pops, and Home shows the camera', async () => {
    await stored({ bookmarks: [A, B] });
    const { nav } = await renderApp();
    await openPicker('video1');
    await press(screen.getByLabelText('PILIH ' + B.title));
    expect(customAd()!.shows).toBe(1);
    // The picker closes by itself after the pick, and Home's new focus is what fills the slot.
    expect(nav.getCurrentRoute()?.name).toBe('Home');
    expect(within(slot('video1')).getByText(B.title)).toBeTruthy();
    expect(previewOf('video1')?.props.url).toBe(B.url);
    // And it outlives the run.
    restartRecordStore();
    // The cache was dropped just above, so this value has to come from storage.
    expect(await recordStore.load('video1')).toMatchObject({ url: B.url, title: B.title });
  });

  test('with ads hidden, "PILIH" pins the camera without an interstitial', async () => {
    await stored({ bookmarks: [A] });
    const { store } = await renderApp();
    act(() => void store.dispatch(hideAds(true)));
    await openPicker('video2');
    await press(screen.getByLabelText('PILIH ' + A.title));
    // The ad object still exists while ads are hidden; what counts is that it was not shown and
    // that the pick went through without it.
    expect(customAd()!.shows).toBe(0);
    expect(within(slot('video2')).getByText(A.title)).toBeTruthy();
  });

  test('the same camera can sit in both slots', async () => {
    await stored({ slots: { video1: A }, bookmarks: [A] });
    await renderApp();
    await openPicker('video2');
    await press(screen.getByLabelText('PILIH ' + A.title));
    // Each slot has its own player, so one url may be live twice at the same time.
    expect(previewOf('video1')?.props.url).toBe(A.url);
    expect(previewOf('video2')?.props.url).toBe(A.url);
  });

  test.each([
    ['the header arrow', async () => fireEvent.press(await screen.findByLabelText(/^Kembali$/))],
    [
      'the back button',
      async (nav: Awaited<ReturnType<typeof renderApp>>['nav']) => {
        // The platform's own back runs when no screen handles the press.
        act(() => {
          if (!fake.back.press()) nav.goBack();
        });
      },
    ],
  ])('leaving by %s changes no slot and shows no interstitial', async (_name, leave) => {
    await stored({ slots: { video2: A }, bookmarks: [A, B] });
    const { nav } = await renderApp();
    await openPicker('video1');
    // Waits for the rows, so the picker is left with its bookmarks loaded and a pick possible, not
    // halfway through its read.
    await screen.findAllByTestId('pick-row');
    await leave(nav);
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Home'));
    await flush();
    expect(customAd()!.shows).toBe(0);
    expect(within(slot('video1')).getByText('Tambah')).toBeTruthy();
    expect(within(slot('video2')).getByText(A.title)).toBeTruthy();
    // A key that was never written loads as the word "NotFoundError", not as a rejection, so
    // leaving the picker wrote nothing under this slot.
    expect(await recordStore.load('video1')).toBe('NotFoundError');
  });

  test('a failed save of a pick leaves the slot as it was', async () => {
    await stored({ slots: { video1: A }, bookmarks: [A, B] });
    await renderApp();
    // Armed before the picker opens, so the pick's save has to be the first setItem from here on.
    // A write made while opening the picker would use the failure up and let the pick succeed.
    fake.storage.failNext('setItem');
    await openPicker('video2');
    await press(screen.getByLabelText('PILIH ' + B.title));
    // The slot shows what storage holds, not what was pressed, so a save that failed leaves it
    // empty.
    expect(within(slot('video2')).getByText('Tambah')).toBeTruthy();
    expect(within(slot('video1')).getByText(A.title)).toBeTruthy();
  });
});
