import { device } from '../platform/device';
import { createRecordStore } from './RecordStore';
import type { RecordStoreApi } from './types';

let current: RecordStoreApi | null = null;
const instance = (): RecordStoreApi => (current ??= createRecordStore(device.storage, { log: device.log }));

/** The app's one record store, over the device's key-value storage, created on first use. */
export const recordStore: RecordStoreApi = {
  save: (k, v) => instance().save(k, v),
  saveById: (k, id, v) => instance().saveById(k, id, v),
  load: (k) => instance().load(k),
  loadAll: (k) => instance().loadAll(k),
  loadById: (k, id) => instance().loadById(k, id),
  remove: (k) => instance().remove(k),
  removeById: (k, id) => instance().removeById(k, id),
  clearAllKey: () => instance().clearAllKey(),
  clearAllMap: (k) => instance().clearAllMap(k),
};

/** Tests only: forget the instance (and its cache), as a restart of the app would. */
export function restartRecordStore(): void {
  current = null;
}
