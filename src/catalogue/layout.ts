/**
 * The fixed shape of the camera catalogue format: which lists exist, how they form the eight regions,
 * and the forms a stream URL takes. Counts are not part of it: an operator's list may hold more or
 * fewer cameras, and region totals are counted from the data. Plain constants, no imports, so the
 * Node-side tools can use them without the bundler.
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

export interface RegionLayout {
  id: number;
  name: string;
  /** The list the region is named by. */
  list: ListName;
  /** The data-file lists that make up the region, in order. */
  parts: readonly ListName[];
}

export const regionLayout: readonly RegionLayout[] = [
  { id: 1, name: 'Jawa Tengah', list: 'jawatengah', parts: ['jawatengah'] },
  { id: 2, name: 'Jawa Timur', list: 'jawatimur', parts: ['jawatimur'] },
  { id: 3, name: 'Jawa Barat', list: 'jawabarat', parts: ['jawabarat'] },
  { id: 4, name: 'Jabodetabek', list: 'jabodetabek', parts: ['jabodetabek'] },
  { id: 5, name: 'Kalimantan', list: 'kalimantan', parts: ['kalimantan'] },
  { id: 6, name: 'Sumatera', list: 'sumatera', parts: ['sumatera', 'riau', 'aceh'] },
  { id: 7, name: 'Sulawesi', list: 'sulawesi', parts: ['sulawesi'] },
  { id: 8, name: 'Kepulauan Nusa Tenggara', list: 'nusatenggara', parts: ['nusatenggara'] },
];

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

/** The name of the parameter in one `name=value` part of a query, decoded (`+` is a space). */
export function queryParamName(part: string): string {
  const eq = part.indexOf('=');
  const raw = eq < 0 ? part : part.slice(0, eq);
  if (!raw.includes('%') && !raw.includes('+')) return raw;
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw; // a stray "%" is just text
  }
}

interface PathForm {
  /** How the form is written in messages. */
  form: string;
  pattern: RegExp;
}

// NAME: one path segment; NUMBER: digits; SEGMENT: 22 characters of one segment.
const NAME = '[^/]+';
export const videoPathForms: readonly PathForm[] = [
  { form: '/camera/NAME.m3u8', pattern: new RegExp(`^/camera/${NAME}\\.m3u8?$`) },
  { form: '/live/NAME.stream/playlist.m3u8', pattern: new RegExp(`^/live/${NAME}\\.stream/playlist\\.m3u8$`) },
  { form: '/live/NAME.m3u8', pattern: new RegExp(`^/live/${NAME}\\.m3u8$`) },
  { form: '/LiveApp/streams/NUMBER.m3u8', pattern: /^\/LiveApp\/streams\/\d{24}\.m3u8$/ },
  { form: '/SEGMENT/NUMBER/hls/NAME.m3u8', pattern: new RegExp(`^/[^/]{22}/\\d+/hls/${NAME}\\.m3u8$`) },
  {
    form: '/cctv-public/NAME.stream/playlist.m3u8',
    pattern: new RegExp(`^/cctv-public/${NAME}\\.stream/playlist\\.m3u8$`),
  },
  {
    form: '/live/NAME.stream_240p/chunks.m3u8',
    pattern: new RegExp(`^/live/${NAME}\\.stream_240p/chunks\\.m3u8$`),
  },
  { form: '/video/NUMBER/NAME.m3u8', pattern: new RegExp(`^/video/\\d+/${NAME}\\.m3u8$`) },
  {
    form: '/atcs-kota/NAME.stream/playlist.m3u8',
    pattern: new RegExp(`^/atcs-kota/${NAME}\\.stream/playlist\\.m3u8$`),
  },
  { form: '/video/NAME.m3u8', pattern: new RegExp(`^/video/${NAME}\\.m3u8$`) },
  { form: '/camNUMBER/NAME.m3u8', pattern: new RegExp(`^/cam\\d+/${NAME}\\.m3u8$`) },
  { form: '/cctv/hls/NAME.m3u8', pattern: new RegExp(`^/cctv/hls/${NAME}\\.m3u8$`) },
  { form: '/atcs/NAME.stream/playlist.m3u8', pattern: new RegExp(`^/atcs/${NAME}\\.stream/playlist\\.m3u8$`) },
  {
    form: '/cctv-kp/NAME.stream/playlist.m3u8',
    pattern: new RegExp(`^/cctv-kp/${NAME}\\.stream/playlist\\.m3u8$`),
  },
];

/** The one form that carries a query, and that query. */
export const liveAppForm = '/LiveApp/streams/NUMBER.m3u8';
export const liveAppQuery = 'token=null';
