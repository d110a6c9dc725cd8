/**
 * Upstream connection pools, one per origin, that do not outlive their traffic. Once an origin has no
 * request or stream open, its pool is closed after a short grace, and its idle sockets with it. An origin
 * whose traffic comes in bursts with a pause between them (a player reloading its playlist every few
 * seconds, then fetching the new segment) keeps its pool through a pause like the last one, so the next
 * reload finds its connection instead of dialling a new one.
 */

export interface ClosablePool {
  close(): Promise<void>;
}

export interface IdlePoolOptions<P> {
  create: (origin: string) => P;
  /** How long a pool outlives its last request. */
  graceMs: number;
  /** The longest a pool is kept for a rhythmic origin (beyond it, its sockets' keep-alive ends them anyway). */
  maxGraceMs: number;
  now?: () => number;
}

export interface IdlePools<P> {
  /** The pool for `origin`, kept open at least until `release` is called (once; more calls do nothing). */
  hold(origin: string): { pool: P; release: () => void };
  /** Origins that have a pool right now. */
  readonly size: number;
  close(): Promise<void>;
}

interface Entry<P> {
  pool?: P;
  open: number;
  /** When `open` last fell to 0. */
  idleSince: number;
  /** The last pause between two bursts, and when it ended. */
  pause: number;
  pauseEnded: number;
  timer?: ReturnType<typeof setTimeout>;
}

/** A pause is taken for the origin's rhythm this many times over, so that jitter in it still finds the pool. */
const PAUSE_MARGIN = 1.5;

export function createIdlePools<P extends ClosablePool>(options: IdlePoolOptions<P>): IdlePools<P> {
  const { create, graceMs, maxGraceMs, now = () => performance.now() } = options;
  const entries = new Map<string, Entry<P>>();
  let closed = false;

  const closeQuietly = (pool: P) => pool.close().catch(() => {});

  /** The grace after a burst: the short one, unless the burst followed a pause the pool could bridge. */
  const graceFor = (e: Entry<P>, t: number) => {
    // A burst that went on longer than a pool is ever kept is steady traffic, not a rhythm.
    if (e.pause > maxGraceMs || t - e.pauseEnded > maxGraceMs) return graceMs;
    return Math.floor(Math.max(graceMs, Math.min(maxGraceMs, e.pause * PAUSE_MARGIN)));
  };

  const schedule = (e: Entry<P>, ms: number, fn: () => void) => {
    e.timer = setTimeout(fn, ms);
    e.timer.unref?.();
  };

  const retire = (origin: string, e: Entry<P>) => {
    e.timer = undefined;
    if (e.open > 0 || !e.pool) return;
    const pool = e.pool;
    e.pool = undefined;
    void closeQuietly(pool);
    // The record only remembers the pause; past the longest grace that memory can change nothing.
    schedule(e, maxGraceMs, () => {
      if (entries.get(origin) === e && !e.pool) entries.delete(origin);
    });
  };

  return {
    hold(origin) {
      if (closed) throw new Error('the upstream pools are closed');
      const t = now();
      let e = entries.get(origin);
      if (!e) {
        e = { open: 0, idleSince: NaN, pause: Infinity, pauseEnded: -Infinity };
        entries.set(origin, e);
      }
      if (e.timer) clearTimeout(e.timer);
      e.timer = undefined;
      // Only a pause the short grace would not have bridged is the origin's rhythm: the moment between a
      // playlist and the segment fetched after it is not.
      if (e.open === 0 && t - e.idleSince >= graceMs) {
        e.pause = t - e.idleSince;
        e.pauseEnded = t;
      }
      e.pool ??= create(origin);
      e.open++;
      const entry = e;
      let released = false;
      return {
        pool: e.pool,
        release() {
          if (released) return;
          released = true;
          entry.open--;
          if (entry.open > 0) return;
          const at = now();
          entry.idleSince = at;
          schedule(entry, graceFor(entry, at), () => retire(origin, entry));
        },
      };
    },
    get size() {
      let n = 0;
      for (const e of entries.values()) if (e.pool) n++;
      return n;
    },
    async close() {
      closed = true;
      const pools: P[] = [];
      for (const e of entries.values()) {
        if (e.timer) clearTimeout(e.timer);
        if (e.pool) pools.push(e.pool);
      }
      entries.clear();
      await Promise.all(pools.map(closeQuietly));
    },
  };
}
