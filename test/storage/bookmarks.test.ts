/*
 * Checks bookmark toggling, checking, listing and removal, and the loads run at app start, through
 * the record store over fake device storage. Tests call the operations, then compare what is
 * stored with the actions collected by a recording dispatch. Most share one store and one fake
 * device, which the test setup resets after each test. Two tests instead build their own store on
 * a scheduled storage whose answers they release by hand, to pin down the order of concurrent
 * work.
 */
import { createBookmarkOps, firstOfEachCamera } from '../../src/storage/bookmarks';
import { recordStore, restartRecordStore } from '../../src/storage/recordStoreInstance';
import { createRecordStore } from '../../src/storage/RecordStore';
import { createStartLoads, runStartLoads } from '../../src/app/startLoads';
import type { BookmarkRecord, Camera } from '../../src/model/camera';
import type { RecordStoreApi } from '../../src/storage/types';
import { fake } from '../../src/platform/fakeDevice';
import { type AppAction, addBookmark, setTheme } from '../../src/store/actions';
import { color } from '../../src/theme/palettes';
import { createScheduledStorage, FAILURE } from '../support/scheduledStorage';

/**
 * The name the bookmarks are filed under; each record's id is the camera's URL, giving raw keys of
 * the form velotra:r:cctvBookmark:<url>.
 */
const B = 'cctvBookmark';
const camera: Camera = {
  title: 'Simpang Pos',
  type: 'hls',
  location: 'Medan',
  url: 'http://cctv.example.id/simpang_pos.m3u8',
};
const other: Camera = { title: 'Jl. Gatot', type: 'img', location: 'Medan', url: 'http://cctv.example.id/gatot' };

function recorder() {
  const actions: AppAction[] = [];
  return { actions, dispatch: (a: AppAction) => void actions.push(a) };
}
/**
 * ADD_BOOKMARK carries the whole list, not one record, so each entry of the result is one reload:
 * [[]] means one empty list was sent, [] that none was.
 */
const lists = (actions: AppAction[]) =>
  actions.filter((a) => a.type === 'ADD_BOOKMARK').map((a) => (a as ReturnType<typeof addBookmark>).bookmarkList);

/**
 * Each call builds a new object over the same store, so nothing one press leaves for the next can
 * sit in the object itself.
 */
const ops = (store: RecordStoreApi = recordStore) => createBookmarkOps({ store, clock: fake.clock });
const stored = () => recordStore.loadAll(B) as Promise<BookmarkRecord[]>;

