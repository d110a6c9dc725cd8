import type { ClockKind } from '../platform/clock/types';
import { device } from '../platform/device';
import { recordStore } from './recordStoreInstance';
import type { DataUsedRecord } from './schema';
import { createTypedStore } from './typedStore';
import { type RecordStoreApi, storageKeys } from './types';

const KEY = storageKeys.dataUsed;
/** Bytes are kept in memory and written at most this often: a player reports every segment. */
export const FLUSH_MS = 5_000;

/** The calendar month of a time on the device's clock, as "2026-12". */
export function monthOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** The record after `bytes` more in `month`: a new month starts again from nothing. */
export function withBytes(stored: DataUsedRecord | null, month: string, bytes: number): DataUsedRecord {
  const base = stored && stored.month === month ? stored.bytes : 0;
  return { month, bytes: base + Math.max(0, bytes) };
}

/** "12,3 MB", "1,2 GB": the Indonesian decimal comma, one decimal. */
export function formatBytes(bytes: number): string {
  const mb = bytes / 1e6;
  const [value, unit] = mb >= 1000 ? [mb / 1000, 'GB'] : [mb, 'MB'];
  return `${value.toFixed(1).replace('.', ',')} ${unit}`;
}

/**
 * This month's media data, estimated from what the players report: bytes gather in memory and are added
 * to the stored month now and then, so the estimate survives a restart and starts again each month.
 */
export function createDataMeter(store: RecordStoreApi, clock: ClockKind) {
  const typed = createTypedStore(store);
  let pending = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  }

  async function stored(): Promise<DataUsedRecord | null | undefined> {
    const loaded = await typed.load(KEY);
    if (loaded.ok) return loaded.value;
    // Bad data or nothing: the month starts from nothing. A failing storage: leave it be.
    return loaded.failure === 'missing' || loaded.failure === 'unreadable' ? null : undefined;
  }

  function flush(): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    return inTurn(async () => {
      const bytes = pending;
      if (bytes === 0) return;
      pending = 0;
      const current = await stored();
      if (current === undefined) {
        pending += bytes; // kept for the next try
        return;
      }
      await typed.save(KEY, withBytes(current, monthOf(clock.now()), bytes));
    });
  }

  return {
    add(bytes: number) {
      if (!(bytes > 0) || !Number.isFinite(bytes)) return;
      pending += bytes;
      timer ??= setTimeout(() => void flush(), FLUSH_MS);
    },
    flush,
    /** This month's bytes so far, the unwritten ones included. */
    async thisMonth(): Promise<number> {
      await flush();
      const current = await inTurn(stored);
      const month = monthOf(clock.now());
      return (current && current.month === month ? current.bytes : 0) + pending;
    },
  };
}

export type DataMeter = ReturnType<typeof createDataMeter>;

/** The app's meter, fed by the device's media reports from the app's start. */
export const dataMeter: DataMeter = createDataMeter(recordStore, device.clock);

let stopMetering: (() => void) | undefined;
/** Feeds the meter from the device's reports; a second start replaces the first, so nothing counts twice. */
export function startDataMeter(): void {
  stopMetering?.();
  stopMetering = device.media.onMediaBytes((bytes) => dataMeter.add(bytes));
}
