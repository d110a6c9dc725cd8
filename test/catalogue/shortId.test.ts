// Short camera ids: one per camera over the whole shipped catalogue, unchanged by what an operator may
// change (the stream URL, spacing, case), and kept by every camera when others are added.
import { findByShortId, shortIdOf } from '../../src/catalogue/cameraIds';
import { provinces, regionList, findCamera } from '../../src/catalogue';
import { withoutAccount } from '../../src/catalogue/cameraUrls';
import { listNames, type ListName } from '../../src/catalogue/layout';
import { SHORT_ID, assignShortIds, shortIdProblems } from '../../src/catalogue/shortId';
import { freshCatalogue } from '../support/catalogueFixtures';

type Named = { title: string; type: string; location: string; url: string };
type Lists = Record<ListName, Named[]>;
/**
 * These are the built cameras, whose image urls include the account, unlike the raw rows from
 * freshCatalogue.
 */
const allCameras = provinces.flatMap((r) => regionList(r.id)!);

describe('over all 407 cameras', () => {
  it('gives each camera its own well-formed id, which finds that camera again', () => {
    expect(allCameras).toHaveLength(407);
    const ids = allCameras.map((c) => shortIdOf(c)!);
    expect(ids.every((id) => SHORT_ID.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(407);
    // The lookup must return the very same object, so the id leads back to the built camera and
    // not to a copy.
    allCameras.forEach((c, i) => expect(findByShortId(ids[i])).toBe(c));
    // The same question asked of the raw rows, which have no account in their urls.
    expect(shortIdProblems(freshCatalogue<Lists>())).toEqual([]);
  });

  it('tells apart the two cameras of one location that share a title', () => {
    const seen = new Map<string, Named>();
    // Keeps each camera whose location and title were seen before, so the first of a pair is left
    // out and only the later ones are looked up.
    const twins = allCameras.filter((c) => {
      const key = `${c.location}|${c.title}`;
      const first = seen.has(key);
      seen.set(key, c);
      return first;
    });
    // Without a twin the loop would have nothing to check.
    expect(twins.length).toBeGreaterThan(0);
    for (const c of twins) expect(findByShortId(shortIdOf(c)!)).toBe(c);
  });
});

describe('stability', () => {
  const idsOf = (lists: Lists) => assignShortIds(lists);
  // Reference for the tests below: ids by list name, each array in the order of its rows.
  const shipped = idsOf(freshCatalogue<Lists>());

  it('keeps the ids once published (a change here breaks every shared link)', () => {
    // Samples the start of one list and the last rows of two others, aceh with 7 rows and
    // nusatenggara with 10.
    expect([...shipped.jawatengah.slice(0, 3), shipped.aceh[6], shipped.nusatenggara[9]]).toEqual([
      '1mq0gc',
      'vvv39b',
      'znmszf',
      '4yjxvf',
      'hpvwsj',
    ]);
  });

  it.each([
    ['a new stream URL', (c: Named) => ({ ...c, url: c.url.replace(/^https?:\/\/[^/]+/, 'https://new-host.example') })],
    ['other case and spacing', (c: Named) => ({ ...c, title: `  ${c.title.toUpperCase().replace(/ /g, '  ')} ` })],
  ])('survives %s', (_, change) => {
    const lists = freshCatalogue<Lists>();
    // The change hits every row at once, so an id that depended on the url, or on the title's case
    // or spacing, would differ somewhere.
    for (const name of listNames) lists[name] = lists[name].map(change);
    expect(idsOf(lists)).toEqual(shipped);
  });

  it('keeps every camera its id when cameras are added after it', () => {
    const lists = freshCatalogue<Lists>();
    lists.jawatengah.push({ ...lists.jawatengah[0], title: 'Simpang Baru' });
    // A twin of an existing camera, too: it takes the next free id, the first keeps its own.
    lists.nusatenggara.push({ ...lists.nusatenggara[0] });
    const ids = idsOf(lists);
    // Cuts off the added rows and compares the earlier ones position by position, in the two grown
    // lists as well as the untouched ones.
    for (const name of listNames) expect(ids[name].slice(0, shipped[name].length)).toEqual(shipped[name]);
    // 407 + 2 = 409 different ids, so the twin did not receive the id of the camera it copies.
    expect(new Set(Object.values(ids).flat()).size).toBe(409);
  });
});

describe('lookups', () => {
  // An image camera is needed because stripping the account changes only its url; for a video
  // camera both cases below would be the same.
  const camera = allCameras.find((c) => c.type === 'img')!;
  const id = shortIdOf(camera)!;

  it.each([
    ['the catalogue url', camera.url],
    ['the url without the viewing account', withoutAccount(camera.url)],
  ])('finds the id from %s', (_, url) => expect(shortIdOf({ url })).toBe(id));

  // Case is ignored, but nothing else is forgiven. "zzzzzz" has the right form and belongs to no
  // camera, an id with one more character is not cut to fit, and letters outside the alphabet are
  // not read as similar digits.
  it.each([
    ['upper case', id.toUpperCase(), camera],
    ['unknown', 'zzzzzz', undefined],
    ['too long', id + 'a', undefined],
    ['not base32', 'ilou00', undefined],
    ['empty', '', undefined],
  ])('an id in %s', (_, text, found) => expect(findByShortId(text)).toBe(found));

  it('knows no id for a camera outside the catalogue', () => {
    expect(shortIdOf({ url: 'https://elsewhere.example/live/x.m3u8' })).toBeUndefined();
    expect(findCamera('https://elsewhere.example/live/x.m3u8')).toBeUndefined();
  });
});
