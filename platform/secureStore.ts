/*
 * Passes each call straight to expo-secure-store: reads and writes come in blocking and promise
 * forms, deletion only as a promise, and failures reach the caller uncaught.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyStore } from './secureStoreTypes';

export type { SecureKeyStore } from './secureStoreTypes';

/** The device's keychain or keystore, through expo-secure-store. */
export const secureStore: SecureKeyStore = {
  getItem: (key) => SecureStore.getItem(key),
  setItem: (key, value) => SecureStore.setItem(key, value),
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
};
