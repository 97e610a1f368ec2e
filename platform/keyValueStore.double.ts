import { createMemoryKeyValueStore } from './memoryKeyValueStore';

export type { KeyValueStore } from './keyValueStoreTypes';
export { createMemoryKeyValueStore, type MemoryKeyValueStore } from './memoryKeyValueStore';

/** Stands in for the device store in tests: one in-memory store per test file. */
export const keyValueStore = createMemoryKeyValueStore();
