// The memory notes of the companion's profile over a real notes store and job table; the jobs ask the
// stand-in service over loopback for their notes.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountContext, MemorySyncContext, type AccountData, type SyncSlice } from '../account/accountContexts';
import { createAccountScope } from '../account/accountScope';
import { createMemoryReplica } from '../account/memoryReplica';
import { PEMO_MEMORY_KEY } from '../account/pemoMemory';
import { createCallMemoryJobs } from '../call/engine/callMemoryJobs';
import { createApiClient } from '../core/apiClient';
import { AuthContext } from '../core/authContext';
import type { AuthState } from '../core/authState';
import { startLocalService, type LocalService } from '../local-service/server';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { useCallMemories } from './useCallMemories';

// Jest hoists this above the imports, so modules that load the auth client get an empty object
// instead of running the real one.
jest.mock('../core/authClient', () => ({ authClient: {} }));

let service: LocalService;
/**
 * Taken before beforeAll swaps the global, so afterAll can put the same function back.
 */
const platformFetch = globalThis.fetch;
beforeAll(async () => {
  service = await startLocalService();
  // The test renderer's fetch is a stub of the device's; loopback needs Node's own, which the runtime kept aside.
  globalThis.fetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;
});
afterAll(async () => {
  globalThis.fetch = platformFetch;
  await service.close();
});

let warn: jest.SpyInstance;
beforeEach(() => {
  // One service runs for the whole file, so it is reset before each test to keep jobs of an
  // earlier test from affecting the next.
  service.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * Every note carries the same timestamp, so the dates cannot decide the order the tests expect;
 * the notes are seeded oldest first.
 */
const note = (id: string) => ({ id, text: `Note ${id}`, createdAt: '2026-01-01T00:00:00.000Z' });
const AUTH = { status: 'signed-in', accessKey: 'local-dev', userId: 'local-dev', email: null, trial: false } as unknown as AuthState;

/** The development learner's account over a real replica, whose reads and note changes can be made to fail. */
async function account(ids: string[]) {
  const scope = createAccountScope('local-dev', createMemoryKeyValueStore());
  // The seed goes in through the scope's own storage before the replica is built over it, in the
  // stored form of a version and a list of notes.
  await scope.storage.setItem(PEMO_MEMORY_KEY, JSON.stringify({ version: 1, notes: ids.map(note) }));
  const replica = createMemoryReplica(scope.storage, scope.assertActive);
  // The wrappers below look these flags up at call time, so a test can load notes normally and
  // switch a failure on afterwards.
  const faults = { reads: false, changes: false };
  const storage = {
    ...replica.storage,
    getItem: (key: string) => (faults.reads ? Promise.reject(new Error('DiskBusy')) : replica.storage.getItem(key)),
    changeMemories: (change: unknown) =>
      faults.changes ? Promise.reject(new Error('DiskFull')) : replica.storage.changeMemories(change as never),
  };
  // The hook gets the wrapped storage, while the scope is returned beside it: writes through
  // scope.storage bypass both the replica and the faults.
  const data = { userId: 'local-dev', storage } as unknown as AccountData;
  return { scope, storage, faults, data };
}

/**
 * The job table given to the hook is also returned, so a test can run jobs on the very table the
 * hook watches. Each call builds its own table and sync unless they are passed in.
 */
function render(data: AccountData, jobs = createCallMemoryJobs(), sync: SyncSlice = { status: 'ready', retry: jest.fn(() => Promise.resolve()) }) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={AUTH}>
      <AccountContext.Provider value={data}>
        <MemorySyncContext.Provider value={sync}>{children}</MemorySyncContext.Provider>
      </AccountContext.Provider>
    </AuthContext.Provider>
  );
  return { jobs, sync, ...renderHook(() => useCallMemories({ jobs }), { wrapper }) };
}

/**
 * Null stays null here, so notes not yet read remain distinct from an empty list.
 */
const texts = (notes: { text: string }[] | null) => notes?.map((entry) => entry.text) ?? null;

