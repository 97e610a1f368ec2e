import { bearerLogin } from './bearerLogin';
import { secureStore } from './secureStore.double';

export interface AuthLoginOptions {
  storagePrefix: string;
  scheme: string;
}

/** Node tests: the login as a bearer token in the in-memory key store. */
export function authLogin({ storagePrefix }: AuthLoginOptions) {
  return bearerLogin({ storage: secureStore, storagePrefix });
}
