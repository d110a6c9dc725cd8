/*
 * Exercises the operations on camera routes over the shared record store, with a fake clock
 * supplying the time. A route is one id record under `cctvRoute` holding a name, a creation time
 * and an ordered list of cameras, and changes address it by its id. Answers are words such as
 * 'done', 'full', 'present' or 'missing', while an unreadable store gives undefined. The tests
 * expect no routes to be stored when they begin.
 */
import { recordStore } from '../../src/storage/recordStoreInstance';
import { createRouteOps, MAX_ROUTE_CAMERAS, moved } from '../../src/storage/routes';
import { routeFrom } from '../../src/storage/schema';
import type { RecordStoreApi } from '../../src/storage/types';
import type { Camera } from '../../src/model/camera';
import { fake } from '../../src/platform/fakeDevice';

const R = 'cctvRoute';
const cam = (n: number): Camera => ({
  title: `Simpang ${n}`,
  type: 'hls',
  location: 'Jakarta',
  url: `http://cctv.example.id/simpang_${n}.m3u8`,
});
/**
 * Each call makes a new set of operations over the same store and clock. Tests that call it
 * repeatedly show that routes live in the store and not in this object.
 */
const ops = (store: RecordStoreApi = recordStore) => createRouteOps({ store, clock: fake.clock });

describe('making and changing routes', () => {
  it('keeps the cameras in the order added, each once, and nine at most', async () => {
    const o = ops();
    const route = await o.createRoute('  Pulang   kantor ', [cam(1)]);
    expect(route?.name).toBe('Pulang kantor');
    // The second 2 is not added again, so these nine calls bring the route from one camera to
    // nine, not ten.
    for (const n of [2, 3, 2, 4, 5, 6, 7, 8, 9]) await o.addCamera(route!.id, cam(n));
    expect(await o.addCamera(route!.id, cam(10))).toBe('full');
    // The route is full, yet a camera already on it is reported as 'present'. The check for a
    // repeat therefore has to come before the check for room.
    expect(await o.addCamera(route!.id, cam(1))).toBe('present');
    const back = await o.readRoute(route!.id);
    expect(back?.cameras.map((c) => c.title)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `Simpang ${n}`));
    expect(back?.cameras).toHaveLength(MAX_ROUTE_CAMERAS);
  });

  it('renames (a blank name keeps the old), reorders, removes a camera and deletes the route', async () => {
    const o = ops();
    const route = (await o.createRoute('Pagi', [cam(1), cam(2), cam(3)]))!;
    expect(await o.renameRoute(route.id, '   ')).toBe('done');
    expect((await o.readRoute(route.id))?.name).toBe('Pagi');
    await o.renameRoute(route.id, 'Berangkat');
    // Cameras 1, 2, 3 become 1, 3, 2 when index 2 moves up by one. The next move leaves that as it
    // is, and removing camera 1 gives 3, 2.
    await o.moveCamera(route.id, 2, -1);
    await o.moveCamera(route.id, 0, -1); // the first cannot move up: unchanged
    await o.removeCamera(route.id, cam(1).url);
    const back = await o.readRoute(route.id);
    expect(back?.name).toBe('Berangkat');
    expect(back?.cameras.map((c) => c.title)).toEqual(['Simpang 3', 'Simpang 2']);
    expect(await o.deleteRoute(route.id)).toBe('done');
    expect(await o.readRoutes()).toEqual([]);
    // A change to a deleted route must not bring it back, so adding answers 'missing'.
    expect(await o.addCamera(route.id, cam(4))).toBe('missing');
  });

  it('names unnamed routes "Rute N" with the first free N, lists them oldest first, and ids never clash', async () => {
    const o = ops();
    const a = await o.createRoute('');
    // The clock has not moved since the first route, so an id taken from the time alone would make
    // this one overwrite it.
    const b = await o.createRoute(''); // same clock time: a second id all the same
    fake.clock.advance(1000);
    const c = await o.createRoute('Rute 3x');
    expect([a?.name, b?.name]).toEqual(['Rute 1', 'Rute 2']);
    expect(new Set([a?.id, b?.id, c?.id]).size).toBe(3);
    // The first two routes have the same creation time and still come back in the order they were
    // made.
    expect((await o.readRoutes())?.map((r) => r.name)).toEqual(['Rute 1', 'Rute 2', 'Rute 3x']);
  });

  it('quick changes in a row all land: none reads the route before the previous one was written', async () => {
    const o = ops();
    const route = (await o.createRoute('Cepat'))!;
    // Every addition rewrites the whole camera list. If two of them read the same list, the later
    // write would lose the earlier camera, although both answered 'done'.
    const results = await Promise.all([1, 2, 3, 4].map((n) => o.addCamera(route.id, cam(n))));
    expect(results).toEqual(['done', 'done', 'done', 'done']);
    expect((await o.readRoute(route.id))?.cameras).toHaveLength(4);
  });

  it('never writes the viewing account: an image camera is stored by its url without it', async () => {
    const img: Camera = {
      title: 'Gerbang',
      type: 'img',
      location: 'Bogor',
      url: 'http://img.example/zm?monitor=3&user=viewer&pass=secret',
    };
    const route = (await ops().createRoute('Gambar', [img]))!;
    await ops().addCamera(route.id, { ...img, url: 'http://img.example/zm?monitor=4&user=viewer&pass=secret' });
    // Looks at the stored records themselves, since a route read back through the operations might
    // have been altered on the way.
    expect(JSON.stringify(await recordStore.loadAll(R))).not.toMatch(/secret|user=/);
    // The same camera under another account is the same camera.
    expect(await ops().addCamera(route.id, { ...img, url: 'http://img.example/zm?monitor=3&user=x&pass=y' })).toBe(
      'present',
    );
  });
});

