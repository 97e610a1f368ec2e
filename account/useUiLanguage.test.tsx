/*
 * Checks which store and which sync slice the hook picks with and without an account above it.
 * Each test renders the hook, awaits a choice, then compares the hook's state with the stores
 * themselves. The device store and the current UI locale are module state shared by both tests.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { getUiLocale, setUiLocale } from '../text/uiLocale';
import { AccountContext, type AccountData } from './accountContexts';
import { UiLanguageSyncContext, useUiLanguage } from './useUiLanguage';
import { createUiLanguageStore, deviceUiLanguage } from './uiLanguageStore';

// Jest lifts these mocks above the imports, so the stores load against the doubles from the start.
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.double'));
jest.mock('../platform/localization', () => jest.requireActual('../platform/localization.double'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.double'));

function accountWith(): AccountData {
  return {
    uiLanguage: createUiLanguageStore(createMemoryKeyValueStore()),
    // Runs after the account's write; returning without a throw lets the choice reach the UI
    // locale and the device.
    assertActive: () => undefined,
  } as unknown as AccountData;
}

beforeEach(() => setUiLocale('en-US'));

describe('useUiLanguage', () => {
  it('outside an account reads and writes the device store, with the local slice', async () => {
    const { result } = renderHook(() => useUiLanguage());
    // Lets the load started by the mount effect settle before the status is read.
    await act(async () => undefined);
    expect(result.current.status).toBe('local');
    expect(result.current.state.status).toBe('ready');
    await act(() => result.current.choose('ja-JP'));
    expect(result.current.state.locale).toBe('ja-JP');
    expect(deviceUiLanguage.getSnapshot().locale).toBe('ja-JP');
    expect(getUiLocale()).toBe('ja-JP');
  });

  it("inside an account follows the account's store and the slice of the sync host", async () => {
    const account = accountWith();
    const slice = { status: 'pending' as const, retry: jest.fn(async () => undefined) };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AccountContext.Provider value={account}>
        <UiLanguageSyncContext.Provider value={slice}>{children}</UiLanguageSyncContext.Provider>
      </AccountContext.Provider>
    );
    const { result } = renderHook(() => useUiLanguage(), { wrapper });
    await act(() => result.current.choose('ar'));
    expect(result.current.status).toBe('pending');
    expect([result.current.state.locale, account.uiLanguage.getSnapshot().pending]).toEqual(['ar', true]);
    // The first test chose ja-JP in this store, so ar shows the copy made by this choice.
    expect(deviceUiLanguage.getSnapshot().locale).toBe('ar');
  });
});
