/*
 * Backs the store with the browser's local storage, or with memory when that cannot be used. The
 * choice is made once, when the module loads, and is not revisited if storage starts failing
 * later. The asynchronous methods delegate to the synchronous ones, so both see the same items.
 */
import type { KeyValueStore } from './keyValueStoreTypes';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';

export type { KeyValueStore } from './keyValueStoreTypes';

function browserStorage(): Storage | null {
  try {
    // Reading the property can itself throw, so it sits inside the try.
    const storage = globalThis.localStorage;
    if (!storage) return null;
    // Some privacy modes expose the object but refuse every access.
    storage.getItem('brindell:probe');
    return storage;
  } catch {
    return null;
  }
}

function localStorageStore(storage: Storage): KeyValueStore {
  const store: KeyValueStore = {
    getItemSync: (key) => storage.getItem(key),
    setItemSync: (key, value) => storage.setItem(key, value),
    removeItemSync: (key) => storage.removeItem(key),
    getAllKeysSync: () => {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    // The async wrapper turns a synchronous throw, such as a full quota in setItem, into a
    // rejected promise.
    getItem: async (key) => store.getItemSync(key),
    setItem: async (key, value) => store.setItemSync(key, value),
    removeItem: async (key) => store.removeItemSync(key),
    getAllKeys: async () => store.getAllKeysSync(),
  };
  return store;
}

function deviceStore(): KeyValueStore {
  const storage = browserStorage();
  if (storage) return localStorageStore(storage);
  console.warn('key_value_store_unavailable', { fallback: 'memory' });
  // Items written to this store are gone once the page reloads.
  return createMemoryKeyValueStore();
}

/** The device store on web: the browser's local storage (synchronous access is native to it). */
export const keyValueStore: KeyValueStore = deviceStore();
