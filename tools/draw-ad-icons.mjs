// Draws the header bar's two ad-offer icons (an "AD" badge) as 48x50 RGBA PNGs, the @2x size of a 24x25 slot.
// Run: node tools/draw-ad-icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const W = 48;
const H = 50;
const SS = 4; // samples per pixel side, for smooth edges

/**
 * Distance from point p to the segment a–b. Clamping t to 0..1 makes points past an end measure to
 * that end, so strokes get round caps. The two ends must differ: equal ones give 0/0, and the NaN
 * draws nothing.
 */
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Badge frame: a rounded rectangle outline.
const frame = { x0: 3, y0: 7, x1: 45, y1: 43, r: 7, w: 3.4 };
/**
 * The point is clamped to the inner rectangle (10..38 by 14..36), so d exceeds r only outside a
 * rounded corner. The edge depth is then taken from the nearer straight side, or from the arc at a
 * corner; at (24, 8) it is 1, within w. This split needs w to be no more than r.
 */
function inFrame(x, y) {
  const { x0, y0, x1, y1, r, w } = frame;
  const cx = Math.max(x0 + r, Math.min(x1 - r, x));
  const cy = Math.max(y0 + r, Math.min(y1 - r, y));
  const inside = x >= x0 && x <= x1 && y >= y0 && y <= y1 && Math.hypot(x - cx, y - cy) <= r;
  const d = Math.hypot(x - cx, y - cy);
  const edge =
    x >= x0 + r && x <= x1 - r
      ? Math.min(y - y0, y1 - y)
      : y >= y0 + r && y <= y1 - r
        ? Math.min(x - x0, x1 - x)
        : r - d;
  return inside && edge <= w;
}

// The letters, as thick strokes.
const stroke = 3.6;
/**
 * These are centre lines: half a stroke goes beyond them, so ink spans 15.2 to 34.8.
 */
const top = 17;
const bottom = 33;
function inA(x, y) {
  const apex = [16.5, top];
  const l = [10.5, bottom];
  const rr = [22.5, bottom];
  return (
    segDist(x, y, ...l, ...apex) <= stroke / 2 ||
    segDist(x, y, ...apex, ...rr) <= stroke / 2 ||
    segDist(x, y, 13, 28, 20, 28) <= stroke / 2.3
  );
}
function inD(x, y) {
  const l = 26;
  const m = 29;
  const cy = (top + bottom) / 2;
  const r = (bottom - top) / 2;
  const half = stroke / 2;
  if (segDist(x, y, l, top, l, bottom) <= half) return true;
  if (segDist(x, y, l, top, m, top) <= half || segDist(x, y, l, bottom, m, bottom) <= half) return true;
  // The bowl is centred at (29, 25) with radius 8, so it meets the bars' ends at y 17 and 33.
  return x >= m && Math.abs(Math.hypot(x - m, y - cy) - r) <= half;
}

function draw(rgb) {
  const px = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let hits = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const fx = x + (sx + 0.5) / SS;
          const fy = y + (sy + 0.5) / SS;
          if (inFrame(fx, fy) || inA(fx, fy) || inD(fx, fy)) hits++;
        }
      }
      const i = (y * W + x) * 4;
      px[i] = rgb[0];
      px[i + 1] = rgb[1];
      px[i + 2] = rgb[2];
      // Coverage goes into alpha alone, while the colour stays the same even in clear pixels, so
      // edges blend without a dark fringe. 8 hits of 16 give 128.
      px[i + 3] = Math.round((255 * hits) / (SS * SS));
    }
  }
  return px;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, but the CRC covers the type as well.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(pixels) {
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((W * 4 + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W * 4 + 1)] = 0; // no filter
    pixels.copy(raw, y * (W * 4 + 1) + 1, y * W * 4, (y + 1) * W * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = new URL('../src/assets/images/', import.meta.url);
writeFileSync(new URL('ads-white.png', out), png(draw([0xff, 0xff, 0xff])));
writeFileSync(new URL('ads-black.png', out), png(draw([0x26, 0x32, 0x38])));
