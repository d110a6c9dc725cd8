import fc from 'fast-check';
import { createRecordStore } from '../../src/storage/RecordStore';
import { NOT_FOUND, type RecordStoreApi } from '../../src/storage/types';
import {
  createScheduledStorage,
  drive,
  FAILURE,
  type Outcome,
  type ScheduledStorage,
  seeded,
} from '../support/scheduledStorage';

// Random rounds of requests over storage that completes its calls in random order and fails some of them.
// Every result is checked against a model that knows, per record, which states storage may really be in:
// one state after a success, the old or the new one after a failed write. Reads pin it down; after every
// round a fresh store over the same storage (no cache) must agree with the model, and at the end the live
// store's answers (cache and all) must match the fresh store's.

const PLAIN_KEYS = ['theme', 'video1'] as const;
const ID_KEYS = ['cctvBookmark', 'slots'] as const;
// Ids one character apart are different records.
const IDS = [
  'http://a.id/c_1.m3u8?x=1&y=2',
  'http://a.id/c-1.m3u8?x=1&y=2',
  'http://a.id/C_1.m3u8?x=1&y=2',
  'k:é/#',
] as const;

type PlainKey = (typeof PLAIN_KEYS)[number];
type IdKey = (typeof ID_KEYS)[number];
type Id = (typeof IDS)[number];

type Op =
  | { op: 'save'; key: PlainKey; value: unknown }
  | { op: 'load'; key: PlainKey }
  | { op: 'remove'; key: PlainKey }
  | { op: 'saveById'; key: IdKey; id: Id; value: { id: Id; n: number; s: string } }
  | { op: 'loadById'; key: IdKey; id: Id }
  | { op: 'removeById'; key: IdKey; id: Id }
  | { op: 'loadAll'; key: IdKey }
  | { op: 'clearAllMap'; key: IdKey }
  | { op: 'clearAllKey' };

const plainKey = fc.constantFrom(...PLAIN_KEYS);
const idKey = fc.constantFrom(...ID_KEYS);
const id = fc.constantFrom(...IDS);
const digits = fc.stringMatching(/^[0-9]{1,13}$/);
const plainValue = fc.oneof(
  fc.constantFrom('dark', 'light', 'yes'),
  digits,
  fc.integer(),
  fc.boolean(),
  fc.record({ status: fc.constant(true), expired: digits }),
  fc.record({ title: fc.string(), url: fc.webUrl(), created: fc.nat() }),
);

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant('save' as const), key: plainKey, value: plainValue }),
  fc.record({ op: fc.constant('load' as const), key: plainKey }),
  fc.record({ op: fc.constant('remove' as const), key: plainKey }),
  id.chain((i) =>
    fc.record({
      op: fc.constant('saveById' as const),
      key: idKey,
      id: fc.constant(i),
      value: fc.record({ id: fc.constant(i), n: fc.integer(), s: digits }),
    }),
  ),
  fc.record({ op: fc.constant('loadById' as const), key: idKey, id }),
  fc.record({ op: fc.constant('removeById' as const), key: idKey, id }),
  fc.record({ op: fc.constant('loadAll' as const), key: idKey }),
  fc.record({ op: fc.constant('clearAllMap' as const), key: idKey }),
  fc.constant({ op: 'clearAllKey' as const }),
);

const GONE = '∅';
const slotOf = (key: string, recordId?: string) => (recordId === undefined ? `p ${key}` : `r ${key} ${recordId}`);
const idSlots = (key: IdKey) => IDS.map((i) => slotOf(key, i));
const allSlots = [...PLAIN_KEYS.map((k) => slotOf(k)), ...ID_KEYS.flatMap(idSlots)];

/** Which states each record may be in; JSON text of the value, or GONE. */
class Model {
  readonly states = new Map<string, Set<string>>(allSlots.map((s) => [s, new Set([GONE])]));

