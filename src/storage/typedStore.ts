import { recordStore } from './recordStoreInstance';
import {
  type Loaded,
  type PlainKey,
  type RecordKey,
  type Stored,
  type StoredRecord,
  decodeLoad,
  decodeLoadAll,
} from './schema';
import type { RecordStoreApi } from './types';

/**
 * The record store seen through the schema: loads yield `{ ok: true, value }` of the key's type or
 * `{ ok: false, failure }`, and saves take only values of the key's type. Like the store below it, nothing
 * throws or rejects, and requests on one key keep their order.
 */
export function createTypedStore(store: RecordStoreApi) {
  return {
    async load<K extends PlainKey>(key: K): Promise<Loaded<Stored<K>>> {
      return decodeLoad(key, await store.load(key));
    },
    async loadAll<K extends RecordKey>(key: K): Promise<Loaded<StoredRecord<K>[]>> {
      return decodeLoadAll(key, await store.loadAll(key));
    },
    /** Resolves to the failure, or undefined; callers need not wait for it. */
    save<K extends PlainKey>(key: K, value: Stored<K>): Promise<Error | undefined> {
      return store.save(key, value);
    },
    /** Deletes the plain record of the key; resolves when done, whatever happened. */
    async remove(key: PlainKey): Promise<void> {
      await store.remove(key);
    },
  };
}

export type TypedStore = ReturnType<typeof createTypedStore>;

/** The app's typed storage, over its one record store. */
export const storage: TypedStore = createTypedStore(recordStore);
