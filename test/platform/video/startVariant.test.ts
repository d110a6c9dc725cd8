/*
 * Pins which address playback starts from, given a playlist's text, its base address and a flag
 * asking for the lowest rendition. A table covers hand-written texts; a corpus run then puts real
 * master playlists through both flag values. An undefined result stands for keeping the playlist
 * as it is.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startVariant } from '../../../src/platform/video/startVariant';
import { CORPUS, corpusFiles, itWithCorpus } from '../../support/corpus';

const BASE = 'https://relay.example/relay/s/mac/addr/playlist.m3u8';
const ONE = ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="avc1.42c01f"', 'chunklist_w1.m3u8'].join('\n');

describe('startVariant: where the browser’s own player starts', () => {
  test.each([
    ['one variant: it, absolute', ONE, false, 'https://relay.example/relay/s/mac/addr/chunklist_w1.m3u8'],
    [
      'one variant with alternative audio: the whole playlist',
      `${ONE}\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="a.m3u8"`,
      false,
      undefined,
    ],
    ['a media playlist: itself', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\na.ts\n', false, undefined],
    ['garbage: itself', '<html>502 Bad Gateway</html>', true, undefined],
  ])('%s', (_name, text, lowest, expected) => {
    expect(startVariant(text, BASE, lowest)).toBe(expected);
  });

  itWithCorpus(
    'keeps every real playlist with several renditions whole, and finds the lowest for the data saver',
    () => {
      // The pattern counts stream lines across the whole text, and match gives null when there are
      // none, hence the empty-array fallback.
      const masters = corpusFiles()
        .map((f) => readFileSync(path.join(CORPUS, f), 'utf8'))
        .filter((t) => (t.match(/^#EXT-X-STREAM-INF:/gm) ?? []).length > 1);
      // Without this floor, an empty selection would let the loop pass with nothing checked.
      expect(masters.length).toBeGreaterThan(5);
      for (const text of masters) {
        expect(startVariant(text, BASE, false)).toBeUndefined();
        expect(startVariant(text, BASE, true)).toMatch(/^https?:\/\//);
      }
    },
  );
});
