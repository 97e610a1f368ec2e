// Wraps the signed-in screens: makes the account the holder of the UI locale, and runs one sync session
// per user, access key and mode, handing each slice's snapshot to the screens.
import { usePathname } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { analyticsLog, captureEvent } from '../core/analytics';
import { createApiClient, defaultBaseUrl } from '../core/apiClient';
import { observeApi } from '../core/apiTelemetry';
import { useAuth } from '../core/authContext';
import { defaultClientHeader } from '../core/clientVersion';
import {
  bindUiLocale,
  getSystemUiLocale,
  isAppForeground,
  ownsUiLocale,
  releaseUiLocale,
  setUiLocale,
  subscribeAppForeground,
  uiLocaleFor,
  useSystemUiLocale,
} from '../text/uiLocale';
import {
  CourseBackupContext,
  MemorySyncContext,
  ProfileSyncContext,
  useAccountData,
  type AccountData,
  type CourseBackupSlice,
} from './accountContexts';
import { createAccountSyncRuntime, type AccountSyncRuntime, type SyncAccount } from './accountSyncRuntime';
import { BACKUP_COURSES } from './courseBackup';
import type { BackupCourseStore } from './courseBackupSlice';
import { errorFields } from './errorFields';
import type { ForegroundSource, SyncTelemetry } from './syncSlice';
import { deviceUiLanguage, type UiLanguageStore } from './uiLanguageStore';
import { UiLanguageSyncContext } from './useUiLanguage';

const appForegroundSource: ForegroundSource = { isForeground: isAppForeground, subscribe: subscribeAppForeground };

/** Retry streaks go to analytics; all but recoveries are also warning lines of the analytics log. */
export const sessionTelemetry: SyncTelemetry = {
  observe: (event) => captureEvent('account_sync_retry', event, event.outcome !== 'recovered'),
  warn: (name, fields) => analyticsLog.warn(name, fields),
};

function isCourseStore(value: unknown): value is BackupCourseStore {
  if (typeof value !== 'object' || value === null) return false;
  const store = value as Record<string, unknown>;
  return typeof store.subscribe === 'function' && typeof store.getSnapshot === 'function' && typeof store.reload === 'function';
}

// A course whose lesson has not registered its store yet still gets backed up; it only gives no change notices.
const SILENT_COURSE_STORE: BackupCourseStore = {
  subscribe: () => () => undefined,
  getSnapshot: () => ({ error: null }),
  reload: () => Promise.resolve(),
};

/** The account as the sync runtime reads it. */
export function syncAccountOf(account: AccountData): SyncAccount {
  const stores = Object.fromEntries(
    BACKUP_COURSES.map((course) => {
      const store: unknown = course === 'journal' ? account.journal : account[course];
      return [course, isCourseStore(store) ? store : SILENT_COURSE_STORE];
    }),
  ) as Record<(typeof BACKUP_COURSES)[number], BackupCourseStore>;
  return {
    signal: account.signal,
    storage: account.storage,
    backups: account.backups,
    uiLanguage: account.uiLanguage,
    learner: account.learner,
    memories: account.memories,
    ...stores,
  };
}

function useSlice<S>(slice: { getSnapshot(): S; subscribe(listener: () => void): () => void }): S {
  return useSyncExternalStore(slice.subscribe, slice.getSnapshot, slice.getSnapshot);
}

export interface AccountSyncSessionProps {
  account: AccountData;
  accessKey: string;
  localOnly: boolean;
  path: string;
  children?: ReactNode;
}

export function AccountSyncSession({ account, accessKey, localOnly, path, children }: AccountSyncSessionProps) {
  const [runtime] = useState<AccountSyncRuntime>(() =>
    createAccountSyncRuntime({
      account: syncAccountOf(account),
      client: createApiClient(defaultBaseUrl(), accessKey, { clientHeader: defaultClientHeader(), observe: observeApi }),
      localOnly,
      foreground: appForegroundSource,
      initialPath: path,
      telemetry: sessionTelemetry,
    }),
  );

  useEffect(() => runtime.start(), [runtime]);
  useEffect(() => runtime.onPathChange(path), [runtime, path]);

  const uiLanguage = useSlice(runtime.uiLanguage);
  const profile = useSlice(runtime.profile);
  const memories = useSlice(runtime.memories);
  const courseBackup = useSlice(runtime.courseBackup) as CourseBackupSlice;

  return (
    <UiLanguageSyncContext.Provider value={uiLanguage}>
      <ProfileSyncContext.Provider value={profile}>
        <MemorySyncContext.Provider value={memories}>
          <CourseBackupContext.Provider value={courseBackup}>{children}</CourseBackupContext.Provider>
        </MemorySyncContext.Provider>
      </ProfileSyncContext.Provider>
    </UiLanguageSyncContext.Provider>
  );
}

/** A number that moves on whenever `value` changes, so no key text or object ends up in React keys. */
function useGeneration<T>(value: T): number {
  const [seen, setSeen] = useState({ value, generation: 0 });
  if (seen.value === value) return seen.generation;
  const next = { value, generation: seen.generation + 1 };
  setSeen(next);
  return next.generation;
}

function handBackUiLocale(token: object, device: Pick<UiLanguageStore, 'getSnapshot'>) {
  if (!ownsUiLocale(token)) return;
  releaseUiLocale(token);
  setUiLocale(uiLocaleFor(device.getSnapshot().locale, getSystemUiLocale()));
}

export interface AccountSyncHostProps {
  localOnly: boolean;
  children?: ReactNode;
}

export function AccountSyncHost({ localOnly, children }: AccountSyncHostProps) {
  const account = useAccountData();
  const auth = useAuth();
  const accessKey = auth.status === 'signed-in' ? auth.accessKey : '';
  const generation = useGeneration(accessKey);
  // A graph rebuilt for the same user (after a failed sign-out) has a new scope: the old runtime's is aborted.
  const accountGeneration = useGeneration(account);
  const path = usePathname();
  const systemUiLocale = useSystemUiLocale();
  const store = account.uiLanguage;
  const stored = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // One holder token per account data object.
  const token = useMemo(() => ({ account }), [account]);

  useLayoutEffect(() => {
    bindUiLocale(token);
    return () => handBackUiLocale(token, deviceUiLanguage);
  }, [token]);

  useLayoutEffect(() => {
    if (!ownsUiLocale(token)) return;
    // Until the account's record is read, the device's choice stands in: it is the last signed-in account's
    // choice, so a reload never shows a frame in another language before the account's own arrives.
    const choice = stored.status === 'ready' ? stored.locale : deviceUiLanguage.getSnapshot().locale;
    setUiLocale(uiLocaleFor(choice, systemUiLocale));
    if (stored.status !== 'ready') return;
    deviceUiLanguage.choose(choice ?? 'system').catch((error: unknown) => {
      console.warn('ui_language_device_write_failed', errorFields(error));
    });
  }, [token, stored.status, stored.locale, systemUiLocale]);

  const sessionKey = [account.userId, generation, localOnly ? '1' : '0', accountGeneration].join(':');
  return (
    <AccountSyncSession key={sessionKey} account={account} accessKey={accessKey} localOnly={localOnly} path={path}>
      {children}
    </AccountSyncSession>
  );
}
