/**
 * Short camera ids: the `<id>` of a `/k/<id>` address. An id is worked out from what a viewer knows a
 * camera by (its region, location and title), never from its stream URL, so an operator moving a stream
 * keeps every shared link alive, and a link carries no host or account. Plain functions over the data
 * file's lists, no imports beyond the layout, so the catalogue check runs them under Node as they are.
 */
import { type ListName, regionLayout } from './layout';

/** Crockford's base32, lower case: no i, l, o or u, so an id read aloud or copied by hand stays one id. */
const ALPHABET = '0123456789abcdefghjkmnpqrstvwxyz';
/** Six characters: 30 bits, room enough that the catalogue's few hundred cameras rarely meet. */
const ID_LENGTH = 6;
export const SHORT_ID = /^[0-9a-hjkmnp-tv-z]{6}$/;

/** Case, accents and spacing do not count: "Simpang  Dago" and "simpang dago" are one title. */
export function normalisedText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/gu, ' ')
    .trim();
}

/** The UTF-8 bytes of a text, by hand: not every JavaScript engine the app runs on has TextEncoder. */
function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return bytes;
}

/** FNV-1a over the UTF-8 bytes: a small, well-spread hash that any later tool can rebuild. */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of utf8(text)) {
    h ^= byte;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function encode(n: number): string {
  let out = '';
  for (let i = 0; i < ID_LENGTH; i++) {
    out = ALPHABET[n & 31] + out;
    n >>>= 5;
  }
  return out;
}

/** What an id is derived from. */
export function idSource(regionId: number, location: string, title: string): string {
  return `${regionId}|${normalisedText(location)}|${normalisedText(title)}`;
}

interface Named {
  title: string;
  location: string;
}

/**
 * The ids of every camera of the data file, list by list in the order of each list. Collision-safe by
 * construction: two cameras with the same region, location and title (the data allows it) are told
 * apart by their order among those twins, and a hash that an earlier camera holds is tried again with a
 * counter until it is free. Earlier cameras keep their ids when later ones are added.
 */
export function assignShortIds(lists: Readonly<Record<ListName, readonly Named[]>>): Record<ListName, string[]> {
  const taken = new Set<string>();
  const twins = new Map<string, number>();
  const ids = {} as Record<ListName, string[]>;
  for (const region of regionLayout) {
    for (const part of region.parts) {
      ids[part] = (lists[part] ?? []).map((c) => {
        const source = idSource(region.id, c.location, c.title);
        const twin = (twins.get(source) ?? 0) + 1;
        twins.set(source, twin);
        const base = twin === 1 ? source : `${source}|${twin}`;
        let id = encode(fnv1a(base));
        for (let n = 1; taken.has(id); n++) id = encode(fnv1a(`${base}#${n}`));
        taken.add(id);
        return id;
      });
    }
  }
  return ids;
}

/** The places where two cameras would share an id: empty for any list `assignShortIds` was given. */
export function shortIdProblems(lists: Readonly<Record<ListName, readonly Named[]>>): string[] {
  const ids = assignShortIds(lists);
  const seen = new Map<string, string>();
  const problems: string[] = [];
  for (const [name, list] of Object.entries(ids)) {
    list.forEach((id, i) => {
      const at = `${name}[${i}]`;
      if (!SHORT_ID.test(id)) problems.push(`${at}: short id "${id}" is not 6 base32 characters`);
      const other = seen.get(id);
      if (other !== undefined) problems.push(`${at}: short id "${id}" is also ${other}'s`);
      seen.set(id, at);
    });
  }
  return problems;
}
