// The browser's way to the hosts it reaches directly: a forwarding proxy on 127.0.0.1 that sends each
// request to the loopback listener standing in for its host, keeping the Host header, path and query.
// https goes through CONNECT tunnels whose TLS ends here, with a throwaway certificate.
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream';
import tls from 'node:tls';

export function makeCertificate() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velotra-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        '/CN=fixtures.example',
        '-addext',
        'subjectAltName=DNS:*.example,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * @param {{ route: (host: string) => number | undefined }} options  the loopback port for a host
 *   (hostname[:port], as the Host header has it), or undefined for a host nobody stands in for (502)
 */
export async function startProxy({ route }) {
  const sockets = new Set();
  const tunnels = new Set();
  const track = (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  };

  function forward(req, res, authority) {
    let url;
    try {
      url = new URL(/^https?:\/\//i.test(req.url) ? req.url : `http://${authority ?? req.headers.host}${req.url}`);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const port = route(url.host);
    if (port === undefined) {
      res.writeHead(502, { 'Content-Type': 'text/plain' }).end(`no stand-in for ${url.host}`);
      return;
    }
    const headers = { ...req.headers, host: url.host };
    delete headers['proxy-connection'];
    const up = http.request(
      { host: '127.0.0.1', port, method: req.method, path: url.pathname + url.search, headers, agent: false },
      (upRes) => {
        res.writeHead(upRes.statusCode ?? 502, upRes.headers);
        // pipeline, not pipe: a viewer that leaves must close the stream it was sent.
        pipeline(upRes, res, () => undefined);
      },
    );
    // A stand-in that resets or dies resets the browser's connection too, as the real host would.
    up.on('error', () => req.socket.destroy());
    res.on('close', () => up.destroy());
    pipeline(req, up, () => undefined);
  }

  const { key, cert } = makeCertificate();
  const secureContext = tls.createSecureContext({ key, cert });
  const tunnelAuthority = new WeakMap();
  const inner = http.createServer((req, res) => forward(req, res, tunnelAuthority.get(req.socket)));
  inner.on('clientError', (_err, socket) => socket.destroy());

  const proxy = http.createServer((req, res) => forward(req, res));
  proxy.keepAliveTimeout = 5000;
  proxy.on('connection', track);
  proxy.on('clientError', (_err, socket) => socket.destroy());
  proxy.on('connect', (req, socket, head) => {
    socket.on('error', () => {});
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head?.length) socket.unshift(head);
    const secure = new tls.TLSSocket(socket, { isServer: true, secureContext });
    secure.on('error', () => socket.destroy());
    // The Host header inside a tunnel of an https URL without a port names no port: keep the tunnel's.
    tunnelAuthority.set(secure, req.url.replace(/:443$/, ''));
    tunnels.add(secure);
    secure.on('close', () => tunnels.delete(secure));
    track(secure);
    inner.emit('connection', secure);
  });
  proxy.listen(0, '127.0.0.1');
  await once(proxy, 'listening');
  const port = proxy.address().port;
  return {
    port,
    /** Open connections from the browser, and the TLS tunnels among them. */
    connections: () => ({ sockets: sockets.size, tunnels: tunnels.size }),
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => proxy.close(resolve));
    },
  };
}
