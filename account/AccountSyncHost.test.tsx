/*
 * Checks how the sync host ties an account to the UI locale and when it starts a new sync session.
 * The host is mounted in local mode inside a test router, under auth and account contexts fed by
 * an emitter, so a test can swap the access key or the account without remounting the tree. The
 * account's language store is real and runs over storage chosen by each test. The UI locale and
 * the device's language choice are module state shared by the tests, so both are set again before
 * each one.
 */
import { act, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useContext, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { AuthContext } from '../core/authContext';
import type { AuthState } from '../core/authState';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { setPreferredLanguageTags } from '../platform/localization.double';
import { getUiLocale, hasUiLocaleOwner, setUiLocale, subscribeUiLocale } from '../text/uiLocale';
import { AccountContext, CourseBackupContext, MemorySyncContext, ProfileSyncContext, type AccountData } from './accountContexts';
import { AccountSyncHost } from './AccountSyncHost';
import { createSliceEmitter } from './syncSlice';
import { createUiLanguageStore, deviceUiLanguage, UI_LANGUAGE_KEY, type UiLanguageStorage } from './uiLanguageStore';
import { UiLanguageSyncContext } from './useUiLanguage';

// Jest hoists these calls above the imports, so the modules under test load the doubles.
// `setPreferredLanguageTags` comes from the same localization double and therefore steers what
// they read.
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.double'));
jest.mock('../platform/localization', () => jest.requireActual('../platform/localization.double'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.double'));

let warn: jest.SpyInstance;
beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // System, current and device languages all differ (vi-VN, en-US, ko-KR), so the final locale
  // tells which source the host used.
  setPreferredLanguageTags(['vi-VN']);
  setUiLocale('en-US');
  await deviceUiLanguage.choose('ko-KR');
});
afterEach(() => warn.mockRestore());

/**
 * Only the fields needed in local mode are filled in; `syncAccountOf` puts a silent store in place
 * of each missing course. The spy still calls the real `load`, so the record is read as usual.
 */
function accountWith(storage: UiLanguageStorage, userId = 'learner-1'): AccountData {
  const uiLanguage = createUiLanguageStore(storage);
  jest.spyOn(uiLanguage, 'load');
  return { userId, signal: new AbortController().signal, storage: createMemoryKeyValueStore(), uiLanguage } as unknown as AccountData;
}

/**
 * Null gives an empty store, which stands for an account that has no language record.
 */
const storedChoice = (locale: string | null) =>
  createMemoryKeyValueStore(locale === null ? {} : { [UI_LANGUAGE_KEY]: JSON.stringify({ locale, base: locale }) });

/**
 * Prints the language, profile and memory statuses in that order, then the backup's pending flag.
 */
function SliceStatus() {
  const slices = [useContext(UiLanguageSyncContext), useContext(ProfileSyncContext), useContext(MemorySyncContext)];
  const backup = useContext(CourseBackupContext);
  return <Text testID="slices">{`${slices.map((slice) => slice.status).join(',')}|${String(backup.pending)}`}</Text>;
}

/**
 * `Layout` is created once per mount, so a change re-renders the host instead of remounting it.
 * The auth state keeps the first account's `userId`, which does no harm because the host takes the
 * user from the account.
 */
function mount(account: AccountData, auth: Partial<AuthState> = {}) {
  const state = { status: 'signed-in', accessKey: 'guest-key', userId: account.userId, trial: true, ...auth } as AuthState;
  const inputs = createSliceEmitter({ account, state });
  const Layout = () => {
    const current = useSyncExternalStore(inputs.subscribe, inputs.getSnapshot);
    return (
    <AuthContext.Provider value={current.state}>
      <AccountContext.Provider value={current.account}>
        <AccountSyncHost localOnly>
          <Slot />
        </AccountSyncHost>
      </AccountContext.Provider>
    </AuthContext.Provider>
    );
  };
  const view = renderRouter({ _layout: Layout, index: SliceStatus }, { initialUrl: '/' });
  return {
    view,
    /** Renders again with a new access key or account. */
    async change(next: { account?: AccountData; accessKey?: string }) {
      const current = inputs.getSnapshot();
      // Emits a new object even when nothing was passed, which is how a test asks for a plain
      // re-render.
      await act(async () =>
        inputs.emit({
          account: next.account ?? current.account,
          state: { ...current.state, ...(next.accessKey ? { accessKey: next.accessKey } : {}) } as AuthState,
        }),
      );
    },
  };
}

describe('AccountSyncHost', () => {
  it('in local mode shows local slices, makes the account the holder of the UI locale and copies its choice to the device', async () => {
    const { view } = mount(accountWith(storedChoice('ja-JP')));
    // Lets the storage read and the effects that follow it finish.
    await act(async () => undefined);
    expect(screen.getByTestId('slices').props.children).toBe('local,local,local|false');
    expect([getUiLocale(), hasUiLocaleOwner(), deviceUiLanguage.getSnapshot().locale]).toEqual(['ja-JP', true, 'ja-JP']);

    view.unmount();
    // Closing falls back to the device's choice, which is by now a copy of the account's, so ja-JP
    // stays and the earlier ko-KR does not return.
    expect([hasUiLocaleOwner(), getUiLocale()]).toEqual([false, 'ja-JP']);
  });

  it('stores "system" on the device for an account that never chose', async () => {
    mount(accountWith(storedChoice(null)));
    await act(async () => undefined);
    // The account has no choice, so the system's vi-VN applies and `system` replaces ko-KR on the
    // device.
    expect([getUiLocale(), deviceUiLanguage.getSnapshot().locale]).toEqual(['vi-VN', 'system']);
  });

  it("keeps the device's choice while the account's store is unreadable, leaves it as it is, and hands it back on close", async () => {
    // A failed read keeps the store from becoming ready, so the host returns before it writes to
    // the device.
    const broken = { getItem: () => Promise.reject(new Error('disk')), setItem: () => Promise.resolve() };
    const { view } = mount(accountWith(broken));
    await act(async () => undefined);
    expect([getUiLocale(), deviceUiLanguage.getSnapshot().locale]).toEqual(['ko-KR', 'ko-KR']);
    view.unmount();
    expect(getUiLocale()).toBe('ko-KR');
  });

  it("goes from the device's choice straight to the account's, never through the system language, while the record loads", async () => {
    // Starts at the device's choice, so the host's first set is no change; from en-US the list
    // would also hold ko-KR.
    setUiLocale('ko-KR');
    const seen: string[] = [];
    const stop = subscribeUiLocale(() => seen.push(getUiLocale()));
    let answer: (text: string) => void = () => undefined;
    // The read stays open until the test calls `answer`, which leaves time to see the locale used
    // meanwhile.
    const slow = { getItem: () => new Promise<string>((resolve) => (answer = resolve)), setItem: () => Promise.resolve() };
    mount(accountWith(slow));
    await act(async () => undefined);
    expect(getUiLocale()).toBe('ko-KR');
    await act(async () => answer(JSON.stringify({ locale: 'ar', base: 'ar' })));
    stop();
    expect(seen).toEqual(['ar']);
  });

  it('opens a new session when the access key changes and keeps it for any other render', async () => {
    const account = accountWith(storedChoice('es-ES'));
    const host = mount(account);
    await act(async () => undefined);
    // Counts `load` calls as the sign of a session start. The test compares counts because the
    // number of calls per session is not its concern.
    const starts = () => (account.uiLanguage.load as jest.Mock).mock.calls.length;
    const first = starts();
    await host.change({});
    expect(starts()).toBe(first);
    // The session key goes from `learner-1:0:1:0` to `learner-1:1:1:0`, so React remounts the
    // session with a new runtime.
    await host.change({ accessKey: 'renewed-key' });
    expect(starts()).toBeGreaterThan(first);
  });

  it("opens a new session on the same user's rebuilt account data, whose scope the old session does not hold", async () => {
    const host = mount(accountWith(storedChoice('es-ES')));
    await act(async () => undefined);
    // Same user and access key but another object, so only the last part of the session key moves,
    // from 0 to 1.
    const rebuilt = accountWith(storedChoice('es-ES'));
    await host.change({ account: rebuilt });
    await act(async () => undefined);
    expect(rebuilt.uiLanguage.load).toHaveBeenCalled();
  });

  it('hands the UI locale back before binding the next account', async () => {
    const host = mount(accountWith(storedChoice('ar')));
    await act(async () => undefined);
    expect(getUiLocale()).toBe('ar');
    // The old token's layout cleanup runs before the new token is bound. Until the second record
    // is read, the device's copy of `ar` stands in.
    await host.change({ account: accountWith(storedChoice('th-TH'), 'learner-2') });
    await act(async () => undefined);
    expect([getUiLocale(), hasUiLocaleOwner(), deviceUiLanguage.getSnapshot().locale]).toEqual(['th-TH', true, 'th-TH']);
  });
});
