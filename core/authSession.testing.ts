// A session source driven by the test, like the auth client's own, for tests of the sign-in provider and of
// the screens above it.
import { useSyncExternalStore } from 'react';

import type { AuthSessionHookState } from './AuthProvider';

export type SessionUser = { id: string; email?: string | null; isAnonymous?: boolean; adultConfirmed?: boolean };

export function fakeSession(initial: Partial<AuthSessionHookState> = {}) {
  let state: AuthSessionHookState = { data: null, isPending: false, error: null, refetch: async () => undefined, ...initial };
  const listeners = new Set<() => void>();
  const signOutResults: unknown[] = [];
  const source = {
    set(next: Partial<AuthSessionHookState>) {
      state = { ...state, ...next };
      listeners.forEach((listener) => listener());
    },
    signIn(user: SessionUser, token: string) {
      source.set({ data: { user: { adultConfirmed: true, isAnonymous: false, email: `${user.id}@example.com`, ...user }, session: { token } }, isPending: false, error: null });
    },
    signOutResults,
    useSession: () =>
      useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => state,
      ),
    signOut: jest.fn(async () => {
      const result = signOutResults.shift() ?? { data: { success: true }, error: null };
      if (!(result as { error?: unknown }).error) source.set({ data: null });
      return result;
    }),
  };
  return source;
}