describe('useCallMemories', () => {
  it('gives null before the first read, then the notes newest first', async () => {
    const { data } = await account(['a', 'b', 'c']);
    const { result } = render(data);
    // Checked right after rendering, before the asynchronous read has had a chance to settle.
    expect(result.current).toMatchObject({ notes: null, loading: true, error: null, removing: false });
    await waitFor(() => expect(texts(result.current.notes)).toEqual(['Note c', 'Note b', 'Note a']));
    expect(result.current.loading).toBe(false);
  });

  it('reads the file again after a job saved notes, and keeps the notes when that read fails', async () => {
    const { data, scope, faults } = await account(['a']);
    const { result, jobs } = render(data);
    await waitFor(() => expect(result.current.notes).toHaveLength(1));
    const client = createApiClient(service.url, 'local-dev');
    // The job writes the file directly, which tells the store nothing: only the job table's saves do.
    const context = { account: 'local-dev', store: scope.storage, client };
    // The job makes a real request to the local service and saves the resulting note; awaiting act
    // lets the state updates it causes settle before the checks.
    await act(() => jobs.remember({ callId: 'call-0001', turns: [{ role: 'user', text: 'I live in Lyon.' }], memories: [] }, context));
    await waitFor(() => expect(texts(result.current.notes)).toEqual(['The learner said: I live in Lyon.', 'Note a']));
    expect(result.current.organizing).toEqual({ pending: false, failure: null, saves: 1 });

    // Only the hook's reads fail from here. The job uses scope.storage, so its save still succeeds
    // and the count reaches 2 while the refresh after it is rejected.
    faults.reads = true;
    await act(() => jobs.remember({ callId: 'call-0002', turns: [{ role: 'user', text: 'My dog is Bean.' }], memories: [] }, context));
    // The warning is what to wait for, since the notes on show do not change. It carries the
    // error's name, which is plain Error here, and not the message DiskBusy.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('pemo_memory_refresh_failed', { error_name: 'Error' }));
    expect(result.current.organizing.saves).toBe(2);
    // These are the two notes from the last successful read; the failed one neither empties the
    // list nor adds the new note.
    expect(result.current.notes).toHaveLength(2);
  });

  it('retries the failed jobs with the account, its storage, a fresh client and the sync as the pull', async () => {
    const { data, storage } = await account([]);
    const { result, jobs, sync } = render(data);
    // The spy calls through to the real retry and records the arguments.
    const retry = jest.spyOn(jobs, 'retry');
    // Two separate retries are needed so that the clients they pass can be compared by identity
    // below.
    act(() => result.current.retry());
    act(() => result.current.retry());
    expect(retry).toHaveBeenCalledWith({ account: 'local-dev', store: storage, client: expect.objectContaining({ fetch: expect.any(Function) }), pull: sync.retry });
    expect(retry.mock.calls[0][0].client).not.toBe(retry.mock.calls[1][0].client);
  });

  it('keeps a note whose removal failed, with the error, and clears removing either way', async () => {
    const { data, faults } = await account(['a', 'b']);
    const { result } = render(data);
    await waitFor(() => expect(result.current.notes).toHaveLength(2));
    // Switched on only after the notes have loaded, so the removal is the step that fails.
    faults.changes = true;
    act(() => result.current.remove('a'));
    // The act callback is synchronous and the rejection settles later, so the pending state can
    // still be seen here.
    expect(result.current.removing).toBe(true);
    await waitFor(() => expect(result.current.removing).toBe(false));
    expect(texts(result.current.notes)).toEqual(['Note b', 'Note a']);
    expect(result.current.error).not.toBeNull();

    // The same note is removed again with the fault off, which shows that the earlier failure does
    // not block a new attempt and that success clears its error.
    faults.changes = false;
    act(() => result.current.remove('a'));
    await waitFor(() => expect(texts(result.current.notes)).toEqual(['Note b']));
    expect(result.current).toMatchObject({ removing: false, error: null });
  });
});
