/*
 * Checks both storages against an in-memory key store whose `entries` map the tests seed and
 * inspect directly, so they see what was kept or deleted as well as what a call returned. The
 * session tests mostly go through `setup`, which plants raw text under the session key, including
 * malformed records that `write` would refuse. The ordering test instead wraps the store to hold a
 * write open, because the queue inside the storage has to keep a later `clear` waiting.
 */
import { createMemorySecureStore, type MemorySecureStore } from '../platform/secureStore.double';
import { createDeveloperSessionStorage, DEVELOPER_SESSION_KEY } from './developerSessionStorage';
import { createDeveloperToolsStorage, DEVELOPER_TOOLS_KEY } from './developerToolsStorage';

const session = (token = 'a'.repeat(40)) => ({ token, expiresAt: '2026-03-01T10:00:00.000Z' });
const stored = (userId: string, token?: string) => JSON.stringify({ userId, session: session(token) });

function setup(text?: string) {
  const store = createMemorySecureStore(text === undefined ? {} : { [DEVELOPER_SESSION_KEY]: text });
  return { store, storage: createDeveloperSessionStorage(store) };
}

describe('developer session storage', () => {
  // The samples stop at different checks in `recordOf`: the cut-off text at `JSON.parse`, the list
  // at `Array.isArray`, `{}` and the numeric id at the `userId` test, and the last three at the
  // schema.
  it.each([
    ['"{}"', '{}'],
    ['text that is no JSON', '{"userId":'],
    ['a list', '[]'],
    ['a user id that is no text', JSON.stringify({ userId: 7, session: session() })],
    ['no session', JSON.stringify({ userId: 'a' })],
    ['a token of 31 characters', stored('a', 'x'.repeat(31))],
    ['an expiry with an offset', JSON.stringify({ userId: 'a', session: { token: 'x'.repeat(40), expiresAt: '2026-03-01T10:00:00+01:00' } })],
  ])('deletes a malformed record (%s) on read and reports none', async (_name, text) => {
    const { store, storage } = setup(text);
    await expect(storage.read()).resolves.toBeNull();
    expect(store.entries.has(DEVELOPER_SESSION_KEY)).toBe(false);
  });

  it('reports a well-formed record to whoever asks, expired or not, with only token and expiry', async () => {
    // `scope` is dropped by the schema and `note` by `recordOf`, which returns just the user id
    // and the checked session.
    const { storage } = setup(JSON.stringify({ userId: 'a', session: { ...session(), scope: 'all' }, note: 1 }));
    await expect(storage.read()).resolves.toEqual({ userId: 'a', session: session() });
  });

  it.each([
    ['for another user', 'b', undefined, true],
    ['with another token', 'a', 'z'.repeat(40), true],
    ['with the stored token', 'a', 'a'.repeat(40), false],
    ['without a token', 'a', undefined, false],
  ])('a clear of A’s record %s keeps it: %s', async (_name, userId, token, kept) => {
    const { store, storage } = setup(stored('a'));
    await storage.clear(userId, token);
    expect(store.entries.has(DEVELOPER_SESSION_KEY)).toBe(kept);
  });

  it('clears text that is no JSON and leaves an empty store alone', async () => {
    const { store, storage } = setup('nope');
    await storage.clear('a');
    expect(store.entries.has(DEVELOPER_SESSION_KEY)).toBe(false);
    await expect(storage.clear('a')).resolves.toBeUndefined();
  });

  it('writes only a valid session, replacing another account’s record, and keeps the record on a refused write', async () => {
    const { store, storage } = setup(stored('a'));
    // The schema throws before `setItemAsync` is reached, so A's record survives, and the
    // rejection does not keep the next write from running on the same queue.
    await expect(storage.write('b', { ...session('t'.repeat(101)) })).rejects.toThrow();
    expect(store.entries.get(DEVELOPER_SESSION_KEY)).toBe(stored('a'));
    await storage.write('b', { ...session('b'.repeat(40)), extra: 1 } as never);
    expect(JSON.parse(store.entries.get(DEVELOPER_SESSION_KEY) as string)).toEqual({ userId: 'b', session: session('b'.repeat(40)) });
  });

  it('runs a clear after a slow write that began first, and goes on after a failing store operation', async () => {
    const store = createMemorySecureStore();
    let releaseWrite: () => void = () => undefined;
    const slow: MemorySecureStore = {
      ...store,
      setItemAsync: (key, value) =>
        new Promise<void>((resolve) => {
          releaseWrite = () => {
            store.entries.set(key, value);
            resolve();
          };
        }),
    };
    const storage = createDeveloperSessionStorage(slow);
    const write = storage.write('a', session());
    // Called while the write is still open: run at once, it would find an empty store and return,
    // and the late write would then leave a record behind.
    const clear = storage.clear('a');
    // Gives the queued write its turn to reach `setItemAsync`; if `releaseWrite` were still the
    // no-op when called, `await write` would never settle.
    await Promise.resolve();
    releaseWrite();
    await write;
    await clear;
    expect(store.entries.has(DEVELOPER_SESSION_KEY)).toBe(false);

    const failing = createDeveloperSessionStorage({ ...store, getItemAsync: jest.fn().mockRejectedValueOnce(new Error('KeychainLocked')).mockResolvedValue(null) });
    await expect(failing.read()).rejects.toThrow('KeychainLocked');
    await expect(failing.read()).resolves.toBeNull();
  });
});

describe('developer tools storage', () => {
  it('belongs to one member: read, off for another, on replaces', async () => {
    const store = createMemorySecureStore({ [DEVELOPER_TOOLS_KEY]: 'a' });
    const tools = createDeveloperToolsStorage(store);
    await expect(Promise.all([tools.read('a'), tools.read('b')])).resolves.toEqual([true, false]);
    // Switching off for B reads A's id, finds no match and deletes nothing.
    await tools.write('b', false);
    expect(store.entries.get(DEVELOPER_TOOLS_KEY)).toBe('a');
    await tools.write('b', true);
    expect(store.entries.get(DEVELOPER_TOOLS_KEY)).toBe('b');
    await tools.write('b', false);
    expect(store.entries.has(DEVELOPER_TOOLS_KEY)).toBe(false);
  });
});
