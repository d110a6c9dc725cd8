/**
 * The HLS half of the relay: playlists are fetched, rewritten so that every reference comes back through
 * the relay, and sent uncached; everything else a playlist leads to (segments, init sections, keys) is
 * piped through with backpressure, Range and all.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import type { Upstream, UpstreamResponse } from '../upstream/client';
import { readCapped } from './body';
import { BadUpstreamAnswer } from './errors';
import type { RelayMetrics } from '../metrics';
import { rewritePlaylist } from './rewrite';
import type { Signer } from './sign';

export interface HlsDeps {
  upstream: Upstream;
  signer: Signer;
  metrics: RelayMetrics;
  maxPlaylistBytes: number;
}

const PLAYLIST_EXT = /\.m3u8?$/i;
const PLAYLIST_TYPE = /mpegurl/i;
/** Segment types under which a cache in front may keep a child: its path ends in one of them. */
export const SEGMENT_EXT = /\.(ts|m4s|mp4|aac)$/i;
const SEGMENT_CACHE = 'public, max-age=30';
const TYPES: Record<string, string> = {
  ts: 'video/mp2t',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
  aac: 'audio/aac',
};
const PASSED_ON = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

function header(res: UpstreamResponse, name: string): string | undefined {
  const v = res.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function upstreamFailed(res: UpstreamResponse): never {
  res.body.destroy();
  throw new BadUpstreamAnswer(`upstream answered ${res.status}`, res.status);
}

/** Sends a playlist fetched from `res`, rewritten. */
async function sendPlaylist(deps: HlsDeps, res: UpstreamResponse, req: IncomingMessage, out: ServerResponse) {
  if (res.status < 200 || res.status > 299) upstreamFailed(res);
  const text = await readCapped(res.body, header(res, 'content-encoding'), deps.maxPlaylistBytes);
  const started = performance.now();
  const rewritten = rewritePlaylist(text, res.url, (u) => deps.signer.childPath(u));
  deps.metrics.rewriteSeconds.observe((performance.now() - started) / 1000);
  const body = Buffer.from(rewritten, 'utf8');
  out.writeHead(200, {
    'Content-Type': 'application/vnd.apple.mpegurl',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  deps.metrics.bytes.inc({ kind: 'playlist' }, body.length);
  out.end(req.method === 'HEAD' ? undefined : body);
}

function signalFor(req: IncomingMessage, out: ServerResponse): AbortSignal {
  const ac = new AbortController();
  // The client left before the answer was complete: stop fetching for it.
  out.once('close', () => {
    if (!out.writableFinished) ac.abort();
  });
  void req;
  return ac.signal;
}

/** A camera's own playlist, at an entry point. */
export async function relayEntry(
  deps: HlsDeps,
  upstreamUrl: URL,
  catalogueHosts: ReadonlySet<string>,
  req: IncomingMessage,
  out: ServerResponse,
) {
  const res = await deps.upstream.request(upstreamUrl, {
    headers: { accept: 'application/vnd.apple.mpegurl, */*', 'accept-encoding': 'gzip, deflate, br' },
    signal: signalFor(req, out),
    redirectAllowed: (to) => catalogueHosts.has(to.host),
  });
  await sendPlaylist(deps, res, req, out);
}

/** Anything a rewritten playlist referred to: a variant or rendition playlist, a segment, a key. */
export async function relayChild(
  deps: HlsDeps,
  upstreamUrl: URL,
  catalogueHosts: ReadonlySet<string>,
  req: IncomingMessage,
  out: ServerResponse,
) {
  const signal = signalFor(req, out);
  const redirectAllowed = (to: URL) => catalogueHosts.has(to.host) || to.host === upstreamUrl.host;
  if (PLAYLIST_EXT.test(upstreamUrl.pathname)) {
    const res = await deps.upstream.request(upstreamUrl, {
      headers: { accept: 'application/vnd.apple.mpegurl, */*', 'accept-encoding': 'gzip, deflate, br' },
      signal,
      redirectAllowed,
    });
    await sendPlaylist(deps, res, req, out);
    return;
  }
  const headers: Record<string, string> = { 'accept-encoding': 'identity' };
  const range = req.headers.range;
  if (typeof range === 'string' && /^bytes=[\d\s,-]{1,200}$/.test(range)) headers.range = range;
  const method = req.method === 'HEAD' ? 'HEAD' : 'GET';
  const res = await deps.upstream.request(upstreamUrl, { method, headers, signal, redirectAllowed });
  if (PLAYLIST_TYPE.test(header(res, 'content-type') ?? '')) {
    // A playlist under a name without the usual extension.
    await sendPlaylist(deps, res, req, out);
    return;
  }
  if (res.status !== 200 && res.status !== 206) upstreamFailed(res);
  const outHeaders: Record<string, string> = {};
  for (const name of PASSED_ON) {
    const v = header(res, name);
    if (v !== undefined) outHeaders[name] = v;
  }
  const ext = SEGMENT_EXT.exec(upstreamUrl.pathname)?.[1]?.toLowerCase();
  if (ext && !outHeaders['content-type']) outHeaders['content-type'] = TYPES[ext];
  const encoding = header(res, 'content-encoding');
  if (encoding && encoding !== 'identity') outHeaders['content-encoding'] = encoding;
  outHeaders['cache-control'] = ext ? SEGMENT_CACHE : 'private, no-cache';
  out.writeHead(res.status, outHeaders);
  if (method === 'HEAD') {
    res.body.destroy();
    out.end();
    return;
  }
  res.body.on('data', (chunk: Buffer) => deps.metrics.bytes.inc({ kind: 'segment' }, chunk.length));
  await pipeline(res.body, out);
}
