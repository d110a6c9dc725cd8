// A tiny static server on 127.0.0.1 for bare test pages (not the app): the page, hls.js and the
// player configuration that the app's web player uses, so a bare page plays exactly like it. Given the
// Velotra server's address, it also passes /relay/ on to it, as a front would, so the page plays
// cameras through the relay on its own origin.
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const ROUTES = {
  '/': ['harness/barePlayer.html', 'text/html; charset=utf-8'],
  '/hls.js': ['node_modules/hls.js/dist/hls.min.js', 'text/javascript'],
  '/player-config.json': ['src/platform/video/playerConfig.json', 'application/json'],
};

function forward(req, res, to) {
  const up = http.request(new URL(req.url, to), { method: req.method, headers: req.headers, agent: false }, (upRes) => {
    res.writeHead(upRes.statusCode ?? 502, upRes.headers);
    pipeline(upRes, res, () => undefined);
  });
  up.on('error', () => res.destroy());
  res.on('close', () => up.destroy());
  up.end();
}

/** @param {{ relay?: string }} [options]  the Velotra server's address, for /relay/ */
export async function startPageServer({ relay } = {}) {
  const server = http.createServer(async (req, res) => {
    const { pathname } = new URL(req.url, 'http://127.0.0.1');
    if (relay && pathname.startsWith('/relay/')) {
      forward(req, res, relay);
      return;
    }
    const route = ROUTES[pathname];
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(path.join(ROOT, route[0]));
      res.writeHead(200, { 'Content-Type': route[1], 'Cache-Control': 'no-cache' }).end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
