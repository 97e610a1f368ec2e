/*
 * Tests the browser analytics storage against a fake localStorage backed by the in-memory
 * key-value store. The mocked ownership flag is read at each write, so a test can switch it
 * midway. Each test puts its global in place before calling analyticsStorage, which looks it up
 * once, at creation.
 */
import { analyticsStorage } from './analyticsStorage.web';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';

let mockOwned = false;
jest.mock('./storageOwner', () => ({ ownsStoredData: () => mockOwned }));

function fakeLocalStorage() {
  const store = createMemoryKeyValueStore();
  return {
    entries: store,
    getItem: (key: string) => store.getItemSync(key),
    setItem: (key: string, value: string) => store.setItemSync(key, value),
  };
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
  mockOwned = false;
});

it('keeps the client’s records under its own keys, written only once this tab owns the stored data', () => {
  const local = fakeLocalStorage();
  (globalThis as { localStorage?: unknown }).localStorage = local;
  const storage = analyticsStorage();
  if (!storage) throw new Error('no storage on the web');

  storage.setItem('.posthog-rn.json', '{"queue":[1]}');
  expect(local.entries.getAllKeysSync()).toEqual([]);
  expect(storage.getItem('.posthog-rn.json')).toBe('{"queue":[1]}');

  mockOwned = true;
  storage.setItem('.posthog-rn.json', '{"queue":[1,2]}');
  expect(local.getItem('brindell:analytics:.posthog-rn.json')).toBe('{"queue":[1,2]}');
  // A second storage starts with an empty memory map, so this value can only come from local
  // storage.
  expect(analyticsStorage()?.getItem('.posthog-rn.json')).toBe('{"queue":[1,2]}');
});

it('runs on memory alone where the browser refuses its local storage', () => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    // Throws on reading the global itself. Ownership is true below, so only the refused storage
    // can keep the value in memory.
    get() {
      throw new DOMException('denied', 'SecurityError');
    },
  });
  mockOwned = true;
  const storage = analyticsStorage();
  storage?.setItem('k', 'v');
  expect(storage?.getItem('k')).toBe('v');
});
