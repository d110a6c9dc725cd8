/**
 * The Velotra server as a value: the web app, the relay, /healthz and /metrics behind one node:http
 * server. `main.ts` feeds it the settings; tests build it with their own.
 */
import http from 'node:http';
import https from 'node:https';
import { timingSafeEqual } from 'node:crypto';
import type { Socket } from 'node:net';
import type { Logger } from 'pino';
import { APP_INFO_PATH } from './appInfo/handler';
import { HEALTH_PATH } from './health/endpoint';
import { createMetrics } from './metrics';
import { type CameraIndex } from './relay/cameras';
import { CAMERA_FAULT_HEADER, RELAY_HEADERS } from './relay/contentTypes';
import { statusFor } from './relay/errors';
import { relayChild, relayEntry } from './relay/hls';
import { createMjpegRelay } from './relay/mjpeg';
import { createPlaylistCache } from './relay/playlists';
import { createSegmentStore } from './relay/segments';
import { refusal } from './web/strict';
import { CHILD_PREFIX, createSigner } from './relay/sign';
import type { Upstream } from './upstream/client';
import { SUBRESOURCE_POLICY, inlineScriptSources, securityHeaders } from './web/headers';
import { createStaticSite } from './web/static';

export interface AppOptions {
  webRoot: string;
  cameras: CameraIndex;
  upstream: Upstream;
  relaySecret: string;
  log: Logger;
  /** Origins the page may fetch from besides its own (the app-info document's). */
  connectOrigins?: readonly string[];
  maxPlaylistBytes?: number;
  mjpegIdleMs?: number;
  headersTimeoutMs?: number;
  /** A client socket with nothing read or written for this long is closed (slow or stuck readers). */
  clientIdleMs?: number;
  /**
   * Told how each relayed camera fared at its entry point: the camera's catalogue URL, and either
   * success or the status the viewer got with the error behind it (for the health table).
   */
  report?: (cameraUrl: string, outcome: { ok: true } | { ok: false; status: number; error: unknown }) => void;
  /** Answers `/app-info.json`: the app-info document (server/appInfo). */
  appInfo?: { serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> };
  /** Answers `/api/health`: each camera's state, for the lists' offline marks. */
  health?: { serve(req: http.IncomingMessage, res: http.ServerResponse): void };
  /** Serve https with this certificate instead of plain http. */
  tls?: { cert: Buffer; key: Buffer };
  /** Whether the camera simulator plays the cameras: the app says so, asking /api/simulation. */
  simulated?: boolean;
  /** Bytes of finished segments kept in memory for later viewers. */
  segmentStoreBytes?: number;
  /** A segment larger than this is not kept: it streams through, one camera fetch per viewer. */
  maxSegmentBytes?: number;
  /** How long a camera's failure is answered from memory. */
  cameraErrorMs?: number;
  /**
   * /metrics on this server's main listener answers only `Authorization: Bearer <token>`; without a
   * token it is not there at all (main.ts serves it on its own loopback listener).
   */
  metricsToken?: string;
}

export interface VelotraServer {
  server: http.Server;
  /** Stops taking requests, ends streams, waits for answers in flight (at most `timeoutMs`). */
  drain(timeoutMs: number): Promise<void>;
  /** Answers a metrics scrape (for a listener of its own). */
  serveMetrics(req: http.IncomingMessage, res: http.ServerResponse): void;
}

const METHODS = new Set(['GET', 'HEAD']);

