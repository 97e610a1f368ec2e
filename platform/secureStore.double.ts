/*
 * Importers share this one in-memory store, so entries last from one use to the next.
 */
import { createMemorySecureStore } from './memorySecureStore';

export type { SecureKeyStore } from './secureStoreTypes';
export { createMemorySecureStore, type MemorySecureStore } from './memorySecureStore';

export const secureStore = createMemorySecureStore();
