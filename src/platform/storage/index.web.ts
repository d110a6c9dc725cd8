import type { KeyValueStorage } from './types';

/**
 * The browser's localStorage, read and written as async-storage's web build does (the same keys, the
 * values as they are), without that library and the merge helper it brings for a call the app never makes.
 * A refused call (storage disabled, the quota reached) rejects, as there.
 */
const at = <T>(run: (ls: Storage) => T): Promise<T> => new Promise((resolve) => resolve(run(window.localStorage)));

export const storage: KeyValueStorage = {
  getItem: (key) => at((ls) => ls.getItem(key)),
  setItem: (key, value) => at((ls) => ls.setItem(key, value)),
  removeItem: (key) => at((ls) => ls.removeItem(key)),
  multiGet: (keys) => at((ls) => keys.map((key) => [key, ls.getItem(key)] as const)),
  // One pair after another: a refusal part way leaves the earlier pairs written, as the library does.
  multiSet: (pairs) =>
    at((ls) => {
      for (const [key, value] of pairs) ls.setItem(key, value);
    }),
  multiRemove: (keys) =>
    at((ls) => {
      for (const key of keys) ls.removeItem(key);
    }),
  getAllKeys: () =>
    at((ls) => {
      const keys: string[] = [];
      for (let i = 0; i < ls.length; i += 1) keys.push(ls.key(i) ?? '');
      return keys;
    }),
};
