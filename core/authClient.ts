// The app's one client of the sign-in service: e-mail codes, guests, e-mail and password, the adult field,
// with the login kept by the platform's login plugin.
import type { BetterAuthClientPlugin } from 'better-auth/client';
import { createAuthClient } from 'better-auth/react';
import { anonymousClient, emailOTPClient, inferAdditionalFields } from 'better-auth/client/plugins';

import { authLogin } from '../platform/authLogin';
import { AUTH_BASE_PATH } from './apiPaths';
import { errorFields } from '../account/errorFields';
import { defaultBaseUrl, parseBaseUrl } from './apiClient';
import { createAuthFetch, type AuthFetchOptions } from './authFetch';
import { ADULT_USER_FIELDS } from './authState';

export const AUTH_STORAGE_PREFIX = 'brindell';
export const APP_SCHEME = 'brindellnative';

export interface BrindellAuthClientOptions extends Omit<AuthFetchOptions, 'base'> {
  /** The login plugin; the platform's by default. */
  login?: BetterAuthClientPlugin;
}

/** The base URL as every service request takes it (HTTPS, or plain HTTP on a loopback host), or null. */
function authBase(baseUrl: string): URL | null {
  try {
    return parseBaseUrl(baseUrl);
  } catch (error) {
    console.warn('auth_base_url_refused', errorFields(error));
    return null;
  }
}

export function createBrindellAuthClient(baseUrl: string, options: BrindellAuthClientOptions = {}) {
  const { login, ...fetchOptions } = options;
  const base = authBase(baseUrl);
  return createAuthClient({
    // A refused base leaves the client on relative paths; its fetch then refuses every request.
    baseURL: base?.origin ?? '',
    basePath: AUTH_BASE_PATH,
    fetchOptions: { customFetchImpl: createAuthFetch({ ...fetchOptions, base }) },
    plugins: [login ?? authLogin({ storagePrefix: AUTH_STORAGE_PREFIX, scheme: APP_SCHEME }), emailOTPClient(), anonymousClient(), inferAdditionalFields({ user: ADULT_USER_FIELDS })],
  });
}

export type BrindellAuthClient = ReturnType<typeof createBrindellAuthClient>;

export const authClient: BrindellAuthClient = createBrindellAuthClient(defaultBaseUrl());

const watchedClients = new WeakSet<object>();

/**
 * Starts the session check now, ahead of the sign-in provider's first render: the provider's session hook then
 * finds it under way or answered instead of asking only once the screens above it have loaded. The watch keeps the
 * answer live for the process, as the provider's own hook (mounted for the process) would.
 */
export function startSessionCheck(client: Pick<BrindellAuthClient, '$store'> = authClient): void {
  if (watchedClients.has(client)) return;
  watchedClients.add(client);
  client.$store.atoms.session.listen(() => undefined);
}