describe('the heart', () => {
  it('adds: copies every field, stamps the press time, reloads the list; the flag becomes true', async () => {
    const { actions, dispatch } = recorder();
    // The extra field stands for data a camera may carry beyond the usual ones; it must reach the
    // stored record too.
    const fromNotification = { ...camera, source: 'push' };
    const now = fake.clock.now();
    // The second argument is the flag before the press: false adds, true removes, and the result
    // is the flag to show next.
    expect(await ops().toggleBookmark(fromNotification, false, dispatch)).toBe(true);
    const record = { ...camera, source: 'push', created: now };
    expect(await stored()).toEqual([record]);
    expect(lists(actions)).toEqual([[record]]);
  });

  it('removes when bookmarked; the flag becomes false', async () => {
    await ops().toggleBookmark(camera, false, () => undefined);
    await ops().toggleBookmark(other, false, () => undefined);
    const { actions, dispatch } = recorder();
    expect(await ops().toggleBookmark(camera, true, dispatch)).toBe(false);
    expect(lists(actions)).toEqual([[expect.objectContaining({ url: other.url })]]);
  });

  it('re-adding a bookmark opened from the list replaces its created, which stays one field, last', async () => {
    const old: BookmarkRecord = { ...camera, created: 1000 };
    // Nothing is stored yet, so this also shows that removing an absent bookmark does no harm.
    await ops().toggleBookmark(old, true, () => undefined);
    fake.clock.advance(5000);
    await ops().toggleBookmark(old, false, () => undefined);
    const [record] = await stored();
    expect(record.created).toBe(fake.clock.now());
    // toEqual ignores key order, so the position of created is checked through the keys.
    expect(Object.keys(record)).toEqual(['title', 'type', 'location', 'url', 'created']);
  });

  it("two presses before the first completes: one record, with the second press's time; both say true", async () => {
    // The first press is not awaited, so both run with the flag still false and both add. They
    // share the URL as id, so the later save replaces the earlier one.
    const first = ops().toggleBookmark(camera, false, () => undefined);
    fake.clock.advance(1);
    const second = ops().toggleBookmark(camera, false, () => undefined);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await stored()).toEqual([{ ...camera, created: fake.clock.now() }]);
  });

  it('the flag follows the branch even when the save fails; the list shows what is stored', async () => {
    const { actions, dispatch } = recorder();
    // Only the next write fails. The reload still runs and sends the empty list that storage
    // really holds, although the flag says true.
    fake.storage.failNext('setItem');
    expect(await ops().toggleBookmark(camera, false, dispatch)).toBe(true);
    expect(lists(actions)).toEqual([[]]);
  });

  it('a failed reload leaves the list alone and still settles the flag', async () => {
    await recordStore.saveById(B, camera.url, { ...camera, created: 1 });
    // With a second record stored, one is left for the reload to read after the removal, so the
    // failing multiGet is reached.
    await recordStore.saveById(B, other.url, { ...other, created: 2 });
    // Drops the cache; otherwise the reload could be answered from memory and never meet the
    // failure.
    restartRecordStore();
    fake.storage.failNext('multiGet'); // the reload's read of the records
    const { actions, dispatch } = recorder();
    expect(await ops().toggleBookmark(camera, true, dispatch)).toBe(false);
    expect(actions).toEqual([]);
  });

  it('the check at mount completes before a toggle requested after it, whatever order storage answers in', async () => {
    const sched = createScheduledStorage();
    const store = createRecordStore(sched.storage);
    // Written straight into raw storage in the store's own { v: ... } envelope, so the check has
    // to fetch it.
    sched.raw.set(`velotra:r:${B}:${camera.url}`, JSON.stringify({ v: { ...camera, created: 1 } }));
    const events: string[] = [];
    const o = ops(store);
    const check = o.checkBookmark(camera).then((v) => events.push(`check ${v}`));
    const toggle = o
      .toggleBookmark(camera, false, () => events.push('dispatch'))
      .then((v) => events.push(`toggle ${v}`));
    // Each pass lets waiting promises run, then answers at most one storage call; 200 passes are
    // ample for both operations, and the bound keeps a stuck store from looping forever.
    for (let i = 0; i < 200; i++) {
      await Promise.resolve();
      // Newest call first: a store that let the toggle overtake the check would be caught here.
      if (sched.pending.length) sched.release(sched.pending.length - 1);
    }
    await Promise.all([check, toggle]);
    // The check reports before the toggle has dispatched, so the screen's flag cannot be
    // overwritten by an older answer.
    expect(events).toEqual(['check true', 'dispatch', 'toggle true']);
  });
});

describe('checkBookmark', () => {
  // Ids are compared exactly. The URL holds a single underscore, so replace() changes just that
  // one character.
  it.each([
    ['bookmarked', camera.url, true],
    ['a URL differing only in letter case', camera.url.toUpperCase(), false],
    ['a URL differing only by "-" for "_"', camera.url.replace('_', '-'), false],
  ])('%s', async (_name, url, expected) => {
    await ops().toggleBookmark(camera, false, () => undefined);
    expect(await ops().checkBookmark({ url })).toBe(expected);
  });

  // undefined means "unknown", distinct from false, which would wrongly clear the heart.
  it('yields undefined when the list cannot be read, so the screen keeps its flag', async () => {
    fake.storage.failNext('getAllKeys');
    expect(await ops().checkBookmark(camera)).toBeUndefined();
  });
});

describe('the list given to the screens', () => {
  it('leaves out stored bookmarks it cannot draw, without deleting them', async () => {
    // One drawable record and three that are not: a missing title, plain text instead of a record,
    // and a numeric url. The list holds one, storage still four.
    await recordStore.saveById(B, camera.url, { ...camera, created: 1 });
    await recordStore.saveById(B, 'no-title', { url: 'no-title', type: 'hls', location: 'x', created: 2 });
    await recordStore.saveById(B, 'text', 'not a record');
    await recordStore.saveById(B, 'num-url', { ...camera, url: 5 });
    const { actions, dispatch } = recorder();
    await ops().reloadBookmarks(dispatch);
    expect(lists(actions)).toEqual([[{ ...camera, created: 1 }]]);
    expect(await recordStore.loadAll(B)).toHaveLength(4);
  });

  it('reloadBookmarks dispatches only a list', async () => {
    const { actions, dispatch } = recorder();
    // A failed read must not look like an empty list, which would wipe the bookmarks on screen.
    fake.storage.failNext('getAllKeys');
    await ops().reloadBookmarks(dispatch);
    expect(actions).toEqual([]);
  });
});

