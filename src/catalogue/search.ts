import { provinces, regionList } from '.';
import type { Camera, Region } from '../model/camera';

/** The search results of one region, its cameras in catalogue order. */
export interface RegionResults {
  region: Region;
  data: Camera[];
}

/**
 * The text with each lone surrogate (half of a pair, as a cut-off paste leaves it) made a space. Native
 * builds and the tests get the patterns below transpiled, and those mishandle a lone trail surrogate,
 * while the web bundle and plain Node keep them native; with none left, every build splits alike.
 */
function withoutLoneSurrogates(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++; // a whole pair
      continue;
    }
    out += `${text.slice(from, i)} `;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * The words of a text as search compares them: lower case, without diacritics ("Jl. Cikapayang" and
 * "jl cikapayang" are the same two words), split at anything that is not a letter or a digit (a lone
 * surrogate is neither).
 */
export function searchWords(text: string): string[] {
  return withoutLoneSurrogates(text)
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

interface Entry {
  camera: Camera;
  words: readonly string[];
}

// Built once on first use: the catalogue is fixed for the run, so a keystroke only compares words.
let index: { region: Region; entries: Entry[] }[] | undefined;

function buildIndex() {
  return provinces.map((region) => ({
    region,
    entries: (regionList(region.id) ?? []).map((camera) => ({
      camera,
      words: searchWords(`${camera.title} ${camera.location}`),
    })),
  }));
}

/**
 * Builds the word index ahead (the search screen does it once it has opened), so that even the first
 * keystroke only compares words: building it takes several times as long as a search.
 */
export function prepareSearchIndex(): void {
  index ??= buildIndex();
}

/**
 * The cameras whose title and location hold every word of `query`, each query word being the start
 * of some word of the camera's. Grouped by region in catalogue order; regions without a match are left
 * out. A query without words matches nothing.
 */
export function searchCameras(query: string): RegionResults[] {
  const wanted = [...new Set(searchWords(query))];
  if (wanted.length === 0) return [];
  index ??= buildIndex();
  const results: RegionResults[] = [];
  for (const { region, entries } of index) {
    const data: Camera[] = [];
    for (const { camera, words } of entries) {
      if (wanted.every((w) => words.some((cw) => cw.startsWith(w)))) data.push(camera);
    }
    if (data.length > 0) results.push({ region, data });
  }
  return results;
}
