// The three controllers that keep a member's UI language, learner profile and memory notes in step with
// the service. Stores own the merge rules; a controller decides when to exchange, how often to loop in one
// run, and which failures are retried by its driver.
import { buildSwitches } from '../core/build';
import type { UiLanguageChoice } from '../text/uiLocale';
import { anySignal } from './abort';
import type { SyncSlice, SyncStatus } from './accountContexts';
import { errorNameField, isError } from './errorFields';
import { ADDED_PROFILE_KEYS, cloudProfileOf, cloudProfileText, type CloudProfile, type LearnerProfileRecord } from './learnerProfile';
import type { LearnerProfileStore } from './learnerProfileStore';
import type { ProfileSyncRequest } from './profileCloud';
import {
  createFailureStreak,
  createSyncDriver,
  RETRY_REPORT_LIMIT,
  syncFailureOf,
  type SyncDriver,
  type SyncRunResult,
} from './syncDriver';
import { createSliceEmitter, sliceObserver, type ForegroundSource, type SliceSource, type SyncTelemetry } from './syncSlice';
import type { UiLanguageStore, UiLanguageSyncBody } from './uiLanguageStore';

/** Exchanges of one profile run at most; a service that never agrees can't keep the app sending. */
export const PROFILE_EXCHANGES_PER_RUN = 3;
/** Local changes of the memory notes within this wait fold into one run. */
export const MEMORY_CHANGE_DELAY_MS = 250;

/** What the controllers use of the learner cloud client. */
export interface LearnerExchanges {
  exchangeUiLanguage(request: UiLanguageSyncBody, signal: AbortSignal): Promise<{ locale: UiLanguageChoice | null }>;
  /** Nothing when the service has no profile sync. */
  exchangeProfile(request: ProfileSyncRequest, signal: AbortSignal): Promise<CloudProfile | null | undefined>;
  /**
   * Both outbox calls are optional; a client without them makes a flush do nothing.
   */
  migrate?(): Promise<unknown>;
  flush?(): Promise<unknown>;
}

/** What the memory notes controller uses of the account's notes replica. */
export interface MemoryReplicaSync<Transport> {
  /**
   * `again` set to true means that changes remain, and the controller asks for another run at
   * once.
   */
  sync(send: Transport, signal: AbortSignal): Promise<{ again?: boolean }>;
  subscribeDirty(listener: () => void): () => void;
}

/**
 * Only a literal true counts. Anything else, including a thrown value that isn't an object, is
 * treated as temporary and therefore retried.
 */
function isPermanent(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { permanent?: unknown }).permanent === true;
}

function abortReason(signal: AbortSignal): unknown {
  // The fallback covers a signal that carries no reason, so the thrown value is never undefined or
  // null.
  return signal.reason ?? new Error('Aborted');
}

interface RunContext {
  signal: AbortSignal;
  setStatus(status: SyncStatus): void;
}

interface MemberSliceParts {
  /**
   * `takeRerun` tells whether another run was asked for during this one; a run that loops on it
   * serves that request itself.
   */
  run(takeRerun: () => boolean): Promise<SyncRunResult>;
  /** Subscribes the store's notices to the driver; returns the unsubscribe. */
  watch(driver: SyncDriver): () => void;
}

interface MemberSliceOptions {
  slice: string;
  signal?: AbortSignal;
  foreground: ForegroundSource;
  telemetry?: SyncTelemetry;
  build(context: RunContext): MemberSliceParts;
}

const resolved = () => Promise.resolve();

