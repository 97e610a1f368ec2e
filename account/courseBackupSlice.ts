// The course backup slice of a member's sync runtime: which courses wait for a backup pass, the open
// conflicts and the learner's choices, and the guard that keeps an open lesson's record from a restore.
import type { ApiClient } from '../core/apiClient';
import { markStorageRecovered } from '../platform/storageLoss';
import { anySignal } from './abort';
import type { CourseBackupSlice } from './accountContexts';
import {
  BACKUP_COURSES,
  backupFailureCode,
  backupFailureIsPermanent,
  backupTransport,
  courseHeads,
  syncCourse,
  type BackupChoiceSource,
  type BackupCourse,
  type BackupReplica,
  type CourseBackupChoice,
  type CourseBackupConflict,
  type CourseStorage,
} from './courseBackup';
import { createSyncDriver, type SyncDriver, type SyncRunResult } from './syncDriver';
import { createSliceEmitter, sliceObserver, type ForegroundSource, type SyncTelemetry } from './syncSlice';

export type CourseBackupSnapshot = CourseBackupSlice<CourseBackupConflict>;

/** Delay after a course record changes, so a burst of writes gives one pass. */
export const COURSE_CHANGE_DELAY_MS = 1000;

/** The lesson routes whose course must not be restored while the lesson is open. */
export type LessonRoutes = Readonly<Partial<Record<BackupCourse, string>>>;

/**
 * Stands for a course's live store. The slice reads only the error from its snapshot, subscribes
 * to it to learn of changes, and calls reload after a restore has replaced the record underneath
 * it.
 */
export interface BackupCourseStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { error: unknown };
  reload(): Promise<unknown>;
}

/**
 * Either form is accepted. A course with no entry fails its own part of the pass with
 * CourseReplicaMissing, and the other courses still run.
 */
export type BackupReplicas = ReadonlyMap<string, BackupReplica> | Readonly<Record<string, BackupReplica | undefined>>;

export type BackupAccount = {
  signal: AbortSignal;
  storage: CourseStorage;
  backups: BackupReplicas;
} & Readonly<Record<BackupCourse, BackupCourseStore>>;

export interface CourseBackupSliceOptions {
  account: BackupAccount;
  client: Pick<ApiClient, 'fetch'>;
  foreground: ForegroundSource;
  initialPath: string;
  lessonRoutes: LessonRoutes;
  telemetry?: SyncTelemetry;
}

export interface CourseBackupSource {
  getSnapshot(): CourseBackupSnapshot;
  subscribe(listener: () => void): () => void;
  start(): () => void;
  onPathChange(path: string): void;
}

/**
 * The cast is needed because ruling out Map does not rule out ReadonlyMap for the type checker.
 */
function replicaOf(backups: BackupReplicas, course: BackupCourse): BackupReplica | undefined {
  if (backups instanceof Map) return backups.get(course);
  return (backups as Readonly<Record<string, BackupReplica | undefined>>)[course];
}

/**
 * Conflicts are compared by identity. syncCourse builds a new object whenever it reports one, so a
 * rechecked course counts as changed even when its fields are equal.
 */
function sameConflicts(left: readonly CourseBackupConflict[], right: readonly CourseBackupConflict[]): boolean {
  return left.length === right.length && left.every((conflict, index) => conflict === right[index]);
}

