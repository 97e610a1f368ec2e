import { createMemorySecureStore } from './memorySecureStore';
import type { SecureKeyStore } from './secureStoreTypes';

export type { SecureKeyStore } from './secureStoreTypes';

function browserStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    storage.getItem('brindell:probe');
    return storage;
  } catch {
    return null;
  }
}

// Browsers have no secure key store: the page's own storage keeps the login, so it survives a reload.
function pageStore(): SecureKeyStore {
  const storage = browserStorage();
  if (!storage) {
    console.warn('secure_store_unavailable', { fallback: 'memory' });
    return createMemorySecureStore();
  }
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    getItemAsync: async (key) => storage.getItem(key),
    setItemAsync: async (key, value) => storage.setItem(key, value),
    deleteItemAsync: async (key) => storage.removeItem(key),
  };
}

export const secureStore: SecureKeyStore = pageStore();
