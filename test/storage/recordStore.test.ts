/*
 * Pins down what a record store promises: values come back with their types, requests on one key
 * complete in order, the cache agrees with storage, and damage or failure stays contained.
 * Requests settle with a result even when they fail, so the tests compare yielded values instead
 * of catching errors. Many tests read twice, once through the store that did the writing, which
 * may answer from its cache, and once through `restart()`, which has only storage to go by. Tests
 * of timing use a scheduled storage whose calls wait until released.
 */
import { CAPACITY_ERROR, createRecordStore, INVALID_VALUE_ERROR } from '../../src/storage/RecordStore';
import { NOT_FOUND, type RecordStoreApi } from '../../src/storage/types';
import type { KeyValueStorage } from '../../src/platform/storage/types';
import { fake } from '../../src/platform/fakeDevice';
import { createScheduledStorage } from '../support/scheduledStorage';

/**
 * Stores made over this one object share its contents but not their caches. The tests count on it
 * being empty when they begin.
 */
const storage = fake.storage;
const B = 'cctvBookmark';
const cam = (url: string, extra: object = {}) => ({
  title: 'Simpang',
  type: 'hls',
  location: 'Medan',
  url,
  created: 1,
  ...extra,
});
/**
 * U1 and U2 differ only in "_" against "-", U1 and U3 only in the case of one letter. Cleaning up
 * or lower-casing ids to form slot names would merge these records.
 */
const U1 = 'http://cctv.example.id/live/simpang_lima.m3u8';
const U2 = 'http://cctv.example.id/live/simpang-lima.m3u8';
const U3 = 'http://cctv.example.id/live/Simpang_lima.m3u8';

/** A new store over the same storage, as after a restart. */
const restart = () => createRecordStore(storage);

/** Storage that counts its calls. */
function counted(inner: KeyValueStorage) {
  const calls: string[] = [];
  // Each method is replaced by one that notes its name and then passes the call on; the comma
  // expression returns the inner result. The inner functions are called without a receiver, so
  // they must not depend on `this`.
  const wrapped = Object.fromEntries(
    Object.entries(inner).map(([m, f]) => [
      m,
      (...a: unknown[]) => (calls.push(m), (f as (...x: unknown[]) => unknown)(...a)),
    ]),
  ) as unknown as KeyValueStorage;
  return { wrapped, calls };
}

