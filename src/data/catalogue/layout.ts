/**
 * The fixed shape of the camera catalogue: which lists exist, how they form the eight regions, and the
 * counts the shipped data (and any replacement of it) must keep. Plain constants, no imports, so the
 * Node-side checker can use them without the bundler.
 */

/** The ten named lists of the data file. `riau` and `aceh` reach the screens only inside `sumatera`. */
export const listNames = [
  'jawatengah',
  'jawabarat',
  'jawatimur',
  'jabodetabek',
  'sumatera',
  'riau',
  'aceh',
  'kalimantan',
  'sulawesi',
  'nusatenggara',
] as const;

export type ListName = (typeof listNames)[number];

/** Entries each list holds in the data file (before `sumatera` is composed). */
export const ownCounts: Readonly<Record<ListName, number>> = {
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
};

export interface RegionLayout {
  id: number;
  name: string;
  /** The list the region is named by. */
  list: ListName;
  /** The data-file lists that make up the region, in order. */
  parts: readonly ListName[];
  total: number;
  video: number;
  image: number;
  http: number;
  https: number;
  /** Location groups in order of first appearance, with their sizes. */
  groups: readonly (readonly [string, number])[];
}

export const regionLayout: readonly RegionLayout[] = [
  {
    id: 1,
    name: 'Jawa Tengah',
    list: 'jawatengah',
    parts: ['jawatengah'],
    total: 114,
    video: 111,
    image: 3,
    http: 81,
    https: 33,
    groups: [
      ['Kabupaten Sukoharjo', 3],
      ['Banyumas', 25],
      ['Yogyakarta', 21],
      ['Semarang', 24],
      ['Kulonprogo', 13],
      ['Pekalongan', 28],
    ],
  },
  {
    id: 2,
    name: 'Jawa Timur',
    list: 'jawatimur',
    parts: ['jawatimur'],
    total: 112,
    video: 86,
    image: 26,
    http: 112,
    https: 0,
    groups: [
      ['Banyuwangi', 26],
      ['Kediri', 6],
      ['Mojokerto', 19],
      ['Pasuruan', 11],
      ['Jember', 22],
      ['Bojonegoro', 28],
    ],
  },
  {
    id: 3,
    name: 'Jawa Barat',
    list: 'jawabarat',
    parts: ['jawabarat'],
    total: 45,
    video: 45,
    image: 0,
    http: 17,
    https: 28,
    groups: [
      ['Kota Tasikmalaya', 18],
      ['Cimahi', 10],
      ['Bandung', 17],
    ],
  },
  {
    id: 4,
    name: 'Jabodetabek',
    list: 'jabodetabek',
    parts: ['jabodetabek'],
    total: 19,
    video: 19,
    image: 0,
    http: 19,
    https: 0,
    groups: [
      ['Depok', 2],
      ['Bogor', 1],
      ['Bekasi', 16],
    ],
  },
  {
    id: 5,
    name: 'Kalimantan',
    list: 'kalimantan',
    parts: ['kalimantan'],
    total: 35,
    video: 35,
    image: 0,
    http: 23,
    https: 12,
    groups: [
      ['Banjarbaru', 5],
      ['Banjarmasin', 7],
      ['Balikpapan', 23],
    ],
  },
  {
    id: 6,
    name: 'Sumatera',
    list: 'sumatera',
    parts: ['sumatera', 'riau', 'aceh'],
    total: 63,
    video: 63,
    image: 0,
    http: 40,
    https: 23,
    groups: [
      ['Kota Medan', 28],
      ['Kota Padang', 2],
      ['Asahan', 8],
      ['Batam', 3],
      ['Dumai', 15],
      ['Banda Aceh', 7],
    ],
  },
  {
    id: 7,
    name: 'Sulawesi',
    list: 'sulawesi',
    parts: ['sulawesi'],
    total: 9,
    video: 9,
    image: 0,
    http: 9,
    https: 0,
    groups: [['Manado', 9]],
  },
  {
    id: 8,
    name: 'Kepulauan Nusa Tenggara',
    list: 'nusatenggara',
    parts: ['nusatenggara'],
    total: 10,
    video: 10,
    image: 0,
    http: 10,
    https: 0,
    groups: [['Bali', 10]],
  },
];

