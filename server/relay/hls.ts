/**
 * The HLS half of the relay. Playlists are fetched once for all viewers of the server (./playlists),
 * rewritten so that every reference comes back through the relay, and may be kept by a front for as
 * long as the server reuses them. Segments, init sections and keys are fetched once per server and
 * handed to every viewer from memory (./segments); one over the size limit streams through.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import type { Upstream, UpstreamResponse } from '../upstream/client';
import { readCapped } from './body';
import { isPlaylistType, PLAYLIST_TYPE, relayedType } from './contentTypes';
import { BadUpstreamAnswer } from './errors';
import type { RelayMetrics } from '../metrics';
import { type PlaylistAnswer, type PlaylistCache, RememberedError, reuseFor } from './playlists';
import { rewritePlaylist } from './rewrite';
import { keepAfterListing, type Opened, type SegmentStore } from './segments';
import type { Signer } from './sign';

export interface HlsDeps {
  upstream: Upstream;
  signer: Signer;
  metrics: RelayMetrics;
  maxPlaylistBytes: number;
  playlists: PlaylistCache;
  segments: SegmentStore;
  maxSegmentBytes: number;
  /** How long a playlist without a target duration (a multivariant one) is reused. */
  playlistFallbackMs: number;
}

const PLAYLIST_EXT = /\.m3u8?$/i;
/** Segment types under which a cache in front may keep a child: its path ends in one of them. */
export const SEGMENT_EXT = /\.(ts|m4s|mp4|aac)$/i;
const SEGMENT_CACHE = 'public, max-age=30';
const PLAYLIST_ACCEPT = { accept: 'application/vnd.apple.mpegurl, */*', 'accept-encoding': 'gzip, deflate, br' };

function header(res: UpstreamResponse, name: string): string | undefined {
  const v = res.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function drop(res: UpstreamResponse) {
  res.body.on('error', () => {});
  res.body.destroy();
}

function upstreamFailed(res: UpstreamResponse): never {
  drop(res);
  throw new BadUpstreamAnswer(`upstream answered ${res.status}`, res.status);
}

/** Reads and rewrites a playlist answer; the camera connection is free when this resolves. */
async function toPlaylist(deps: HlsDeps, res: UpstreamResponse): Promise<PlaylistAnswer> {
  if (res.status < 200 || res.status > 299) upstreamFailed(res);
  const text = await readCapped(res.body, header(res, 'content-encoding'), deps.maxPlaylistBytes);
  const started = performance.now();
  const listed: string[] = [];
  const rewritten = rewritePlaylist(text, res.url, (u) => {
    listed.push(u.href);
    return deps.signer.childPath(u);
  });
  deps.metrics.rewriteSeconds.observe((performance.now() - started) / 1000);
  // What this live window holds stays in memory as long as a viewer may ask for it, and no longer.
  const keepMs = keepAfterListing(text);
  if (keepMs !== null) deps.segments.listed(listed, keepMs);
  return {
    body: Buffer.from(rewritten, 'utf8'),
    reuseMs: reuseFor(text, deps.playlistFallbackMs),
    fetchedAt: Date.now(),
  };
}

function sendPlaylist(deps: HlsDeps, answer: PlaylistAnswer, req: IncomingMessage, out: ServerResponse) {
  // A front may keep it for what is left of the server's own reuse, to the nearest whole second (nginx's
  // unit): a playlist of 2 s segments, reused 1 s, is kept 1 s by the front when it is fresh.
  const left = Math.round((answer.fetchedAt + answer.reuseMs - Date.now()) / 1000);
  out.writeHead(200, {
    'Content-Type': PLAYLIST_TYPE,
    'Content-Length': answer.body.length,
    'Cache-Control': left >= 1 ? `public, max-age=${left}` : 'no-cache',
  });
  deps.metrics.bytes.inc({ kind: 'playlist' }, answer.body.length);
  out.end(req.method === 'HEAD' ? undefined : answer.body);
}

async function playlist(deps: HlsDeps, upstreamUrl: URL, req: IncomingMessage, out: ServerResponse) {
  const { answer, source } = await counted(deps, 'playlist', () =>
    deps.playlists.get(upstreamUrl.href, async () => {
      deps.metrics.cameraFetches.inc({ kind: 'playlist' });
      return toPlaylist(deps, await deps.upstream.request(upstreamUrl, { headers: PLAYLIST_ACCEPT }));
    }),
  );
  if (source !== 'fetched') deps.metrics.shared.inc({ kind: 'playlist' });
  sendPlaylist(deps, answer, req, out);
}

async function counted<T>(deps: HlsDeps, kind: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof RememberedError) {
      deps.metrics.remembered.inc({ kind });
      throw err.original;
    }
    throw err;
  }
}

