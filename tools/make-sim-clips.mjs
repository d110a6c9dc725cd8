// Draws the camera simulator's looping clips with ffmpeg: one per region, 12 s in six 2 s segments of
// H.264 baseline in MPEG-TS (named .mpegts, which no TypeScript tool mistakes for source), committed
// under server/simulator/clips/. Nothing needs ffmpeg at run time;
// run this only to change the pictures:  node tools/make-sim-clips.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'server/simulator/clips');
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

// Region id, the name drawn on the picture, and a background colour of its own.
const regions = [
  [1, 'Jawa Tengah', '0x1d3557'],
  [2, 'Jawa Timur', '0x2d6a4f'],
  [3, 'Jawa Barat', '0x6a040f'],
  [4, 'Jabodetabek', '0x3c096c'],
  [5, 'Kalimantan', '0x7f4f24'],
  [6, 'Sumatera', '0x005f73'],
  [7, 'Sulawesi', '0x9d0208'],
  [8, 'Kepulauan Nusa Tenggara', '0x283618'],
];

const SECONDS = 12;
const FPS = 15;
const W = 640;

/** A road with moving lane marks and cars; each car's x wraps so the loop has steady traffic. */
function filter(name) {
  const f = [];
  f.push('drawbox=x=0:y=200:w=640:h=120:color=0x3a3a3a:t=fill');
  f.push('drawbox=x=0:y=196:w=640:h=4:color=0xdddddd:t=fill', 'drawbox=x=0:y=320:w=640:h=4:color=0xdddddd:t=fill');
  for (let k = 0; k < 9; k++) f.push(`drawbox=x='mod(t*80+${k * 80}\\,720)-80':y=258:w=44:h=5:color=white:t=fill`);
  // [lane y, height, width, speed px/s (negative: right to left), start offset, colour]
  const cars = [
    [212, 34, 92, 120, 0, '0xe63946'],
    [212, 34, 70, 120, 380, '0xf1faee'],
    [272, 38, 110, -70, 100, '0xf1c40f'],
    [272, 38, 84, -70, 480, '0x457b9d'],
  ];
  for (const [y, h, w, v, off, c] of cars) {
    const span = W + 240; // one lap of a car: across the picture and out of sight on both sides
    const x = v > 0 ? `mod(t*${v}+${off}\\,${span})-120` : `${W + 120}-mod(t*${-v}+${off}\\,${span})`;
    f.push(`drawbox=x='${x}':y=${y}:w=${w}:h=${h}:color=${c}:t=fill`);
  }
  const text = (t, size, y, alpha = 1) =>
    `drawtext=fontfile=${font}:text='${t}':fontsize=${size}:fontcolor=white@${alpha}:x=24:y=${y}`;
  f.push(text(name, 40, 28), text('Gambar simulasi', 22, 84, 0.85), text('Velotra', 18, 336, 0.6));
  return f.join(',');
}

rmSync(out, { recursive: true, force: true });
for (const [id, name, colour] of regions) {
  const dir = path.join(out, `region-${id}`);
  mkdirSync(dir, { recursive: true });
  const r = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `color=c=${colour}:s=${W}x360:r=${FPS}:d=${SECONDS}`,
      '-vf',
      filter(name),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-preset',
      'veryslow',
      '-crf',
      '30',
      '-pix_fmt',
      'yuv420p',
      // One key frame at the start of every 2 s segment, so each segment plays on its own.
      '-g',
      String(2 * FPS),
      '-keyint_min',
      String(2 * FPS),
      '-sc_threshold',
      '0',
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_playlist_type',
      'vod',
      '-hls_segment_filename',
      path.join(dir, '%d.mpegts'),
      path.join(dir, 'index.m3u8'),
    ],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`ffmpeg failed for region ${id}`);
}
let bytes = 0;
for (const d of readdirSync(out))
  for (const f of readdirSync(path.join(out, d))) bytes += statSync(path.join(out, d, f)).size;
console.log(`clips: ${regions.length} regions, ${(bytes / 1024).toFixed(0)} KB in ${out}`);
