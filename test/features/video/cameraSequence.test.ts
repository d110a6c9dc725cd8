// The order a swipe walks: the list the camera was opened from, as that list shows it.
import { jawatengah, provinces, regionList, sumatera } from '../../../src/catalogue';
import { withoutAccount } from '../../../src/catalogue/cameraUrls';
import { searchCameras } from '../../../src/catalogue/search';
import { type HeldLists, sequenceOf, stepFrom } from '../../../src/features/video/cameraSequence';
import { keyStep, swipeStep } from '../../../src/features/video/swipeStep';
import type { BookmarkRecord, Camera } from '../../../src/model/camera';
import { type CameraSource, sourceFrom, sourceText } from '../../../src/routes/cameraSource';

/**
 * Each test spreads this empty baseline and fills in only the list it is about, so a sequence
 * taken from the wrong list comes back empty and fails.
 */
const held: HeldLists = { bookmarks: [], recent: [], route: undefined };
const titles = (list: readonly Camera[]) => list.map((c) => c.title);
const bookmark = (c: Camera, created: number): BookmarkRecord => ({ ...c, created });

describe('the sequence of each kind of list', () => {
  it('a region: its cameras in catalogue order, location groups in turn (Sumatera with riau and aceh)', () => {
    // Checking against regionList for every province ties the swipe order to the catalogue's own,
    // so the two cannot drift apart unnoticed.
    for (const r of provinces) expect(sequenceOf({ kind: 'region', id: r.id }, held)).toEqual(regionList(r.id));
    const seq = sequenceOf({ kind: 'region', id: 6 }, held);
    expect(seq).toHaveLength(63);
    // Indexes 40 and 41 lie in different location groups, so this step proves that the walk
    // crosses a group border. toBe compares identity: the sequence holds the catalogue's own
    // objects, not copies.
    expect(stepFrom(seq, sumatera[40].url, 1)).toBe(sumatera[41]); // Batam's last, then Dumai's first
    expect(sequenceOf({ kind: 'region', id: 9 }, held)).toEqual([]);
  });

  it('search results: region by region, as the results list shows them', () => {
    const seq = sequenceOf({ kind: 'search', q: 'simpang' }, held);
    expect(seq).toEqual(searchCameras('simpang').flatMap((r) => r.data));
    // Guards the test itself: if all matches shared one location, the grouping order above would
    // hardly be exercised.
    expect(new Set(seq.map((c) => c.location)).size).toBeGreaterThan(1);
    expect(sequenceOf({ kind: 'search', q: '   ' }, held)).toEqual([]);
  });

  it("bookmarks: newest first, as the tab lists them, each with today's url", () => {
    const image = jawatengah.find((c) => c.type === 'img')!;
    // The same camera as saved under an earlier viewing account. Only the account part differs, so
    // it must still be matched to today's entry.
    const stale = { ...image, url: withoutAccount(image.url) + '&user=old&pass=old' };
    // Created 1, 3 and 2 are deliberately out of order: only sorting downwards by created gives
    // the expected 3, 2, 1.
    const bookmarks = [bookmark(jawatengah[5], 1), bookmark(stale, 3), bookmark(jawatengah[9], 2)];
    const seq = sequenceOf({ kind: 'bookmarks' }, { ...held, bookmarks });
    expect(titles(seq)).toEqual([image.title, jawatengah[9].title, jawatengah[5].title]);
    expect(seq[0].url).toBe(image.url);
  });

  it('a route in journey order once loaded, nothing before; the recently watched newest first', () => {
    const route = [jawatengah[7], jawatengah[2], jawatengah[4]];
    expect(sequenceOf({ kind: 'route', id: 'abc' }, held)).toEqual([]);
    expect(sequenceOf({ kind: 'route', id: 'abc' }, { ...held, route })).toEqual(route);
    expect(sequenceOf({ kind: 'recent' }, { ...held, recent: route })).toEqual(route);
    // A route is held here, yet without a source no list is chosen, so the walk stays empty.
    expect(sequenceOf(undefined, { ...held, route })).toEqual([]);
  });
});

describe('stepping', () => {
  const seq = jawatengah.slice(0, 3);

  it.each([
    ['on from the first', 0, 1, 1],
    ['back from the last', 2, -1, 1],
    ['back from the first: the end stops it', 0, -1, undefined],
    ['on from the last: the end stops it', 2, 1, undefined],
  ] as const)('%s', (_, from, step, to) => {
    // The table holds indexes into seq. From index 2 a step of 1 would land on 3, past the end,
    // and gives undefined instead of wrapping round to 0.
    expect(stepFrom(seq, seq[from].url, step)).toBe(to === undefined ? undefined : seq[to]);
  });

  it('finds an image camera by its url with or without the account; a camera not in the list has no neighbour', () => {
    const images = jawatengah.filter((c) => c.type === 'img');
    // The address looked up has no account while the list's addresses do, so the comparison has to
    // ignore the account.
    expect(stepFrom(images, withoutAccount(images[0].url), 1)).toBe(images[1]);
    expect(stepFrom(seq, 'http://elsewhere.example/x.m3u8', 1)).toBeUndefined();
  });
});

describe('swipes and keys', () => {
  // The step has the opposite sign to dx. Either distance or speed is enough: -30 steps at speed
  // -0.8 but not at -0.1, and a speed against the drag's direction cancels it.
  it.each([
    ['a long drag to the left: next', { dx: -120, dy: 10, vx: 0 }, 1],
    ['a long drag to the right: previous', { dx: 90, dy: -20, vx: 0 }, -1],
    ['a quick short flick to the left', { dx: -30, dy: 2, vx: -0.8 }, 1],
    ['a short slow drag', { dx: -30, dy: 2, vx: -0.1 }, 0],
    ['a flick back against the drag', { dx: -30, dy: 0, vx: 0.8 }, 0],
    ['a mostly vertical drag (a scroll)', { dx: -80, dy: 60, vx: -1 }, 0],
    ['a tap', { dx: 0, dy: 0, vx: 0 }, 0],
  ])('%s', (_, drag, step) => expect(swipeStep(drag)).toBe(step));

  it.each([
    ['ArrowRight', 1],
    ['ArrowLeft', -1],
    ['ArrowUp', 0],
    [' ', 0],
  ])('key %j', (key, step) => expect(keyStep(key)).toBe(step));
});

describe('the source in an address', () => {
  // Text and source must be exact inverses, including a search with a space and a route id that
  // holds a colon and a dot.
  it.each<CameraSource>([
    { kind: 'region', id: 6 },
    { kind: 'search', q: 'simpang lima' },
    { kind: 'bookmarks' },
    { kind: 'route', id: 'mj3k2x-1' },
    { kind: 'route', id: 'link:1mq0gc.vvv39b' },
    { kind: 'recent' },
  ])('%j reads back as itself', (source) => expect(sourceFrom(sourceText(source))).toEqual(source));

  // Unusable text yields undefined rather than throwing: an empty or zero id, a slash in a route
  // id, an overlong search, and a value that is not even a string.
  it.each(['', 'wilayah-', 'wilayah-0', 'wilayah-x', 'rute-', 'rute-a/b', 'nothing', 'cari-' + 'a'.repeat(300), 42])(
    '%j is no source',
    (text) => expect(sourceFrom(text)).toBeUndefined(),
  );
});