describe('bad stored data', () => {
  it('a bad route counts as missing, alone; damaged camera entries and those past nine are left out', async () => {
    const good = { id: 'a', name: 'Baik', created: 1, cameras: [cam(1)] };
    await recordStore.saveById(R, 'a', good);
    await recordStore.saveById(R, 'b', { id: 'b', name: 7, created: 2, cameras: [] });
    await recordStore.saveById(R, 'c', 'rusak');
    await recordStore.saveById(R, 'd', { id: 'd', name: 'Tanpa daftar', created: 3, cameras: 'x' });
    const many = [...Array.from({ length: 12 }, (_, i) => cam(i)), { title: 1 }, null];
    // The entry with a bad url comes first on purpose: it must not use up one of the nine places.
    // Of the twelve good cameras, 0 to 8 are kept and 9 to 11 left out.
    await recordStore.saveById(R, 'e', { id: 'e', name: 'Banyak', created: 4, cameras: [{ url: 5 }, ...many] });
    const routes = await ops().readRoutes();
    // Route b has a number for a name, c is mere text and d has no list of cameras. Each is
    // skipped without affecting a and e.
    expect(routes?.map((r) => r.id)).toEqual(['a', 'e']);
    expect(routes?.[1].cameras.map((c) => c.title)).toEqual(Array.from({ length: 9 }, (_, i) => `Simpang ${i}`));
    // The bad records stay stored: nothing the user had is thrown away by reading.
    expect(await recordStore.loadAll(R)).toHaveLength(5);
  });

  it.each([
    ['no id', { name: 'x', created: 1, cameras: [] }],
    ['an empty id', { id: '', name: 'x', created: 1, cameras: [] }],
    ['a time that is not a number', { id: 'x', name: 'x', created: '1', cameras: [] }],
    ['an array', []],
  ])('a record with %s is not a route', (_, value) => {
    expect(routeFrom(value)).toBeUndefined();
  });

  it('a failing storage yields no list (never a failure passed off as an empty one) and no new route', async () => {
    const failing: RecordStoreApi = {
      ...recordStore,
      // A failed `loadAll` yields the failure's name as a string, so the operations must tell text
      // from a list before using the result. The other methods still work.
      loadAll: async () => 'FakeStorageFailure',
    };
    expect(await ops(failing).readRoutes()).toBeUndefined();
    expect(await ops(failing).createRoute('x')).toBeUndefined();
    expect(await ops(failing).addCamera('x', cam(1))).toBe('missing');
  });
});

// The arguments are the list, the index of the item and the step. From index 0 a step of 1 swaps
// the first two; index 2 plus 1 and index 0 minus 1 fall outside the list, so the order stays.
it('moved: a step within bounds; off either end nothing moves', () => {
  expect(moved([1, 2, 3], 0, 1)).toEqual([2, 1, 3]);
  expect(moved([1, 2, 3], 2, 1)).toEqual([1, 2, 3]);
  expect(moved([1, 2, 3], 0, -1)).toEqual([1, 2, 3]);
});
