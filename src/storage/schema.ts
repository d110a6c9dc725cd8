/**
 * Every key the app stores, with its decoder (stored data to a typed value, or undefined when the data is
 * not one), the default a caller falls back to, and so its type. A stored key is decoded here and nowhere
 * else. Pure: no store behind it (see ./typedStore.ts), so the web build can read it too.
 */
import type { BookmarkRecord, Camera } from '../model/camera';
import { type ColorMode, DEFAULT_COLOR_MODE, colorModeFrom } from '../theme/palettes';
import { plainSlot } from './layout';
import { NOT_FOUND } from './types';

/** The stored ad-free pass. `expired` is the end time as 13 decimal digits of epoch milliseconds. */
export interface HideAdsRecord {
  status: boolean;
  expired: string;
}

/** What the app has stored under the announcement's key: any value at all counts as acknowledged. */
export type Acknowledged = 'yes';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A stored bookmark the screens can draw. The kind is only required to be a text: the screens play any
 * kind but "hls" as an image stream.
 */
export function isBookmarkRecord(v: unknown): v is BookmarkRecord {
  return (
    isObject(v) &&
    typeof v.url === 'string' &&
    typeof v.title === 'string' &&
    typeof v.type === 'string' &&
    typeof v.location === 'string'
  );
}

const THIRTEEN_DIGITS = /^\d{13}$/;

/** A pass whose end is 13 digits; `status` is kept as stored and read by no one. */
function passFrom(v: unknown): HideAdsRecord | undefined {
  if (!isObject(v) || typeof v.expired !== 'string' || !THIRTEEN_DIGITS.test(v.expired)) return undefined;
  return v as unknown as HideAdsRecord;
}

const bookmarkFrom = (v: unknown): BookmarkRecord | undefined => (isBookmarkRecord(v) ? v : undefined);

/** The most cameras a route holds: a 3x3 grid. */
export const MAX_ROUTE_CAMERAS = 9;

/** A route: a named, ordered set of up to nine cameras, stored under its own id. */
export interface RouteRecord {
  id: string;
  name: string;
  /** In the order of the journey; only the four camera fields. */
  cameras: Camera[];
  created: number;
}

const cameraFrom = (v: unknown): Camera | undefined =>
  isBookmarkRecord(v) ? { title: v.title, type: v.type, location: v.location, url: v.url } : undefined;

/**
 * A stored route the app can show. A record without an id, a name, a time or a list of cameras is not a
 * route (it stays stored, unlisted); a camera entry that is damaged is left out, and past nine the rest are.
 */
export function routeFrom(v: unknown): RouteRecord | undefined {
  if (!isObject(v) || typeof v.id !== 'string' || v.id === '' || typeof v.name !== 'string') return undefined;
  if (typeof v.created !== 'number' || !Number.isFinite(v.created) || !Array.isArray(v.cameras)) return undefined;
  const cameras: Camera[] = [];
  for (const c of v.cameras) {
    const camera = cameraFrom(c);
    if (camera && !cameras.some((k) => k.url === camera.url)) cameras.push(camera);
    if (cameras.length === MAX_ROUTE_CAMERAS) break;
  }
  return { id: v.id, name: v.name, cameras, created: v.created };
}

/** The most cameras the recently watched list keeps. */
export const MAX_RECENT = 10;

/** The recently watched cameras, newest first: each camera once, at most ten, damaged entries left out. */
function recentFrom(v: unknown): Camera[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const cameras: Camera[] = [];
  for (const c of v) {
    const camera = cameraFrom(c);
    if (camera && !cameras.some((k) => k.url === camera.url)) cameras.push(camera);
    if (cameras.length === MAX_RECENT) break;
  }
  return cameras;
}

/** The media data the players reported in one calendar month ("2026-12"), in bytes. */
export interface DataUsedRecord {
  month: string;
  bytes: number;
}

const MONTH = /^\d{4}-\d{2}$/;
function dataUsedFrom(v: unknown): DataUsedRecord | undefined {
  if (!isObject(v) || typeof v.month !== 'string' || !MONTH.test(v.month)) return undefined;
  if (typeof v.bytes !== 'number' || !Number.isFinite(v.bytes) || v.bytes < 0) return undefined;
  return { month: v.month, bytes: v.bytes };
}

const booleanFrom = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

interface KeyRule<T, D> {
  decode(stored: unknown): T | undefined;
  /** What a caller shows when the key holds nothing readable. */
  fallback: D;
}
const rule = <T, D>(decode: (stored: unknown) => T | undefined, fallback: D): KeyRule<T, D> => ({ decode, fallback });

