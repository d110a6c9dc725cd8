// The exported app served as a production server would: gzip or brotli when the browser asks (compressed
// once per file and kept), long-lived caching for hashed files, index.html for any other path.
// The benches measure "as served" through it.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
/**
 * PNG and WOFF2 are left out because their data is already compressed.
 */
const compressible = new Set(['.html', '.js', '.json', '.webmanifest', '.ttf']);

/**
 * With port 0 the system picks a free port, so callers must use the `url` or `port` of the
 * resolved object, which arrives once the server is listening.
 */
export function serveCompressed(root, { port = 0, host = '127.0.0.1' } = {}) {
  // The trailing separator matters to the prefix test below: without it, a root of /srv/dist would
  // also match /srv/dist-old.
  const base = normalize(root + sep);
  const cache = new Map();
  const load = (file, encoding) => {
    // One entry per file and encoding. Entries are never dropped, so a file changed on disk after
    // its first request keeps its old body until a new server is started.
    const key = `${file}\0${encoding}`;
    if (!cache.has(key)) {
      const raw = readFileSync(file);
      const body =
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : encoding === 'gzip'
            ? gzipSync(raw, { level: 9 })
            : raw;
      cache.set(key, body);
    }
    return cache.get(key);
  };
  const server = createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // a malformed path gets the page
    }
    // Decoding can bring back separators that URL parsing left escaped: /..%2fx becomes /../x,
    // which lands outside the root and gets the index page.
    let file = normalize(join(base, pathname));
    if (!file.startsWith(base)) file = join(base, 'index.html');
    try {
      // A folder stands for its own index.html; the second stat throws if that is missing, which
      // leads to the root page with status 200.
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      statSync(file);
    } catch {
      file = join(base, 'index.html');
    }
    const ext = extname(file);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    // Brotli wins when both are offered: "gzip, deflate, br" gives br for a script, but identity
    // for a PNG.
    const encoding = !compressible.has(ext) ? 'identity' : /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : 'identity';
    const body = load(file, encoding);
    // Judged by folder alone, so a file under `_expo` or `assets` must change its name when its
    // content changes; browsers may keep it for a year.
    const hashed = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    });
    // HEAD gets the same headers as GET, including the encoded length, without the body.
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const { port: p } = server.address();
      resolve({ url: `http://${host}:${p}`, port: p, close: () => new Promise((r) => server.close(r)) });
    });
  });
}
