import { createContext, useContext } from 'react';

import type { CallDifficultyStore } from '../call/engine/callDifficulty';
import type { FoundationStore } from '../foundation/foundationStore';
import type { AccountStorage } from './accountScope';
import type { BreakfastArchiveStore, DinnerArchiveStore, RestaurantArchiveStore } from './archivedCourses';
import type { BridgeStore, NativeStore } from './bridgeStore';
import type { CompanionStore } from './companionStore';
import type { CourseReplica } from './learningRecord';
import type { LearnerProfileStore } from './learnerProfileStore';
import type { MemoryChangeResult } from './memorySync';
import type { MemoryReplica } from './memoryReplica';
import type { WorldClock } from './practiceCalendar';
import type { JournalStore } from './souvenirJournal';
import type { UiLanguageStore } from './uiLanguageStore';

/** One record store per course: the path lessons' (present once their lesson module registered them) and the archived ones. */
export interface AccountCourseStores {
  foundation?: FoundationStore;
  cafe?: unknown;
  breakfast: BreakfastArchiveStore;
  dinner: DinnerArchiveStore;
  restaurant: RestaurantArchiveStore;
}

/** The signed-in account's data graph as screens see it: the account scope's members and the account's stores. */
export interface AccountData extends AccountCourseStores {
  userId: string;
  signal: AbortSignal;
  assertActive(): void;
  mutate<T>(fn: () => T | Promise<T>): Promise<T>;
  dispose(): void;
  drain(): Promise<void>;
  /** The partitioned storage as the memory notes replica presents it. */
  storage: AccountStorage & {
    changeMemories(change: unknown): Promise<MemoryChangeResult>;
    subscribeMemories(listener: () => void): () => void;
  };
  memories: MemoryReplica;
  /** Course name to the course replica of every course opened in this graph. */
  backups: Map<string, CourseReplica>;
  clock: WorldClock;
  companion: CompanionStore;
  journal: JournalStore;
  learner: LearnerProfileStore;
  uiLanguage: UiLanguageStore;
  callDifficulty: CallDifficultyStore;
  nativeStore: NativeStore;
  bridgeStore: Required<BridgeStore>;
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
