/*
 * Renders the hook inside real context providers with a real profile store over memory storage. It
 * follows one profile from empty to saved while the sync status stays at 'checking', so each
 * change in the view comes from the store.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { AccountContext, ProfileSyncContext, type AccountData } from './accountContexts';
import { createLearnerProfileStore } from './learnerProfileStore';
import { useLearnerProfile } from './useLearnerProfile';

jest.mock('../platform/localization', () => jest.requireActual('../platform/localization.double'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.double'));

describe('useLearnerProfile', () => {
  it('reads an empty profile as loading while the sync checks, and reload retries the sync', async () => {
    // The hook takes only `learner` from the account data, so the cast stands in for the rest.
    const account = { learner: createLearnerProfileStore(createMemoryKeyValueStore()) } as unknown as AccountData;
    const slice = { status: 'checking' as const, retry: jest.fn(async () => undefined) };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AccountContext.Provider value={account}>
        <ProfileSyncContext.Provider value={slice}>{children}</ProfileSyncContext.Provider>
      </AccountContext.Provider>
    );
    const { result } = renderHook(() => useLearnerProfile(), { wrapper });
    // Lets the load started by the mount effect finish inside `act`.
    await act(async () => undefined);
    // The store is already ready; the 'loading' below comes from weighing its null profile against
    // the running check.
    expect(account.learner.getSnapshot()).toEqual({ status: 'ready', profile: null });
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(() => result.current.reload());
    expect(slice.retry).toHaveBeenCalledTimes(1);
    await act(async () => {
      await result.current.save({ motive: 'use', level: 'basic' }, 5);
    });
    // The sync is still checking, but a profile that is present is shown regardless.
    expect(result.current.state).toEqual({ status: 'ready', profile: { motive: 'use', level: 'basic', savedAt: 5 } });
  });
});
