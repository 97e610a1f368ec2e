import { bearerLogin } from './bearerLogin';
import { secureStore } from './secureStore.web';

export interface AuthLoginOptions {
  storagePrefix: string;
  scheme: string;
}

/** On web the expo client plugin keeps no login, so the bearer token goes to the page's storage. */
export function authLogin({ storagePrefix }: AuthLoginOptions) {
  return bearerLogin({ storage: secureStore, storagePrefix });
}
