import type { BookmarkRecord } from '../../src/model/camera';
import { createMemoryStorage } from '../../src/platform/storage/fake';
import { createRecordStore } from '../../src/storage/RecordStore';
import { plainSlot, recordSlot } from '../../src/storage/layout';
import { failureOf, type PlainKey, valueOr } from '../../src/storage/schema';
import { createTypedStore } from '../../src/storage/typedStore';

const cam: BookmarkRecord = {
  title: 'Simpang',
  type: 'hls',
  location: 'Medan',
  url: 'http://cctv.example.id/a_b.m3u8',
  created: 1,
};
const pass = { status: true, expired: '1766466720000' };

function setup() {
  const storage = createMemoryStorage();
  const raw = createRecordStore(storage);
  return { storage, raw, typed: createTypedStore(raw) };
}

describe('a typed load of each plain key', () => {
  it.each<[string, PlainKey, unknown, unknown]>([
    ['the stored dark theme', 'theme', 'dark', { ok: true, value: 'dark' }],
    ['the stored light theme', 'theme', 'light', { ok: true, value: 'light' }],
    ['a theme that names no mode', 'theme', 'Dark', { ok: false, failure: 'unreadable' }],
    ['a theme of the wrong type', 'theme', 1, { ok: false, failure: 'unreadable' }],
    ['a readable pass', 'hideAds', pass, { ok: true, value: pass }],
    [
      'a pass whose end is a number',
      'hideAds',
      { status: true, expired: 1766466720000 },
      { ok: false, failure: 'unreadable' },
    ],
    [
      'a pass whose end has 12 digits',
      'hideAds',
      { status: true, expired: '999999999999' },
      { ok: false, failure: 'unreadable' },
    ],
    ['the acknowledgement', 'agree', 'yes', { ok: true, value: 'yes' }],
    ['any other stored acknowledgement', 'agree', { at: 1 }, { ok: true, value: 'yes' }],
    ['a pinned camera', 'video1', cam, { ok: true, value: cam }],
    ['a slot record without a url', 'video2', { ...cam, url: undefined }, { ok: false, failure: 'unreadable' }],
    ['a slot holding a text', 'video2', 'http://cctv.example.id/a.m3u8', { ok: false, failure: 'unreadable' }],
  ])('%s', async (_, key, stored, expected) => {
    const { raw, typed } = setup();
    await raw.save(key, stored);
    expect(await typed.load(key)).toMatchObject(expected as object);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, unknown]>([
    ['nothing stored', () => undefined, { ok: false, failure: 'missing', name: 'NotFoundError' }],
    [
      'a slot that is not JSON',
      ({ storage }) => void storage.raw.set(plainSlot('theme'), '{"v":'),
      { failure: 'missing' },
    ],
    [
      'the storage failing',
      ({ storage }) => storage.failNext('getItem'),
      { ok: false, failure: 'storage', name: 'Error' },
    ],
  ])('%s', async (_, arrange, expected) => {
    const s = setup();
    arrange(s);
    expect(await s.typed.load('theme')).toMatchObject(expected as object);
    // The store stays usable after any of them.
    await s.typed.save('theme', 'dark');
    expect(await s.typed.load('theme')).toEqual({ ok: true, value: 'dark' });
  });

  it('falls back to the key default only when no value came', async () => {
    const { typed } = setup();
    expect(valueOr('theme', await typed.load('theme'))).toBe('light');
    expect(valueOr('video1', await typed.load('video1'))).toBeNull();
    await typed.save('video1', cam);
    expect(valueOr('video1', await typed.load('video1'))).toEqual(cam);
  });
});

describe('a typed load of the bookmarks', () => {
  it('lists the drawable records and leaves the others stored', async () => {
    const { storage, raw, typed } = setup();
    expect(await typed.loadAll('cctvBookmark')).toEqual({ ok: true, value: [] });
    await raw.saveById('cctvBookmark', cam.url, cam);
    await raw.saveById('cctvBookmark', 'x', { title: 'no url' });
    expect(await typed.loadAll('cctvBookmark')).toEqual({ ok: true, value: [cam] });
    expect(storage.raw.has(recordSlot('cctvBookmark', 'x'))).toBe(true);
  });

  it('reports a failed listing as a failure, never as a list', async () => {
    const { storage, typed } = setup();
    storage.failNext('getAllKeys');
    expect(await typed.loadAll('cctvBookmark')).toMatchObject({ ok: false, failure: 'storage' });
  });

  it.each([
    ['NotFoundError', 'missing'],
    ['CapacityError', 'capacity'],
    ['QuotaExceededError', 'storage'],
  ])('names the store failure %s as %s', (name, failure) => {
    expect(failureOf(name)).toEqual({ ok: false, failure, name });
  });
});
