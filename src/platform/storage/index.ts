/*
 * Forwards each storage call to AsyncStorage, so its results and rejections reach the caller as
 * they are.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './types';

// The same library serves the web, where it lands in localStorage.
export const storage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // The cast changes the type alone: the caller's own array is passed on, not a copy.
  multiGet: (keys) => AsyncStorage.multiGet(keys as string[]),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs as [string, string][]),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys as string[]),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};
