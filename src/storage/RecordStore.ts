/**
 * The record store: plain records and id records over the platform's asynchronous key-value storage,
 * with an in-memory cache and one request queue per key.
 *
 * Layout in storage: see ./layout.ts (every slot is ours by its "velotra:" prefix; nothing else is ever
 * listed or cleared). Ids follow the key verbatim, so they are compared as exact texts (case, "_" against
 * "-", "?", "&" ... all count).
 * Each record is one slot, so every write is a single storage call that lands whole or not at all, and
 * there is no separate index to fall out of step with the records. loadAll costs two round trips however
 * many records a key holds: one listing of the keys, then one multiGet. Values go through JSON, so texts
 * stay texts (also texts of digits) and numbers stay numbers.
 *
 * Bad stored data is treated as missing, and left in place (a later save replaces it):
 *   - a slot whose text is not valid JSON, or nests too deep to copy;
 *   - a slot of the wrong shape (not an object with "v");
 *   - a slot that the listing named but that is gone when read.
 *
 * Capacity: a key holds at most `capacity` id records (9000 by default). Saving a new id beyond that is
 * refused with the failure "CapacityError"; nothing stored gives way.
 *
 * No operation throws or rejects. Saves yield undefined or the failure itself (an Error); the others yield
 * the value, or the failure's name (a text), "NotFoundError" for a missing record.
 */
import type { LogFn } from '../platform/log/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { NOT_FOUND, type RecordStoreApi, type StoredValue } from './types';
import { redactForLog } from '../catalogue/cameraUrls';
import { ENVELOPE_FIELD, RECORD_PREFIX, plainSlot, recordPrefix, recordSlot } from './layout';

interface RecordStoreOptions {
  /** Most id records one key may hold. */
  capacity?: number;
  /** Where diagnostic lines about storage failures go. */
  log?: LogFn;
}

const DEFAULT_CAPACITY = 9000;
export const CAPACITY_ERROR = 'CapacityError';
export const INVALID_VALUE_ERROR = 'InvalidValueError';
const STORAGE_ERROR = 'StorageError';

/**
 * A cached value. Readers get their own copy so that editing a loaded record cannot change the cache:
 * texts, numbers and booleans as they are, flat records by a shallow copy, anything deeper from its JSON.
 */
type Entry =
  | { kind: 'plain'; value: unknown }
  | { kind: 'flat'; value: Record<string, unknown> | unknown[] }
  | { kind: 'deep'; json: string };

/** A slot that holds nothing usable: absent, or bad data left in place. */
const MISSING = null;
/** A record the listing named that has not been read yet. */
const UNREAD = undefined;
type Slot = Entry | typeof MISSING | typeof UNREAD;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function toEntry(value: unknown): Entry {
  if (typeof value !== 'object' || value === null) return { kind: 'plain', value };
  const fields = value as Record<string, unknown>;
  for (const k in fields) {
    const f = fields[k];
    if (typeof f === 'object' && f !== null) return { kind: 'deep', json: JSON.stringify(value) };
  }
  return { kind: 'flat', value: fields };
}