export function createCourseBackupSlice(options: CourseBackupSliceOptions): CourseBackupSource {
  const { account, client, foreground, lessonRoutes, telemetry } = options;
  // Courses waiting for the next pass. Like the collections below, it lives outside start(), so
  // marks, open conflicts and choices outlast a stop.
  const marked = new Set<BackupCourse>();
  const conflicts = new Map<BackupCourse, CourseBackupConflict>();
  // A choice keeps the conflict it answers: syncCourse applies it only while the local text and
  // the cloud id still match, and otherwise reports a fresh conflict.
  const choices = new Map<BackupCourse, CourseBackupChoice>();
  // The courses whose last pass failed.
  const failing = new Set<BackupCourse>();
  // The courses whose record this device lost and that wait for the service's copy.
  const lost = new Set<BackupCourse>();
  let path = options.initialPath;
  // Both hooks do nothing until start() fills them in, because the emitter needs retry and resolve
  // before any driver exists.
  let refreshHook: () => void = () => undefined;
  let resolveHook: (conflict: CourseBackupConflict, source: BackupChoiceSource) => void = () => undefined;

  // The promise settles at once, before the requested pass has run. The outcome arrives through
  // the snapshot.
  const retry = () => {
    refreshHook();
    return Promise.resolve();
  };
  const resolve = (conflict: CourseBackupConflict, source: BackupChoiceSource) => {
    resolveHook(conflict, source);
    return Promise.resolve();
  };
  const emitter = createSliceEmitter<CourseBackupSnapshot>({ pending: false, conflicts: [], retry, resolve });

  const isLessonRoute = (value: string) => Object.values(lessonRoutes).includes(value);
  // syncCourse asks this after reading the pages, just before it replaces the record, so the path
  // counts as it is then. On a refusal nothing is remembered, and the next pass meets the same
  // head again.
  const mayRestore = (course: BackupCourse) => {
    const route = lessonRoutes[course];
    return route === undefined || path !== route;
  };

  function start() {
    const own = new AbortController();
    // Stopping aborts `own`, which lets go of the account's signal too.
    const { signal } = anySignal([own.signal, account.signal]);
    // Declared ahead of the transport, whose rate limit callback uses it, and assigned once the
    // driver exists.
    let driver: SyncDriver | undefined;
    const send = backupTransport(client, signal, (waitMs) => {
      driver?.note({ outcome: 'retry_scheduled', reason: 'rate_limited', failure: 'CourseBackupHTTP429', wait_ms: waitMs });
    });
    let isForeground = foreground.isForeground();

    async function backupPass(): Promise<SyncRunResult> {
      // Taken and cleared before the first await, so a record that changes during the pass is
      // marked again and not lost.
      const taken = [...marked];
      marked.clear();
      let passFailed = false;
      let firstFailure: { error: unknown } | undefined;
      const failed = (error: unknown, courses: readonly BackupCourse[]) => {
        for (const course of courses) {
          // A permanent failure is not marked again, so no retry follows by itself. The course
          // stays in `failing` until a later pass succeeds, after a change or a refresh marks it.
          if (!backupFailureIsPermanent(error)) marked.add(course);
          failing.add(course);
        }
        passFailed = true;
        firstFailure ??= { error };
      };

      try {
        // One heads request serves the whole pass. If it fails, the outer catch counts every taken
        // course as failed.
        const heads = await courseHeads(send);
        for (const course of taken) {
          if (signal.aborted) throw signal.reason;
          try {
            const replica = replicaOf(account.backups, course);
            if (replica === undefined) throw new Error('CourseReplicaMissing');
            const choice = choices.get(course);
            const conflict = await syncCourse({
              course,
              replica,
              store: account.storage,
              send,
              head: heads[course],
              afterRestore: async () => {
                // The store is reloaded first, so recovery is reported only once the restored
                // record has been read back.
                await account[course].reload();
                if (lost.delete(course)) markStorageRecovered();
              },
              choice,
              mayRestore: () => mayRestore(course),
              onLostRecord: () => lost.add(course),
            });
            // In a conflict the learner decides, so the course no longer waits for the service's
            // copy and a later restore does not report a recovery.
            if (conflict !== null) lost.delete(course);
            // The choice is dropped only if it is still the one this sync used. One made while the
            // sync ran stays for the next pass.
            if (choice !== undefined && choices.get(course) === choice) choices.delete(course);
            if (conflict === null) conflicts.delete(course);
            else conflicts.set(course, conflict);
            failing.delete(course);
          } catch (error) {
            if (signal.aborted) throw error;
            failed(error, [course]);
          }
        }
      } catch (error) {
        // After an abort the taken marks are not put back, because the next start() marks every
        // course anyway.
        if (!signal.aborted) failed(error, taken);
      }
      if (signal.aborted) return {};

      // Pending while any course's last pass failed, not only a course of this pass: a café refused for good
      // stays unbacked while other courses back up.
      const pending = failing.size > 0;
      const current = emitter.getSnapshot();
      const open = [...conflicts.values()];
      if (current.pending !== pending || !sameConflicts(current.conflicts, open)) {
        emitter.emit({ pending, conflicts: open, retry, resolve });
      }
      const failure = firstFailure === undefined ? undefined : backupFailureCode(firstFailure.error);
      // Marks left here come from retryable failures or from changes made during the pass. Without
      // a failure, a change just asks for another pass after 1000 ms.
      if (marked.size > 0) return passFailed ? { retry: true, failure } : { again: COURSE_CHANGE_DELAY_MS };
      return passFailed ? { failure } : {};
    }

    const started = createSyncDriver({
      signal,
      foreground: () => isForeground,
      run: backupPass,
      observe: sliceObserver(telemetry, 'course_backup'),
    });
    driver = started;

    refreshHook = () => {
      for (const course of BACKUP_COURSES) marked.add(course);
      started.request(0);
    };
    resolveHook = (conflict, source) => {
      choices.set(conflict.course, { conflict, source });
      marked.add(conflict.course);
      started.request(0);
    };

    const stopStores = BACKUP_COURSES.map((course) => {
      const store = account[course];
      return store.subscribe(() => {
        const error = store.getSnapshot().error;
        // A store that reports an error is not marked, so its notification starts no backup.
        if (error !== null && error !== undefined) return;
        marked.add(course);
        started.request(COURSE_CHANGE_DELAY_MS);
      });
    });
    const stopForeground = foreground.subscribe((active) => {
      // Set before the refresh, because the driver reads this flag through its foreground
      // callback.
      isForeground = active;
      if (active) refreshHook();
      else started.pause();
    });
    refreshHook();

    return () => {
      // Aborting comes first, so a pass still running returns before it can emit a snapshot.
      own.abort(new Error('SyncStopped'));
      started.pause();
      stopForeground();
      for (const stop of stopStores) stop();
    };
  }

  return {
    getSnapshot: emitter.getSnapshot,
    subscribe: emitter.subscribe,
    start,
    onPathChange(next) {
      const previous = path;
      // The path is updated before the refresh, so a restore held back by the lesson just left is
      // allowed in the new pass.
      path = next;
      if (next !== previous && isLessonRoute(previous)) refreshHook();
    },
  };
}
