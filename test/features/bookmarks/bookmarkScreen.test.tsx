/*
 * Drives the Bookmark tab through the whole rendered app, with the fake device supplying dialogs,
 * toasts, clock and storage failures. Records go into the record store before the app starts,
 * because the tab shows the app's state and does not read storage again on focus. Tests then press
 * rows or dialog buttons, flush, and compare what the screen shows with what is stored. The last
 * group covers cameras whose stored url carries an account other than the current one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { recordStore } from '../../../src/storage/recordStoreInstance';
import type { BookmarkRecord, StreamKind } from '../../../src/model/camera';
import { storageKeys } from '../../../src/storage/types';
import { fake } from '../../../src/platform/fakeDevice';
import { sortBookmarks } from '../../../src/features/bookmarks/BookmarkScreen';
import { addBookmark, hideAds } from '../../../src/store/actions';
import { provinces, regionList } from '../../../src/catalogue';
import { withoutAccount } from '../../../src/catalogue/cameraUrls';
import { flush, renderApp } from '../../support/renderApp';

/** Icons are hidden from the screen reader, so they are looked up among hidden elements too. */
const icon = (name: string) => screen.getByTestId(`icon-${name}`, { includeHiddenElements: true });

/**
 * The url doubles as the storage id and follows from the title, so two records with the same title
 * would share one id whatever their created time.
 */
const rec = (title: string, created: number, type: StreamKind = 'hls'): BookmarkRecord => ({
  title,
  type,
  location: 'Lokasi ' + title,
  url: `http://cam.example/${title}.m3u8?a=1&b=_x`,
  created,
});

/** Stores the records in the given order (the store lists them so), starts the app and opens the Bookmark tab. */
async function openBookmarks(records: BookmarkRecord[]) {
  // Awaited one at a time, since the order in which the writes finish is the order the tests rely
  // on.
  for (const r of records) await recordStore.saveById(storageKeys.bookmarks, r.url, r);
  const app = await renderApp();
  fireEvent.press(screen.getByTestId('tab-Favorite'));
  await flush();
  // A function, so each call queries the tree as it is at that moment; the scope keeps texts of
  // other mounted screens out of the result.
  const view = () => within(screen.getByTestId('bookmark-screen'));
  // Uses queryAll so that an empty list gives [] instead of throwing. The cast needs each title to
  // be drawn as one plain string.
  const titles = () =>
    view()
      .queryAllByTestId('bookmark-title')
      .map((t) => t.props.children as string);
  const deleteOf = (title: string) => view().getByLabelText('Hapus ' + title);
  return { ...app, view, titles, deleteOf };
}

/**
 * Reads the record store and not the screen, so a test can tell a row that merely vanished from a
 * record that is really gone. The cast holds only when the read succeeds, as loadAll may also
 * answer with an error word.
 */
const storedUrls = async () =>
  ((await recordStore.loadAll(storageKeys.bookmarks)) as BookmarkRecord[]).map((r) => r.url);

describe('sortBookmarks', () => {
  // In the second case z (9) leads, while x and y (both 5) stay as they came in. In the third, a
  // text where the time should be ranks below even a created of 1.
  it.each([
    ['falling created, whatever the input order', [rec('b', 2), rec('c', 3), rec('a', 1)], ['c', 'b', 'a']],
    ['equal times keep the store order', [rec('x', 5), rec('y', 5), rec('z', 9)], ['z', 'x', 'y']],
    [
      'an unusable created sorts last',
      [{ ...rec('bad', 0), created: 'soon' as unknown as number }, rec('ok', 1)],
      ['ok', 'bad'],
    ],
  ])('%s', (_, input, expected) => {
    // Array sort works in place, so the copy taken beforehand shows whether the caller's array was
    // reordered.
    const copy = [...input];
    expect(sortBookmarks(input).map((r) => r.title)).toEqual(expected);
    expect(input).toEqual(copy);
  });
});

