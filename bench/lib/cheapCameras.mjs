// Stand-in cameras that cost almost nothing to run, in a process of their own, for benches that weigh the
// relay rather than the cameras: any playlist path answers a live playlist of 5 two-second segments
// named by the clock, any segment path 200 KB, any image-stream path a 5 fps stream of one 12 KB JPEG.
// (The simulator draws and encodes real pictures; under 50 image viewers it, not the relay, is the
// bottleneck.)
import { once } from 'node:events';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { startPortProcess } from '../../harness/portProcess.mjs';

if (process.argv[2] === '--serve') {
  const segment = Buffer.alloc(200 * 1024, 0x47);
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.alloc(12 * 1024, 0x11), Buffer.from([0xff, 0xd9])]);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (/\.m3u8?$/.test(url.pathname)) {
      const now = Math.floor(Date.now() / 2000);
      const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', `#EXT-X-MEDIA-SEQUENCE:${now - 4}`];
      for (let n = now - 4; n <= now; n++) lines.push('#EXTINF:2.000,', `seg_${n}.ts`);
      res
        .writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-cache' })
        .end(`${lines.join('\n')}\n`);
    } else if (url.pathname.endsWith('.ts')) {
      res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': segment.length }).end(segment);
    } else if (url.searchParams.get('mode') === 'jpeg') {
      res.writeHead(200, { 'content-type': 'multipart/x-mixed-replace; boundary=frame', 'cache-control': 'no-store' });
      const send = () => {
        res.write(`--frame\r\nContent-Type: image/jpeg\r\nContent-Length: ${jpeg.length}\r\n\r\n`);
        res.write(jpeg);
        res.write('\r\n');
      };
      send();
      const t = setInterval(send, 200);
      res.on('close', () => clearInterval(t));
    } else res.writeHead(404).end();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  process.stdout.write(`${server.address().port}\n`);
  process.on('SIGTERM', () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  });
}

/** Starts their process; resolves with its port and a stop function. */
export function startCheapCameras() {
  return startPortProcess([fileURLToPath(import.meta.url), '--serve'], 'the cheap cameras');
}
