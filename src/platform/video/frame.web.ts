import type HlsType from 'hls.js';
import type { Frame, LiveStatus, VideoHandle } from './types';

const JPEG_QUALITY = 0.92;

/** Hands the browser a file to keep, as a download of the page. */
function download(blob: Blob, fileName: string): Promise<void> {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy by the next turn; a minute leaves room for a slow disk.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return Promise.resolve();
}

/**
 * The picture of `source` at its own pixel size as a JPEG. Null when there is no picture yet, or when the
 * browser will not let the page read its pixels (a camera played from another origin without CORS).
 */
export function jpegFrame(source: CanvasImageSource, width: number, height: number): Promise<Frame | null> {
  if (!(width > 0 && height > 0)) return Promise.resolve(null);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return Promise.resolve(null);
  try {
    g.drawImage(source, 0, 0, width, height);
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    try {
      canvas.toBlob(
        (blob) => resolve(blob ? { width, height, save: (name) => download(blob, name) } : null),
        'image/jpeg',
        JPEG_QUALITY,
      );
    } catch {
      resolve(null); // a tainted canvas: the picture came from another origin
    }
  });
}

/** The newest moment a live stream on the browser's own player offers; null for a finished stream. */
function nativeEdge(video: HTMLVideoElement): number | null {
  if (video.duration !== Infinity) return null;
  // Safari gives the live window as what the element can seek in. Chromium gives none, but it fetches
  // each new segment as soon as the playlist lists it, so what it holds ends at the live edge.
  const ranges = video.seekable.length ? video.seekable : video.buffered;
  return ranges.length ? ranges.end(ranges.length - 1) : null;
}

/** A target duration for a player that does not say, as on the phones. */
const ASSUMED_TARGET_S = 6;

/** Without hls.js (the browser's own HLS): how far the picture is behind the edge the element shows. */
function nativeLiveStatus(video: HTMLVideoElement): LiveStatus | null {
  const end = nativeEdge(video);
  if (end === null) return null;
  const s = video.seekable;
  // A live playlist holds at least three target durations; its window is the only measure the element gives.
  const targetS = s.length ? Math.max(1, (end - s.start(0)) / 3) : ASSUMED_TARGET_S;
  return { behindS: Math.max(0, end - video.currentTime), targetS };
}

export function liveStatus(video: HTMLVideoElement | null, hls: HlsType | null): LiveStatus | null {
  if (!video || !(video.currentTime > 0)) return null;
  if (!hls) return nativeLiveStatus(video);
  const details = hls.latestLevelDetails;
  if (!details?.live || !(details.targetduration > 0)) return null;
  return { behindS: Math.max(0, hls.latency), targetS: details.targetduration };
}

/**
 * Moves the picture to the live edge less hls.js's own safety margin (3 s short of the browser's edge),
 * when it is more than `slackS` seconds short of that.
 */
export function seekToLive(video: HTMLVideoElement | null, hls: HlsType | null, slackS = 0): void {
  if (!video) return;
  const native = hls ? null : nativeEdge(video);
  const edge = hls ? hls.liveSyncPosition : native === null ? null : native - 3;
  if (edge != null && Number.isFinite(edge) && video.currentTime < edge - slackS) video.currentTime = edge;
}

/** What the Video screen reads of a web player; `get` returns its element and its hls.js, if any. */
export function webVideoHandle(get: () => { video: HTMLVideoElement | null; hls: HlsType | null }): VideoHandle {
  return {
    liveStatus: () => {
      const { video, hls } = get();
      return liveStatus(video, hls);
    },
    jumpToLive: () => {
      const { video, hls } = get();
      seekToLive(video, hls);
    },
    captureFrame: () => {
      const { video } = get();
      if (!video || video.readyState < 2) return Promise.resolve(null);
      return jpegFrame(video, video.videoWidth, video.videoHeight);
    },
  };
}

/** A canvas can read a `<video>` of the page's own origin, which the relay makes every camera. */
export const canCaptureFrame = () => typeof document !== 'undefined';