describe('what comes back', () => {
  it.each([
    [
      'first start: every plain key is missing',
      async (s: RecordStoreApi) => {
        // A missing plain record yields NOT_FOUND, while a key without id records yields an empty
        // list. Callers can rely on that difference.
        for (const k of ['theme', 'hideAds', 'agree', 'video1', 'video2']) expect(await s.load(k)).toBe(NOT_FOUND);
        expect(await s.loadAll(B)).toEqual([]);
        expect(await s.loadById(B, U1)).toBe(NOT_FOUND);
      },
    ],
    [
      '"dark" survives a restart',
      async (s: RecordStoreApi) => {
        await s.save('theme', 'dark');
        expect(await restart().load('theme')).toBe('dark');
      },
    ],
    [
      'types survive a restart: digits stay a text, numbers stay numbers',
      async (s: RecordStoreApi) => {
        // `expired` is text made of digits and `created` below is a number of the same size.
        // `toStrictEqual` fails if either turns into the other on the way through storage.
        const pass = { status: true, expired: '1766466000000' };
        await s.save('hideAds', pass);
        await s.saveById(B, U1, cam(U1, { created: 1766466000000 }));
        for (const store of [s, restart()]) {
          expect(await store.load('hideAds')).toStrictEqual(pass);
          expect(await store.loadById(B, U1)).toStrictEqual(cam(U1, { created: 1766466000000 }));
        }
      },
    ],
    [
      'saving one id twice keeps one record, the later one',
      async (s: RecordStoreApi) => {
        await s.saveById(B, U1, cam(U1, { created: 1 }));
        await s.saveById(B, U1, cam(U1, { created: 2 }));
        for (const store of [s, restart()]) expect(await store.loadAll(B)).toEqual([cam(U1, { created: 2 })]);
      },
    ],
    [
      'removeById of an id not stored leaves the others',
      async (s: RecordStoreApi) => {
        await s.saveById(B, U1, cam(U1));
        expect(await s.removeById(B, U2)).toBeUndefined();
        for (const store of [s, restart()]) expect(await store.loadAll(B)).toEqual([cam(U1)]);
      },
    ],
    [
      'ids one character apart ("_" against "-", letter case) are different records',
      async (s: RecordStoreApi) => {
        // The three saves are requested together on one key, so this also shows that none of them
        // overwrites another's work. Removing U2 must then leave U1 and U3, each with its own
        // `created`.
        await Promise.all([U1, U2, U3].map((u, i) => s.saveById(B, u, cam(u, { created: i }))));
        await s.removeById(B, U2);
        for (const store of [s, restart()]) {
          expect(await store.loadAll(B)).toEqual([cam(U1, { created: 0 }), cam(U3, { created: 2 })]);
          expect(await store.loadById(B, U2)).toBe(NOT_FOUND);
        }
      },
    ],
    [
      'keys are namespaces of their own',
      async (s: RecordStoreApi) => {
        // The same name is used for a plain record and for id records. `load` must not see what
        // `saveById` stored under `video1`, and `loadAll` must not see the plain value.
        await s.save(B, 'plain');
        await s.saveById('video1', U1, cam(U1));
        await s.saveById(B, U2, cam(U2));
        expect(await restart().load(B)).toBe('plain');
        expect(await restart().loadAll('video1')).toEqual([cam(U1)]);
        expect(await restart().load('video1')).toBe(NOT_FOUND);
      },
    ],
    [
      "a loaded record is the caller's own copy",
      async (s: RecordStoreApi) => {
        await s.save('video1', cam(U1));
        // Changes the returned object and, below, the returned list. If the store handed out its
        // cached objects, the second reads would show 'changed' and 'junk'.
        ((await s.load('video1')) as { title: string }).title = 'changed';
        ((await s.loadAll(B)) as unknown[]).push('junk');
        expect(await s.load('video1')).toEqual(cam(U1));
        expect(await s.loadAll(B)).toEqual([]);
      },
    ],
    [
      'a value JSON cannot hold is refused and the stored one stays',
      async (s: RecordStoreApi) => {
        await s.save('agree', 'yes');
        // JSON.stringify throws on a cycle but merely returns undefined for undefined or a
        // function, so a store has to handle both ways of failing. The refusal arrives as a
        // yielded Error, not as a rejection.
        const cycle: Record<string, unknown> = {};
        cycle.self = cycle;
        for (const bad of [undefined, cycle, () => 1])
          expect(await s.save('agree', bad)).toMatchObject({ name: INVALID_VALUE_ERROR });
        expect(await s.saveById(B, U1, undefined)).toMatchObject({ name: INVALID_VALUE_ERROR });
        expect(await s.load('agree')).toBe('yes');
        expect(await restart().loadAll(B)).toEqual([]);
      },
    ],
  ])('%s', async (_name, body) => {
    await body(createRecordStore(storage));
  });
});

