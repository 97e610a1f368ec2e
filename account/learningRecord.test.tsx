/*
 * Renders the learning record hooks over stores whose repository is a stubbed load function, so no
 * database or account scope takes part. A snapshot is followed from its loading state, through the
 * read that the hook's effect starts, to the record or error that the store publishes. A failed
 * read logs a warning, so console.warn is silenced around each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountContext, type AccountData } from './accountContexts';
import { createLearningRecord, useArchivedCourse, useJournal, useLearningRecord, type LearningRecordStore } from './learningRecord';
import type { LearningRepository } from './learningRepository';

const errors = { readName: 'ReadFailed', readMessage: 'read failed', writeName: 'WriteFailed', writeMessage: 'write failed' };

function storeOver<R>(load: () => Promise<R>): LearningRecordStore<R> {
  // The stub's update ignores the change and just loads; these tests never write.
  const repository: LearningRepository<R> = { load, update: load };
  return createLearningRecord({ repository, errors });
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('useLearningRecord', () => {
  it('starts loading, shows the loaded record, and loads again when given another store', async () => {
    const first = storeOver(async () => ['first']);
    const second = storeOver(async () => ['second']);
    const { result, rerender } = renderHook(({ store }) => useLearningRecord(store), { initialProps: { store: first } });
    // The effect has started the read, but its promise has not settled, so the store still holds
    // its first snapshot.
    expect(result.current).toEqual({ record: null, loading: true, error: null });
    await waitFor(() => expect(result.current.record).toEqual(['first']));
    rerender({ store: second });
    await waitFor(() => expect(result.current.record).toEqual(['second']));
  });

  it('shows a failed read through the snapshot without throwing', async () => {
    const store = storeOver<string[]>(async () => {
      throw new Error('DiskGone');
    });
    const { result } = renderHook(() => useLearningRecord(store));
    // The store's load rejects as well; the hook's effect swallows that rejection, leaving the
    // snapshot to carry the error.
    await waitFor(() => expect(result.current).toEqual({ record: null, loading: false, error: 'read failed' }));
  });
});

describe('account readers', () => {
  it('read the journal and an archived course of the signed-in account, each with its reload', async () => {
    let reads = 0;
    const journal = storeOver(async () => {
      reads += 1;
      return [];
    });
    const dinner = storeOver(async () => ({ sessions: [] }));
    const account = { journal, dinner } as unknown as AccountData;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AccountContext.Provider value={account}>{children}</AccountContext.Provider>
    );
    const { result } = renderHook(() => ({ journal: useJournal(), dinner: useArchivedCourse('dinner') }), { wrapper });
    await waitFor(() => expect(result.current.dinner.record).toEqual({ sessions: [] }));
    expect(result.current.journal.record).toEqual([]);
    await act(() => result.current.journal.reload());
    // One read comes from mounting and one from reload; a plain load would return early, because a
    // fresh record is already held.
    expect(reads).toBe(2);
  });
});
