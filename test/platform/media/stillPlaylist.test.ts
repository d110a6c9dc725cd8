// The still's playlist: the newest segment alone, as a finished stream, so a player fetches that one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstJpegEnd, lowestVariant, newestSegmentPlaylist } from '../../../src/platform/media/stillPlaylist';
import { CORPUS, corpusFiles, itWithCorpus } from '../../support/corpus';

/**
 * Relative names resolve against the directory of this address, so seg41.m4s becomes
 * /relay/hls/cam/seg41.m4s on the same host.
 */
const BASE = 'https://relay.example/relay/hls/cam/index.m3u8';

describe('newestSegmentPlaylist', () => {
  it('keeps the newest segment only, absolute, with its map and key, and ends the stream', () => {
    // A live window of two segments. The key and the map stand before seg40 but apply to seg41 as
    // well, so they have to be carried over when seg40 is dropped.
    const live = [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:40',
      '#EXT-X-KEY:METHOD=AES-128,URI="key1"',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXTINF:2.002,',
      'seg40.m4s',
      '#EXTINF:1.5,',
      'seg41.m4s?x=1',
      '',
    ].join('\n');
    const out = newestSegmentPlaylist(live, BASE)!;
    // Lines that are neither blank nor tags are the segment addresses: one is left, with its query
    // intact.
    expect(out.split('\n').filter((l) => l !== '' && !l.startsWith('#'))).toEqual([
      'https://relay.example/relay/hls/cam/seg41.m4s?x=1',
    ]);
    // Addresses inside tags are relative too, and would point to the wrong place once the text is
    // loaded from anywhere but BASE.
    expect(out).toContain('#EXT-X-KEY:METHOD=AES-128,URI="https://relay.example/relay/hls/cam/key1"');
    expect(out).toContain('#EXT-X-MAP:URI="https://relay.example/relay/hls/cam/init.mp4"');
    expect(out).toContain('#EXT-X-TARGETDURATION:2');
    // The end tag tells a player that the playlist is complete, so it does not reload it to look
    // for newer segments.
    expect(out.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
  });

  it.each([
    ['no segment yet', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n'],
    ['garbage', '<html>not found</html>'],
    ['empty', ''],
  ])('gives nothing for %s', (_, text) => expect(newestSegmentPlaylist(text, BASE)).toBeUndefined());

  itWithCorpus('gives exactly one segment for every media playlist of the real-world corpus that has one', () => {
    let media = 0;
    const files = corpusFiles();
    for (const file of files) {
      const text = readFileSync(join(CORPUS, file), 'utf8');
      // A master playlist lists variants and not segments, so it is left out.
      if (text.includes('#EXT-X-STREAM-INF')) continue;
      // Called before the check for segments, so that playlists without any are run through as
      // well and must not throw.
      const out = newestSegmentPlaylist(text, BASE);
      if (!text.includes('#EXTINF')) continue;
      media++;
      expect(out?.split('\n').filter((l) => l !== '' && !l.startsWith('#'))).toHaveLength(1);
    }
    // Keeps the loop from passing on an almost empty corpus: at least 11 playlists must have been
    // compared.
    expect(media).toBeGreaterThan(10);
  });
});

describe('lowestVariant', () => {
  it('picks the lowest bandwidth, absolute; a media playlist has none', () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720',
      'hi/index.m3u8',
      '#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=1,BANDWIDTH=300000,RESOLUTION=426x240',
      'lo/index.m3u8',
    ].join('\n');
    // 300000 against 2000000 makes lo the lowest, and its name is then resolved against BASE.
    expect(lowestVariant(master, BASE)).toBe('https://relay.example/relay/hls/cam/lo/index.m3u8');
    expect(lowestVariant('#EXTM3U\n#EXTINF:2,\na.ts\n', BASE)).toBeUndefined();
  });
});

describe('firstJpegEnd', () => {
  it('finds the first whole JPEG in a multipart stream, and nothing in a part still arriving', () => {
    const head = Array.from('--X\r\nContent-Type: image/jpeg\r\n\r\n', (c) => c.charCodeAt(0));
    // FF D8 opens a JPEG and FF D9 closes it; the three bytes between stand for the picture data.
    const jpeg = [0xff, 0xd8, 1, 2, 3, 0xff, 0xd9];
    const bytes = Uint8Array.from([...head, ...jpeg, 13, 10, ...head, ...jpeg]);
    // The end is exclusive, so slicing from start to end gives the whole picture. The header is 33
    // bytes and the JPEG 7, which makes 33 and 40; the second part is not touched.
    expect(firstJpegEnd(bytes)).toEqual({ start: head.length, end: head.length + jpeg.length });
    // An opening marker without a closing one is not a picture yet, so the result is undefined and
    // not a cut-off range.
    expect(firstJpegEnd(Uint8Array.from([...head, 0xff, 0xd8, 1, 2]))).toBeUndefined();
  });
});
