/**
 * Playlists fetched once for every viewer of the server: requests for the same upstream playlist that
 * arrive while it is being fetched share that fetch, and a fetched playlist is reused for half its
 * target duration (a player reloads once per target duration, so the camera sees at most about two
 * fetches in that time whatever the crowd). A failure is remembered for `errorMs`, so the viewers of a
 * dead camera cost it about one attempt in that time.
 */
import { LRUCache } from 'lru-cache';

export interface PlaylistAnswer {
  body: Buffer;
  /** How long the answer may be reused, from when it was fetched. */
  reuseMs: number;
  fetchedAt: number;
}

export type Source = 'fetched' | 'shared' | 'remembered';

export interface PlaylistCache {
  /** The answer for `key`: fresh, shared with a fetch in flight, or fetched by `load` now. */
  get(key: string, load: () => Promise<PlaylistAnswer>): Promise<{ answer: PlaylistAnswer; source: Source }>;
  /** Stores an answer fetched elsewhere (a playlist found under a segment's name). */
  put(key: string, answer: PlaylistAnswer): void;
}

/** Half the target duration, in ms; a playlist without one (a multivariant playlist) gets `fallbackMs`. */
export function reuseFor(text: string, fallbackMs: number): number {
  const m = /^#EXT-X-TARGETDURATION:\s*(\d+(?:\.\d+)?)/m.exec(text);
  if (!m) return fallbackMs;
  return Math.max(0, Math.min(30_000, Math.floor((Number(m[1]) * 1000) / 2)));
}

/** Marks an error handed out from memory, so the caller can count it. */
export class RememberedError extends Error {
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
    this.name = 'RememberedError';
  }
}

export function createPlaylistCache(options: {
  errorMs: number;
  maxEntries?: number;
  maxBytes?: number;
  now?: () => number;
}) {
  const now = options.now ?? Date.now;
  // Bounded in bytes too: a playlist may be as large as the relay's cap (1 MiB).
  const fresh = new LRUCache<string, PlaylistAnswer>({
    max: options.maxEntries ?? 4096,
    maxSize: options.maxBytes ?? 64 * 1024 * 1024,
    sizeCalculation: (a) => Math.max(1, a.body.length),
  });
  const failed = new LRUCache<string, { error: unknown }>({ max: options.maxEntries ?? 4096 });
  const inflight = new Map<string, Promise<PlaylistAnswer>>();

  const put = (key: string, answer: PlaylistAnswer) => {
    if (answer.reuseMs > 0) fresh.set(key, answer, { ttl: answer.reuseMs });
  };

  const cache: PlaylistCache = {
    put,
    async get(key, load) {
      const hit = fresh.get(key);
      if (hit && now() - hit.fetchedAt < hit.reuseMs) return { answer: hit, source: 'shared' };
      const bad = failed.get(key);
      if (bad) throw new RememberedError(bad.error);
      const running = inflight.get(key);
      if (running) return { answer: await running, source: 'shared' };
      const p = load();
      inflight.set(key, p);
      try {
        const answer = await p;
        put(key, answer);
        return { answer, source: 'fetched' };
      } catch (error) {
        if (options.errorMs > 0) failed.set(key, { error }, { ttl: options.errorMs });
        throw error;
      } finally {
        inflight.delete(key);
      }
    },
  };
  return cache;
}
