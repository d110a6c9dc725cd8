import { searchWords } from './search';

/** A stretch of a text, `start` inclusive, `end` exclusive, in UTF-16 units of the text as shown. */
export interface TextRange {
  start: number;
  end: number;
}

/** One character as search compares it (see `searchWords`): lower case, its diacritics gone. */
function compared(ch: string): string {
  const code = ch.charCodeAt(0);
  // Plain ASCII, most of the catalogue's text, needs no normalising.
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 0x20) : ch;
  return ch
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** A text as search sees it, each compared unit remembering the span of the written character. */
interface Folded {
  folded: string;
  from: number[];
  to: number[];
}

// The rows a keystroke draws show the catalogue's titles and locations again and again: each is folded
// once. Bounded, should other texts come through.
const FOLDED_KEPT = 4096;
const foldedTexts = new Map<string, Folded>();

function fold(text: string): Folded {
  let f = foldedTexts.get(text);
  if (f) return f;
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const ch of text) {
    const c = compared(ch);
    for (let i = 0; i < c.length; i++) {
      from.push(at);
      to.push(at + ch.length);
    }
    folded += c;
    at += ch.length;
  }
  f = { folded, from, to };
  if (foldedTexts.size >= FOLDED_KEPT) foldedTexts.clear();
  foldedTexts.set(text, f);
  return f;
}

// Every row of a keystroke's results asks with the same words.
let lastQuery: { query: string; words: readonly string[] } | undefined;
function queryWords(query: string): readonly string[] {
  if (lastQuery?.query !== query) lastQuery = { query, words: [...new Set(searchWords(query))] };
  return lastQuery.words;
}

/**
 * The stretches of `text` that a search for `query` matched: of each word of the text, the start that
 * a query word is a prefix of (the longest, when several are), mapped back onto the text as written,
 * accents and case kept. In text order, never overlapping; none for a query without words.
 */
export function matchRanges(text: string, query: string): TextRange[] {
  const wanted = queryWords(query);
  if (wanted.length === 0) return [];
  const { folded, from, to } = fold(text);
  const ranges: TextRange[] = [];
  for (const m of folded.matchAll(/[\p{L}\p{N}]+/gu)) {
    const word = m[0];
    const longest = wanted.reduce((n, w) => (w.length > n && word.startsWith(w) ? w.length : n), 0);
    if (longest === 0) continue;
    // Mapped back whole: a prefix that ends inside a written character (an "İ" folds to two units) takes it all.
    let end = to[m.index + longest - 1];
    // Marks written apart from their letter (a decomposed "é") stay with it.
    for (const ch of text.slice(end)) {
      if (compared(ch) !== '' || !/\p{M}/u.test(ch)) break;
      end += ch.length;
    }
    ranges.push({ start: from[m.index], end });
  }
  return ranges;
}

/** `text` cut into pieces in order, each saying whether it is a matched stretch. */
export function splitByRanges(text: string, ranges: readonly TextRange[]): { text: string; matched: boolean }[] {
  const parts: { text: string; matched: boolean }[] = [];
  let at = 0;
  for (const r of ranges) {
    if (r.start > at) parts.push({ text: text.slice(at, r.start), matched: false });
    parts.push({ text: text.slice(r.start, r.end), matched: true });
    at = r.end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), matched: false });
  return parts;
}
