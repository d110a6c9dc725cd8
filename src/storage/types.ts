/** The one failure name callers test for. */
export const NOT_FOUND = 'NotFoundError';

/** A stored value: texts, or records of texts, numbers and booleans. */
export type StoredValue = unknown;

/**
 * The record store. No operation throws or rejects: reads and removals yield the result or the failure's
 * name (a text); the two saves yield the failure itself (an Error) or undefined.
 */
export interface RecordStoreApi {
  save(key: string, value: StoredValue): Promise<Error | undefined>;
  saveById(key: string, id: string, value: StoredValue): Promise<Error | undefined>;
  load(key: string): Promise<StoredValue | string>;
  loadAll(key: string): Promise<StoredValue[] | string>;
  loadById(key: string, id: string): Promise<StoredValue | string>;
  remove(key: string): Promise<string | undefined>;
  removeById(key: string, id: string): Promise<string | undefined>;
  clearAllKey(): Promise<string | undefined>;
  clearAllMap(key: string): Promise<string | undefined>;
}

export const storageKeys = {
  theme: 'theme',
  bookmarks: 'cctvBookmark',
  routes: 'cctvRoute',
  hideAds: 'hideAds',
  agree: 'agree',
  video1: 'video1',
  video2: 'video2',
  recentlyWatched: 'recentlyWatched',
  dataSaver: 'dataSaver',
  dataUsed: 'dataUsed',
} as const;

export type SlotKey = 'video1' | 'video2';
