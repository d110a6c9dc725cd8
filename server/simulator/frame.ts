/**
 * The picture of a simulated image camera, drawn in plain JavaScript and encoded as a JPEG: the
 * monitor number, the camera's title, a running clock in Western Indonesian Time and a sweep that
 * moves on every frame, so a viewer sees at once which camera it is and that it is live.
 */
import { encode } from 'jpeg-js';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font';

export const FRAME_WIDTH = 320;
export const FRAME_HEIGHT = 240;

type Rgb = readonly [number, number, number];

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4);
  }

  fill(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x1 = Math.min(this.width, x0 + w);
    const y1 = Math.min(this.height, y0 + h);
    for (let y = Math.max(0, y0); y < y1; y++) {
      for (let x = Math.max(0, x0); x < x1; x++) {
        const i = (y * this.width + x) * 4;
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = 255;
      }
    }
  }

  /** Draws `text` with its top-left corner at (x, y), each font cell `scale` pixels square; returns the width. */
  text(text: string, x: number, y: number, scale: number, colour: Rgb): number {
    const advance = (GLYPH_WIDTH + 1) * scale;
    let cx = x;
    for (const ch of text) {
      const cells = glyph(ch);
      if (cells) {
        for (let row = 0; row < GLYPH_HEIGHT; row++) {
          for (let col = 0; col < GLYPH_WIDTH; col++) {
            if (cells[row][col]) this.fill(cx + col * scale, y + row * scale, scale, scale, colour);
          }
        }
      }
      cx += advance;
    }
    return cx - x;
  }
}

/** Hours, minutes and seconds of `ms` in UTC+7, the cameras' own time zone (WIB has no daylight saving). */
export function clockText(ms: number): string {
  const d = new Date(ms + 7 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} WIB`;
}

/** Breaks a title into lines of at most `width` characters, at spaces where it can. */
function wrap(title: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of title.toUpperCase().split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (next.length <= width) line = next;
    else {
      if (line) lines.push(line);
      line = word.slice(0, width);
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, maxLines);
}

export interface FrameContent {
  monitor: string;
  title: string;
  /** The simulator's clock, milliseconds since the epoch. */
  now: number;
  /** Which frame of the second this is, 0-based, and how many frames a second the camera takes. */
  tick: number;
  perSecond: number;
}

const BACKGROUND: Rgb = [28, 44, 64];
const ROAD: Rgb = [58, 58, 58];
const WHITE: Rgb = [240, 240, 240];
const AMBER: Rgb = [255, 196, 0];

export function drawFrame({ monitor, title, now, tick, perSecond }: FrameContent): Buffer {
  const c = new Canvas(FRAME_WIDTH, FRAME_HEIGHT);
  c.fill(0, 0, FRAME_WIDTH, FRAME_HEIGHT, BACKGROUND);
  c.fill(0, 150, FRAME_WIDTH, 60, ROAD);
  c.text(`MONITOR ${monitor}`, 12, 12, 3, AMBER);
  wrap(title, 25, 3).forEach((line, i) => c.text(line, 12, 46 + i * 18, 2, WHITE));
  c.text(clockText(now), 12, 218, 2, WHITE);
  c.text('SIMULASI', FRAME_WIDTH - 12 - 8 * 12, 218, 2, AMBER);
  // A car that crosses the road once a second, one step per frame.
  const step = Math.floor((FRAME_WIDTH + 40) / Math.max(1, perSecond));
  c.fill(-40 + (tick % Math.max(1, perSecond)) * step, 165, 40, 26, AMBER);
  return encode({ data: c.data, width: FRAME_WIDTH, height: FRAME_HEIGHT }, 70).data;
}
