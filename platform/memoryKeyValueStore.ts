import type { KeyValueStore } from './keyValueStoreTypes';

export interface MemoryKeyValueStore extends KeyValueStore {
  /** A copy of everything stored, for inspection. */
  entries(): Record<string, string>;
  clear(): void;
}

/** A key-value store held in memory; keys list in insertion order, like the device stores. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const items = new Map<string, string>(Object.entries(initial));
  const store: MemoryKeyValueStore = {
    getItemSync: (key) => items.get(key) ?? null,
    setItemSync: (key, value) => {
      items.set(key, String(value));
    },
    removeItemSync: (key) => {
      items.delete(key);
    },
    getAllKeysSync: () => [...items.keys()],
    getItem: async (key) => store.getItemSync(key),
    setItem: async (key, value) => store.setItemSync(key, value),
    removeItem: async (key) => store.removeItemSync(key),
    getAllKeys: async () => store.getAllKeysSync(),
    entries: () => Object.fromEntries(items),
    clear: () => items.clear(),
  };
  return store;
}
