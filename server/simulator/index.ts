/**
 * The camera simulator: a loopback HTTP server that answers for every camera of a catalogue whose hosts
 * are placeholders, at each camera's own URL form, so that a fresh `npm start` plays every camera. The
 * upstream client reaches it through `dialOverride`, keeping the catalogue's Host header, path and query.
 * Its own address also answers a small control API: `/_simulator/faults` (GET lists, POST adds one rule,
 * PUT replaces them all, DELETE clears one by `?target=` or all) and `/_simulator/stats`.
 */
import { once } from 'node:events';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type SimCamera, allPlaceholders, cameraKey, catalogueCameras, hostKey } from './cameras';
import { type Clip, DEFAULT_CLIPS_DIR, loadClips } from './clips';
import { type ActiveRule, type FaultRule, FaultError, FaultTable, parseFaults } from './faults';
import { WINDOW, clipIndex, liveEdge, livePlaylist, masterPlaylist, segmentAvailable, vodPlaylist } from './live';
import { type Route, chunklistName, createRouter, isWowza, segmentName } from './layout';
import { createMjpeg } from './mjpeg';

export { allPlaceholders, catalogueCameras, parseFaults, type FaultRule, type SimCamera };

export interface SimulatorOptions {
  /** The cameras to stand in for; default: the whole catalogue. */
  cameras?: readonly SimCamera[];
  /** Port on 127.0.0.1; default 0, any free one. */
  port?: number;
  /** Fault rules in force from the start: the setting's text or rules. */
  faults?: string | readonly FaultRule[];
  /** The simulator's clock, milliseconds since the epoch: live streams advance with it. */
  now?: () => number;
  /** Frames a second an image camera takes (it sends at its `maxfps` or this, whichever is lower). */
  captureFps?: number;
  clipsDir?: string;
}

export type RequestKind = 'playlist' | 'chunklist' | 'segment' | 'mjpeg' | 'other';

export interface SeenRequest {
  t: number;
  host: string;
  path: string;
  kind: RequestKind;
}

export interface Simulator {
  port: number;
  /** `http://127.0.0.1:PORT`: the control API's address. */
  origin: string;
  /** For the upstream client: the simulator's listener for every host it stands in for. */
  dialOverride: (url: URL) => { host: string; port: number } | undefined;
  faults: FaultTable;
  /** Requests seen (the most recent ones), filtered by kind, host (host[:port]) and time. */
  requests(filter?: { kind?: RequestKind; host?: string; since?: number }): number;
  /** Image streams being sent right now. */
  mjpegOpen(): number;
  close(): Promise<void>;
}

/** Whether to simulate: on unless the setting says off, and only for a catalogue of placeholder hosts. */
export function shouldSimulate(cameras: readonly { url: string }[], setting: string | undefined): boolean {
  const off = /^(0|off|false|no)$/i.test((setting ?? '').trim());
  return !off && allPlaceholders(cameras);
}

