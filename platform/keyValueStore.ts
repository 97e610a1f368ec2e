/*
 * Maps each store method onto expo-sqlite's matching call, so synchronous and asynchronous access
 * reach the same items.
 */
import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './keyValueStoreTypes';

export type { KeyValueStore } from './keyValueStoreTypes';

/** The device store on native: expo-sqlite's key-value table (opened on first use). */
export const keyValueStore: KeyValueStore = {
  getItem: (key) => Storage.getItemAsync(key),
  setItem: (key, value) => Storage.setItemAsync(key, value),
  // Awaited without returning the result, so the promise resolves to nothing, as KeyValueStore
  // declares.
  removeItem: async (key) => {
    await Storage.removeItemAsync(key);
  },
  getAllKeys: () => Storage.getAllKeysAsync(),
  getItemSync: (key) => Storage.getItemSync(key),
  setItemSync: (key, value) => Storage.setItemSync(key, value),
  removeItemSync: (key) => {
    Storage.removeItemSync(key);
  },
  getAllKeysSync: () => Storage.getAllKeysSync(),
};