describe('Bookmark screen', () => {
  it('with no bookmarks shows the header, the empty text and the banner, which goes while ads are hidden', async () => {
    const { store, view } = await openBookmarks([]);
    expect(view().getByText('Bookmark')).toBeTruthy();
    expect(view().getByText('Belum ada CCTV yang tersimpan.')).toBeTruthy();
    expect(view().getByTestId('banner-test-banner-main')).toBeTruthy();
    // Inside act, so the re-render caused by the dispatch is done before the banner is looked up
    // again.
    act(() => {
      store.dispatch(hideAds(true));
    });
    expect(view().queryByTestId('banner-test-banner-main')).toBeNull();
  });

  it('lists newest first whatever the stored order, with location and kind per row', async () => {
    const { view, titles } = await openBookmarks([
      rec('Tugu', 2000),
      rec('Malioboro', 3000, 'img'),
      rec('Prambanan', 1000),
    ]);
    expect(titles()).toEqual(['Malioboro', 'Tugu', 'Prambanan']);
    // Rows come in drawn order: the first is Malioboro (3000, an image camera), the second Tugu
    // (2000, the default hls, shown as Video).
    const [first, second] = view().getAllByTestId('bookmark-row');
    expect(within(first).getByText('Lokasi Malioboro')).toBeTruthy();
    expect(within(first).getByText('Tipe: Image')).toBeTruthy();
    expect(within(second).getByText('Tipe: Video')).toBeTruthy();
    // The row cuts a long title to one line; the delete dialog is where the whole title can be
    // read.
    expect(within(first).getByText('Malioboro').props.numberOfLines).toBe(1);
  });

  it('follows the store at once, and a focus does not reload it from storage', async () => {
    const { store, titles } = await openBookmarks([rec('a', 1), rec('b', 2)]);
    act(() => {
      // The action is given the full list, not just the new record. With created 50, d goes above
      // b (2) and a (1).
      store.dispatch(addBookmark([rec('a', 1), rec('b', 2), rec('d', 50)]));
    });
    expect(titles()).toEqual(['d', 'b', 'a']);

    // Written to storage without a dispatch. A reload on focus would put c (99) at the top, so
    // unchanged titles show that none took place.
    await recordStore.saveById(storageKeys.bookmarks, rec('c', 99).url, rec('c', 99));
    fireEvent.press(screen.getByTestId('tab-Home'));
    await flush();
    fireEvent.press(screen.getByTestId('tab-Favorite'));
    await flush();
    expect(titles()).toEqual(['d', 'b', 'a']);
  });

  it('a row press navigates to Video with the record; the delete button does not open it', async () => {
    const tugu = rec('Tugu', 5);
    const { view, nav, deleteOf } = await openBookmarks([tugu]);
    fireEvent.press(deleteOf('Tugu'));
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('Favorite');
    // The dialog from the delete press is answered first, so the row press below starts with
    // nothing open.
    act(() => fake.dialogs.press('BATAL'));

    fireEvent.press(view().getByText('Tugu'));
    await flush();
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Video', params: { itemData: tugu } });
    // The dashboard passes isHome to name the slot a camera was opened from; a bookmark belongs to
    // no slot, so the key must be absent.
    expect(nav.getCurrentRoute()?.params).not.toHaveProperty('isHome');
    // Video lies on the root stack above the tabs, so going back returns to this tab.
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['Tabs', 'Video']);
  });

  it('asks before deleting with the whole title; BATAL changes nothing', async () => {
    const long = rec('Simpang Empat Jalan Raya Solo Yogyakarta Arah Kota Klaten Sisi Utara', 7);
    const { titles, deleteOf } = await openBookmarks([long, rec('b', 1)]);
    fireEvent.press(deleteOf(long.title));
    const dialog = fake.dialogs.current()!;
    // With cancelable false the dialog can be left only through one of its two buttons, so each
    // deletion gets an explicit answer.
    expect(dialog).toMatchObject({
      title: 'Hapus CCTV',
      message: 'Yakin akan menghapus ' + long.title + ' dari bookmark!',
      options: { cancelable: false },
    });
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['BATAL', 'cancel'],
      ['HAPUS', undefined],
    ]);
    act(() => fake.dialogs.press('BATAL'));
    await flush();
    // No toast, the same rows and both stored records together show that BATAL stops before any
    // removal.
    expect(fake.dialogs.toasts).toEqual([]);
    expect(titles()).toEqual([long.title, 'b']);
    expect(await storedUrls()).toHaveLength(2);
  });

  it('HAPUS removes the row with a toast; the last one brings the empty text; a dashboard slot stays', async () => {
    const a = rec('a', 1);
    // The same record is also saved under a dashboard key of its own, apart from the bookmark
    // records, to show that deleting the bookmark does not reach it.
    await recordStore.save(storageKeys.video1, a);
    const { view, titles, deleteOf } = await openBookmarks([a, rec('b', 2)]);
    fireEvent.press(deleteOf('b'));
    act(() => fake.dialogs.press('HAPUS'));
    await flush();
    expect(fake.dialogs.toasts).toEqual(['Berhasil menghapus dari Bookmark']);
    expect(titles()).toEqual(['a']);
    expect(await storedUrls()).toEqual([a.url]);

    // Removing the last row must switch the screen to its empty text in the same visit, without a
    // new focus.
    fireEvent.press(deleteOf('a'));
    act(() => fake.dialogs.press('HAPUS'));
    await flush();
    expect(titles()).toEqual([]);
    expect(view().getByText('Belum ada CCTV yang tersimpan.')).toBeTruthy();
    expect(await recordStore.load(storageKeys.video1)).toEqual(a);
  });

  // The record store deletes an id record's slot with removeItem; failing it fails the removal.
  it.each([
    ['one of two', [rec('a', 1), rec('b', 2)]],
    ['the only one', [rec('b', 2)]],
  ])('a failed removal of %s still toasts, and the row stays', async (_, records) => {
    const { titles, deleteOf } = await openBookmarks(records);
    const before = titles();
    fireEvent.press(deleteOf('b'));
    // Armed after the dialog is open and just before the confirming press, so the failure meets
    // this removal and is not spent on earlier work.
    fake.storage.failNext('removeItem');
    act(() => fake.dialogs.press('HAPUS'));
    await flush();
    expect(fake.dialogs.toasts).toEqual(['Berhasil menghapus dari Bookmark']);
    // The row leaves only when its record has left storage, so the list keeps matching what a
    // restart would load.
    expect(titles()).toEqual(before);
  });

  it('every focus clears hidden ads once the stored pass has run out', async () => {
    // The expiry is stored as text and lies one unit before the fake clock's present, so the pass
    // has just run out although its status still says true.
    await recordStore.save(storageKeys.hideAds, { status: true, expired: String(fake.clock.now() - 1) });
    const { store, nav } = await openBookmarks([]);
    // Leave through the stack, so only this screen's focus can clear the flag on return.
    act(() => nav.navigate('List', { itemData: provinces[0] }));
    await flush();
    // Raised by hand after the tab's first focus has passed, so the false at the end has to come
    // from a later one.
    act(() => {
      store.dispatch(hideAds(true));
    });
    act(() => nav.goBack());
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('Favorite');
    expect(store.getState().LocalData.hideads).toBe(false);
  });
});