const CORS = { 'Access-Control-Allow-Origin': '*' };
const PLAYLIST_HEADERS = { ...CORS, 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' };
// A segment's name never comes back with other bytes, so it may be kept.
const SEGMENT_HEADERS = { ...CORS, 'Content-Type': 'video/MP2T', 'Cache-Control': 'public, max-age=3600' };
const LOG_LIMIT = 20000;

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const cameras = options.cameras ?? catalogueCameras();
  const now = options.now ?? Date.now;
  const clips = loadClips(options.clipsDir ?? DEFAULT_CLIPS_DIR);
  const router = createRouter(cameras);
  const keys = new Map(cameras.map((c) => [c.number, cameraKey(new URL(c.url))]));
  const faults = new FaultTable((target) => {
    try {
      const camera = router.camera(new URL(target));
      return camera ? keys.get(camera.number) : undefined;
    } catch {
      return undefined;
    }
  });
  for (const rule of typeof options.faults === 'string' ? parseFaults(options.faults) : (options.faults ?? []))
    faults.set(rule);
  const mjpeg = createMjpeg({ now, captureFps: options.captureFps ?? 5 });
  const hanging = new Set<ServerResponse>();
  const log: SeenRequest[] = [];
  // The log keeps only the latest requests; these count every one since the start.
  const totals: Partial<Record<RequestKind, number>> = {};
  let port = 0;

  const clipOf = (camera: SimCamera): Clip => clips.get(camera.regionId) ?? clips.values().next().value!;
  const edgeOf = (camera: SimCamera, rule: ActiveRule | undefined) =>
    rule?.frozenEdge ?? liveEdge(now(), clipOf(camera).segmentMs, camera.number);

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    body: string | Buffer,
  ): void {
    res.writeHead(status, { ...headers, 'Content-Length': String(Buffer.byteLength(body)) });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function notFound(req: IncomingMessage, res: ServerResponse): void {
    send(req, res, 404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }, 'Not Found');
  }

  function hang(res: ServerResponse): void {
    hanging.add(res);
    res.on('close', () => hanging.delete(res));
  }

  function media(req: IncomingMessage, res: ServerResponse, camera: SimCamera, rule: ActiveRule | undefined): void {
    const clip = clipOf(camera);
    const body =
      rule?.mode === 'vod'
        ? vodPlaylist(clip, (i) => segmentName(camera, `v${i}`))
        : livePlaylist(edgeOf(camera, rule), clip, (seq) => segmentName(camera, String(seq)));
    send(req, res, 200, PLAYLIST_HEADERS, body);
  }

  function segment(
    req: IncomingMessage,
    res: ServerResponse,
    r: Extract<Route, { kind: 'segment' }>,
    rule: ActiveRule | undefined,
  ): void {
    const clip = clipOf(r.camera);
    if (r.vod) {
      if (r.seq >= clip.segments.length) return notFound(req, res);
      return send(req, res, 200, SEGMENT_HEADERS, clip.segments[r.seq]);
    }
    const edge = edgeOf(r.camera, rule);
    if (!segmentAvailable(r.seq, edge)) return notFound(req, res);
    if (rule?.mode === 'stall') {
      if (rule.sent >= (rule.after ?? 0)) return hang(res);
      rule.sent++;
      if (rule.sent >= (rule.after ?? 0)) rule.frozenEdge = edge;
    }
    send(req, res, 200, SEGMENT_HEADERS, clip.segments[clipIndex(r.seq, clip.segments.length)]);
  }

  function camera(req: IncomingMessage, res: ServerResponse, host: string, url: URL): void {
    const r = router.route(host, url.pathname, url.searchParams);
    log.push({ t: now(), host: hostKey(host), path: url.pathname, kind: r?.kind ?? 'other' });
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT / 2);
    totals[r?.kind ?? 'other'] = (totals[r?.kind ?? 'other'] ?? 0) + 1;
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...CORS,
          'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
          'Access-Control-Allow-Headers': '*',
        })
        .end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(req, res, 405, { ...CORS, Allow: 'GET, HEAD, OPTIONS' }, '');
      return;
    }
    const rule = faults.match(r ? keys.get(r.camera.number) : undefined, host);
    if (rule?.mode === 'dead') {
      if (rule.how === '404') return notFound(req, res);
      req.socket.destroy();
      return;
    }
    if (rule?.mode === 'hang') return hang(res);
    if (!r) return notFound(req, res);
    switch (r.kind) {
      case 'mjpeg':
        return mjpeg.serve(req, res, r.camera, url.searchParams, CORS);
      case 'playlist':
        if (isWowza(r.camera)) {
          const clip = clipOf(r.camera);
          return send(
            req,
            res,
            200,
            PLAYLIST_HEADERS,
            masterPlaylist(chunklistName(r.camera), clip.bandwidth, 640, 360),
          );
        }
        return media(req, res, r.camera, rule);
      case 'chunklist':
        return media(req, res, r.camera, rule);
      case 'segment':
        return segment(req, res, r, rule);
    }
  }

  async function readJson(req: IncomingMessage): Promise<unknown> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > 64 * 1024) throw new FaultError('body too large');
      chunks.push(chunk);
    }
    try {
      return JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      throw new FaultError('body: JSON expected');
    }
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const json = (status: number, body: unknown) =>
      send(req, res, status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }, JSON.stringify(body));
    try {
      if (url.pathname === '/_simulator/stats' && req.method === 'GET') {
        const byKind: Record<string, number> = {};
        for (const r of log) byKind[r.kind] = (byKind[r.kind] ?? 0) + 1;
        return json(200, { mjpegOpen: mjpeg.openCount(), requests: byKind, totals });
      }
      if (url.pathname !== '/_simulator/faults') return json(404, { error: 'not found' });
      if (req.method === 'GET') return json(200, faults.list());
      if (req.method === 'DELETE') {
        faults.clear(url.searchParams.get('target') ?? undefined);
        return json(200, faults.list());
      }
      if (req.method === 'POST' || req.method === 'PUT') {
        // A JSON body only: a page elsewhere cannot send one here without a preflight, which fails.
        if (!/^application\/json\b/i.test(req.headers['content-type'] ?? ''))
          return json(415, { error: 'application/json expected' });
        const body = await readJson(req);
        if (req.method === 'PUT') {
          if (!Array.isArray(body)) throw new FaultError('PUT takes a list of rules');
          const before = faults.list();
          faults.clear();
          try {
            for (const rule of body) faults.set(rule);
          } catch (err) {
            faults.clear();
            for (const rule of before) faults.set(rule);
            throw err;
          }
        } else faults.set(body);
        return json(200, faults.list());
      }
      return json(405, { error: 'method not allowed' });
    } catch (err) {
      if (err instanceof FaultError) return json(400, { error: err.message });
      throw err;
    }
  }

  // Only requests addressed to the listener itself reach the control API; a camera's are addressed to its host.
  const own = () => new Set([`127.0.0.1:${port}`, `localhost:${port}`]);

  const server = http.createServer((req, res) => {
    const host = req.headers.host ?? '';
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://simulator');
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (own().has(host.toLowerCase())) {
      control(req, res, url).catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
      });
      return;
    }
    camera(req, res, host, url);
  });
  server.on('clientError', (_err, socket) => socket.destroy());
  server.listen(options.port ?? 0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as AddressInfo).port;

  let closed: Promise<void> | undefined;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    dialOverride: (url) => (router.hasHost(url.host) ? { host: '127.0.0.1', port } : undefined),
    faults,
    requests: ({ kind, host, since = 0 } = {}) =>
      log.filter((r) => r.t >= since && (!kind || r.kind === kind) && (!host || r.host === hostKey(host))).length,
    mjpegOpen: () => mjpeg.openCount(),
    close() {
      closed ??= (async () => {
        mjpeg.closeAll();
        for (const res of hanging) res.destroy();
        const done = new Promise((resolve) => server.close(resolve));
        server.closeAllConnections();
        await done;
      })();
      return closed;
    },
  };
}

export { WINDOW };
