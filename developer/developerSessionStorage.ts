// The stored developer session: at most one record per device, in the secure key store. Every operation
// runs on one serial queue, so a clear after a sign-out waits for an unlock's write still in progress and
// a read never sees half of a write.
import { createSerialChain } from '../account/serialChain';
import { secureStore } from '../platform/secureStore';
import type { SecureKeyStore } from '../platform/secureStoreTypes';
import { developerSessionSchema, type DeveloperSession, type DeveloperSessionRecord } from './developerApi';

export const DEVELOPER_SESSION_KEY = 'brindell.developer.session';

export interface DeveloperSessionStorage {
  /** The well-formed record, whoever it belongs to and expired or not; a malformed one is deleted. */
  read(): Promise<DeveloperSessionRecord | null>;
  /** Replaces any record; an invalid session fails and leaves the stored record alone. */
  write(userId: string, session: DeveloperSession): Promise<void>;
  /** Deletes the record when it is this user's and, when a token is given, holds that very token. */
  clear(userId: string, token?: string): Promise<void>;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function recordOf(text: string): DeveloperSessionRecord | null {
  const parsed = parseJson(text);
  if (!parsed.ok) return null;
  const value = parsed.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { userId, session } = value as Record<string, unknown>;
  if (typeof userId !== 'string') return null;
  const checked = developerSessionSchema.safeParse(session);
  return checked.success ? { userId, session: checked.data } : null;
}

export function createDeveloperSessionStorage(store: SecureKeyStore): DeveloperSessionStorage {
  const queue = createSerialChain();
  return {
    read: () =>
      queue(async () => {
        const text = await store.getItemAsync(DEVELOPER_SESSION_KEY);
        if (text === null) return null;
        const record = recordOf(text);
        if (record === null) await store.deleteItemAsync(DEVELOPER_SESSION_KEY);
        return record;
      }),
    write: (userId, session) =>
      queue(async () => {
        // Validation drops every field but the token and the expiry.
        const checked = developerSessionSchema.parse(session);
        await store.setItemAsync(DEVELOPER_SESSION_KEY, JSON.stringify({ userId, session: checked }));
      }),
    clear: (userId, token) =>
      queue(async () => {
        const text = await store.getItemAsync(DEVELOPER_SESSION_KEY);
        if (text === null) return;
        const parsed = parseJson(text);
        if (!parsed.ok) {
          await store.deleteItemAsync(DEVELOPER_SESSION_KEY);
          return;
        }
        const held = parsed.value as { userId?: unknown; session?: { token?: unknown } } | null;
        const mine = typeof held === 'object' && held !== null && held.userId === userId;
        if (mine && (token === undefined || held.session?.token === token)) {
          await store.deleteItemAsync(DEVELOPER_SESSION_KEY);
        }
      }),
  };
}

export const developerSessionStorage = createDeveloperSessionStorage(secureStore);
