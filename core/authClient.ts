// The app's one client of the sign-in service: e-mail codes, guests, e-mail and password, the adult field,
// with the login kept by the platform's login plugin.
import type { BetterAuthClientPlugin } from 'better-auth/client';
import { createAuthClient } from 'better-auth/react';
import { anonymousClient, emailOTPClient, inferAdditionalFields } from 'better-auth/client/plugins';

import { authLogin } from '../platform/authLogin';
import { AUTH_BASE_PATH } from './apiPaths';
import { defaultBaseUrl } from './apiClient';
import { createAuthFetch, type AuthFetchOptions } from './authFetch';
import { ADULT_USER_FIELDS } from './authState';

export const AUTH_STORAGE_PREFIX = 'brindell';
export const APP_SCHEME = 'brindellnative';

export interface BrindellAuthClientOptions extends AuthFetchOptions {
  /** The login plugin; the platform's by default. */
  login?: BetterAuthClientPlugin;
}

export function createBrindellAuthClient(baseUrl: string, options: BrindellAuthClientOptions = {}) {
  const { login, ...fetchOptions } = options;
  return createAuthClient({
    baseURL: baseUrl,
    basePath: AUTH_BASE_PATH,
    fetchOptions: { customFetchImpl: createAuthFetch(fetchOptions) },
    plugins: [login ?? authLogin({ storagePrefix: AUTH_STORAGE_PREFIX, scheme: APP_SCHEME }), emailOTPClient(), anonymousClient(), inferAdditionalFields({ user: ADULT_USER_FIELDS })],
  });
}

export type BrindellAuthClient = ReturnType<typeof createBrindellAuthClient>;

export const authClient: BrindellAuthClient = createBrindellAuthClient(defaultBaseUrl());