describe('requests on one key, before the earlier ones complete', () => {
  /** A store whose storage calls wait for the test; `flush` completes them in the order they were made. */
  async function pendingStore(setup: (s: RecordStoreApi) => Promise<unknown>) {
    const sched = createScheduledStorage();
    const store = createRecordStore(sched.storage);
    const flush = async () => {
      // A store may make its next storage call only after the previous one has answered. Each turn
      // lets waiting promise callbacks run, then releases whatever calls they made; a single turn
      // could stop halfway through a request.
      for (let i = 0; i < 50; i++) {
        await Promise.resolve();
        while (sched.pending.length) sched.release(0);
      }
    };
    // The setup is started but not awaited yet, because its storage calls complete only once
    // `flush` releases them. Awaiting it first would hang.
    const p = setup(store);
    await flush();
    await p;
    return { store, flush };
  }

  it.each([
    [
      'remove then load yields NotFoundError',
      (s: RecordStoreApi) => s.remove('video1'),
      (s: RecordStoreApi) => s.load('video1'),
      NOT_FOUND,
    ],
    [
      'save then load yields the record',
      (s: RecordStoreApi) => s.save('video2', cam(U2)),
      (s: RecordStoreApi) => s.load('video2'),
      cam(U2),
    ],
    [
      'removeById then loadAll lacks it',
      (s: RecordStoreApi) => s.removeById(B, U1),
      (s: RecordStoreApi) => s.loadAll(B),
      [],
    ],
    [
      'saveById then loadAll has it',
      (s: RecordStoreApi) => s.saveById(B, U1, cam(U1, { created: 9 })),
      (s: RecordStoreApi) => s.loadAll(B),
      [cam(U1, { created: 9 })],
    ],
  ])('%s', async (_name, write, readBack, expected) => {
    // Everything already read once, so the cache holds the old state.
    const { store, flush } = await pendingStore(async (s) => {
      // U1 is stored under `video2` on purpose: the save case writes U2 there, so a read answered
      // from the old cache would be noticed.
      await Promise.all([s.save('video1', cam(U1)), s.save('video2', cam(U1)), s.saveById(B, U1, cam(U1))]);
      await Promise.all([s.load('video1'), s.load('video2'), s.loadAll(B)]);
    });
    const order: string[] = [];
    // Both requests are made without waiting in between. The read has to reflect the write
    // requested just before it, although that write has not reached storage.
    const w = write(store).then(() => order.push('write'));
    const r = readBack(store).then((v) => (order.push('read'), v));
    await Promise.resolve();
    // No storage call has been released yet, so neither request may have finished. A read served
    // at once from the old cache would already be listed here.
    expect(order).toEqual([]);
    await flush();
    expect(await r).toEqual(expected);
    await w;
    expect(order).toEqual(['write', 'read']);
  });

  it('a key waits only for its own requests', async () => {
    const sched = createScheduledStorage();
    const store = createRecordStore(sched.storage);
    const slow = store.save('video1', cam(U1));
    const fast = store.load('theme');
    await Promise.resolve();
    // Complete the theme read first, while the slot write is still pending.
    sched.release(sched.pending.findIndex((c) => c.method === 'getItem'));
    // The load of `theme` finishes while the save on `video1` is still pending. A single queue for
    // all keys would leave this line waiting forever.
    expect(await fast).toBe(NOT_FOUND);
    sched.release(0);
    expect(await slow).toBeUndefined();
  });
});

describe('the cache', () => {
  it('serves what was read or written without asking storage again', async () => {
    const { wrapped, calls } = counted(storage);
    const s = createRecordStore(wrapped);
    await s.save('theme', 'dark');
    await s.saveById(B, U1, cam(U1));
    await restart().saveById(B, U2, cam(U2)); // stored behind this store's back, read once below
    const fresh = createRecordStore(wrapped);
    await fresh.loadAll(B);
    await fresh.load('theme');
    // Emptied in place, because the wrapper keeps pushing to this same array. Only calls made
    // after the two warming reads are counted.
    calls.length = 0;
    for (let i = 0; i < 3; i++) {
      expect(await fresh.load('theme')).toBe('dark');
      expect(await fresh.loadAll(B)).toHaveLength(2);
      // This store has not asked for U2 by its id before. The answer must come from what `loadAll`
      // put in the cache, otherwise a storage call would be counted.
      expect(await fresh.loadById(B, U2)).toEqual(cam(U2));
    }
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'save',
      'setItem',
      (s: RecordStoreApi) => s.save('theme', 'light'),
      (s: RecordStoreApi) => s.load('theme'),
      'dark',
    ],
    [
      'saveById',
      'setItem',
      (s: RecordStoreApi) => s.saveById(B, U2, cam(U2)),
      (s: RecordStoreApi) => s.loadAll(B),
      [cam(U1)],
    ],
    ['remove', 'removeItem', (s: RecordStoreApi) => s.remove('theme'), (s: RecordStoreApi) => s.load('theme'), 'dark'],
    [
      'removeById',
      'removeItem',
      (s: RecordStoreApi) => s.removeById(B, U1),
      (s: RecordStoreApi) => s.loadAll(B),
      [cam(U1)],
    ],
  ] as const)(
    'after a failed %s (%s), reads tell what storage holds',
    async (_op, method, write, readBack, expected) => {
      const s = createRecordStore(storage);
      await s.save('theme', 'dark');
      await s.saveById(B, U1, cam(U1));
      // Makes the next call of that method fail, so the seeding above succeeds and only the write
      // under test is hit.
      storage.failNext(method);
      const result = await write(s);
      // A failed save yields an Error object, a failed removal yields just the failure's name.
      // Both are reduced to the name for one comparison.
      expect(result instanceof Error ? result.name : result).toBe('Error');
      // The old state is expected on both lines. A cache that kept the failed write would answer
      // 'light' here while a restarted store still read 'dark'.
      expect(await readBack(s)).toEqual(expected);
      expect(await readBack(restart())).toEqual(expected);
    },
  );

  it("a failed read yields the failure's name, not NotFoundError, and the store stays usable", async () => {
    const s = createRecordStore(storage);
    storage.failNext('getItem');
    // The result is the name as text, so a caller can tell "could not read" from "nothing stored".
    // For `loadAll` below, an empty list would hide the failure in the same way.
    expect(await s.load('theme')).toBe('Error');
    storage.failNext('getAllKeys');
    expect(await s.loadAll(B)).toBe('Error');
    await s.save('theme', 'dark');
    expect(await s.load('theme')).toBe('dark');
    expect(await s.loadAll(B)).toEqual([]);
  });
});

