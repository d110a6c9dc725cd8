// Facts of the data file that ships with the app. An operator's list may differ in all of them and
// still be a valid catalogue (the check command holds the format); these pin down the shipped one.
import data from '../../src/catalogue/cameras.json';
import { listNames, regionLayout, videoPathForms } from '../../src/catalogue/layout';
import { groupsOf } from '../support/catalogueFixtures';

type Record4 = { title: string; type: string; location: string; url: string };
/**
 * The cast gives every list one row type and allows access by a name held in a variable.
 */
const lists = data as Record<string, Record4[]>;
/**
 * Joins a region's lists in layout order; region 6 gives 41 + 15 + 7 = 63 rows. An id absent from
 * the layout throws here instead of giving an empty list.
 */
const regionCameras = (id: number): Record4[] => regionLayout.find((r) => r.id === id)!.parts.flatMap((p) => lists[p]);

it('has the list sizes of the shipped file', () => {
  // Sizes are per list in the file, before riau and aceh are joined to Sumatera, so sumatera is 41
  // here and its region 63 below.
  expect(Object.fromEntries(listNames.map((n) => [n, lists[n].length]))).toEqual({
    jawatengah: 114,
    jawabarat: 45,
    jawatimur: 112,
    jabodetabek: 19,
    sumatera: 41,
    riau: 15,
    aceh: 7,
    kalimantan: 35,
    sulawesi: 9,
    nusatenggara: 10,
  });
});

// id, total, video, image, http, https, groups in order of first appearance
const regions: [number, number, number, number, number, number, [string, number][]][] = [
  [
    1,
    114,
    111,
    3,
    81,
    33,
    [
      ['Kabupaten Sukoharjo', 3],
      ['Banyumas', 25],
      ['Yogyakarta', 21],
      ['Semarang', 24],
      ['Kulonprogo', 13],
      ['Pekalongan', 28],
    ],
  ],
  [
    2,
    112,
    86,
    26,
    112,
    0,
    [
      ['Banyuwangi', 26],
      ['Kediri', 6],
      ['Mojokerto', 19],
      ['Pasuruan', 11],
      ['Jember', 22],
      ['Bojonegoro', 28],
    ],
  ],
  [
    3,
    45,
    45,
    0,
    17,
    28,
    [
      ['Kota Tasikmalaya', 18],
      ['Cimahi', 10],
      ['Bandung', 17],
    ],
  ],
  [
    4,
    19,
    19,
    0,
    19,
    0,
    [
      ['Depok', 2],
      ['Bogor', 1],
      ['Bekasi', 16],
    ],
  ],
  [
    5,
    35,
    35,
    0,
    23,
    12,
    [
      ['Banjarbaru', 5],
      ['Banjarmasin', 7],
      ['Balikpapan', 23],
    ],
  ],
  [
    6,
    63,
    63,
    0,
    40,
    23,
    [
      ['Kota Medan', 28],
      ['Kota Padang', 2],
      ['Asahan', 8],
      ['Batam', 3],
      ['Dumai', 15],
      ['Banda Aceh', 7],
    ],
  ],
  [7, 9, 9, 0, 9, 0, [['Manado', 9]]],
  [8, 10, 10, 0, 10, 0, [['Bali', 10]]],
];

// The first six numbers of a row fill the test name in order; the groups are passed on but not
// printed.
it.each(regions)(
  'region %i: %i cameras (%i video, %i image; %i http, %i https) in its groups',
  (id, total, video, image, http, https, groups) => {
    const cams = regionCameras(id);
    // Video and image counts add up to the total, 111 + 3 = 114 in region 1, which leaves no room
    // for a third kind.
    expect([
      cams.length,
      cams.filter((c) => c.type === 'hls').length,
      cams.filter((c) => c.type === 'img').length,
    ]).toEqual([total, video, image]);
    // The same holds for the schemes, 81 + 33 = 114 in region 1. The plain text is tested, so
    // upper-case schemes would not count.
    expect([
      cams.filter((c) => c.url.startsWith('http://')).length,
      cams.filter((c) => c.url.startsWith('https://')).length,
    ]).toEqual([http, https]);
    // Compares names, sizes and order of first appearance at once.
    expect(groupsOf(cams)).toEqual(groups);
  },
);

it('holds 407 cameras, image streams only in two whole groups, and one shared title pair', () => {
  const all = listNames.flatMap((n) => lists[n]);
  expect(all).toHaveLength(407);
  // A set drops repeats, so an equal size proves that all urls differ across the lists, not only
  // within one.
  expect(new Set(all.map((c) => c.url)).size).toBe(407);
  const imageGroups = new Set(all.filter((c) => c.type === 'img').map((c) => c.location));
  expect([...imageGroups].sort()).toEqual(['Banyuwangi', 'Kabupaten Sukoharjo']);
  // Having an image camera in a location is not enough: every camera there must be one, so no
  // location mixes the two kinds.
  expect(all.filter((c) => imageGroups.has(c.location)).every((c) => c.type === 'img')).toBe(true);

  const byTitle = new Map<string, Record4[]>();
  // Collects cameras under their title, so that a title held by more than one shows up as a longer
  // entry.
  for (const c of all) byTitle.set(c.title, [...(byTitle.get(c.title) ?? []), c]);
  const shared = [...byTitle.values()].filter((cs) => cs.length > 1);
  expect(shared).toHaveLength(1);
  // The pair shares its location as well, so title and location together do not identify a camera.
  expect(shared[0].map((c) => c.location)).toEqual(['Yogyakarta', 'Yogyakarta']);
});

it('has the URL forms of the shipped file', () => {
  const all = listNames.flatMap((n) => lists[n]);
  // Written ports, even a scheme's default one (which URL parsing would hide).
  expect(all.filter((c) => /^[a-z]+:\/\/[^/?#]*:\d+[/?#]/.test(c.url))).toHaveLength(166);
  const forms = new Map<string, number>();
  for (const c of all.filter((x) => x.type === 'hls')) {
    // The first form that fits is counted, and pathname leaves out the query, so a token does not
    // matter. A path that fits no form throws here. The counts below add up to 378, which is 407
    // less the 29 image cameras.
    const form = videoPathForms.find((f) => f.pattern.test(new URL(c.url).pathname))!.form;
    forms.set(form, (forms.get(form) ?? 0) + 1);
  }
  expect(Object.fromEntries(forms)).toEqual({
    '/camera/NAME.m3u8': 148,
    '/live/NAME.stream/playlist.m3u8': 93,
    '/live/NAME.m3u8': 47,
    '/LiveApp/streams/NUMBER.m3u8': 15,
    '/SEGMENT/NUMBER/hls/NAME.m3u8': 13,
    '/cctv-public/NAME.stream/playlist.m3u8': 11,
    '/live/NAME.stream_240p/chunks.m3u8': 11,
    '/video/NUMBER/NAME.m3u8': 10,
    '/atcs-kota/NAME.stream/playlist.m3u8': 8,
    '/video/NAME.m3u8': 8,
    '/camNUMBER/NAME.m3u8': 7,
    '/cctv/hls/NAME.m3u8': 5,
    '/atcs/NAME.stream/playlist.m3u8': 1,
    '/cctv-kp/NAME.stream/playlist.m3u8': 1,
  });
  // This address must be a video one, as image urls end in buffer=1000, so it is already counted
  // above under a form written with .m3u8.
  expect(all.filter((c) => c.url.endsWith('.m3u'))).toHaveLength(1);
});
