// Stand-in cameras for the relay's field figures, in a process of their own: every playlist path
// answers a live playlist of 5 two-second segments named by the clock, every segment path a 200 KB
// segment, every image-stream path a 5 fps stream of one small JPEG. They count what they are asked,
// by camera host and path, and a host can be made dead (connections reset) or its segments endless.
// Control, on the same port: GET /_field/stats, POST /_field/fault?host=H&mode=dead|endless|off.
import { once } from 'node:events';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { startPortProcess } from './portProcess.mjs';

export const TARGET_SECONDS = 2;
/** What every segment path answers. */
export const FIELD_SEGMENT = Buffer.alloc(200 * 1024, 0x47);

if (process.argv[2] === '--serve') {
  const segment = FIELD_SEGMENT;
  const jpeg = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff]),
    Buffer.alloc(6 * 1024, 0x11),
    Buffer.from([0xff, 0xd9]),
  ]);
  const faults = new Map();
  const stats = { playlist: {}, segment: {}, image: {}, imageOpen: {}, imageOpenPeak: {}, dead: {} };
  const bump = (table, key) => (table[key] = (table[key] ?? 0) + 1);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    const host = String(req.headers.host);
    if (url.pathname === '/_field/stats') return void res.end(JSON.stringify(stats));
    if (url.pathname === '/_field/fault') {
      const h = url.searchParams.get('host');
      const mode = url.searchParams.get('mode');
      if (mode === 'off') faults.delete(h);
      else faults.set(h, mode);
      return void res.end('ok');
    }
    const fault = faults.get(host);
    if (fault === 'dead') {
      bump(stats.dead, host);
      return void res.socket.destroy();
    }
    if (/\.m3u8?$/.test(url.pathname)) {
      bump(stats.playlist, `${host}${url.pathname}`);
      const now = Math.floor(Date.now() / (TARGET_SECONDS * 1000));
      const lines = [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        `#EXT-X-TARGETDURATION:${TARGET_SECONDS}`,
        `#EXT-X-MEDIA-SEQUENCE:${now - 4}`,
      ];
      for (let n = now - 4; n <= now; n++) lines.push(`#EXTINF:${TARGET_SECONDS}.000,`, `seg_${n}.ts`);
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-cache' });
      return void res.end(`${lines.join('\n')}\n`);
    }
    if (url.pathname.endsWith('.ts')) {
      bump(stats.segment, `${host}${url.pathname}`);
      if (fault === 'endless') {
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        const t = setInterval(() => res.write(segment.subarray(0, 16 * 1024)), 20);
        return void res.on('close', () => clearInterval(t));
      }
      return void res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': segment.length }).end(segment);
    }
    if (url.searchParams.get('mode') === 'jpeg') {
      bump(stats.image, host);
      stats.imageOpen[host] = (stats.imageOpen[host] ?? 0) + 1;
      stats.imageOpenPeak[host] = Math.max(stats.imageOpenPeak[host] ?? 0, stats.imageOpen[host]);
      res.on('close', () => stats.imageOpen[host]--);
      res.writeHead(200, { 'content-type': 'multipart/x-mixed-replace; boundary=frame', 'cache-control': 'no-store' });
      const send = () =>
        res.write(
          Buffer.concat([
            Buffer.from(`--frame\r\nContent-Type: image/jpeg\r\nContent-Length: ${jpeg.length}\r\n\r\n`),
            jpeg,
            Buffer.from('\r\n'),
          ]),
        );
      send();
      const t = setInterval(send, 200);
      return void res.on('close', () => clearInterval(t));
    }
    res.writeHead(404).end();
  });
  server.keepAliveTimeout = 10_000;
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  process.stdout.write(`${server.address().port}\n`);
  process.on('SIGTERM', () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  });
}

/** Starts their process; resolves with its port, stats(), fault(host, mode) and stop(). */
export async function startFieldCameras() {
  const p = await startPortProcess([fileURLToPath(import.meta.url), '--serve'], 'the field cameras');
  const origin = `http://127.0.0.1:${p.port}`;
  return {
    ...p,
    async stats() {
      return (await fetch(`${origin}/_field/stats`)).json();
    },
    async fault(host, mode) {
      await (
        await fetch(`${origin}/_field/fault?host=${encodeURIComponent(host)}&mode=${mode}`, { method: 'POST' })
      ).text();
    },
  };
}

/** Sums a stats table's counts whose key starts with `prefix`. */
export const sumOf = (table, prefix = '') =>
  Object.entries(table ?? {})
    .filter(([k]) => k.startsWith(prefix))
    .reduce((n, [, v]) => n + v, 0);
