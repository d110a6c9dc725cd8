/*
 * Feeds hand-built video and hls.js objects to the functions that measure how far playback is
 * behind live and that jump back to it. Nothing is played: each case holds just the fields it
 * needs and is cast to the DOM or hls.js type. When an hls.js object is passed, the expected
 * figures come from it; with null they come from the element's own duration and time ranges.
 */
import type HlsType from 'hls.js';
import { liveStatus, seekToLive } from '../../../src/platform/video/frame.web';

type FakeVideo = Partial<HTMLVideoElement> & { currentTime: number };
const range = (start: number, end: number) =>
  ({ length: 1, start: () => start, end: () => end }) as unknown as TimeRanges;
/**
 * It has no start or end functions, so code that reads an edge before checking the length throws
 * here.
 */
const noRanges = { length: 0 } as unknown as TimeRanges;
const asVideo = (v: FakeVideo) => v as HTMLVideoElement;
const asHls = (h: object) => h as unknown as HlsType;

describe('how far a web player is behind live', () => {
  test.each([
    [
      'hls.js on a live stream',
      { currentTime: 40 },
      { latency: 5, latestLevelDetails: { live: true, targetduration: 2 } },
      { behindS: 5, targetS: 2 },
    ],
    [
      'hls.js on a finished stream',
      { currentTime: 40 },
      { latency: 5, latestLevelDetails: { live: false, targetduration: 2 } },
      null,
    ],
    ['hls.js before its first playlist', { currentTime: 0 }, { latency: 0, latestLevelDetails: null }, null],
    [
      'the browser’s own player on a live stream',
      { currentTime: 50, duration: Infinity, seekable: range(30, 60) },
      null,
      { behindS: 10, targetS: 10 },
    ],
    [
      'Chromium’s own player on a live stream: no seekable window, what it holds ends at the edge',
      { currentTime: 50, duration: Infinity, seekable: noRanges, buffered: range(44, 56) },
      null,
      { behindS: 6, targetS: 6 },
    ],
    [
      'the browser’s own player on a finished stream',
      { currentTime: 50, duration: 120, seekable: range(0, 120) },
      null,
      null,
    ],
  ])('%s', (_name, video, hls, status) => {
    // Without hls.js the delay is the window's end less the playhead: 60 - 50 = 10 from the
    // seekable range, or 56 - 50 = 6 from the buffered one.
    expect(liveStatus(asVideo(video), hls ? asHls(hls) : null)).toEqual(status);
  });

  test('going back to live moves forward only', () => {
    const video = { currentTime: 10 };
    seekToLive(asVideo(video), asHls({ liveSyncPosition: 30 }));
    expect(video.currentTime).toBe(30);
    // The sync position 25 is now behind the playhead at 30, so the call must leave it there.
    seekToLive(asVideo(video), asHls({ liveSyncPosition: 25 }));
    expect(video.currentTime).toBe(30);
    const native = { currentTime: 10, duration: Infinity, seekable: range(0, 40) };
    seekToLive(asVideo(native), null);
    // The seek lands 3 seconds short of the range's end: 40 - 3 = 37.
    expect(native.currentTime).toBe(37);
    const chromium = { currentTime: 10, duration: Infinity, seekable: noRanges, buffered: range(0, 40) };
    seekToLive(asVideo(chromium), null, 30);
    expect(chromium.currentTime).toBe(10); // within the slack: left where it is
    seekToLive(asVideo(chromium), null, 4);
    expect(chromium.currentTime).toBe(37);
    const finished = { currentTime: 10, duration: 120, seekable: range(0, 120) };
    seekToLive(asVideo(finished), null);
    expect(finished.currentTime).toBe(10);
  });
});
