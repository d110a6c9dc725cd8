import { jpegFrame } from '../video/frame.web';
import type { ImageStreamHandle } from './types';

const SAMPLE_W = 32;
const SAMPLE_H = 18;

/**
 * Tells new frames of an MJPEG `<img>` from the last by a checksum of a small copy, taken whenever the
 * age is asked for (the screen asks about once a second): the element fires no event per frame.
 */
function createFrameClock(now: () => number) {
  const canvas = document.createElement('canvas');
  canvas.width = SAMPLE_W;
  canvas.height = SAMPLE_H;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  let last: number | null = null;
  let changedAt = 0;
  let unreadable = false;
  return {
    ageMs(img: HTMLImageElement | null): number | null {
      if (!g || unreadable || !img) return null;
      // A stream cut off mid-way leaves its last frame on show but no readable image: it only grows older.
      if (!img.complete || !img.naturalWidth) return last === null ? null : now() - changedAt;
      let sum = 0;
      try {
        g.drawImage(img, 0, 0, SAMPLE_W, SAMPLE_H);
        const d = g.getImageData(0, 0, SAMPLE_W, SAMPLE_H).data;
        for (let i = 0; i < d.length; i++) sum = (sum * 31 + d[i]) | 0;
      } catch {
        unreadable = true; // another origin's pixels: no age can be told
        return null;
      }
      const t = now();
      if (sum !== last) {
        last = sum;
        changedAt = t;
      }
      return t - changedAt;
    },
    /** A new stream: its first frame starts the clock again. */
    reset() {
      last = null;
      unreadable = false;
    },
  };
}

/** What the Video screen reads of a web image stream; `get` returns its `<img>`. */
export function webImageStreamHandle(get: () => HTMLImageElement | null, now: () => number = Date.now) {
  const clock = createFrameClock(now);
  const handle: ImageStreamHandle & { reset(): void } = {
    frameAgeMs: () => clock.ageMs(get()),
    captureFrame: () => {
      const img = get();
      if (!img || !img.complete || !img.naturalWidth) return Promise.resolve(null);
      return jpegFrame(img, img.naturalWidth, img.naturalHeight);
    },
    reset: () => clock.reset(),
  };
  return handle;
}
