// Segment throughput through the relay against reading the same upstream directly: 50 parallel
// downloads of a 4 MB segment, several rounds each way, alternating. Prints MB/s both ways and the ratio.
//   node --import tsx bench/relay-throughput.bench.mjs [rounds, default 5]
import { once } from 'node:events';
import http from 'node:http';
import { startServerProcess } from '../harness/velotraProcess.mjs';
import { positional, report } from './lib/report.mjs';

const ROUNDS = Number(positional[0]) || 5;
const PARALLEL = 50;
const SEGMENT = Buffer.alloc(4 * 1024 * 1024, 0x47);
const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg_00001.ts\n';

// A camera server: the playlist of a catalogue camera and one big segment.
const camera = http.createServer((req, res) => {
  if (req.url.endsWith('.m3u8')) res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end(PLAYLIST);
  else res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': SEGMENT.length }).end(SEGMENT);
});
camera.listen(0, '127.0.0.1');
await once(camera, 'listening');
const cameraPort = camera.address().port;
const server = await startServerProcess({ dist: process.env.E2E_DIST || 'e2e/.tmp/dist', standInPort: cameraPort });

const cam = 'http://atcs-medan.example:1935/live/lapangan_merdeka_medan.stream/playlist.m3u8';
const playlist = await (await fetch(`${server.base}/relay/hls?cam=${encodeURIComponent(cam)}`)).text();
const child = server.base + playlist.split('\n').find((l) => l.startsWith('/relay/s/'));
const direct = `http://127.0.0.1:${cameraPort}/live/lapangan_merdeka_medan.stream/seg_00001.ts`;

async function round(url, headers) {
  const started = performance.now();
  const sizes = await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      const res = await fetch(url, { headers });
      return (await res.arrayBuffer()).byteLength;
    }),
  );
  const bytes = sizes.reduce((a, b) => a + b, 0);
  if (bytes !== PARALLEL * SEGMENT.length) throw new Error(`short downloads: ${bytes}`);
  return bytes / 1e6 / ((performance.now() - started) / 1000);
}

const relayed = [];
const plain = [];
try {
  await round(child, {}); // warm-up
  for (let i = 0; i < ROUNDS; i++) {
    plain.push(await round(direct, { host: 'atcs-medan.example:1935' }));
    relayed.push(await round(child, {}));
  }
} finally {
  await server.stop();
  camera.close();
}
// Rounds alternate, so each relay round is held against the direct round just before it.
report('relay-throughput', [
  { figure: `direct, ${PARALLEL} parallel 4 MB segments`, unit: 'MB/s', runs: plain },
  { figure: `relay, ${PARALLEL} parallel 4 MB segments`, unit: 'MB/s', runs: relayed },
  { figure: 'ratio relay ÷ direct, per round', unit: 'x', runs: relayed.map((r, i) => r / plain[i]) },
]);