describe('a bookmark stored under an earlier viewing account', () => {
  // The catalogue's image camera as this build has it, and as an earlier build with another account stored it.
  const current = provinces.flatMap((p) => regionList(p.id) ?? []).find((c) => c.type === 'img')!;
  // The same camera address with other account values, hence a different url and a different
  // storage id. Only a comparison that leaves the account out can see both as one camera.
  const stale: BookmarkRecord = { ...current, url: `${withoutAccount(current.url)}&user=old&pass=old`, created: 1 };
  // Gives undefined while no image stream is live, so a comparison with a url also fails when
  // nothing was opened.
  const openedUrl = () => fake.imageStream.live()[0]?.props.url;

  it('opens with the current account and a filled heart; the heart removes the old record', async () => {
    const { view } = await openBookmarks([stale]);
    fireEvent.press(view().getByText(current.title));
    await flush();
    // The player gets the current url although the pressed record holds the old one; the old
    // account would otherwise be sent with the stream.
    expect(openedUrl()).toBe(current.url);
    expect(icon('heart')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await flush();
    // The removal has to use the url the record was stored under. Removing by the current url
    // would miss it and leave the old record in place.
    expect(await storedUrls()).toEqual([]);
  });

  it('is the same camera opened from its list: filled heart, and a press leaves no duplicate behind', async () => {
    const { nav } = await openBookmarks([stale]);
    act(() => nav.navigate('Video', { itemData: current }));
    await flush();
    expect(icon('heart')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmark-button')); // removes
    await flush();
    expect(await storedUrls()).toEqual([]);
    fireEvent.press(screen.getByTestId('bookmark-button')); // adds, once, under the current url
    await flush();
    expect(await storedUrls()).toEqual([current.url]);
  });

  it('with the current record as well, the tab lists the camera once, and HAPUS removes both records', async () => {
    // Two stored records with different ids for one camera. The list folds them into one row, so a
    // deletion has to find both or the camera would come back.
    const { view, titles, deleteOf, nav } = await openBookmarks([stale, { ...current, created: 2 }]);
    expect(titles()).toEqual([current.title]);
    fireEvent.press(deleteOf(current.title));
    act(() => fake.dialogs.press('HAPUS'));
    await flush();
    expect(await storedUrls()).toEqual([]);
    expect(view().getByText('Belum ada CCTV yang tersimpan.')).toBeTruthy();
    act(() => nav.navigate('Video', { itemData: current }));
    await flush();
    // An outlined heart confirms that the Video screen finds neither record any more.
    expect(icon('heart-outline')).toBeTruthy();
  });

  it('a press before the check has answered replaces the old record rather than adding a second', async () => {
    const { nav } = await openBookmarks([stale]);
    act(() => nav.navigate('Video', { itemData: current }));
    // Pressed with no flush after the navigation, so the lookup of the stored bookmark is still
    // under way. The press must count as adding, yet also drop the old record: one url remains,
    // the current one.
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await flush();
    expect(await storedUrls()).toEqual([current.url]);
  });
});
