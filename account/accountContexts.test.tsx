/*
 * Checks what the account hooks return with and without a provider above them. Account data has no
 * usable default, so its hook throws, while the sync and backup hooks fall back to idle values
 * whose actions resolve at once. Screens can therefore use the sync hooks where no sync session is
 * mounted.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  AccountContext,
  MemorySyncContext,
  useAccountData,
  useCourseBackup,
  useMemorySync,
  useProfileSync,
  type AccountData,
  type SyncSlice,
} from './accountContexts';

describe('account contexts outside their providers', () => {
  it('refuses the account data with "AccountProvider missing"', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAccountData())).toThrow('AccountProvider missing');
    error.mockRestore();
  });

  it.each([
    ['memory notes', useMemorySync],
    ['profile', useProfileSync],
  ])('reads the %s sync as local, and its retry finishes at once', async (_label, useSlice) => {
    const { result } = renderHook(() => useSlice());
    expect(result.current.status).toBe('local');
    await expect(result.current.retry()).resolves.toBeUndefined();
  });

  it('reads the course backup as idle, with no conflicts', async () => {
    const { result } = renderHook(() => useCourseBackup());
    expect(result.current).toMatchObject({ pending: false, conflicts: [] });
    await expect(result.current.resolve({}, 'device')).resolves.toBeUndefined();
  });
});

describe('account contexts inside their providers', () => {
  it('hands out the nearest values', () => {
    // A partial object is enough, since the test checks only that the same reference comes back.
    const account = { userId: 'u1' } as AccountData;
    const slice: SyncSlice = { status: 'pending', retry: jest.fn(async () => undefined) };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AccountContext.Provider value={account}>
        <MemorySyncContext.Provider value={slice}>{children}</MemorySyncContext.Provider>
      </AccountContext.Provider>
    );
    const { result } = renderHook(() => ({ account: useAccountData(), memories: useMemorySync(), profile: useProfileSync() }), { wrapper });
    expect(result.current.account).toBe(account);
    expect(result.current.memories).toBe(slice);
    // The wrapper has no profile provider, so this hook keeps its default although the memory
    // slice beside it is pending.
    expect(result.current.profile.status).toBe('local');
  });
});