/** A camera's own playlist, at an entry point. */
export async function relayEntry(deps: HlsDeps, upstreamUrl: URL, req: IncomingMessage, out: ServerResponse) {
  await playlist(deps, upstreamUrl, req, out);
}

/** Anything a rewritten playlist referred to: a variant or rendition playlist, a segment, a key. */
export async function relayChild(deps: HlsDeps, upstreamUrl: URL, req: IncomingMessage, out: ServerResponse) {
  if (PLAYLIST_EXT.test(upstreamUrl.pathname)) {
    await playlist(deps, upstreamUrl, req, out);
    return;
  }
  const key = upstreamUrl.href;
  const cacheControl = SEGMENT_EXT.test(upstreamUrl.pathname) ? SEGMENT_CACHE : 'private, no-cache';
  const open = async (): Promise<Opened> => {
    deps.metrics.cameraFetches.inc({ kind: 'segment' });
    const res = await deps.upstream.request(upstreamUrl, { headers: { 'accept-encoding': 'identity' } });
    const type = header(res, 'content-type');
    if (isPlaylistType(type)) {
      // A playlist under a name without the usual extension.
      deps.playlists.put(key, await toPlaylist(deps, res));
      return { kind: 'playlist' };
    }
    if (res.status !== 200) upstreamFailed(res);
    const declared = header(res, 'content-length');
    const length = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : undefined;
    if (length !== undefined && length > deps.maxSegmentBytes) {
      drop(res);
      return { kind: 'oversized' };
    }
    const headers: Record<string, string> = { 'Content-Type': relayedType(type, upstreamUrl.pathname) };
    for (const [name, out] of [
      ['etag', 'ETag'],
      ['last-modified', 'Last-Modified'],
    ] as const) {
      const v = header(res, name);
      if (v !== undefined) headers[out] = v;
    }
    return {
      kind: 'segment',
      head: { headers, length },
      body: res.body as AsyncIterable<Buffer>,
      abort: () => drop(res),
    };
  };
  const served = await counted(deps, 'segment', () =>
    deps.segments.serve(key, open, req, out, { 'Cache-Control': cacheControl }),
  );
  if (served.outcome === 'playlist') {
    await playlist(deps, upstreamUrl, req, out);
    return;
  }
  if (served.outcome === 'oversized') {
    await streamThrough(deps, upstreamUrl, cacheControl, req, out);
    return;
  }
  if (served.source !== 'fetched') deps.metrics.shared.inc({ kind: 'segment' });
  deps.metrics.bytes.inc({ kind: 'segment' }, served.bytes);
}

/** A segment too large to keep: this viewer's own camera fetch, piped with backpressure, Range and all. */
async function streamThrough(
  deps: HlsDeps,
  upstreamUrl: URL,
  cacheControl: string,
  req: IncomingMessage,
  out: ServerResponse,
) {
  const ac = new AbortController();
  out.once('close', () => {
    if (!out.writableFinished) ac.abort();
  });
  const headers: Record<string, string> = { 'accept-encoding': 'identity' };
  const range = req.headers.range;
  if (typeof range === 'string' && /^bytes=[\d\s,-]{1,200}$/.test(range)) headers.range = range;
  const method = req.method === 'HEAD' ? 'HEAD' : 'GET';
  deps.metrics.cameraFetches.inc({ kind: 'segment' });
  const res = await deps.upstream.request(upstreamUrl, { method, headers, signal: ac.signal });
  if (res.status !== 200 && res.status !== 206) upstreamFailed(res);
  const outHeaders: Record<string, string> = {
    'Content-Type': relayedType(header(res, 'content-type'), upstreamUrl.pathname),
    'Cache-Control': cacheControl,
  };
  for (const name of ['content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag']) {
    const v = header(res, name);
    if (v !== undefined) outHeaders[name] = v;
  }
  const encoding = header(res, 'content-encoding');
  if (encoding && encoding !== 'identity') outHeaders['content-encoding'] = encoding;
  out.writeHead(res.status, outHeaders);
  if (method === 'HEAD') {
    drop(res);
    out.end();
    return;
  }
  res.body.on('data', (chunk: Buffer) => deps.metrics.bytes.inc({ kind: 'segment' }, chunk.length));
  await pipeline(res.body, out);
}
