// How soon the camera connection of an image stream closes after its last viewer leaves the relay:
// a viewer reads a few frames and goes; the camera server notes when its response closes. 20 runs.
//   node --import tsx bench/relay-mjpeg-close.bench.mjs
import { once } from 'node:events';
import http from 'node:http';
import { startServerProcess } from '../harness/velotraProcess.mjs';
import { report } from './lib/report.mjs';

const RUNS = 20;
let closedAt = 0;
const camera = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'multipart/x-mixed-replace; boundary=frame' });
  const frame = Buffer.alloc(8000, 0x11);
  const send = () =>
    res.write(Buffer.concat([Buffer.from('--frame\r\nContent-Type: image/jpeg\r\n\r\n'), frame, Buffer.from('\r\n')]));
  send();
  const t = setInterval(send, 50);
  res.on('close', () => {
    clearInterval(t);
    closedAt = performance.now();
  });
});
camera.listen(0, '127.0.0.1');
await once(camera, 'listening');
const server = await startServerProcess({
  dist: process.env.E2E_DIST || 'e2e/.tmp/dist',
  standInPort: camera.address().port,
});
const cam = 'http://cctv-sukoharjo.example:8088/zm/cgi-bin/nph-zms?mode=jpeg&monitor=2&scale=100&maxfps=15&buffer=1000';
const waits = [];
try {
  for (let i = 0; i < RUNS; i++) {
    closedAt = 0;
    const ac = new AbortController();
    const res = await fetch(`${server.base}/relay/img?cam=${encodeURIComponent(cam)}`, { signal: ac.signal });
    const reader = res.body.getReader();
    for (let n = 0; n < 3; n++) await reader.read();
    const left = performance.now();
    ac.abort();
    while (closedAt === 0) await new Promise((r) => setTimeout(r, 1));
    waits.push(closedAt - left);
  }
} finally {
  await server.stop();
  camera.close();
}
report('relay-mjpeg-close', [{ figure: 'viewer leaves -> camera connection closed', unit: 'ms', runs: waits }]);
