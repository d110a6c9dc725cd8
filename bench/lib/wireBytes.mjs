// Bytes on the wire from a server to a browser: a TCP forwarder on a free loopback port in front of it,
// counting what the server sends (headers and bodies as they travel, compressed or not).
import net from 'node:net';

/**
 * @param {string} target the server's base URL (http://127.0.0.1:PORT)
 * @returns {Promise<{ url: string, bytes: () => number, close: () => Promise<void> }>}
 */
export async function countingForwarder(target) {
  const { hostname, port } = new URL(target);
  let bytes = 0;
  const sockets = new Set();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk) => (bytes += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    bytes: () => bytes,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