describe('bad stored data', () => {
  // The slot name is spelled out instead of built by the store's own code, so a change of layout
  // that would orphan records already stored shows up here.
  const slot = (id: string) => `velotra:r:${B}:${id}`;
  const seed = async () => {
    const s = createRecordStore(storage);
    await Promise.all([U1, U2, U3].map((u) => s.saveById(B, u, cam(u))));
  };
  /** Storage whose listing still names U2's slot after it is gone, as when it vanishes in between. */
  const listingStale = (): KeyValueStorage => ({
    ...storage,
    // The listing is taken from what is really there, with U2 added at the end. The other methods
    // are spread in unchanged, so reading that slot finds nothing.
    getAllKeys: async () => [...storage.raw.keys(), slot(U2)],
  });

  it.each([
    ['a record that is not JSON', () => storage.raw.set(slot(U2), '{"v":'), () => storage],
    ['a record of the wrong shape', () => storage.raw.set(slot(U2), '"just a text"'), () => storage],
    ['a record named by the listing but gone', () => storage.raw.delete(slot(U2)), listingStale],
    [
      'a record nested 20,000 deep',
      () => storage.raw.set(slot(U2), `{"v":${'['.repeat(20000)}${']'.repeat(20000)}}`),
      () => storage,
    ],
  ])('%s counts as missing; the others stay readable; nothing is deleted', async (_name, corrupt, backend) => {
    await seed();
    corrupt();
    // A copy is needed, since comparing the live map with itself would pass whatever had changed.
    const before = new Map(storage.raw);
    // The damaged record is met first through `loadAll` in one run and through `loadById` in the
    // other, each with a new store. Neither way in may spoil the reads that follow.
    for (const read of [
      (s: RecordStoreApi) => s.loadAll(B),
      (s: RecordStoreApi) => s.loadById(B, U2).then((r) => [r]),
    ]) {
      const s = createRecordStore(backend());
      const listed = await read(s);
      expect(listed).not.toContainEqual(cam(U2));
      expect(await s.loadAll(B)).toEqual([cam(U1), cam(U3)]);
      expect(await s.loadById(B, U2)).toBe(NOT_FOUND);
    }
    // Damaged text is skipped but left exactly as it was, so reading never destroys data.
    expect(storage.raw).toEqual(before);
    // A later save replaces it.
    await createRecordStore(backend()).saveById(B, U2, cam(U2, { created: 5 }));
    expect(await restart().loadById(B, U2)).toEqual(cam(U2, { created: 5 }));
  });

  it.each([
    ['not JSON', 'dark'],
    ['the wrong shape', '"dark"'],
    ['nested 20,000 deep', `{"v":${'['.repeat(20000)}${']'.repeat(20000)}}`],
  ])('a plain record that is %s loads as missing and stays until replaced', async (_name, text) => {
    // Written straight to the slot, past the store, because the store would not produce such text.
    // The text 'dark' is not JSON and '"dark"' is JSON without the {"v": ...} wrapping.
    storage.raw.set('velotra:p:theme', text);
    const s = restart();
    expect(await s.load('theme')).toBe(NOT_FOUND);
    expect(storage.raw.get('velotra:p:theme')).toBe(text);
    await s.save('theme', 'dark');
    expect(await restart().load('theme')).toBe('dark');
  });
});