  written(slot: string, state: string, succeeded: boolean) {
    if (succeeded) this.states.set(slot, new Set([state]));
    else this.states.get(slot)!.add(state);
  }

  /** A successful read saw `state`: it must be possible, and is now known. */
  observed(slot: string, state: string, where: string) {
    const possible = this.states.get(slot)!;
    if (!possible.has(state)) {
      throw new Error(`${where}: ${slot} read ${state}, but storage can only hold ${[...possible].join(' | ')}`);
    }
    this.states.set(slot, new Set([state]));
  }
}

const stateOf = (result: unknown) => (result === NOT_FOUND ? GONE : JSON.stringify(result));

/** Touched keys, for the completion-order check; clearAllKey touches all. */
const keysOf = (o: Op): readonly string[] => (o.op === 'clearAllKey' ? [...PLAIN_KEYS, ...ID_KEYS] : [o.key]);

function call(store: RecordStoreApi, o: Op): Promise<unknown> {
  switch (o.op) {
    case 'save':
      return store.save(o.key, o.value);
    case 'load':
      return store.load(o.key);
    case 'remove':
      return store.remove(o.key);
    case 'saveById':
      return store.saveById(o.key, o.id, o.value);
    case 'loadById':
      return store.loadById(o.key, o.id);
    case 'removeById':
      return store.removeById(o.key, o.id);
    case 'loadAll':
      return store.loadAll(o.key);
    case 'clearAllMap':
      return store.clearAllMap(o.key);
    case 'clearAllKey':
      return store.clearAllKey();
  }
}

/** Checks one result against the model and advances it. Returns whether the result was a failure. */
function check(model: Model, o: Op, r: unknown, where: string): boolean {
  const isSave = o.op === 'save' || o.op === 'saveById';
  if (isSave) {
    if (r !== undefined && !(r instanceof Error && r.name === FAILURE))
      throw new Error(`${where}: save yielded ${String(r)}`);
  } else if (r === FAILURE) {
    return true;
  }
  const ok = r === undefined;
  switch (o.op) {
    case 'save':
      model.written(slotOf(o.key), JSON.stringify(o.value), ok);
      break;
    case 'saveById':
      model.written(slotOf(o.key, o.id), JSON.stringify(o.value), ok);
      break;
    case 'remove':
    case 'removeById':
      if (!ok) throw new Error(`${where}: ${o.op} yielded ${String(r)}`);
      model.written(o.op === 'remove' ? slotOf(o.key) : slotOf(o.key, o.id), GONE, true);
      break;
    case 'clearAllMap':
    case 'clearAllKey':
      if (!ok) throw new Error(`${where}: ${o.op} yielded ${String(r)}`);
      for (const s of o.op === 'clearAllKey' ? ID_KEYS.flatMap(idSlots) : idSlots(o.key)) model.written(s, GONE, true);
      break;
    case 'load':
      model.observed(slotOf(o.key), stateOf(r), where);
      break;
    case 'loadById':
      model.observed(slotOf(o.key, o.id), stateOf(r), where);
      break;
    case 'loadAll': {
      if (!Array.isArray(r)) throw new Error(`${where}: loadAll yielded ${String(r)}`);
      const byId = new Map((r as { id: Id }[]).map((v) => [v.id, JSON.stringify(v)]));
      if (byId.size !== r.length) throw new Error(`${where}: loadAll listed an id twice`);
      for (const i of IDS) model.observed(slotOf(o.key, i), byId.get(i) ?? GONE, where);
      break;
    }
  }
  return !isSave ? false : !ok;
}

// A failed removal or clear may or may not have landed: widen the model instead of pinning it.
function failedWrite(model: Model, o: Op) {
  if (o.op === 'remove') model.written(slotOf(o.key), GONE, false);
  if (o.op === 'removeById') model.written(slotOf(o.key, o.id), GONE, false);
  if (o.op === 'clearAllMap') idSlots(o.key).forEach((s) => model.written(s, GONE, false));
  if (o.op === 'clearAllKey') ID_KEYS.flatMap(idSlots).forEach((s) => model.written(s, GONE, false));
}

