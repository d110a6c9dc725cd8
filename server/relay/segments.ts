/**
 * Segments fetched once per server for every viewer. The first request for a segment starts the one
 * camera fetch; requests that arrive meanwhile read the same bytes as they come in. The camera is read
 * as fast as it sends, into memory, so its connection is given back the moment the segment is complete
 * and a slow viewer only ever holds its own socket. A finished segment stays in a store bounded in bytes
 * (least recently used first out) for the viewers who ask later. A segment whose declared size is over
 * the limit is not kept: each viewer's request streams through as its own camera fetch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LRUCache } from 'lru-cache';
import { BadUpstreamAnswer } from './errors';
import type { Source } from './playlists';
import { RememberedError } from './playlists';

export interface SegmentHead {
  /** The camera's own headers the relay may pass on (type already decided, etag, last-modified). */
  headers: Record<string, string>;
  /** The declared length, when the camera gave one. */
  length?: number;
}

/** What the camera fetch turned out to be, once its head is in. */
export type Opened =
  | { kind: 'segment'; head: SegmentHead; body: AsyncIterable<Buffer>; abort(): void }
  | { kind: 'oversized' }
  | { kind: 'playlist' };

class Shared {
  chunks: Buffer[] = [];
  /** The whole segment in one buffer, once complete: every later viewer gets it in one write. */
  body?: Buffer;
  size = 0;
  complete = false;
  error: unknown;
  head?: SegmentHead;
  private waiters: Array<() => void> = [];
  /** Settles when the head is known: the camera's answer is a segment, too large, or a playlist. */
  readonly opened: Promise<Opened['kind']>;
  resolveOpened!: (kind: Opened['kind']) => void;
  rejectOpened!: (err: unknown) => void;

  constructor() {
    this.opened = new Promise((resolve, reject) => {
      this.resolveOpened = resolve;
      this.rejectOpened = reject;
    });
    this.opened.catch(() => {});
  }
  /** Resolves at the next chunk, the end or a failure. */
  next(): Promise<void> {
    return new Promise((r) => this.waiters.push(r));
  }
  wake() {
    const w = this.waiters;
    this.waiters = [];
    for (const r of w) r();
  }
  done(): Promise<void> {
    return (async () => {
      while (!this.complete && this.error === undefined) await this.next();
    })();
  }
}

export interface SegmentStoreOptions {
  /** The store's bound, in bytes of segment data. */
  maxBytes: number;
  /** A segment larger than this streams through instead of being shared. */
  maxSegmentBytes: number;
  /** How long a finished segment is kept at most (live segments are asked for within a few target durations). */
  ttlMs?: number;
  /** How long a camera's failure on a segment is remembered. */
  errorMs: number;
}

export interface SegmentStore {
  /**
   * Answers `req` for the segment `key`: from the store, from the fetch in flight, or by `open`ing a
   * new camera fetch. Resolves `playlist` when the answer is a playlist (stored elsewhere by `open`),
   * `oversized` when the caller must stream it through itself.
   */
  serve(
    key: string,
    open: () => Promise<Opened>,
    req: IncomingMessage,
    res: ServerResponse,
    extraHeaders: Record<string, string>,
  ): Promise<{ outcome: 'served' | 'oversized' | 'playlist'; source: Source; bytes: number }>;
  bytes(): number;
  entries(): number;
}

/** One byte range of `size` from a Range header, or null for the whole body (absent, multiple or odd ranges). */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'bad';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

const wholeOf = (s: Shared): Buffer | undefined => s.body;

