/*
 * Keeps string values in a Map in memory; the synchronous and the asynchronous calls work on the
 * same exposed entries, so a write through either is seen by both.
 */
import type { SecureKeyStore } from './secureStoreTypes';

export interface MemorySecureStore extends SecureKeyStore {
  readonly entries: Map<string, string>;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    getItemAsync: async (key) => entries.get(key) ?? null,
    setItemAsync: async (key, value) => void entries.set(key, value),
    deleteItemAsync: async (key) => void entries.delete(key),
  };
}