/** Every record as `store` reads it, with storage answering in order and failing nothing. */
async function snapshot(s: ScheduledStorage, store: RecordStoreApi): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const reads: Promise<void>[] = [
    ...PLAIN_KEYS.map((k) => store.load(k).then((r) => void out.set(slotOf(k), stateOf(r)))),
    ...ID_KEYS.flatMap((k) => [
      store
        .loadAll(k)
        .then(
          (r) =>
            void out.set(
              `all ${k}`,
              JSON.stringify([...(r as { id: string }[])].sort((a, b) => (a.id < b.id ? -1 : 1))),
            ),
        ),
      ...IDS.map((i) => store.loadById(k, i).then((r) => void out.set(slotOf(k, i), stateOf(r)))),
    ]),
  ];
  let done = false;
  const all = Promise.all(reads).then(() => (done = true));
  await drive(
    s,
    () => 0,
    () => done,
  );
  await all;
  return out;
}

interface Case {
  rounds: Op[][];
  seed: number;
  failRate: number;
}

async function runCase({ rounds, seed, failRate }: Case): Promise<void> {
  const s = createScheduledStorage();
  const rng = seeded(seed);
  const store = createRecordStore(s.storage);
  const model = new Model();
  const failing = (): Outcome => (rng.next() >= failRate ? 'ok' : rng.next() < 0.5 ? 'failBefore' : 'failAfter');

  for (const [n, round] of rounds.entries()) {
    s.setOutcomes(failing);
    const failuresBefore = s.failures;
    const completed: number[] = [];
    const results: unknown[] = [];
    let settled = 0;
    round.forEach((o, i) => {
      let p: Promise<unknown>;
      try {
        p = call(store, o);
      } catch (e) {
        throw new Error(`round ${n} #${i} ${o.op} threw ${String(e)}`);
      }
      p.then(
        (r) => {
          results[i] = r;
          completed.push(i);
          settled++;
        },
        (e) => {
          results[i] = new Error(`rejected: ${String(e)}`);
          settled++;
        },
      );
    });
    await drive(s, rng.int, () => settled === round.length);

    // Per key, completions come in the order of the requests.
    for (const key of [...PLAIN_KEYS, ...ID_KEYS]) {
      const order = completed.filter((i) => keysOf(round[i]).includes(key));
      expect(order).toEqual([...order].sort((a, b) => a - b));
    }

    // Effects in request order: the model walks the round as it was requested.
    let failedResults = 0;
    round.forEach((o, i) => {
      const where = `round ${n} #${i} ${o.op}`;
      const failed = check(model, o, results[i], where);
      if (failed) {
        failedResults++;
        failedWrite(model, o);
      }
    });
    if (failedResults > 0) expect(s.failures).toBeGreaterThan(failuresBefore);

    // What storage really holds, read without any cache, is one of the states the model allows.
    s.setOutcomes(() => 'ok');
    const truth = await snapshot(s, createRecordStore(s.storage));
    for (const slot of allSlots) model.observed(slot, truth.get(slot)!, `round ${n} storage`);
  }

  // The live store's cache tells what storage holds.
  s.setOutcomes(() => 'ok');
  const live = await snapshot(s, store);
  const fresh = await snapshot(s, createRecordStore(s.storage));
  expect(live).toEqual(fresh);
}

const cases: fc.Arbitrary<Case> = fc.record({
  rounds: fc.array(fc.array(op, { minLength: 1, maxLength: 10 }), { minLength: 1, maxLength: 5 }),
  seed: fc.integer(),
  failRate: fc.constantFrom(0, 0, 0.15, 0.4),
});

describe('record store under random schedules and failures', () => {
  it('matches the model, keeps per-key order and a truthful cache', async () => {
    await fc.assert(fc.asyncProperty(cases, runCase), { seed: 20261223, numRuns: 3000 });
  });
});