describe('removal from the Bookmark screen', () => {
  // When the removal fails, the reloaded list still holds the record, so the screen goes back to
  // what is stored.
  it.each([
    ['succeeds', null, []],
    ['fails', 'removeItem', [{ ...camera, created: 1 }]],
  ] as const)(
    'when the removal %s: removal, then the toast, then the reloaded list',
    async (_name, failing, listAfter) => {
      await recordStore.saveById(B, camera.url, { ...camera, created: 1 });
      // The toast and the dispatched action go into one array, so their relative order is checked
      // as well.
      const events: string[] = [];
      if (failing) fake.storage.failNext(failing);
      await ops().removeBookmark(
        camera,
        (a) => void events.push(JSON.stringify(a)),
        () => {
          events.push('toast');
        },
      );
      expect(events).toEqual(['toast', JSON.stringify(addBookmark(listAfter as unknown as BookmarkRecord[]))]);
    },
  );
});

describe('one camera under two viewing accounts', () => {
  // An image camera as an earlier build stored it (an old account) and as this build stores it.
  const bare = 'http://cctv.example.id:8081/zm/cgi-bin/nph-zms?mode=jpeg&monitor=3&scale=100&maxfps=15&buffer=1000';
  // Same address as the newer record apart from user and pass; the differing titles show that the
  // title plays no part in telling cameras apart.
  const older: BookmarkRecord = { ...other, url: `${bare}&user=old&pass=old`, created: 5 };
  const newer: BookmarkRecord = { ...other, title: 'Jl. Gatot Subroto', url: `${bare}&user=new&pass=new`, created: 9 };
  const video: BookmarkRecord = { ...camera, created: 7 };

  it('keeps the first record of each camera in the order given (the tab gives them newest first)', () => {
    expect(firstOfEachCamera([newer, video, older])).toEqual([newer, video]);
    // Position decides, not created: the record stamped 5 wins over the one stamped 9 because it
    // comes first.
    expect(firstOfEachCamera([older, newer])).toEqual([older]);
    expect(firstOfEachCamera([])).toEqual([]);
  });

  it('the Bookmark screen removal removes every record of it', async () => {
    // Three records under three ids; removing the older one must also take the newer, stored under
    // a different URL, and leave the video camera.
    for (const r of [older, video, newer]) await recordStore.saveById(B, r.url, r);
    const { actions, dispatch } = recorder();
    await ops().removeBookmark(older, dispatch, () => undefined);
    expect(await stored()).toEqual([video]);
    expect(lists(actions)).toEqual([[video]]);
  });
});

describe('start loads', () => {
  // Only the exact string "dark" gives the dark palette. Other values, a missing one and a failed
  // read fall back to light, so a palette is set in every case.
  it.each([
    ['"dark"', 'dark', color.dark],
    ['"light"', 'light', color.light],
    ['nothing stored', undefined, color.light],
    ['"Dark"', 'Dark', color.light],
    ['a record', { theme: 'dark' }, color.light],
    ['a failed read', FAILURE, color.light],
  ])('theme %s gives the matching palette, after a restart', async (_name, value, palette) => {
    if (value !== undefined && value !== FAILURE) await recordStore.save('theme', value);
    // Makes the load read storage as after a real start, and lets the failure set on the next line
    // take effect.
    restartRecordStore();
    if (value === FAILURE) fake.storage.failNext('getItem');
    const { actions, dispatch } = recorder();
    await runStartLoads(dispatch);
    expect(actions.filter((a) => a.type === 'SET_THEME')).toEqual([setTheme(palette)]);
  });

  it.each([
    ['nothing stored: an empty list', false, [[]]],
    ['a failed read: nothing', true, []],
  ])('bookmarks, %s', async (_name, fail, expected) => {
    if (fail) {
      // Seeded behind the store's back: there must be a record for multiGet to fetch, and the
      // store must not have it cached.
      fake.storage.raw.set(`velotra:r:${B}:${camera.url}`, JSON.stringify({ v: { ...camera, created: 1 } }));
      fake.storage.failNext('multiGet');
    }
    const { actions, dispatch } = recorder();
    await runStartLoads(dispatch);
    expect(lists(actions)).toEqual(expected);
  });

  it('asks for the theme first, and neither load waits for the other', async () => {
    const sched = createScheduledStorage();
    const store = createRecordStore(sched.storage);
    const o = ops(store);
    const { actions, dispatch } = recorder();
    const done = createStartLoads(store, o)(dispatch);
    // One turn is enough for both loads to have issued their first call, theme at index 0 and
    // bookmarks at index 1.
    await Promise.resolve();
    expect(sched.pending.map((c) => c.method)).toEqual(['getItem', 'getAllKeys']);
    // Storage answers the bookmarks; the theme read stays pending.
    sched.release(1);
    // Storage is empty, so the key listing is the one answer the bookmarks need: their list goes
    // out while the theme read still waits.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(actions.map((a) => a.type)).toEqual(['ADD_BOOKMARK']);
    sched.release(0);
    await done;
    expect(actions.map((a) => a.type)).toEqual(['ADD_BOOKMARK', 'SET_THEME']);
  });
});
