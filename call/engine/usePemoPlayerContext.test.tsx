/*
 * Drives the player context hook with a hand-built account, whose lesson records are small
 * replaceable stores. The hook is rendered under the account provider, first with no dinner record
 * and then with one put in while it is mounted. The second result shows that a notification from a
 * store reaches the context without a new profile or a redraw by the host.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountContext, type AccountData } from '../../account/accountContexts';
import type { LearningRecordSnapshot } from '../../account/learningRecord';
import { createUiLanguageStore } from '../../account/uiLanguageStore';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { usePemoPlayerContext } from './usePemoPlayerContext';

// Jest lifts these mocks above the imports, so the factories load the doubles themselves instead
// of using an imported name.
jest.mock('../../platform/localization', () => jest.requireActual('../../platform/localization.double'));
jest.mock('../../platform/appState', () => jest.requireActual('../../platform/appState.double'));

/** A record store whose record a test can replace. */
function recordStore<R>(record: R | null) {
  // The same object is returned until replace is called, because a subscriber that compares
  // snapshots by identity would otherwise see a change at every read.
  let snapshot: LearningRecordSnapshot<R> = { record, loading: false, error: null };
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load: () => Promise.resolve(),
    reload: () => Promise.resolve(),
    replace(next: R | null) {
      // The new snapshot is in place before the listeners run, since they read it back through
      // getSnapshot.
      snapshot = { record: next, loading: false, error: null };
      for (const listener of listeners) listener();
    },
  };
}

describe('usePemoPlayerContext', () => {
  it('builds the context from the account’s records and rebuilds it when one changes', async () => {
    const dinner = recordStore<unknown>(null);
    // Holds only a few of the account's fields, hence the cast through unknown.
    const account = {
      dinner,
      breakfast: recordStore(null),
      journal: recordStore([]),
      uiLanguage: createUiLanguageStore(createMemoryKeyValueStore()),
      signal: new AbortController().signal,
    } as unknown as AccountData;
    const wrapper = ({ children }: { children: ReactNode }) => <AccountContext.Provider value={account}>{children}</AccountContext.Provider>;
    const profile = { motive: 'use' as const, level: 'starter' as const, savedAt: 1 };
    const { result } = renderHook(() => usePemoPlayerContext(profile), { wrapper });
    // An empty async act lets updates pending from the first render settle before the result is
    // read.
    await act(async () => undefined);
    // The motive moves under learner, and savedAt does not appear. No dinner key may be present
    // yet, as toEqual compares the whole object.
    expect(result.current.player).toEqual({ level: 'starter', learner: { motive: 'use' } });
    expect(result.current.learning).toMatchObject({ record: null, loading: false });

    // The replacement notifies subscribers synchronously, so it runs inside act for React to apply
    // the redraw before the next check.
    await act(async () => {
      dinner.replace({
        version: 2,
        session: null,
        experience: { id: 'first-dinner', sessionId: 'd', at: Date.now(), dish: 'fish', request: 'none' },
        invitation: null,
        evidence: [],
      });
    });
    // The record is stamped with the current time, which gives 0 days ago. Of the experience, only
    // the dish, the request and the age reach the context.
    expect(result.current.player?.dinner).toEqual({ dish: 'fish', request: 'none', daysAgo: 0 });
    // In this setup, saving fails with a rejected promise and not silently.
    await expect(result.current.learning.save({}, false, null)).rejects.toThrow('CafeLearningUnavailable');
  });
});