export function createSegmentStore(options: SegmentStoreOptions): SegmentStore {
  const store = new LRUCache<string, Shared>({
    maxSize: Math.max(1, options.maxBytes),
    sizeCalculation: (s) => Math.max(1, s.size),
    ttl: options.ttlMs ?? 60_000,
  });
  const failed = new LRUCache<string, { error: unknown }>({ max: 8192 });
  const oversized = new LRUCache<string, true>({ max: 8192, ttl: 60_000 });
  const inflight = new Map<string, Shared>();

  function start(key: string, open: () => Promise<Opened>): Shared {
    const s = new Shared();
    inflight.set(key, s);
    const fail = (err: unknown) => {
      s.error = err;
      inflight.delete(key);
      if (options.errorMs > 0) failed.set(key, { error: err }, { ttl: options.errorMs });
      s.rejectOpened(err);
      s.wake();
    };
    void (async () => {
      let opened: Opened;
      try {
        opened = await open();
      } catch (err) {
        fail(err);
        return;
      }
      if (opened.kind !== 'segment') {
        inflight.delete(key);
        if (opened.kind === 'oversized') oversized.set(key, true);
        s.resolveOpened(opened.kind);
        return;
      }
      s.head = opened.head;
      s.resolveOpened('segment');
      // With a declared length the bytes are copied as they come into one buffer of that size, and the
      // chunks viewers read meanwhile are views of it: the finished segment is that buffer, with no
      // second copy for anyone still reading the fetch in flight. Without one they are joined at the end.
      const length = opened.head.length;
      const whole = length !== undefined ? Buffer.allocUnsafe(length) : undefined;
      try {
        for await (const chunk of opened.body) {
          if (s.size + chunk.length > options.maxSegmentBytes) {
            opened.abort();
            throw new BadUpstreamAnswer('segment larger than the relay keeps');
          }
          if (whole) {
            if (s.size + chunk.length > whole.length) {
              opened.abort();
              throw new BadUpstreamAnswer('segment longer than declared');
            }
            chunk.copy(whole, s.size);
            s.chunks.push(whole.subarray(s.size, s.size + chunk.length));
          } else s.chunks.push(chunk);
          s.size += chunk.length;
          s.wake();
        }
        if (length !== undefined && s.size !== length) throw new BadUpstreamAnswer('segment cut short');
      } catch (err) {
        fail(err);
        return;
      }
      s.body = whole ?? (s.chunks.length === 1 ? s.chunks[0]! : Buffer.concat(s.chunks, s.size));
      s.chunks = [s.body];
      s.complete = true;
      inflight.delete(key);
      store.set(key, s);
      s.wake();
    })();
    return s;
  }

  // The bytes are in memory and shared, so an answer is handed to its socket whole (`res.end(body)`)
  // rather than chunk by chunk, each chunk waiting for the last to drain: the kernel takes it at its own
  // pace, and the socket holds only a reference to the one shared buffer, never a copy.
  async function send(s: Shared, req: IncomingMessage, res: ServerResponse, extra: Record<string, string>) {
    const head = s.head!;
    const headers: Record<string, string | number> = { ...head.headers, ...extra, 'Accept-Ranges': 'bytes' };
    const wantsRange = typeof req.headers.range === 'string';
    if (wantsRange) await s.done();
    if (s.error !== undefined && !res.headersSent) throw s.error;
    const onlyHead = req.method === 'HEAD';
    if (s.body) {
      const body = s.body;
      const range = parseRange(req.headers.range, body.length);
      if (range === 'bad') {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}` }).end();
        return 0;
      }
      const part = range ? body.subarray(range.start, range.end + 1) : body;
      headers['Content-Length'] = part.length;
      if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${body.length}`;
      res.writeHead(range ? 206 : 200, headers);
      res.end(onlyHead ? undefined : part);
      return onlyHead ? 0 : part.length;
    }
    if (head.length !== undefined) headers['Content-Length'] = head.length;
    res.writeHead(200, headers);
    if (onlyHead) {
      res.end();
      return 0;
    }
    // Still coming in from the camera: each chunk goes out as it arrives, without waiting for the
    // socket to drain (the chunks are held in memory for the segment anyway, at most its size).
    let i = 0;
    let n = 0;
    for (;;) {
      if (res.destroyed) return n;
      // Read afresh each time round: the fetch completes while this answer waits.
      const whole = wholeOf(s);
      if (i < s.chunks.length && !whole) {
        // What came in since the last look goes out in one write.
        res.cork();
        while (i < s.chunks.length) {
          const c = s.chunks[i++]!;
          n += c.length;
          res.write(c);
        }
        res.uncork();
      }
      if (s.error !== undefined) {
        // The camera broke off: the viewer must not take a short segment for a whole one.
        res.destroy();
        return n;
      }
      if (whole) {
        // Complete: the rest in the same write as the end.
        const rest = whole.subarray(n);
        res.end(rest.length ? rest : undefined);
        return whole.length;
      }
      await s.next();
    }
  }

  return {
    async serve(key, open, req, res, extra) {
      let s = store.get(key);
      let source: Source = 'shared';
      if (!s) {
        const bad = failed.get(key);
        if (bad) throw new RememberedError(bad.error);
        if (oversized.has(key)) return { outcome: 'oversized', source: 'fetched', bytes: 0 };
        s = inflight.get(key);
        if (!s) {
          s = start(key, open);
          source = 'fetched';
        }
      }
      const kind = await s.opened;
      if (kind !== 'segment') return { outcome: kind, source, bytes: 0 };
      const bytes = await send(s, req, res, extra);
      return { outcome: 'served', source, bytes };
    },
    bytes: () => store.calculatedSize,
    entries: () => store.size,
  };
}
