/**
 * The built-in camera catalogue, built once when the module loads and read-only afterwards.
 * `tools/catalogue/check.ts` (and the tests) hold the data file to its guarantees; nothing here
 * re-checks it at run time.
 */
import { settings } from '../config/settings';
import type { Camera, Region } from '../model/camera';
import { type ViewingAccount, withViewingAccount, withoutAccount } from './cameraUrls';
import data from './cameras.json';
import { type ListName, listNames, regionLayout } from './layout';

export type CatalogueData = Readonly<Record<ListName, readonly Camera[]>>;

interface Catalogue {
  lists: Readonly<Record<ListName, readonly Camera[]>>;
  provinces: readonly Region[];
}

function camera(c: Camera, account: ViewingAccount): Camera {
  // Only the four fields, in their fixed order: the record is also a stored and a wire format.
  return Object.freeze({
    title: c.title,
    type: c.type,
    location: c.location,
    url: c.type === 'img' ? withViewingAccount(c.url, account) : c.url,
  });
}

export function buildCatalogue(raw: CatalogueData, account: ViewingAccount): Catalogue {
  const own = {} as Record<ListName, readonly Camera[]>;
  for (const name of listNames) own[name] = Object.freeze(raw[name].map((c) => camera(c, account)));
  // A region's list is its parts in order: for Sumatera its own 41, then riau, then aceh (a new list).
  const lists = { ...own };
  for (const region of regionLayout) {
    if (region.parts.length > 1) lists[region.list] = Object.freeze(region.parts.flatMap((p) => own[p]));
  }
  const provinces = Object.freeze(
    regionLayout.map((r) => Object.freeze({ id: r.id, name: r.name, total: lists[r.list].length })),
  );
  return { lists: Object.freeze(lists), provinces };
}

// The data file's kinds are texts to JSON; catalogue:check holds each to "hls" or "img".
const built = buildCatalogue(data as CatalogueData, { user: settings.imageStreamUser, pass: settings.imageStreamPass });

export const jawatengah = built.lists.jawatengah;
export const jawabarat = built.lists.jawabarat;
export const jawatimur = built.lists.jawatimur;
export const jabodetabek = built.lists.jabodetabek;
/** Composed: its own 41, then all of `riau`, then all of `aceh`. */
export const sumatera = built.lists.sumatera;
export const riau = built.lists.riau;
export const aceh = built.lists.aceh;
export const kalimantan = built.lists.kalimantan;
export const sulawesi = built.lists.sulawesi;
export const nusatenggara = built.lists.nusatenggara;

/** The eight regions in display order; `total` is the length of the region's list. */
export const provinces: readonly Region[] = built.provinces;

const regionById = new Map<number, { region: Region; list: readonly Camera[] }>(
  regionLayout.map((r, i) => [r.id, { region: built.provinces[i], list: built.lists[r.list] }]),
);

/** The cameras of region `id` (1 to 8); any other id has no list. */
export function regionList(id: number): readonly Camera[] | undefined {
  return regionById.get(id)?.list;
}

export function findRegion(id: number): Region | undefined {
  return regionById.get(id)?.region;
}

const byUrl = new Map<string, Camera>();
const byBareUrl = new Map<string, Camera>();
for (const name of listNames) {
  for (const c of built.lists[name]) {
    byUrl.set(c.url, c);
    byBareUrl.set(withoutAccount(c.url), c);
  }
}

/**
 * The catalogue camera with this url. Web addresses and analytics name a camera by its url without
 * the viewing account, so that form is accepted too; so is a url carrying an earlier account, which
 * keeps an old bookmark's camera findable after the account changes.
 */
export function findCamera(url: string): Camera | undefined {
  if (typeof url !== 'string') return undefined;
  return byUrl.get(url) ?? byBareUrl.get(withoutAccount(url));
}

/**
 * A record of a catalogue camera with the catalogue's current url: one stored or sent under an earlier
 * viewing account plays with today's. Its other fields stay; any other record comes back as it is.
 */
export function withCurrentUrl<T extends Camera>(record: T): T {
  const known = findCamera(record.url);
  if (!known || known.type !== record.type || known.url === record.url) return record;
  return { ...record, url: known.url };
}