/** The plain records: one value per key. */
export const plainKeys = {
  /** The Setting screen's switch. */
  theme: rule<ColorMode, ColorMode>(colorModeFrom, DEFAULT_COLOR_MODE),
  /** The ad-free pass the reward offer stores. */
  hideAds: rule<HideAdsRecord, null>(passFrom, null),
  /** The announcement's "Mengerti". */
  agree: rule<Acknowledged, null>(() => 'yes', null),
  /** The camera pinned to dashboard slot 1. */
  video1: rule<BookmarkRecord, null>(bookmarkFrom, null),
  /** The camera pinned to dashboard slot 2. */
  video2: rule<BookmarkRecord, null>(bookmarkFrom, null),
  /** The cameras last watched, newest first; kept on the device only. */
  recentlyWatched: rule<Camera[], never[]>(recentFrom, []),
  /** The Setting tab's "Hemat data". */
  dataSaver: rule<boolean, false>(booleanFrom, false),
  /** The month's media data, as the players reported it. */
  dataUsed: rule<DataUsedRecord, null>(dataUsedFrom, null),
};

/** The id records: any number of values per key, one per id. */
export const recordKeys = {
  /** The bookmarks, one per camera url; records the screens cannot draw stay stored but are not listed. */
  cctvBookmark: rule<BookmarkRecord, never[]>(bookmarkFrom, []),
  /** The routes, one per route id; a record that is not a route is left out alone. */
  cctvRoute: rule<RouteRecord, never[]>(routeFrom, []),
};

export type PlainKey = keyof typeof plainKeys;
export type RecordKey = keyof typeof recordKeys;
/** The type of a plain key's value. */
export type Stored<K extends PlainKey> = NonNullable<ReturnType<(typeof plainKeys)[K]['decode']>>;
/** What a plain key's caller falls back to. */
export type Fallback<K extends PlainKey> = (typeof plainKeys)[K]['fallback'];
/** The type of one id record of a key. */
export type StoredRecord<K extends RecordKey> = NonNullable<ReturnType<(typeof recordKeys)[K]['decode']>>;

/**
 * Why a load yields no value: nothing stored (or bad data, which the store reports as nothing), stored
 * data that is not a value of the key's type, the storage failing, or the store refusing for capacity.
 */
export type LoadFailure = 'missing' | 'unreadable' | 'storage' | 'capacity';

export type Loaded<T> =
  | { ok: true; value: T }
  /** `name`: the store's own name of the failure, for diagnostic lines. */
  | { ok: false; failure: LoadFailure; name: string };

const CAPACITY = 'CapacityError';
/**
 * The record store answers a failure with its name, a text, and the theme and the announcement store
 * texts too: a failure is told by its name (every name the store gives ends in "Error"; no stored text does).
 */
const FAILURE_NAME = /^[A-Za-z]*Error$/;

/** A record-store failure name as a load failure. */
export function failureOf(name: string): Loaded<never> {
  const failure: LoadFailure = name === NOT_FOUND ? 'missing' : name === CAPACITY ? 'capacity' : 'storage';
  return { ok: false, failure, name };
}

const unreadable: Loaded<never> = { ok: false, failure: 'unreadable', name: 'UnreadableValue' };

function decodeWith<T>(decode: (stored: unknown) => T | undefined, result: unknown): Loaded<T> {
  if (typeof result === 'string' && FAILURE_NAME.test(result)) return failureOf(result);
  const value = decode(result);
  return value === undefined ? unreadable : { ok: true, value };
}

/** A record-store `load` result of a plain key as a typed result. */
export function decodeLoad<K extends PlainKey>(key: K, result: unknown): Loaded<Stored<K>> {
  return decodeWith(plainKeys[key].decode as (stored: unknown) => Stored<K> | undefined, result);
}

/**
 * A record-store `loadAll` result as a typed list: the records of the key's type, in the order they
 * came; the others stay stored but are left out.
 */
export function decodeLoadAll<K extends RecordKey>(key: K, result: unknown): Loaded<StoredRecord<K>[]> {
  if (!Array.isArray(result)) return typeof result === 'string' ? failureOf(result) : unreadable;
  const decode = recordKeys[key].decode as (stored: unknown) => StoredRecord<K> | undefined;
  const values: StoredRecord<K>[] = [];
  for (const r of result) {
    const v = decode(r);
    if (v !== undefined) values.push(v);
  }
  return { ok: true, value: values };
}

/** A loaded plain value, or the key's default when it yielded none. */
export function valueOr<K extends PlainKey>(key: K, loaded: Loaded<Stored<K>>): Stored<K> | Fallback<K> {
  return loaded.ok ? loaded.value : plainKeys[key].fallback;
}

/** The storage slot of the theme choice, which the web page's head reads before the app has started. */
export const themeSlot = plainSlot('theme');
/** The storage slot of the ad-free pass, read there too: Home's drawing shows a banner. */
export const adFreePassSlot = plainSlot('hideAds');