/** The only groups made of image streams; every other group is video only. */
export const imageGroups: readonly string[] = ['Kabupaten Sukoharjo', 'Banyuwangi'];

/** The one location in which two cameras share a title. */
export const sharedTitleLocation = 'Yogyakarta';

export const catalogueTotal = 407;
export const explicitPortTotal = 166;

/** Image-stream requests: this path and this query, key by key, before the viewing account is appended. */
export const imageStreamPath = '/zm/cgi-bin/nph-zms';
export const imageStreamQuery = ['mode', 'monitor', 'scale', 'maxfps', 'buffer'] as const;
export const imageStreamFixed: Readonly<Record<string, string>> = {
  mode: 'jpeg',
  scale: '100',
  maxfps: '15',
  buffer: '1000',
};

/** The parameters that carry the viewing account; appended by the app, never stored in the data. */
export const accountParams = ['user', 'pass'] as const;

export interface PathForm {
  /** How the form is written in messages. */
  form: string;
  pattern: RegExp;
  count: number;
}

// NAME: one path segment; NUMBER: digits; SEGMENT: 22 characters of one segment.
const NAME = '[^/]+';
export const videoPathForms: readonly PathForm[] = [
  { form: '/camera/NAME.m3u8', pattern: new RegExp(`^/camera/${NAME}\\.m3u8?$`), count: 148 },
  { form: '/live/NAME.stream/playlist.m3u8', pattern: new RegExp(`^/live/${NAME}\\.stream/playlist\\.m3u8$`), count: 93 },
  { form: '/live/NAME.m3u8', pattern: new RegExp(`^/live/${NAME}\\.m3u8$`), count: 47 },
  { form: '/LiveApp/streams/NUMBER.m3u8', pattern: /^\/LiveApp\/streams\/\d{24}\.m3u8$/, count: 15 },
  { form: '/SEGMENT/NUMBER/hls/NAME.m3u8', pattern: new RegExp(`^/[^/]{22}/\\d+/hls/${NAME}\\.m3u8$`), count: 13 },
  {
    form: '/cctv-public/NAME.stream/playlist.m3u8',
    pattern: new RegExp(`^/cctv-public/${NAME}\\.stream/playlist\\.m3u8$`),
    count: 11,
  },
  {
    form: '/live/NAME.stream_240p/chunks.m3u8',
    pattern: new RegExp(`^/live/${NAME}\\.stream_240p/chunks\\.m3u8$`),
    count: 11,
  },
  { form: '/video/NUMBER/NAME.m3u8', pattern: new RegExp(`^/video/\\d+/${NAME}\\.m3u8$`), count: 10 },
  {
    form: '/atcs-kota/NAME.stream/playlist.m3u8',
    pattern: new RegExp(`^/atcs-kota/${NAME}\\.stream/playlist\\.m3u8$`),
    count: 8,
  },
  { form: '/video/NAME.m3u8', pattern: new RegExp(`^/video/${NAME}\\.m3u8$`), count: 8 },
  { form: '/camNUMBER/NAME.m3u8', pattern: new RegExp(`^/cam\\d+/${NAME}\\.m3u8$`), count: 7 },
  { form: '/cctv/hls/NAME.m3u8', pattern: new RegExp(`^/cctv/hls/${NAME}\\.m3u8$`), count: 5 },
  { form: '/atcs/NAME.stream/playlist.m3u8', pattern: new RegExp(`^/atcs/${NAME}\\.stream/playlist\\.m3u8$`), count: 1 },
  {
    form: '/cctv-kp/NAME.stream/playlist.m3u8',
    pattern: new RegExp(`^/cctv-kp/${NAME}\\.stream/playlist\\.m3u8$`),
    count: 1,
  },
];

/** Of the /camera/ playlists, exactly this many end in ".m3u" instead of ".m3u8". */
export const cameraM3uCount = 1;
/** The one form that carries a query, and that query. */
export const liveAppForm = '/LiveApp/streams/NUMBER.m3u8';
export const liveAppQuery = 'token=null';
