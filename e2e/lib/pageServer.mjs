// A tiny static server on 127.0.0.1 for bare test pages (not the app): the page, hls.js and the
// player configuration that the app's web player uses, so a bare page plays exactly like it.
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const ROUTES = {
  '/': ['bench/lib/barePlayer.html', 'text/html; charset=utf-8'],
  '/hls.js': ['node_modules/hls.js/dist/hls.min.js', 'text/javascript'],
  '/player-config.json': ['src/platform/video/playerConfig.json', 'application/json'],
};

export async function startPageServer() {
  const server = http.createServer(async (req, res) => {
    const route = ROUTES[new URL(req.url, 'http://127.0.0.1').pathname];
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
