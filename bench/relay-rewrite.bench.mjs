// The playlist rewriter's time against its input's size, for the shapes that once took time in the
// square of a line's length: one long attribute list, and a 1 MiB playlist (the relay's cap) of long
// tag lines and of ordinary segments. Linear time shows as a flat time per MiB across sizes.
import { rewritePlaylist } from '../server/relay/rewrite.ts';
import { report } from './lib/report.mjs';

const base = new URL('https://up.example/live/index.m3u8');
const toRelay = (u) => `/relay/s/x/${u.pathname.length}/ref.ts`;

const shapes = {
  'one long attribute list': (bytes) => `#EXTM3U\n#EXT-X-MAP:${'A'.repeat(bytes)},URI="i.mp4"\n`,
  'long tag lines without values': (bytes) => {
    const line = `#EXT-X-KEY:${'B-'.repeat(20_000)}\n`;
    return `#EXTM3U\n${line.repeat(Math.max(1, Math.floor(bytes / line.length)))}`;
  },
  'ordinary segments': (bytes) => {
    const seg = '#EXTINF:2.000,\n#EXT-X-PROGRAM-DATE-TIME:2026-12-25T00:00:00.000Z\nseg_123456.ts?token=abcdef\n';
    return `#EXTM3U\n#EXT-X-TARGETDURATION:2\n${seg.repeat(Math.floor(bytes / seg.length))}`;
  },
};

const time = (text, runs = 5) => {
  const ms = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    rewritePlaylist(text, base, toRelay);
    ms.push(performance.now() - t);
  }
  return ms;
};

const figures = [];
for (const [name, make] of Object.entries(shapes)) {
  for (const size of [40_000, 256 * 1024, 1024 * 1024]) {
    const text = make(size);
    const ms = time(text);
    figures.push({ figure: `${name}, ${(text.length / 1024).toFixed(0)} KiB`, unit: 'ms', runs: ms });
    figures.push({
      figure: `${name}, ${(text.length / 1024).toFixed(0)} KiB: per MiB`,
      unit: 'ms/MiB',
      runs: ms.map((m) => m / (text.length / 1048576)),
    });
  }
}
report('relay-rewrite', figures);