export function createApp(options: AppOptions): VelotraServer {
  const { cameras, upstream, log } = options;
  const signer = createSigner(options.relaySecret);
  const errorMs = options.cameraErrorMs ?? 1000;
  const maxSegmentBytes = options.maxSegmentBytes ?? 16 * 1024 * 1024;
  const segments = createSegmentStore({
    maxBytes: options.segmentStoreBytes ?? 256 * 1024 * 1024,
    maxSegmentBytes,
    errorMs,
  });
  const metrics = createMetrics({
    openByHost: () => upstream.openByHost(),
    openSockets: () => upstream.openSockets(),
    totals: () => upstream.totals(),
    held: () => upstream.held(),
    storeBytes: () => segments.bytes(),
  });
  const site = createStaticSite(options.webRoot);
  // The page and its worker carry the app's policy; every other answer the strict one (the relay's its own).
  const { 'Content-Security-Policy': pagePolicy, ...common } = securityHeaders(
    options.connectOrigins ?? [],
    inlineScriptSources(site.page()),
  );
  const security = { ...common, 'Content-Security-Policy': SUBRESOURCE_POLICY };
  const hlsDeps = {
    upstream,
    signer,
    metrics,
    maxPlaylistBytes: options.maxPlaylistBytes ?? 1024 * 1024,
    playlists: createPlaylistCache({ errorMs }),
    segments,
    maxSegmentBytes,
    playlistFallbackMs: 1000,
  };
  const mjpeg = createMjpegRelay({ upstream, metrics, idleMs: options.mjpegIdleMs ?? 15000, errorMs });
  let draining = false;

  const plain = (res: http.ServerResponse, status: number, text: string, extra: Record<string, string> = {}) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res
      .writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra })
      .end(text);
  };

  const fail = (res: http.ServerResponse, err: unknown, what: string) => {
    const status = statusFor(err);
    metrics.errors.inc({ status: String(status) });
    const message = err instanceof Error ? err.message : String(err);
    log.warn({ what, status, err: message }, 'camera failed');
    // As long as the server itself remembers it: a front keeps it as long, for all its servers.
    const memory = Math.floor(errorMs / 1000);
    plain(res, status, http.STATUS_CODES[status] ?? 'Bad Gateway', {
      'Cache-Control': memory >= 1 ? `max-age=${memory}` : 'no-store',
      // What tells this 502 or 504 from a front's own, for a viewer deciding whether to try again.
      [CAMERA_FAULT_HEADER]: 'camera',
    });
  };

  const serveMetrics = (_req: http.IncomingMessage, res: http.ServerResponse) => {
    metrics.registry.metrics().then(
      (text) =>
        res.writeHead(200, { 'Content-Type': metrics.registry.contentType, 'Cache-Control': 'no-store' }).end(text),
      () => plain(res, 500, 'Internal Server Error'),
    );
  };

  const tokenMatches = (req: http.IncomingMessage) => {
    const token = options.metricsToken;
    if (!token) return false;
    const given = Buffer.from(String(req.headers.authorization ?? ''));
    const expected = Buffer.from(`Bearer ${token}`);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  async function relay(req: http.IncomingMessage, res: http.ServerResponse, url: URL, rawPath: string) {
    for (const [k, v] of Object.entries(RELAY_HEADERS)) res.setHeader(k, v);
    const p = url.pathname;
    if (p === '/relay/hls' || p === '/relay/img') {
      const kind = p === '/relay/hls' ? 'hls' : 'img';
      const found = cameras.find(kind, url.searchParams.get('cam') ?? '');
      if (!found) {
        metrics.errors.inc({ status: '404' });
        plain(res, 404, 'Unknown camera', { [CAMERA_FAULT_HEADER]: 'camera' });
        return;
      }
      if (kind === 'img' && req.method === 'HEAD') {
        // An endless stream has no head of its own worth dialling the camera for.
        res.writeHead(200, { 'Content-Type': 'multipart/x-mixed-replace', 'Cache-Control': 'no-store' }).end();
        return;
      }
      try {
        if (kind === 'hls') await relayEntry(hlsDeps, found.upstream, req, res);
        else await mjpeg.serve(found.upstream.href, found, req, res);
        options.report?.(found.camera.url, { ok: true });
      } catch (err) {
        // A viewer who left before the answer says nothing about the camera.
        if (res.destroyed && !res.writableFinished) return;
        options.report?.(found.camera.url, { ok: false, status: statusFor(err), error: err });
        fail(res, err, found.camera.url);
      }
      return;
    }
    if (rawPath.startsWith(CHILD_PREFIX)) {
      // Only the exact spelling the server emitted: any other would be a new key for every cache on the way.
      const target = (req.url ?? '').includes('?') ? null : signer.openCanonical(rawPath);
      if (!target) {
        metrics.errors.inc({ status: '403' });
        plain(res, 403, 'Forbidden');
        return;
      }
      try {
        await relayChild(hlsDeps, target, req, res);
      } catch (err) {
        if (!res.destroyed && !res.headersSent) fail(res, err, target.host);
        else res.destroy();
      }
      return;
    }
    metrics.errors.inc({ status: '404' });
    plain(res, 404, 'Not found');
  }

  const serverOptions = {
    maxHeaderSize: 64 * 1024,
    headersTimeout: options.headersTimeoutMs ?? 10000,
    requestTimeout: 30000,
    keepAliveTimeout: 5000,
    // How often the head and request deadlines are checked (node's default, 30 s, would let a head that
    // trickles in live that much longer than its deadline).
    connectionsCheckingInterval: 1000,
  };
  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    for (const [k, v] of Object.entries(security)) res.setHeader(k, v);
    const refused = refusal(req);
    if (refused) {
      res.shouldKeepAlive = false;
      plain(res, refused, http.STATUS_CODES[refused] ?? 'Bad Request', { Connection: 'close' });
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://server.invalid');
    } catch {
      plain(res, 400, 'Bad request');
      return;
    }
    if (!METHODS.has(req.method ?? '')) {
      plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const p = url.pathname;
    if (p === '/healthz') {
      plain(res, draining ? 503 : 200, draining ? 'draining' : 'ok');
      return;
    }
    if (p === '/api/simulation') {
      res
        .writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' })
        .end(JSON.stringify({ simulated: options.simulated === true }));
      return;
    }
    if (p === '/metrics') {
      if (tokenMatches(req)) serveMetrics(req, res);
      else plain(res, 404, 'Not found');
      return;
    }
    if (p === APP_INFO_PATH && options.appInfo) {
      options.appInfo.serve(req, res).catch((err: unknown) => fail(res, err, 'app-info'));
      return;
    }
    if (p === HEALTH_PATH && options.health) {
      options.health.serve(req, res);
      return;
    }
    if (p === '/relay' || p.startsWith('/relay/')) {
      const raw = (req.url ?? '/').split('?')[0]!;
      void relay(req, res, url, raw);
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(p);
    } catch {
      plain(res, 400, 'Bad request');
      return;
    }
    if (site.isDocument(pathname)) res.setHeader('Content-Security-Policy', pagePolicy);
    site.handle(req, res, pathname).catch(() => res.destroy());
  };
  const server: http.Server = options.tls
    ? https.createServer({ ...serverOptions, ...options.tls }, handler)
    : http.createServer(serverOptions, handler);
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });
  server.timeout = options.clientIdleMs ?? 30000;
  server.on('timeout', (socket: Socket) => socket.destroy());
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable) return socket.destroy();
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  return {
    server,
    serveMetrics,
    async drain(timeoutMs) {
      draining = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      // Endless streams would hold the drain forever: they end now, and the viewers reconnect elsewhere.
      mjpeg.closeAll();
      segments.close();
      const timer = setTimeout(() => {
        for (const s of sockets) s.destroy();
      }, timeoutMs);
      await closed;
      clearTimeout(timer);
    },
  };
}
