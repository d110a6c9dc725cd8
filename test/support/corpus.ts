import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * The real-world HLS playlists kept beside the checkout (../shared/corpus/playlists), as CI has them. A
 * clone without that folder skips the corpus cases, saying so, rather than failing on a missing folder.
 */
export const CORPUS = path.resolve(__dirname, '../../../shared/corpus/playlists');
export const hasCorpus = existsSync(CORPUS);

if (!hasCorpus) console.warn(`corpus cases skipped: no playlists at ${CORPUS}`);

/** `it` where the corpus is there, `it.skip` where it is not. */
export const itWithCorpus: jest.It = hasCorpus ? it : it.skip;

/** The corpus's playlist files (relative paths), sorted; none without the corpus. */
export function corpusFiles(pattern = /\.m3u8?$/): string[] {
  if (!hasCorpus) return [];
  return readdirSync(CORPUS, { recursive: true, encoding: 'utf8' })
    .filter((f) => pattern.test(f))
    .sort();
}
