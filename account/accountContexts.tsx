import { createContext, useContext } from 'react';

import type { AccountStorage } from './accountScope';
import type { LearnerProfileStore } from './learnerProfileStore';
import type { WorldClock } from './practiceCalendar';
import type { JournalStore } from './souvenirJournal';
import type { UiLanguageStore } from './uiLanguageStore';

/**
 * The signed-in account's data graph as screens see it: the account scope's members and the account's
 * stores. The graph's builder fills every member; stores still to come join this record.
 */
export interface AccountData {
  userId: string;
  signal: AbortSignal;
  assertActive(): void;
  mutate<T>(fn: () => T | Promise<T>): Promise<T>;
  dispose(): void;
  drain(): Promise<void>;
  storage: AccountStorage;
  clock: WorldClock;
  journal: JournalStore;
  learner: LearnerProfileStore;
  uiLanguage: UiLanguageStore;
}

export type SyncStatus = 'checking' | 'ready' | 'pending' | 'local';

/** One sync slice as screens show it. */
export interface SyncSlice {
  status: SyncStatus;
  retry(): Promise<void>;
}

export type BackupSource = 'device' | 'cloud';

/** The course backup slice; a conflict's shape is the course backup's own. */
export interface CourseBackupSlice<Conflict = unknown> {
  pending: boolean;
  conflicts: readonly Conflict[];
  retry(): Promise<void>;
  resolve(conflict: Conflict, source: BackupSource): Promise<void>;
}

const done = () => Promise.resolve();

/** Outside a sync host nothing syncs: the slices read as local and their actions finish at once. */
export const LOCAL_SYNC_SLICE: SyncSlice = Object.freeze({ status: 'local', retry: done });

export const IDLE_COURSE_BACKUP: CourseBackupSlice = Object.freeze({
  pending: false,
  conflicts: Object.freeze([]),
  retry: done,
  resolve: done,
});

/** Null outside the account provider; code that may run without an account reads this directly. */
export const AccountContext = createContext<AccountData | null>(null);
export const CourseBackupContext = createContext<CourseBackupSlice>(IDLE_COURSE_BACKUP);
export const MemorySyncContext = createContext<SyncSlice>(LOCAL_SYNC_SLICE);
export const ProfileSyncContext = createContext<SyncSlice>(LOCAL_SYNC_SLICE);

export function useAccountData(): AccountData {
  const account = useContext(AccountContext);
  if (account === null) throw new Error('AccountProvider missing');
  return account;
}

export function useCourseBackup(): CourseBackupSlice {
  return useContext(CourseBackupContext);
}

export function useMemorySync(): SyncSlice {
  return useContext(MemorySyncContext);
}

export function useProfileSync(): SyncSlice {
  return useContext(ProfileSyncContext);
}
