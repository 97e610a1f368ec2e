import { expoClient } from '@better-auth/expo/client';

import { secureStore } from './secureStore';

export interface AuthLoginOptions {
  storagePrefix: string;
  scheme: string;
}

/** The login in the device's secure key store, kept by the expo client plugin; no cached copy of the session. */
export function authLogin({ storagePrefix, scheme }: AuthLoginOptions) {
  return expoClient({ scheme, storagePrefix, storage: secureStore, disableCache: true });
}