describe('a field named "__proto__"', () => {
  // JSON.parse makes it an own field; copies by assignment would turn it into the prototype instead.
  const withProto = () =>
    JSON.parse(`{"title":"T","type":"hls","location":"L","url":"${U1}","created":1,"__proto__":"x"}`) as object;
  // Here the field holds an object, which plain assignment would install as the prototype. The
  // text in the flat record would simply be ignored by such an assignment, so the two cases fail
  // differently.
  const deepProto = () => JSON.parse(`{"url":"${U1}","extra":{"__proto__":{"a":1}}}`) as object;

  it.each([
    ['a flat record', withProto],
    ['a nested one', deepProto],
  ])('in %s survives the cache and a restart', async (_name, make) => {
    const s = restart();
    await s.saveById(B, U1, make() as never);
    await s.save('video1', make() as never);
    for (const store of [s, restart()]) {
      const [listed] = (await store.loadAll(B)) as object[];
      for (const got of [listed, await store.load('video1'), await store.loadById(B, U1)] as object[]) {
        // Compares as text because JSON.stringify lists an own "__proto__" field like any other.
        // The next line makes sure the real prototype was not replaced.
        expect(JSON.stringify(got)).toBe(JSON.stringify(make()));
        expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
      }
    }
  });
});

describe('clearing', () => {
  // Neighbours that a careless prefix match would delete: a bare name equal to a store key, the
  // prefix without its separator, 'velotra:rx' which goes on after the "r", and a name that
  // contains the full prefix but does not begin with it.
  const others = [
    ['theme', 'kept'],
    ['cctvBookmark', '{"a":1}'],
    ['velotra', 'x'],
    ['velotra:rx', 'x'],
    ['other:velotra:r:cctvBookmark:x', 'y'],
  ] as const;

  it.each([
    ['clearAllMap', (s: RecordStoreApi) => s.clearAllMap(B), [cam(U1)]],
    ['clearAllKey', (s: RecordStoreApi) => s.clearAllKey(), []],
  ] as const)('%s deletes only its own id records', async (_name, clear, slotsLeft) => {
    others.forEach(([k, v]) => storage.raw.set(k, v));
    const s = createRecordStore(storage);
    await s.save('theme', 'dark');
    await Promise.all([s.saveById(B, U1, cam(U1)), s.saveById(B, U2, cam(U2)), s.saveById('slots', U1, cam(U1))]);
    expect(await clear(s)).toBeUndefined();
    for (const store of [s, restart()]) {
      expect(await store.loadAll(B)).toEqual([]);
      // `clearAllMap` empties one key and leaves the record under `slots`; `clearAllKey` empties
      // the id records of both. Plain records outlive either, as the next line shows.
      expect(await store.loadAll('slots')).toEqual(slotsLeft);
      expect(await store.load('theme')).toBe('dark');
    }
    others.forEach(([k, v]) => expect(storage.raw.get(k)).toBe(v));
  });
});

describe('capacity', () => {
  it('refuses a new record past capacity with CapacityError; nothing stored gives way', async () => {
    const s = createRecordStore(storage, { capacity: 3 });
    for (const u of [U1, U2, U3]) await s.saveById(B, u, cam(u));
    // Three records fill the capacity of 3, so a fourth id is refused instead of pushing out an
    // older record. Saving U1 again adds no record and passes, and removing U2 brings the count to
    // two, which makes room for the refused one.
    expect(await s.saveById(B, 'http://four', cam('http://four'))).toMatchObject({ name: CAPACITY_ERROR });
    expect(await s.saveById(B, U1, cam(U1, { created: 7 }))).toBeUndefined(); // replacing still works
    expect(await restart().loadAll(B)).toEqual([cam(U1, { created: 7 }), cam(U2), cam(U3)]);
    await s.removeById(B, U2);
    expect(await s.saveById(B, 'http://four', cam('http://four'))).toBeUndefined();
  });

  it('holds 9000 records by default', async () => {
    const ids = Array.from({ length: 9000 }, (_, i) => `http://c/${i}`);
    // Filled directly in the stored form, which avoids 9000 saves and leaves the new store to find
    // the records by itself.
    ids.forEach((id) => storage.raw.set(`velotra:r:${B}:${id}`, JSON.stringify({ v: cam(id) })));
    const s = restart();
    expect(await s.loadAll(B)).toHaveLength(9000);
    expect(await s.saveById(B, 'http://c/new', cam('http://c/new'))).toMatchObject({ name: CAPACITY_ERROR });
    expect(await s.saveById(B, 'http://c/0', cam('http://c/0', { created: 2 }))).toBeUndefined();
  });
});
