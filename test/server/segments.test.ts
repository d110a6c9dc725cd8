import { keepAfterListing } from '../../server/relay/segments';

// How long a segment a playlist lists stays in memory after the fetch: three target durations.
it.each([
  ['#EXT-X-TARGETDURATION:4', 12_000],
  ['#EXT-X-TARGETDURATION:2.5', 7500],
  // A camera's odd target neither keeps segments for hours nor drops them at once.
  ['#EXT-X-TARGETDURATION:3600', 90_000],
  ['#EXT-X-TARGETDURATION:0', 3000],
  // A multivariant playlist lists playlists, not segments.
  ['#EXT-X-STREAM-INF:BANDWIDTH=1', null],
])('keeps what %s lists for %p ms after the fetch', (line, ms) => {
  expect(keepAfterListing(`#EXTM3U\n${line}\nx.ts\n`)).toBe(ms);
});
