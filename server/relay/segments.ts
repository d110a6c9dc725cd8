/**
 * Segments fetched once per server for every viewer. The first request for a segment starts the one
 * camera fetch; requests that arrive meanwhile read the same bytes as they come in. The camera is read
 * as fast as it sends, into memory, so its connection is given back the moment the segment is complete
 * and a slow viewer only ever holds its own socket. A finished segment stays in memory for the viewers
 * who ask later, as long as a live window holds it: every playlist the relay fetches says what it
 * lists (`listed`), and a segment is dropped a few target durations after the last playlist that
 * listed it, so the store holds the live windows of the cameras being watched and empties when their
 * viewers leave. A store bounded in bytes (least recently used first out) caps it whatever the crowd.
 * A segment whose declared size is over the limit is not kept: each viewer's request streams through
 * as its own camera fetch.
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
  /** When a finished segment stops being served from memory (ms, the store's clock). */
  keepUntil = 0;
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
  /**
   * How long a finished segment that no playlist of this server listed is kept: one asked for through a
   * child address another server behind the same front emitted. Live segments are asked for within a
   * few target durations.
   */
  unlistedMs?: number;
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
  /**
   * A playlist fetched now lists these keys: each is kept (or will be, once fetched) until `keepMs`
   * from now, or later if another listing says so.
   */
  listed(keys: Iterable<string>, keepMs: number): void;
  bytes(): number;
  entries(): number;
  /** Lets every kept segment go and stops the sweep. */
  close(): void;
}

/**
 * How long after a playlist was fetched a viewer may still ask for what it lists: the server and a front
 * each reuse it up to half a target duration, and a player then fetches the segments it read within
 * about two more. Three target durations in all (the target taken as 1 to 30 s: a camera's odd value
 * neither keeps segments for hours nor drops them before a crowd has read them).
 * A playlist without a target duration (a multivariant one) lists no segments: null.
 */
export function keepAfterListing(text: string): number | null {
  const m = /^#EXT-X-TARGETDURATION:\s*(\d+(?:\.\d+)?)/m.exec(text);
  if (!m) return null;
  return Math.round(Math.min(30, Math.max(1, Number(m[1]))) * 3000);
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
  const now = Date.now;
  const unlistedMs = options.unlistedMs ?? 30_000;
  const store = new LRUCache<string, Shared>({
    maxSize: Math.max(1, options.maxBytes),
    sizeCalculation: (s) => Math.max(1, s.size),
  });
  // Until when each key a playlist listed may be asked for; bounded, as a playlist may list thousands.
  const listedUntil = new LRUCache<string, number>({ max: 65_536 });
  const failed = new LRUCache<string, { error: unknown }>({ max: 8192 });
  const oversized = new LRUCache<string, true>({ max: 8192, ttl: 60_000 });
  const inflight = new Map<string, Shared>();

  // Expired segments are dropped by a sweep rather than when next asked for: once its viewers have left,
  // nobody asks for a camera's segments again, and its memory must come back all the same. The timer
  // runs only while something is kept, and never holds the process open.
  let sweeper: NodeJS.Timeout | undefined;
  const sweep = () => {
    const t = now();
    for (const [key, s] of store.entries()) if (s.keepUntil <= t) store.delete(key);
    // A listing is remembered a while past its end, so that a straggler's late fetch of a segment that
    // has left every window is not kept as one no playlist listed.
    for (const [key, until] of listedUntil.entries()) if (until + unlistedMs <= t) listedUntil.delete(key);
    if (store.size === 0 && listedUntil.size === 0 && sweeper) {
      clearInterval(sweeper);
      sweeper = undefined;
    }
  };
  const sweepLater = () => {
    if (sweeper) return;
    sweeper = setInterval(sweep, 1000);
    sweeper.unref();
  };

  /** Keeps a finished segment for as long as a live window may still hold it. */
  function keep(key: string, s: Shared) {
    const listed = listedUntil.get(key);
    s.keepUntil = listed ?? now() + unlistedMs;
    // Gone from every window while it came in: the viewers who asked have it, nobody else will.
    if (s.keepUntil <= now()) return;
    store.set(key, s);
    sweepLater();
  }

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
      keep(key, s);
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
      if (s && s.keepUntil <= now()) {
        store.delete(key);
        s = undefined;
      }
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
    listed(keys, keepMs) {
      const until = now() + keepMs;
      for (const key of keys) {
        if ((listedUntil.get(key) ?? 0) < until) listedUntil.set(key, until);
        const s = store.peek(key);
        if (s && s.keepUntil < until) s.keepUntil = until;
      }
      if (listedUntil.size) sweepLater();
    },
    bytes: () => store.calculatedSize,
    entries: () => store.size,
    close() {
      store.clear();
      listedUntil.clear();
      if (sweeper) clearInterval(sweeper);
      sweeper = undefined;
    },
  };
}
