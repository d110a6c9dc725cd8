/*
 * Checks the list of recently watched cameras at two levels. `withWatched` turns one list and a
 * camera into the next list, with no storage involved. The object from `createRecentlyWatched`
 * keeps such a list in a single plain slot through `add`, `read` and `clear`. Those tests build
 * their own memory storage and look at or damage the slot's raw text, which is JSON of the form
 * {"v": [...]}.
 */
import { jawatengah } from '../../src/catalogue';
import { withoutAccount } from '../../src/catalogue/cameraUrls';
import type { Camera } from '../../src/model/camera';
import { createMemoryStorage } from '../../src/platform/storage/fake';
import { createRecordStore } from '../../src/storage/RecordStore';
import { plainSlot } from '../../src/storage/layout';
import { MAX_RECENT, createRecentlyWatched, withWatched } from '../../src/storage/recentlyWatched';

const cam = (n: number): Camera => ({
  title: `Simpang ${n}`,
  type: 'hls',
  location: 'Medan',
  url: `http://cctv.example.id/s_${n}.m3u8`,
});
/**
 * An image camera's url carries a viewing account, which the storage tests need. The `!` only
 * quiets the type checker, so a catalogue with no image camera would break the tests that use it.
 */
const image = jawatengah.find((c) => c.type === 'img')!;

function setup() {
  const storage = createMemoryStorage();
  return { storage, recent: createRecentlyWatched(createRecordStore(storage)) };
}
const slot = plainSlot('recentlyWatched');

describe('withWatched', () => {
  it('puts the camera first, each camera once, and keeps the newest ten', () => {
    let list: Camera[] = [];
    // After 1, 2, 3 the list is 3, 2, 1. Watching 2 again moves it to the front instead of adding
    // a second entry. `cam(2)` is a new object on each call, so cameras must be matched by
    // content.
    for (const n of [1, 2, 3, 2]) list = withWatched(list, cam(n));
    expect(list.map((c) => c.title)).toEqual(['Simpang 2', 'Simpang 3', 'Simpang 1']);
    for (let n = 4; n <= 15; n++) list = withWatched(list, cam(n));
    expect(list).toHaveLength(MAX_RECENT);
    expect(list[0].title).toBe('Simpang 15');
    // Fifteen cameras have been watched by now, so the ten kept are 15 down to 6, and 1 to 5 have
    // dropped off the end.
    expect(list[9].title).toBe('Simpang 6');
  });

  it('keeps the four fields and no viewing account; the same camera under another account is one camera', () => {
    const withExtra = { ...image, created: 5, note: 'x' } as Camera;
    const list = withWatched(withWatched([], withExtra), {
      ...image,
      url: image.url.replace(/pass=[^&]*/, 'pass=old'),
    });
    expect(list).toEqual([
      { title: image.title, type: 'img', location: image.location, url: withoutAccount(image.url) },
    ]);
  });
});

describe('the stored list', () => {
  it('is read newest first, with the catalogue url (and account) back on a catalogue camera', async () => {
    const { recent, storage } = setup();
    await recent.add(cam(1));
    await recent.add(image);
    // The account is left out on writing and put back from the catalogue on reading, so `read`
    // still yields the complete image camera.
    expect(storage.raw.get(slot)).not.toMatch(/user=|pass=/);
    expect(await recent.read()).toEqual([image, cam(1)]);
  });

  it('keeps both of two cameras added at once, in order', async () => {
    const { recent } = setup();
    // Each `add` builds on the stored list. If both started from the empty one, the second write
    // would drop the first camera.
    await Promise.all([recent.add(cam(1)), recent.add(cam(2))]);
    expect((await recent.read()).map((c) => c.title)).toEqual(['Simpang 2', 'Simpang 1']);
  });

  it.each([
    ['a value of another type', '{"v":"garbage"}', []],
    ['text that is not JSON', 'not json', []],
    [
      'damaged and repeated entries',
      JSON.stringify({ v: [cam(1), { title: 3 }, null, cam(1), cam(2)] }),
      ['Simpang 1', 'Simpang 2'],
    ],
  ])('reads %s as what it can, and a watch writes the list anew', async (_, stored, titles) => {
    const storage = createMemoryStorage();
    storage.raw.set(slot, stored);
    const recent = createRecentlyWatched(createRecordStore(storage));
    // Of the five damaged entries, the wrong shape, the null and the second `cam(1)` are dropped,
    // and the rest keep their order.
    expect((await recent.read()).map((c) => c.title)).toEqual(titles);
    await recent.add(cam(3));
    expect((await recent.read()).map((c) => c.title)).toEqual(['Simpang 3', ...titles]);
  });

  it('a failed read writes nothing over what is stored', async () => {
    const storage = createMemoryStorage();
    storage.raw.set(slot, JSON.stringify({ v: [cam(1)] }));
    // Taking a failed read for an empty list would make `add` replace the stored camera 1 with
    // camera 2 alone.
    storage.failNext('getItem');
    await createRecentlyWatched(createRecordStore(storage)).add(cam(2));
    expect(storage.raw.get(slot)).toBe(JSON.stringify({ v: [cam(1)] }));
  });

  it('clears', async () => {
    const { recent, storage } = setup();
    await recent.add(cam(1));
    await recent.clear();
    expect(await recent.read()).toEqual([]);
    expect(storage.raw.has(slot)).toBe(false);
  });
});
