import type { KeyValueStorage } from '../../src/platform/storage/types';

/** The name every injected storage failure carries. */
export const FAILURE = 'FakeStorageFailure';

/** How a call ends: done, failed before touching storage, or failed after its change already landed. */
export type Outcome = 'ok' | 'failBefore' | 'failAfter';

interface PendingCall {
  method: keyof KeyValueStorage;
  run(outcome: Outcome): void;
}

/**
 * Key-value storage whose calls stay pending until the test releases them, in any order it likes, and
 * fail as the test decides. A call's change reaches `raw` only when it is released, as with a real backend.
 */
export function createScheduledStorage() {
  const raw = new Map<string, string>();
  const pending: PendingCall[] = [];
  let decide: (method: keyof KeyValueStorage) => Outcome = () => 'ok';
  let failures = 0;

  function call<T>(method: keyof KeyValueStorage, apply: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      pending.push({
        method,
        run(outcome) {
          if (outcome === 'failBefore') return reject(named());
          const result = apply();
          if (outcome === 'failAfter') return reject(named());
          resolve(result);
        },
      });
    });
  }
  const named = () => {
    failures++;
    const e = new Error('injected storage failure');
    e.name = FAILURE;
    return e;
  };

  const storage: KeyValueStorage = {
    getItem: (k) => call('getItem', () => raw.get(k) ?? null),
    setItem: (k, v) => call('setItem', () => void raw.set(k, v)),
    removeItem: (k) => call('removeItem', () => void raw.delete(k)),
    multiGet: (keys) => call('multiGet', () => keys.map((k) => [k, raw.get(k) ?? null] as const)),
    multiSet: (pairs) => call('multiSet', () => pairs.forEach(([k, v]) => raw.set(k, v))),
    multiRemove: (keys) => call('multiRemove', () => keys.forEach((k) => raw.delete(k))),
    getAllKeys: () => call('getAllKeys', () => [...raw.keys()]),
  };

  return {
    storage,
    raw,
    pending,
    /** How released calls end from now on. */
    setOutcomes(fn: (method: keyof KeyValueStorage) => Outcome) {
      decide = fn;
    },
    /** Completes the pending call at `index`. */
    release(index: number) {
      const [c] = pending.splice(index, 1);
      c.run(decide(c.method));
    },
    get failures() {
      return failures;
    },
  };
}

export type ScheduledStorage = ReturnType<typeof createScheduledStorage>;

/**
 * Runs the pending calls to the end, picking the next one with `pick`, until `settled()` holds.
 * Microtasks are drained between releases so follow-up calls are queued before the next pick.
 */
export async function drive(s: ScheduledStorage, pick: (n: number) => number, settled: () => boolean): Promise<void> {
  for (;;) {
    for (let tick = 0; tick < 500 && s.pending.length === 0 && !settled(); tick++) await Promise.resolve();
    if (s.pending.length === 0) {
      if (settled()) return;
      throw new Error('requests are waiting but no storage call is pending');
    }
    s.release(pick(s.pending.length));
    // Let the released call's follow-ups queue theirs, so they compete with the calls already waiting.
    for (let tick = 0; tick < 8; tick++) await Promise.resolve();
  }
}

/** A small seeded generator (mulberry32), so a failing case replays exactly from its seed. */
export function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n) };
}
