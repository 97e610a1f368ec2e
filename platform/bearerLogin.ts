// The login kept as a bearer token in a key store: the form the auth client takes where the expo client
// plugin keeps nothing itself (the web build, where it leaves the login to the browser's cookies).
import type { BetterAuthClientPlugin } from 'better-auth/client';

import type { SecureKeyStore } from './secureStoreTypes';

export interface BearerLoginOptions {
  storage: SecureKeyStore;
  storagePrefix: string;
}

function pathOf(url: unknown): string {
  try {
    return new URL(String(url)).pathname;
  } catch {
    return '';
  }
}

function bodyToken(data: unknown): string | null {
  const token = typeof data === 'object' && data !== null ? (data as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

export function bearerLogin({ storage, storagePrefix }: BearerLoginOptions) {
  const key = `${storagePrefix}_bearer`;
  return {
    id: 'bearer-login',
    fetchPlugins: [
      {
        id: 'bearer-login',
        name: 'Bearer login',
        async init(url: string, options?: Record<string, unknown>) {
          const next = { ...(options ?? {}) };
          const headers = new Headers(next.headers as HeadersInit | undefined);
          const token = await storage.getItemAsync(key);
          if (token) headers.set('authorization', `Bearer ${token}`);
          next.headers = Object.fromEntries(headers.entries());
          // Cookies play no part: the token travels only in the header.
          next.credentials = 'omit';
          return { url, options: next };
        },
        hooks: {
          async onSuccess(context: { data?: unknown; response: Response; request: { url: unknown } }) {
            const path = pathOf(context.request.url);
            if (path.endsWith('/sign-out')) {
              await storage.deleteItemAsync(key);
              return;
            }
            // A sign-in sent with a login the service has already ended gets no token header: the new
            // session's token then comes only in the answer's body.
            const token = context.response.headers.get('set-auth-token') ?? (path.includes('/sign-in/') ? bodyToken(context.data) : null);
            if (token) await storage.setItemAsync(key, token);
          },
        },
      },
    ],
  } satisfies BetterAuthClientPlugin;
}
