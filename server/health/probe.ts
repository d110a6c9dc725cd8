/**
 * One look at one camera, through the server's upstream client (so the address rules apply):
 * - an HLS camera is up when its playlist answers and parses (a master playlist's first variant is
 *   followed) and its newest segment answers;
 * - an image camera is up when the camera server's single-frame request returns a JPEG.
 * A camera that answers, but slower than `slowMs`, is slow; any failure is down, with its reason.
 */
import type { Readable } from 'node:stream';
import type { Upstream, UpstreamResponse } from '../upstream/client';
import { errorCodes, UpstreamError } from '../upstream/errors';

export type ProbeState = 'up' | 'slow' | 'down';

/** Why a camera is down. */
export type DownReason =
  'dns' | 'refused' | 'timeout' | 'blocked' | 'http' | 'not-playlist' | 'no-segment' | 'not-jpeg';

export const reasonText: Readonly<Record<DownReason, string>> = {
  dns: 'DNS',
  refused: 'refused',
  timeout: 'timeout',
  blocked: 'address refused',
  http: 'HTTP status',
  'not-playlist': 'not a playlist',
  'no-segment': 'no segment',
  'not-jpeg': 'not a JPEG',
};

export interface ProbeResult {
  state: ProbeState;
  reason?: DownReason;
  /** A short human detail, e.g. "HTTP 404" or "segment HTTP 503"; never an address or the account. */
  detail?: string;
  ms: number;
}

export interface ProbeCamera {
  type: string;
  /** The catalogue URL, without the viewing account. */
  url: string;
}

export interface ProbeOptions {
  timeoutMs: number;
  slowMs: number;
  /** The image-stream servers' viewing account, added to the single-frame request only. */
  account: { user: string; pass: string };
  signal?: AbortSignal;
  now?: () => number;
}

const PLAYLIST_LIMIT = 1024 * 1024;

class Down extends Error {
  constructor(
    readonly reason: DownReason,
    readonly detail: string,
  ) {
    super(detail);
  }
}

const DNS_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL', 'EAI_NODATA', 'ENODATA']);

/** The reason a request failed, named for an operator. */
export function failureReason(err: unknown, aborted: boolean): Down {
  if (err instanceof Down) return err;
  if (aborted) return new Down('timeout', 'no answer in time');
  const codes = errorCodes(err);
  if (codes.some((c) => DNS_CODES.has(c))) return new Down('dns', 'name not found');
  if (err instanceof UpstreamError) {
    if (err.failure === 'timeout') return new Down('timeout', 'no answer in time');
    if (err.failure === 'blocked' || err.failure === 'redirect')
      return new Down('blocked', err.failure === 'redirect' ? 'redirect refused' : 'address refused');
  }
  if (codes.includes('ECONNREFUSED')) return new Down('refused', 'connection refused');
  if (codes.includes('ECONNRESET') || codes.includes('UND_ERR_SOCKET')) return new Down('refused', 'connection closed');
  return new Down('refused', 'connection failed');
}

async function readLimited(body: Readable, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    const b = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as Uint8Array);
    size += b.length;
    if (size > limit) {
      body.destroy();
      return undefined;
    }
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

/** Reads the first `n` bytes (fewer if the body ends), then lets the connection go. */
async function readHead(body: Readable, n: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    const b = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as Uint8Array);
    chunks.push(b);
    size += b.length;
    if (size >= n) break; // leaving the loop destroys the body
  }
  body.destroy();
  return Buffer.concat(chunks).subarray(0, n);
}

function drop(res: UpstreamResponse): void {
  res.body.on('error', () => {});
  res.body.destroy();
}

interface Playlist {
  variants: string[];
  segments: string[];
}

/** The URI lines of a playlist, split into variant references (master) and segments (media); undefined when it is no playlist. */
export function readPlaylist(text: string): Playlist | undefined {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  if (!lines[0]?.trim().startsWith('#EXTM3U')) return undefined;
  const variants: string[] = [];
  const segments: string[] = [];
  let afterStreamInf = false;
  for (const raw of lines.slice(1)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (line.startsWith('#EXT-X-STREAM-INF')) afterStreamInf = true;
      continue;
    }
    if (afterStreamInf) variants.push(line);
    else segments.push(line);
    afterStreamInf = false;
  }
  return { variants, segments };
}

