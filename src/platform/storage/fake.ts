/*
 * Keeps key-value pairs in one Map, and each async method passes `check` before touching it. A
 * throw there therefore reaches the caller as a rejection, with the map unchanged.
 */
import type { KeyValueStorage } from './types';

/** In-memory storage. `failNext` makes the next call of a method reject; `raw` exposes the bytes. */
export function createMemoryStorage() {
  const raw = new Map<string, string>();
  const failing = new Set<keyof KeyValueStorage>();
  const check = (m: keyof KeyValueStorage) => {
    if (failing.has(m)) {
      // Cleared before the throw, so the next call succeeds; two `failNext` calls for one method
      // beforehand still fail it once.
      failing.delete(m);
      throw new Error(`fake ${m} failed`);
    }
  };
  const storage: KeyValueStorage & {
    raw: Map<string, string>;
    failNext(method: keyof KeyValueStorage): void;
    reset(): void;
  } = {
    raw,
    failNext: (m) => failing.add(m),
    reset: () => {
      raw.clear();
      failing.clear();
    },
    async getItem(k) {
      check('getItem');
      return raw.get(k) ?? null;
    },
    async setItem(k, v) {
      check('setItem');
      raw.set(k, v);
    },
    async removeItem(k) {
      check('removeItem');
      raw.delete(k);
    },
    async multiGet(keys) {
      check('multiGet');
      // Answers in the order of `keys`, repeats included; `??` turns only an absent key into null,
      // so a stored empty string survives.
      return keys.map((k) => [k, raw.get(k) ?? null] as const);
    },
    async multiSet(pairs) {
      check('multiSet');
      pairs.forEach(([k, v]) => raw.set(k, v));
    },
    async multiRemove(keys) {
      check('multiRemove');
      keys.forEach((k) => raw.delete(k));
    },
    async getAllKeys() {
      check('getAllKeys');
      return [...raw.keys()];
    },
  };
  return storage;
}
