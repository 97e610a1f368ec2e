// One signed-in account's sync runtime: the UI language, profile and memory notes controllers and the
// course backup slice, fed by one foreground fan-out that hears the app only while the runtime runs.
import type { ApiClient } from '../core/apiClient';
import { LOCAL_SYNC_SLICE, IDLE_COURSE_BACKUP, type SyncSlice } from './accountContexts';
import { createCloudLearner, type CloudLearnerStore } from './cloudLearner';
import {
  createCourseBackupSlice,
  type BackupAccount,
  type CourseBackupSnapshot,
  type CourseBackupSource,
  type LessonRoutes,
} from './courseBackupSlice';
import type { LearnerProfileStore } from './learnerProfileStore';
import { LESSON_ROUTES } from './lessons';
import { memorySyncTransport, type MemorySyncSend } from './memorySync';
import {
  createMemorySyncController,
  createProfileSyncController,
  createUiLanguageSyncController,
  type LearnerExchanges,
  type MemoryReplicaSync,
} from './syncControllers';
import { createStaticSlice, type ForegroundSource, type SliceSource, type SyncTelemetry } from './syncSlice';
import type { UiLanguageStore } from './uiLanguageStore';

/** What the runtime uses of the account's data graph. */
export type SyncAccount = BackupAccount & {
  /**
   * Passed to createCloudLearner, and so needed here just when the options bring no cloud of their
   * own.
   */
  storage: CloudLearnerStore;
  uiLanguage: UiLanguageStore;
  learner: LearnerProfileStore;
  memories: MemoryReplicaSync<MemorySyncSend>;
};

export interface AccountSyncRuntimeOptions {
  account: SyncAccount;
  client: Pick<ApiClient, 'fetch'>;
  /**
   * When absent, the exchanges are built from the client, the account's storage and its abort
   * signal.
   */
  cloud?: LearnerExchanges;
  localOnly: boolean;
  foreground: ForegroundSource;
  initialPath: string;
  telemetry?: SyncTelemetry;
  /** The lesson routes whose course is not restored while open; the app's own by default. */
  lessonRoutes?: LessonRoutes;
}

export interface AccountSyncRuntime {
  uiLanguage: SliceSource<SyncSlice>;
  profile: SliceSource<SyncSlice>;
  memories: SliceSource<SyncSlice>;
  courseBackup: SliceSource<CourseBackupSnapshot> & Pick<CourseBackupSource, 'onPathChange'>;
  onPathChange(path: string): void;
  /**
   * Returns the stop function, which the caller has to keep: it is the way to end the slices and
   * release the foreground subscription.
   */
  start(): () => void;
}

/** A foreground source whose subscribers hear the app only while it is connected. */
function foregroundFanOut(source: ForegroundSource) {
  const listeners = new Set<(foreground: boolean) => void>();
  const fanOut: ForegroundSource = {
    // Reads through to the app even while disconnected, so a slice can learn the state at its
    // start without having received a change.
    isForeground: () => source.isForeground(),
    subscribe(listener) {
      // A wrapper per subscription keeps entries distinct in the set: a function subscribed twice
      // is called twice, and each unsubscribe removes its own entry.
      const entry = (foreground: boolean) => listener(foreground);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
  const connect = () =>
    source.subscribe((foreground) => {
      // Iterates over a copy, so listeners that subscribe or unsubscribe while being called do not
      // alter the current round. One removed during the round is still called in it.
      for (const listener of [...listeners]) listener(foreground);
    });
  return { fanOut, connect };
}

const LOCAL_COURSE_BACKUP = IDLE_COURSE_BACKUP as CourseBackupSnapshot;

/**
 * Builds the slices without connecting to the foreground source; that waits for start. The mode is
 * fixed here, so a change of localOnly needs a new runtime.
 */
export function createAccountSyncRuntime(options: AccountSyncRuntimeOptions): AccountSyncRuntime {
  const { account, client, localOnly, telemetry } = options;
  const cloud: LearnerExchanges = options.cloud ?? createCloudLearner(client, account.storage, account.signal);
  const { fanOut, connect } = foregroundFanOut(options.foreground);

  // Created in both modes, because the device's language store has to load for a guest too.
  const uiLanguage = createUiLanguageSyncController({
    store: account.uiLanguage,
    cloud,
    localOnly,
    signal: account.signal,
    foreground: fanOut,
    telemetry,
  });

  // The other slices become static here, so no controller that could send profile, memory or
  // backup requests exists in this mode.
  if (localOnly) {
    return {
      uiLanguage,
      profile: createStaticSlice(LOCAL_SYNC_SLICE),
      memories: createStaticSlice(LOCAL_SYNC_SLICE),
      courseBackup: { ...createStaticSlice(LOCAL_COURSE_BACKUP), onPathChange: () => undefined },
      onPathChange: () => undefined,
      start() {
        const stopLanguage = uiLanguage.start();
        const disconnect = connect();
        return () => {
          stopLanguage();
          disconnect();
        };
      },
    };
  }

  const profile = createProfileSyncController({
    learner: account.learner,
    cloud,
    signal: account.signal,
    foreground: fanOut,
    telemetry,
  });
  const memories = createMemorySyncController({
    memories: account.memories,
    // Makes the transport for the signal the controller passes in, so a send is bound to that
    // signal and not to the account-wide one directly.
    send: (signal) => memorySyncTransport(client, signal),
    signal: account.signal,
    foreground: fanOut,
    telemetry,
  });
  const courseBackup = createCourseBackupSlice({
    account,
    client,
    foreground: fanOut,
    initialPath: options.initialPath,
    lessonRoutes: options.lessonRoutes ?? LESSON_ROUTES,
    telemetry,
  });

  return {
    uiLanguage,
    profile,
    memories,
    courseBackup,
    onPathChange: (path) => courseBackup.onPathChange(path),
    start() {
      // Connected before the slices start, so a foreground change raised during their start
      // reaches those that have already subscribed.
      const disconnect = connect();
      const stops = [uiLanguage, profile, memories, courseBackup].map((slice) => slice.start());
      return () => {
        // Slices stop first and the app subscription goes last, so nothing is left listening when
        // the source is released.
        for (const stop of stops) stop();
        disconnect();
      };
    },
  };
}
