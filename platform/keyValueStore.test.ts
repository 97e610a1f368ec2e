/*
 * Holds the in-memory store and the browser-storage store to one shared set of expectations, then
 * checks that the browser store still works when storage is absent or throws. webStore swaps the
 * global storage only around the module load, and each case builds its own store, so no items
 * carry over between cases.
 */
import type { KeyValueStore } from './keyValueStoreTypes';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';

function fakeLocalStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

async function webStore(localStorage: unknown): Promise<KeyValueStore> {
  const holder = globalThis as { localStorage?: unknown };
  const previous = holder.localStorage;
  holder.localStorage = localStorage;
  let store: KeyValueStore | undefined;
  try {
    jest.isolateModules(() => {
      // The web store binds to the browser storage when its module loads, so each case loads it afresh.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      store = (require('./keyValueStore.web') as typeof import('./keyValueStore.web')).keyValueStore;
    });
  } finally {
    // The loaded store keeps working after this, as it holds the storage object itself and does
    // not look the global up again.
    holder.localStorage = previous;
  }
  return store!;
}

/**
 * One throwing method is enough: the store's probe reads an item first, and that throw selects the
 * memory fallback.
 */
const refusing = {
  getItem() {
    throw new Error('SecurityError');
  },
};

describe.each([
  ['memory', async () => createMemoryKeyValueStore({ seeded: 's' })],
  ['web', async () => {
    const storage = fakeLocalStorage();
    storage.setItem('seeded', 's');
    return await webStore(storage);
  }],
])('%s key-value store', (_label, make) => {
  it('serves the same items to synchronous and asynchronous access, and lists keys', async () => {
    const store = await make();
    store.setItemSync('a', '1');
    await store.setItem('b', '2');
    expect(await store.getItem('a')).toBe('1');
    expect(store.getItemSync('b')).toBe('2');
    expect(store.getItemSync('missing')).toBeNull();
    // Sorted because key order is not part of what the stores promise.
    expect((await store.getAllKeys()).sort()).toEqual(['a', 'b', 'seeded']);
    await store.removeItem('a');
    store.removeItemSync('seeded');
    expect(store.getAllKeysSync()).toEqual(['b']);
  });
});

describe('web key-value store without usable browser storage', () => {
  it.each([
    ['absent', undefined],
    ['refusing access', refusing],
  ])('keeps working in memory when storage is %s', async (_label, storage) => {
    // Must be in place before webStore runs, since the warning is logged while the module loads.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await webStore(storage);
    await store.setItem('k', 'v');
    expect(store.getItemSync('k')).toBe('v');
    expect(warn).toHaveBeenCalledWith('key_value_store_unavailable', { fallback: 'memory' });
    warn.mockRestore();
  });
});