export async function probeCamera(
  upstream: Upstream,
  camera: ProbeCamera,
  options: ProbeOptions,
): Promise<ProbeResult> {
  const now = options.now ?? Date.now;
  const started = now();
  const timeout = AbortSignal.timeout(options.timeoutMs);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  try {
    if (camera.type === 'img') await probeImage(upstream, camera.url, options.account, signal);
    else await probeHls(upstream, camera.url, signal);
    const ms = now() - started;
    return { state: ms > options.slowMs ? 'slow' : 'up', ms };
  } catch (err) {
    const down = failureReason(err, signal.aborted);
    return { state: 'down', reason: down.reason, detail: down.detail, ms: now() - started };
  }
}

async function get(
  upstream: Upstream,
  url: URL | string,
  signal: AbortSignal,
  what: string,
  account?: { user: string; pass: string },
): Promise<UpstreamResponse> {
  let res: UpstreamResponse;
  try {
    // Redirects follow the upstream client's one rule; the account goes to the camera's own host only.
    res = await upstream.request(url, { method: 'GET', signal, account });
  } catch (err) {
    const down = failureReason(err, signal.aborted);
    if (what === 'segment') throw new Down('no-segment', `segment: ${down.detail}`);
    throw down;
  }
  if (res.status < 200 || res.status > 299) {
    drop(res);
    if (what === 'segment') throw new Down('no-segment', `segment HTTP ${res.status}`);
    throw new Down('http', `${what === 'playlist' ? '' : `${what} `}HTTP ${res.status}`);
  }
  return res;
}

async function fetchPlaylist(
  upstream: Upstream,
  url: URL | string,
  signal: AbortSignal,
  what: string,
): Promise<{ playlist: Playlist; at: URL }> {
  const res = await get(upstream, url, signal, what);
  const body = await readLimited(res.body, PLAYLIST_LIMIT);
  if (body === undefined) throw new Down('not-playlist', `${what} larger than ${PLAYLIST_LIMIT} bytes`);
  const playlist = readPlaylist(body.toString('utf8'));
  if (!playlist) throw new Down('not-playlist', `${what} is not an HLS playlist`);
  return { playlist, at: res.url };
}

async function probeHls(upstream: Upstream, url: string, signal: AbortSignal): Promise<void> {
  let { playlist, at } = await fetchPlaylist(upstream, url, signal, 'playlist');
  if (playlist.variants.length > 0) {
    ({ playlist, at } = await fetchPlaylist(upstream, new URL(playlist.variants[0], at), signal, 'variant playlist'));
  }
  const newest = playlist.segments[playlist.segments.length - 1];
  if (newest === undefined) throw new Down('no-segment', 'the playlist lists no segment');
  let segmentUrl: URL;
  try {
    segmentUrl = new URL(newest, at);
  } catch {
    throw new Down('no-segment', 'unusable segment address');
  }
  const res = await get(upstream, segmentUrl, signal, 'segment');
  const head = await readHead(res.body, 1).catch(() => Buffer.alloc(0));
  if (head.length === 0 && res.status !== 204) throw new Down('no-segment', 'segment is empty');
}

/** ZoneMinder's streaming program answers one frame for mode=single; the client appends the account. */
export function singleFrameUrl(url: string): string {
  const u = new URL(url);
  u.searchParams.set('mode', 'single');
  u.searchParams.delete('user');
  u.searchParams.delete('pass');
  return u.href;
}

async function probeImage(
  upstream: Upstream,
  url: string,
  account: { user: string; pass: string },
  signal: AbortSignal,
): Promise<void> {
  const res = await get(upstream, singleFrameUrl(url), signal, 'frame', account);
  const head = await readHead(res.body, 3).catch(() => Buffer.alloc(0));
  if (!(head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff))
    throw new Down('not-jpeg', 'the frame is not a JPEG');
}
