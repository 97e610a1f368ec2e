import { keyValueStore } from './keyValueStore.web';
import type { SecureKeyStore } from './secureStoreTypes';

export type { SecureKeyStore } from './secureStoreTypes';

// Browsers have no secure key store: the page's own storage keeps the login, so it survives a reload.
export const secureStore: SecureKeyStore = {
  getItem: (key) => keyValueStore.getItemSync(key),
  setItem: (key, value) => keyValueStore.setItemSync(key, value),
  getItemAsync: (key) => keyValueStore.getItem(key),
  setItemAsync: (key, value) => keyValueStore.setItem(key, value),
  deleteItemAsync: (key) => keyValueStore.removeItem(key),
};