/** The frame every member controller shares: status snapshot, one driver per start, foreground triggers. */
function createMemberSlice({ slice, signal, foreground, telemetry, build }: MemberSliceOptions): SliceSource<SyncSlice> {
  const observe = sliceObserver(telemetry, slice);
  // Does nothing until the first start, so a retry asked for earlier resolves at once.
  let runNow: () => Promise<void> = resolved;
  // Looks up `runNow` when called, so one function serves every snapshot, including those handed
  // out before the start.
  const retry = () => runNow();
  const emitter = createSliceEmitter<SyncSlice>({ status: 'checking', retry });

  function setStatus(status: SyncStatus) {
    // Repeated runs with the same outcome notify no subscriber.
    if (emitter.getSnapshot().status !== status) emitter.emit({ status, retry });
  }

  function start() {
    // Each start has its own controller, so stopping it doesn't abort the signal the caller passed
    // in.
    const own = new AbortController();
    const joined = signal ? anySignal([own.signal, signal]) : null;
    const combined = joined?.signal ?? own.signal;
    // Built anew for each start, so flags such as `applying` can't carry over from a stopped one.
    const parts = build({ signal: combined, setStatus });
    const started = createSyncDriver({
      signal: combined,
      run: parts.run,
      foreground: () => foreground.isForeground(),
      observe,
    });
    runNow = () => started.now();
    const stopWatching = parts.watch(started);
    const stopForeground = foreground.subscribe((active) => {
      if (active) void started.now();
      else started.pause();
    });
    void started.now();
    return () => {
      // Aborting comes first, so a run still under way sees the signal and ends without touching
      // the status; the timers and subscriptions go after it.
      own.abort(new Error('SyncStopped'));
      started.pause();
      stopWatching();
      stopForeground();
      joined?.release();
    };
  }

  return { getSnapshot: emitter.getSnapshot, subscribe: emitter.subscribe, start };
}

/** A failed run's result: temporary failures back off, permanent ones end the streak. */
function failedRun(error: unknown, again?: number): SyncRunResult {
  const failure = syncFailureOf(error);
  // Temporary failures ignore `again`, because the backoff brings another run anyway. A permanent
  // one runs again only if the caller passed a delay, and 0 counts as one.
  if (!isPermanent(error)) return { retry: true, failure };
  return again === undefined ? { failure } : { failure, again };
}

export interface UiLanguageSyncOptions {
  store: UiLanguageStore;
  cloud: Pick<LearnerExchanges, 'exchangeUiLanguage'>;
  localOnly: boolean;
  signal?: AbortSignal;
  foreground: ForegroundSource;
  telemetry?: SyncTelemetry;
}

/**
 * One frozen object for all local controllers, so a subscriber comparing snapshots never sees a
 * change.
 */
const LOCAL_UI_LANGUAGE: SyncSlice = Object.freeze({ status: 'local', retry: resolved });

export function createUiLanguageSyncController(options: UiLanguageSyncOptions): SliceSource<SyncSlice> {
  const { store, cloud } = options;
  if (options.localOnly) {
    return {
      getSnapshot: () => LOCAL_UI_LANGUAGE,
      subscribe: () => () => undefined,
      start() {
        // The store's own snapshot carries a failed read.
        store.load().catch(() => undefined);
        return () => undefined;
      },
    };
  }
  return createMemberSlice({
    slice: 'ui_language',
    signal: options.signal,
    foreground: options.foreground,
    telemetry: options.telemetry,
    build({ signal, setStatus }) {
      // True while a reply is written to the store. The notices this causes are not the learner's
      // edits, and without the flag each reply could ask for another run.
      let applying = false;
      return {
        async run(takeRerun) {
          try {
            await store.load();
            // Loading can end without an error and still leave no usable choice, so the status is
            // checked as well.
            if (store.getSnapshot().status !== 'ready') throw new Error('UiLanguageUnavailable');
            // Exchanges at least once even with nothing pending, since that is how a choice made
            // elsewhere arrives. It goes on while a choice is unsent or a run was asked for
            // meanwhile.
            do {
              const body = await store.prepare();
              const reply = await cloud.exchangeUiLanguage(body, signal);
              // A reply that arrives after the stop must not be written to the store.
              if (signal.aborted) throw abortReason(signal);
              applying = true;
              try {
                await store.apply(reply);
              } finally {
                // Cleared even if applying fails; otherwise the watcher would ignore later
                // choices.
                applying = false;
              }
            } while ((store.getSnapshot().pending || takeRerun()) && !signal.aborted);
            if (signal.aborted) throw abortReason(signal);
            setStatus('ready');
            return {};
          } catch (error) {
            // A stopped run is not a failure: no status change and no retry.
            if (signal.aborted) return {};
            setStatus('pending');
            return failedRun(error);
          }
        },
        watch(driver) {
          return store.subscribe(() => {
            if (!applying && store.getSnapshot().status === 'ready') void driver.now();
          });
        },
      };
    },
  });
}