function read(entry: Entry): unknown {
  switch (entry.kind) {
    case 'plain':
      return entry.value;
    case 'flat':
      // fromEntries defines fields; a spread or assignment would turn a field named "__proto__" into the prototype.
      return Array.isArray(entry.value) ? entry.value.slice() : Object.fromEntries(Object.entries(entry.value));
    case 'deep':
      return JSON.parse(entry.json);
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A slot's text as a cache entry, or MISSING when it is absent or bad. */
function decode(text: string | null | undefined): Entry | null {
  if (text == null) return MISSING;
  const data = parse(text);
  if (!isObject(data) || !(ENVELOPE_FIELD in data)) return MISSING;
  try {
    return toEntry(data[ENVELOPE_FIELD]);
  } catch {
    // Nested too deep to copy (JSON.parse managed it, JSON.stringify overflows): bad data like any other.
    return MISSING;
  }
}

/** The JSON text of an envelope, and the value as it will load back (JSON drops what it cannot hold). */
function encode(value: StoredValue): { text: string; entry: Entry } | Error {
  try {
    const text = JSON.stringify({ [ENVELOPE_FIELD]: value });
    const back = JSON.parse(text) as Record<string, unknown>;
    if (ENVELOPE_FIELD in back) return { text, entry: toEntry(back[ENVELOPE_FIELD]) };
  } catch {
    // A cycle or a BigInt: not storable; reported below.
  }
  return named(new Error('The value cannot be stored.'), INVALID_VALUE_ERROR);
}

function named(error: Error, name: string): Error {
  error.name = name;
  return error;
}

/** A storage failure as an Error whose name never passes for a missing record. */
function asError(e: unknown): Error {
  const error = e instanceof Error ? e : new Error(String(e));
  if (!error.name || error.name === NOT_FOUND) error.name = STORAGE_ERROR;
  return error;
}

const asIs = (e: Error) => e;
const nameOf = (e: Error) => e.name;

/**
 * What the store knows of a key's id records: per id, its record, MISSING, or UNREAD (listed, not read).
 * `complete` when the map names every id in storage, so an id it lacks is not stored.
 */
interface IdCache {
  complete: boolean;
  slots: Map<string, Slot>;
}

class Store implements RecordStoreApi {
  private readonly plain = new Map<string, Entry | null>();
  private readonly ids = new Map<string, IdCache>();
  /** The last request queued on each key; a key leaves the map when its queue runs dry. */
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Requests that span every key (clearAllKey) wait for all queues, and every later request waits for them. */
  private barrier: Promise<unknown> = Promise.resolve();
  private barriersPending = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly capacity: number,
    private readonly log: LogFn,
  ) {}

  // ---- queues

  // `crash` turns an unforeseen throw into a result, so no request ever rejects and no queue stalls.
  private enqueue<T>(key: string, task: () => Promise<T>, crash: (e: Error) => T): Promise<T> {
    const previous = this.tails.get(key) ?? this.barrier;
    const run = previous.then(task).catch((e: unknown) => crash(asError(e)));
    this.tails.set(key, run);
    void run.then(() => {
      if (this.tails.get(key) === run) this.tails.delete(key);
    });
    return run;
  }

  private enqueueEverywhere(task: () => Promise<string | undefined>): Promise<string | undefined> {
    const run = Promise.all([this.barrier, ...this.tails.values()])
      .then(task)
      .catch((e: unknown) => asError(e).name);
    this.tails.clear();
    this.barrier = run;
    this.barriersPending++;
    void run.then(() => this.barriersPending--);
    return run;
  }

  /** True when nothing is pending on the key, so a cached read may answer at once. */
  private idle(key: string): boolean {
    return this.barriersPending === 0 && !this.tails.has(key);
  }

  private fail(op: string, key: string, e: unknown): Error {
    const error = asError(e);
    // A browser's message may quote the slot, and an image camera's slot holds its URL with the account.
    this.log('RecordStore', op, key, error.name, redactForLog(error.message));
    return error;
  }

  // ---- plain records

  save(key: string, value: StoredValue): Promise<Error | undefined> {
    return this.enqueue(
      key,
      async () => {
        const encoded = encode(value);
        if (encoded instanceof Error) return encoded;
        try {
          await this.storage.setItem(plainSlot(key), encoded.text);
          this.plain.set(key, encoded.entry);
          return undefined;
        } catch (e) {
          // The write may or may not have landed: forget the key so the next read asks storage.
          this.plain.delete(key);
          return this.fail('save', key, e);
        }
      },
      asIs,
    );
  }

  load(key: string): Promise<StoredValue | string> {
    const cached = this.plain.get(key);
    if (cached !== undefined && this.idle(key)) return Promise.resolve(cached === MISSING ? NOT_FOUND : read(cached));
    return this.enqueue(
      key,
      async () => {
        let entry = this.plain.get(key);
        if (entry === undefined) {
          try {
            entry = decode(await this.storage.getItem(plainSlot(key)));
          } catch (e) {
            return this.fail('load', key, e).name;
          }
          this.plain.set(key, entry);
        }
        return entry === MISSING ? NOT_FOUND : read(entry);
      },
      nameOf,
    );
  }

  remove(key: string): Promise<string | undefined> {
    return this.enqueue(
      key,
      async () => {
        try {
          await this.storage.removeItem(plainSlot(key));
          this.plain.set(key, MISSING);
          return undefined;
        } catch (e) {
          this.plain.delete(key);
          return this.fail('remove', key, e).name;
        }
      },
      nameOf,
    );
  }

  // ---- id records

  private idCache(key: string): IdCache {
    let cache = this.ids.get(key);
    if (!cache) this.ids.set(key, (cache = { complete: false, slots: new Map() }));
    return cache;
  }

  /** Lists the key's ids from storage once; an Error when the listing fails. */
  private async listed(key: string): Promise<IdCache | Error> {
    const cache = this.idCache(key);
    if (cache.complete) return cache;
    let keys: readonly string[];
    try {
      keys = await this.storage.getAllKeys();
    } catch (e) {
      return this.fail('list', key, e);
    }
    const prefix = recordPrefix(key);
    const slots = new Map<string, Slot>();
    for (const k of keys) {
      if (!k.startsWith(prefix)) continue;
      const id = k.slice(prefix.length);
      slots.set(id, cache.slots.get(id));
    }
    cache.slots = slots;
    cache.complete = true;
    return cache;
  }

  /** After a write that may or may not have landed: forget the id, and that the listing is whole. */
  private unsure(key: string, id: string) {
    const cache = this.idCache(key);
    cache.slots.delete(id);
    cache.complete = false;
  }

  saveById(key: string, id: string, value: StoredValue): Promise<Error | undefined> {
    return this.enqueue(
      key,
      async () => {
        const encoded = encode(value);
        if (encoded instanceof Error) return encoded;
        const known = this.idCache(key).slots.get(id);
        if (!known) {
          // A new id, or one not yet read: count what the key holds first.
          const cache = await this.listed(key);
          if (cache instanceof Error) return cache;
          if (!cache.slots.get(id)) {
            let held = 0;
            for (const slot of cache.slots.values()) if (slot !== MISSING) held++;
            if (held >= this.capacity) {
              return named(new Error(`"${key}" already holds ${this.capacity} records.`), CAPACITY_ERROR);
            }
          }
        }
        try {
          await this.storage.setItem(recordSlot(key, id), encoded.text);
          this.idCache(key).slots.set(id, encoded.entry);
          return undefined;
        } catch (e) {
          this.unsure(key, id);
          return this.fail('saveById', key, e);
        }
      },
      asIs,
    );
  }

  loadAll(key: string): Promise<StoredValue[] | string> {
    return this.enqueue(
      key,
      async () => {
        const cache = await this.listed(key);
        if (cache instanceof Error) return cache.name;
        const prefix = recordPrefix(key);
        const unread: string[] = [];
        for (const [id, slot] of cache.slots) if (slot === UNREAD) unread.push(prefix + id);
        if (unread.length > 0) {
          let rows: ReadonlyArray<readonly [string, string | null]>;
          try {
            rows = await this.storage.multiGet(unread);
          } catch (e) {
            return this.fail('loadAll', key, e).name;
          }
          for (const [slotKey, text] of rows) cache.slots.set(slotKey.slice(prefix.length), decode(text));
          // A slot the answer left out counts as missing.
          for (const [id, slot] of cache.slots) if (slot === UNREAD) cache.slots.set(id, MISSING);
        }
        const values: StoredValue[] = [];
        for (const slot of cache.slots.values()) if (slot) values.push(read(slot));
        return values;
      },
      nameOf,
    );
  }

  loadById(key: string, id: string): Promise<StoredValue | string> {
    return this.enqueue(
      key,
      async () => {
        const cache = this.idCache(key);
        let slot = cache.slots.get(id);
        if (slot === UNREAD && !(cache.complete && !cache.slots.has(id))) {
          try {
            slot = decode(await this.storage.getItem(recordSlot(key, id)));
          } catch (e) {
            return this.fail('loadById', key, e).name;
          }
          cache.slots.set(id, slot);
        }
        return slot ? read(slot) : NOT_FOUND;
      },
      nameOf,
    );
  }

  removeById(key: string, id: string): Promise<string | undefined> {
    return this.enqueue(
      key,
      async () => {
        try {
          await this.storage.removeItem(recordSlot(key, id));
          this.idCache(key).slots.set(id, MISSING);
          return undefined;
        } catch (e) {
          this.unsure(key, id);
          return this.fail('removeById', key, e).name;
        }
      },
      nameOf,
    );
  }

  clearAllMap(key: string): Promise<string | undefined> {
    return this.enqueue(
      key,
      async () => {
        try {
          const prefix = recordPrefix(key);
          await this.clearSlots((await this.storage.getAllKeys()).filter((k) => k.startsWith(prefix)));
          this.ids.set(key, { complete: true, slots: new Map() });
          return undefined;
        } catch (e) {
          this.ids.delete(key);
          return this.fail('clearAllMap', key, e).name;
        }
      },
      nameOf,
    );
  }

  /** Deletes the id records of every key; plain records stay. */
  clearAllKey(): Promise<string | undefined> {
    return this.enqueueEverywhere(async () => {
      try {
        await this.clearSlots((await this.storage.getAllKeys()).filter((k) => k.startsWith(RECORD_PREFIX)));
        this.ids.clear();
        return undefined;
      } catch (e) {
        this.ids.clear();
        return this.fail('clearAllKey', '*', e).name;
      }
    });
  }

  private async clearSlots(slots: string[]): Promise<void> {
    if (slots.length > 0) await this.storage.multiRemove(slots);
  }
}

export function createRecordStore(storage: KeyValueStorage, options: RecordStoreOptions = {}): RecordStoreApi {
  return new Store(storage, options.capacity ?? DEFAULT_CAPACITY, options.log ?? (() => undefined));
}
