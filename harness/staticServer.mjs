/*
 * Answers HTTP requests from a folder on disk. A request's path becomes a file path, which then
 * decides the type, length and caching headers before the file is streamed. Files are looked up
 * afresh per request, so a rebuilt folder needs no restart.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * Serves an exported single-page app: files as they are, and index.html for any other path,
 * so deep links such as /cctv/... load the app. Paths never leave the root folder.
 */
export function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  // The trailing separator makes the prefix test below match whole folder names: with root
  // /a/dist, /a/dist-noads/x fails it.
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape such as /%E0 makes decodeURIComponent throw; it gets the start page.
      pathname = '/';
    }
    let file = normalize(join(base, pathname));
    // URL parsing leaves /..%2Fx alone, but decoding turns it into /../x, which join resolves
    // above the root.
    if (!file.startsWith(base)) file = join(base, 'index.html');
    let stat;
    try {
      stat = statSync(file);
      if (stat.isDirectory()) {
        file = join(file, 'index.html');
        // Content-Length comes from stat, so it must follow each change of file.
        stat = statSync(file);
      }
    } catch {
      file = join(base, 'index.html');
      stat = statSync(file);
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': stat.size,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      // With port 0 the system picks the port, known only once listening.
      const address = server.address();
      resolve({
        server,
        port: address.port,
        url: `http://${host}:${address.port}`,
        close: () => new Promise((r) => server.close(r)),
      });
    });
  });
}