export interface ProfileSyncOptions {
  learner: LearnerProfileStore;
  cloud: LearnerExchanges;
  signal?: AbortSignal;
  foreground: ForegroundSource;
  telemetry?: SyncTelemetry;
}

/**
 * Whether the stored profile's synced fields differ from the reply's. Fields the reply lacks of those the
 * exchange keeps from the device are left out: the device keeps them on purpose, so they settle nothing.
 */
export function profileDiffersFromReply(stored: LearnerProfileRecord, reply: CloudProfile): boolean {
  const local: Record<string, unknown> = { ...cloudProfileOf(stored) };
  const cloud = cloudProfileOf(reply);
  // With 15 daily minutes stored and none in the reply, the field leaves the comparison and the
  // two can agree; with 20 in the reply it stays and they differ. The deletion works on the copy
  // made above, not on the stored record.
  for (const key of ADDED_PROFILE_KEYS) if (cloud[key] === undefined) delete local[key];
  return cloudProfileText(local) !== cloudProfileText(cloud);
}

export function createProfileSyncController(options: ProfileSyncOptions): SliceSource<SyncSlice> {
  const { learner, cloud, foreground, telemetry } = options;
  return createMemberSlice({
    slice: 'profile',
    signal: options.signal,
    foreground,
    telemetry,
    build({ signal, setStatus }) {
      let applying = false;
      // False while a run is still loading the profile and true from the moment it prepares a
      // body. The watcher uses it to tell the notices of loading from edits that the body may have
      // missed.
      let exchanging = false;
      const outbox = outboxFlusher(cloud, signal, foreground, telemetry);

      async function exchanges(takeRerun: () => boolean): Promise<SyncRunResult> {
        for (let exchanged = 0; ; ) {
          exchanging = false;
          await learner.load();
          if (signal.aborted) throw abortReason(signal);
          // The profile as it was before the exchange; applying the reply needs it next to the
          // current one, which may have been edited in the meantime.
          const before = learner.getSnapshot();
          if (before.status !== 'ready') throw new Error('LearnerProfileUnavailable');
          exchanging = true;
          const body = await learner.prepareProfileSync();
          const reply = await cloud.exchangeProfile(body, signal);
          exchanged += 1;
          if (signal.aborted) throw abortReason(signal);
          // Undefined means no profile sync, so the run ends as local. Null is a real reply and
          // goes on to be applied.
          if (reply === undefined) {
            setStatus('local');
            return {};
          }
          applying = true;
          let settled: boolean;
          try {
            settled = await learner.applyCloudProfile(before.profile, reply, signal);
          } finally {
            applying = false;
          }
          // Read again after applying, because the store may have merged the reply or taken an
          // edit. When there is nothing to compare, such as after a null reply, only `settled` and
          // the rerun request decide.
          const after = learner.getSnapshot();
          const differs =
            reply !== null && after.status === 'ready' && after.profile !== null && profileDiffersFromReply(after.profile, reply);
          // Taken before the conditions below, so a short-circuited test can't leave the request
          // unread.
          const rerun = takeRerun();
          if (signal.aborted) throw abortReason(signal);
          if (settled && !differs && !rerun) {
            setStatus('ready');
            return {};
          }
          // After the third exchange without agreement the run reports a temporary failure, which
          // moves further attempts to the driver's backoff.
          if (exchanged >= PROFILE_EXCHANGES_PER_RUN) {
            setStatus('pending');
            return { retry: true, failure: 'ProfileSyncUnsettled' };
          }
        }
      }

      return {
        async run(takeRerun) {
          // Not awaited: the outbox runs beside the profile exchange, and its failure can't change
          // the profile's status.
          if (buildSwitches().CLOUD_LEARNER_ENABLED) outbox.flush();
          try {
            return await exchanges(takeRerun);
          } catch (error) {
            if (signal.aborted) return {};
            // An edit made during the failed exchange would be stranded by a permanent failure, so
            // it earns a run with delay 0.
            const rerun = takeRerun();
            setStatus('pending');
            return failedRun(error, rerun ? 0 : undefined);
          }
        },
        watch(started) {
          return learner.subscribe(() => {
            // Ignores the notices of applying a reply and of loading inside a run. During an
            // exchange a notice counts as an edit and asks for a rerun.
            if (applying || (started.running && !exchanging)) return;
            if (learner.getSnapshot().status !== 'ready') return;
            void started.now();
          });
        },
      };
    },
  });
}

