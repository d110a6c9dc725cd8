/**
 * Live HLS from a looping clip, as a camera server would publish it: segments of the clip follow one
 * another in a sliding window whose media sequence advances with the clock, each loop is marked by a
 * discontinuity, and a segment stays fetchable for a whole window after it has left the playlist.
 * Pure functions of the clock; nothing here keeps state.
 */

export const WINDOW = 5;

export interface ClipTiming {
  /** Seconds of each segment of the clip, in order. */
  durations: readonly number[];
  /** Milliseconds between two segments of the live stream (the clip's segment length). */
  segmentMs: number;
}

/** The first sequence number not yet published at `now`: the window is [edge - WINDOW, edge). */
export function liveEdge(now: number, segmentMs: number, phase: number): number {
  return Math.floor(now / segmentMs) + phase;
}

/** Whether segment `seq` can be fetched at the given edge: in the window, or left it less than a window ago. */
export function segmentAvailable(seq: number, edge: number): boolean {
  return seq < edge && seq >= edge - 2 * WINDOW;
}

/** Which segment of the clip sequence number `seq` shows. */
export function clipIndex(seq: number, clipLength: number): number {
  return ((seq % clipLength) + clipLength) % clipLength;
}

const header = (target: number) => ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`];

const extinf = (seconds: number) => `#EXTINF:${seconds.toFixed(3)},`;

/** The live media playlist at the given edge; `name(seq)` is a segment's URI, relative to the playlist. */
export function livePlaylist(edge: number, clip: ClipTiming, name: (seq: number) => string): string {
  const k = clip.durations.length;
  const first = edge - WINDOW;
  const lines = header(Math.ceil(Math.max(...clip.durations)));
  lines.push(`#EXT-X-MEDIA-SEQUENCE:${first}`);
  // Every loop boundary before the first segment has left the playlist; the boundary at the first
  // segment itself is counted here rather than tagged.
  lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / k)}`);
  for (let seq = first; seq < edge; seq++) {
    if (seq !== first && clipIndex(seq, k) === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(extinf(clip.durations[clipIndex(seq, k)]), name(seq));
  }
  return lines.join('\n') + '\n';
}

/** The clip once through as a finished stream. */
export function vodPlaylist(clip: ClipTiming, name: (index: number) => string): string {
  const lines = header(Math.ceil(Math.max(...clip.durations)));
  lines.push('#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MEDIA-SEQUENCE:0');
  clip.durations.forEach((d, i) => lines.push(extinf(d), name(i)));
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/** A one-variant master playlist, as Wowza-style servers answer at `NAME.stream/playlist.m3u8`. */
export function masterPlaylist(chunklist: string, bandwidth: number, width: number, height: number): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},CODECS="avc1.42c01f",RESOLUTION=${width}x${height}`,
    chunklist,
    '',
  ].join('\n');
}
