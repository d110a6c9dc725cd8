// The remote app-info document: 404 until a test sets it; counts its requests. Listens on 127.0.0.1.
import { once } from 'node:events';
import http from 'node:http';

const HEADERS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache, no-store' };
const MISSING = { status: 404, body: 'not found', contentType: 'text/plain' };

export async function startAppInfoServer() {
  let doc = MISSING;
  let count = 0;
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...HEADERS, 'Access-Control-Allow-Headers': '*' }).end();
      return;
    }
    count++;
    const body =
      typeof doc.body === 'string' || Buffer.isBuffer(doc.body) ? doc.body : JSON.stringify(doc.body ?? null);
    res.writeHead(doc.status, { ...HEADERS, 'Content-Type': doc.contentType }).end(body);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: server.address().port,
    /** What the next requests get: a status, a body (an object is sent as JSON) and its type. */
    set({ status = 200, body, contentType = 'application/json' }) {
      doc = { status, body, contentType };
    },
    reset() {
      doc = MISSING;
    },
    requests: () => count,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
