// Record store figures: cached reads, a cold loadAll of every camera bookmarked, and the start loads.
// Reports figures only; nothing here passes or fails. Run: npx tsx --import ./bench/lib/nodeSeam.mjs bench/recordstore.bench.ts
import { readFileSync } from 'node:fs';
import { createBookmarkOps } from '../src/storage/bookmarks';
import { createRecordStore } from '../src/storage/RecordStore';
import { createStartLoads } from '../src/app/startLoads';
import type { Camera } from '../src/model/camera';
import type { KeyValueStorage } from '../src/platform/storage/types';
import { type Figure, report } from './lib/report.mjs';

const B = 'cctvBookmark';
const catalogue = JSON.parse(readFileSync(new URL('../src/catalogue/cameras.json', import.meta.url), 'utf8')) as Record<
  string,
  Camera[]
>;
const cameras = Object.values(catalogue).flat();

/**
 * In-memory storage with AsyncStorage's shape: texts in, texts out, every call asynchronous.
 * `turn` = true answers each call one event-loop turn later, as a native bridge would; false answers at
 * once as a resolved promise, as the web's localStorage wrapper does.
 */
function memoryStorage(turn: boolean): KeyValueStorage & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  const later = <T>(f: () => T): Promise<T> =>
    turn ? new Promise((r) => setImmediate(() => r(f()))) : Promise.resolve().then(f);
  return {
    raw,
    getItem: (k) => later(() => raw.get(k) ?? null),
    setItem: (k, v) => later(() => void raw.set(k, v)),
    removeItem: (k) => later(() => void raw.delete(k)),
    multiGet: (keys) => later(() => keys.map((k) => [k, raw.get(k) ?? null] as const)),
    multiSet: (pairs) => later(() => pairs.forEach(([k, v]) => raw.set(k, v))),
    multiRemove: (keys) => later(() => keys.forEach((k) => raw.delete(k))),
    getAllKeys: () => later(() => [...raw.keys()]),
  };
}

/** Microseconds per call of `n` awaited calls. */
async function once(n: number, f: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await f();
  return ((performance.now() - t0) * 1000) / n;
}

/** Time of one call of each, in microseconds, per round; the two alternate round by round so drift hits both. */
async function timePair(
  n: number,
  f: () => Promise<unknown>,
  g: () => Promise<unknown>,
  rounds = 9,
): Promise<[number[], number[]]> {
  await once(n, f); // warm up
  await once(n, g);
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    a.push(await once(n, f));
    b.push(await once(n, g));
  }
  return [a, b];
}

async function time(n: number, f: () => Promise<unknown>, rounds = 9): Promise<number[]> {
  await once(n, f);
  const a: number[] = [];
  for (let r = 0; r < rounds; r++) a.push(await once(n, f));
  return a;
}

const figures: Figure[] = [];
/** Ours, the baseline it is held against, and their ratio round by round. */
const pair = (label: string, [ours, base]: [number[], number[]], baseLabel: string) =>
  figures.push(
    { figure: `${label}, beside ${baseLabel}`, unit: 'µs', runs: ours },
    { figure: `${baseLabel}, beside ${label}`, unit: 'µs', runs: base },
    { figure: `${label} ÷ ${baseLabel}, per round`, unit: 'x', runs: ours.map((x, i) => x / base[i]) },
  );

async function main() {
  console.log(`${cameras.length} cameras bookmarked where noted; 9 rounds each`);

  // 1. Cached reads against an awaited read of a plain Map.
  {
    const storage = memoryStorage(false);
    const store = createRecordStore(storage);
    const pass = { status: true, expired: '1766466000000' };
    await store.save('theme', 'dark');
    await store.save('hideAds', pass);
    const map = new Map<string, unknown>([
      ['theme', 'dark'],
      ['hideAds', pass],
    ]);
    const mapRead = async (k: string) => map.get(k);
    const n = 50_000;
    pair(
      'load("theme") from the cache',
      await timePair(
        n,
        () => store.load('theme'),
        () => mapRead('theme'),
      ),
      'async Map.get',
    );
    pair(
      'load("hideAds") from the cache (a copy)',
      await timePair(
        n,
        () => store.load('hideAds'),
        () => mapRead('hideAds'),
      ),
      'async Map.get',
    );
    const bookmarks = createRecordStore(memoryStorage(false));
    for (const c of cameras) await bookmarks.saveById(B, c.url, { ...c, created: 1 });
    const list = await bookmarks.loadAll(B);
    map.set(B, list);
    pair(
      `loadAll of ${cameras.length} from the cache (copies)`,
      await timePair(
        1000,
        () => bookmarks.loadAll(B),
        () => mapRead(B),
      ),
      'async Map.get of the list',
    );
  }

  // 2. Cold loadAll against one read of the same bytes, parsed.
  for (const turn of [false, true]) {
    const storage = memoryStorage(turn);
    const writer = createRecordStore(storage);
    for (const c of cameras) await writer.saveById(B, c.url, { ...c, created: 1766466000000 });
    const records = (await writer.loadAll(B)) as unknown[];
    storage.raw.set('raw', JSON.stringify(records));
    const n = turn ? 100 : 300;
    const kind = turn ? 'a turn per call' : 'resolved at once';
    const cold = () => createRecordStore(storage).loadAll(B);
    const rawRead = async () => JSON.parse((await storage.getItem('raw'))!);
    pair(
      `cold loadAll of ${records.length} (${kind})`,
      await timePair(n, cold, rawRead),
      `getItem + JSON.parse, ${(storage.raw.get('raw')!.length / 1024).toFixed(0)} KiB`,
    );
    // The floor of this layout: its own slots read raw, one record per slot, without the store around them.
    const prefix = `velotra:r:${B}:`;
    const slotsRaw = async () => {
      const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(prefix));
      return (await storage.multiGet(keys)).map(([, t]) => JSON.parse(t!));
    };
    pair(
      `cold loadAll of ${records.length} (${kind})`,
      await timePair(n, cold, slotsRaw),
      'its slots raw: getAllKeys+multiGet+parse',
    );
  }

  // 3. The start loads (theme, then bookmarks, in parallel) on a fresh store, as at a start of the app.
  for (const turn of [false, true]) {
    const storage = memoryStorage(turn);
    const writer = createRecordStore(storage);
    await writer.save('theme', 'dark');
    for (const c of cameras) await writer.saveById(B, c.url, { ...c, created: 1766466000000 });
    const dispatch = () => undefined;
    const run = () => {
      const store = createRecordStore(storage);
      return createStartLoads(store, createBookmarkOps({ store, clock: { now: Date.now } }))(dispatch);
    };
    const kind = turn ? 'a turn per call' : 'resolved at once';
    figures.push({
      figure: `start loads, ${cameras.length} bookmarks (${kind})`,
      unit: 'µs',
      runs: await time(turn ? 100 : 300, run),
    });
  }
  report('recordstore', figures);
}

void main();