/** The cloud learner outbox, flushed beside profile runs; its failures have their own streak. */
function outboxFlusher(cloud: LearnerExchanges, signal: AbortSignal, foreground: ForegroundSource, telemetry?: SyncTelemetry) {
  const streak = createFailureStreak(sliceObserver(telemetry, 'outbox'), () => foreground.isForeground());
  let inFlight = false;

  async function flushOnce() {
    try {
      // Migration comes first, and if it fails the flush is skipped until the next attempt.
      await cloud.migrate?.();
      await cloud.flush?.();
      streak.succeeded();
    } catch (error) {
      if (signal.aborted) return;
      // Prefers the error's own failure code to its name: a LearnerCloudError with failure 'sync'
      // is reported as 'sync'. A thrown value with neither becomes 'Unknown'.
      const failure =
        typeof (error as { failure?: unknown })?.failure === 'string'
          ? (error as { failure: string }).failure
          : isError(error)
            ? error.name
            : 'Unknown';
      console.warn('learner_outbox_flush_failed', { failure });
      // Reads the count before this failure is handed to the streak below, so it holds only the
      // earlier ones.
      if (streak.failures < RETRY_REPORT_LIMIT) telemetry?.warn?.('learner_outbox_flush_failed', { failure });
      // Neither branch sets a timer here; the next profile run flushes again in both cases.
      if (isError(error) && error.name === 'LearnerCloudError' && isPermanent(error)) streak.ended('gave_up', failure);
      else streak.retrying(true, { reason: 'next_sync', failure });
    } finally {
      // Also reached by the early return above, so an aborted flush doesn't block a later one.
      inFlight = false;
    }
  }

  return {
    flush() {
      // A flush asked for while one is under way is dropped, not queued.
      if (inFlight) return;
      inFlight = true;
      void flushOnce();
    },
  };
}

export interface MemorySyncOptions<Transport> {
  memories: MemoryReplicaSync<Transport>;
  /** The memory sync transport for one signal. */
  send(signal: AbortSignal): Transport;
  signal?: AbortSignal;
  foreground: ForegroundSource;
  telemetry?: SyncTelemetry;
}

export function createMemorySyncController<Transport>(options: MemorySyncOptions<Transport>): SliceSource<SyncSlice> {
  const { memories, send, telemetry } = options;
  // Kept outside `build`, so a stop and a new start don't reset the count; only a successful sync
  // does.
  let warnings = 0;
  return createMemberSlice({
    slice: 'memories',
    signal: options.signal,
    foreground: options.foreground,
    telemetry,
    build({ signal, setStatus }) {
      const transport = send(signal);
      return {
        async run() {
          try {
            const result = await memories.sync(transport, signal);
            if (signal.aborted) throw abortReason(signal);
            warnings = 0;
            // Ends this run and asks for another without delay instead of looping here. The status
            // stays at checking, because the notes aren't in step yet.
            if (result.again === true) {
              setStatus('checking');
              return { again: 0 };
            }
            setStatus('ready');
            return {};
          } catch (error) {
            if (signal.aborted) return {};
            setStatus('pending');
            const field = errorNameField(error);
            console.warn('pemo_memory_sync_failed', field);
            // Compared before counting this failure: with a limit of 5, counts 0 to 4 reach the
            // telemetry and the sixth failure goes to the console only.
            const below = warnings < RETRY_REPORT_LIMIT;
            warnings += 1;
            if (below) telemetry?.warn?.('pemo_memory_sync_failed', field);
            const failure = syncFailureOf(error);
            // The flag alone is not enough here: a permanent error under another name is still
            // retried.
            const permanent = isError(error) && error.name === 'MemorySyncError' && isPermanent(error);
            return permanent ? { failure } : { retry: true, failure };
          }
        },
        watch(driver) {
          // Asks with a delay instead of running at once, so a burst of edits costs one sync.
          return memories.subscribeDirty(() => driver.request(MEMORY_CHANGE_DELAY_MS));
        },
      };
    },
  });
}
