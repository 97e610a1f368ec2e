// The post-call memory jobs: one job per account and call asks the service for memory notes about the learner
// and either lets the service keep them in the cloud or saves the candidates into the account's notes file.
// Jobs outlive the call screen; each account's outcome is published as a small snapshot.
import { z } from 'zod';

import { anySignal } from '../../account/abort';
import { errorFields } from '../../account/errorFields';
import { createListenerSet } from '../../account/listenerSet';
import { callMemoryCloudSchema, pemoMemoryHotwordsSchema } from '../../account/memorySync';
import {
  PEMO_MEMORY_KEY,
  changePemoMemories,
  memoryMessageKeyOf,
  parsePemoMemoryFile,
  pemoMemoryHasRoom,
  readMemoryCandidates,
  type MemoryChangeStorage,
} from '../../account/pemoMemory';
import { createSerialChain } from '../../account/serialChain';
import { timeoutSignal } from '../../account/timeoutSignal';
import { captureEvent } from '../../core/analytics';
import { apiErrorTitle, type ClientFailureCode } from '../../core/apiEnvelope';
import { API } from '../../core/apiPaths';
import { requestJson, type JsonClient, type RequestFailure } from '../../core/requestJson';
import { cutUtf16 } from '../../core/utf16';
import type { commonHelp } from '../../text/messages/commonHelp';
import { MAX_MEMORY_TURNS, MAX_REQUEST_MEMORIES, MAX_TURN_CHARS } from './callLimits';
import type { DialogTurn } from './replyRequest';

/**
 * Also bounds the health check that runs before the memory request when the device can't take the
 * notes.
 */
export const CALL_MEMORY_FIRST_ATTEMPT_MS = 8000;
/** The last attempt waits longer, since the service may be slow rather than gone, but not for ever. */
export const CALL_MEMORY_LAST_ATTEMPT_MS = 20_000;
/**
 * Counts requests, not retries: with 2, a first request that fails with a retried code is followed
 * by one last request.
 */
export const CALL_MEMORY_ATTEMPTS = 2;
/**
 * A soft cap: pruning removes settled entries alone, so the table can stay above 20 while jobs are
 * pending.
 */
export const CALL_MEMORY_TABLE_CAP = 20;
/**
 * Running out of this time ends the waiting, not the pull itself, which carries on in the
 * background.
 */
export const CALL_MEMORY_PULL_WAIT_MS = 10_000;
/**
 * Any other code ends the job after one request. A purge never gets as far as this list, because
 * the job checks its own lifetime before it looks at the request's failure.
 */
const RETRIED_CODES: readonly ClientFailureCode[] = ['Aborted', 'Network', 'UpstreamFailed'];

export type CallMemoryCopy =
  | 'memoryReadFailed'
  | 'memoryInvalid'
  | 'memoryFull'
  | 'memoryTooLong'
  | 'memoryWriteFailed'
  | 'memoryExtractInvalid';

/**
 * The two shapes are told apart by whether the key "code" is present, so a copy failure must not
 * gain such a key.
 */
export type CallMemoryFailure = { code: ClientFailureCode } | { copy: CallMemoryCopy };

/**
 * Success with saved 0 is normal: the call had no usable learner line, or the append added
 * nothing.
 */
export type CallMemoryResult = { ok: true; saved: number } | { ok: false; failure: CallMemoryFailure };

export interface CallMemoryJob {
  callId: string;
  /** The call's learner lines. */
  turns: readonly DialogTurn[];
  /** Texts of the learner's current memory notes, oldest first. */
  memories: readonly string[];
}

export interface CallMemoryContext {
  /** The user id; a private table uses "". */
  account: string;
  store: MemoryChangeStorage;
  client: JsonClient;
  /** Pulls the account's notes from the cloud into the device. */
  pull?: () => Promise<unknown>;
}

export interface CallMemoryJobStatus {
  pending: boolean;
  /**
   * The failure of the most recently started job among the account's failed ones.
   */
  failure: CallMemoryFailure | null;
  /**
   * Counts runs that saved something, not notes: a job that saves 3 notes raises it by 1, and one
   * that saves 0 leaves it alone.
   */
  saves: number;
}

export interface CallMemoryJobs {
  remember(job: CallMemoryJob, context: CallMemoryContext): Promise<CallMemoryResult>;
  leave(): void;
  retry(context: CallMemoryContext): Promise<CallMemoryResult[]>;
  purgeAccount(account: string): void;
  getSnapshot(account: string): CallMemoryJobStatus;
  subscribe(listener: () => void): () => void;
}

export type CallMemoryObservation = {
  call_id: string;
  result: 'saved' | 'failed';
  /**
   * The run of the whole job, raised by each restart. Requests inside one run are counted in
   * "requests" instead.
   */
  attempt: number;
  learner_turn_count: number;
  saved_count: number;
  requests: number;
  timeouts: number;
  /**
   * Runs from the start to the settled result, so it includes the wait for the pull and for the
   * save queue.
   */
  memory_ms: number;
  left_before_done: 0 | 1;
  cloud: 0 | 1;
  failure?: string;
};

export interface CallMemoryJobsOptions {
  firstAttemptMs?: number;
  lastAttemptMs?: number;
  observe?: (fields: CallMemoryObservation) => void;
  now?: () => number;
}

interface Entry {
  lifetime: AbortController;
  job: CallMemoryJob;
  context: CallMemoryContext;
  promise: Promise<CallMemoryResult>;
  /**
   * Null means still running. The pending flag, pruning, joining a running job and the left mark
   * all rely on this.
   */
  result: CallMemoryResult | null;
  left: boolean;
  attempt: number;
}

/**
 * One shared frozen object, so an account without jobs gets the same reference on every snapshot
 * read.
 */
const IDLE_STATUS: CallMemoryJobStatus = Object.freeze({ pending: false, failure: null, saves: 0 });

const ABORTED: CallMemoryResult = Object.freeze({ ok: false, failure: Object.freeze({ code: 'Aborted' as const }) });

/**
 * Loose, so the reply keeps the fields that are read later, such as cloud and hotwords.
 */
const memoryReplySchema = z.looseObject({ ok: z.literal(true) });
/**
 * Typed unknown so that an odd value doesn't fail the whole health reply; the job then accepts
 * nothing but exactly true.
 */
const healthSchema = z.looseObject({ callMemoryCloud: z.unknown().optional() });

type MessagesWithHelp = { commonHelp: Record<keyof typeof commonHelp, string> };

/** The text a failure shows: the API failure's title for a code, the common help text for a copy. */
export function callMemoryFailureText(messages: MessagesWithHelp, failure: CallMemoryFailure): string {
  return 'code' in failure ? apiErrorTitle(messages, failure.code) : messages.commonHelp[failure.copy];
}

/** The learner's lines of a call, each cut to 600 characters. */
export function learnerLines(turns: readonly DialogTurn[]): DialogTurn[] {
  return turns
    .filter((turn) => turn.role === 'user')
    .map((turn) => ({ role: 'user' as const, text: cutUtf16(turn.text, MAX_TURN_CHARS) }));
}

/** The learner lines a memory request carries: the last 40, each cut to 600 characters. */
export function memoryRequestTurns(turns: readonly DialogTurn[]): DialogTurn[] {
  return learnerLines(turns).slice(-MAX_MEMORY_TURNS);
}

/**
 * Joins account and call id, so two accounts holding the same call id have separate entries.
 */
const entryKey = (account: string, callId: string) => `${account}\n${callId}`;

class JobAborted extends Error {}

export function createCallMemoryJobs(options: CallMemoryJobsOptions = {}): CallMemoryJobs {
  const firstAttemptMs = options.firstAttemptMs ?? CALL_MEMORY_FIRST_ATTEMPT_MS;
  const lastAttemptMs = options.lastAttemptMs ?? CALL_MEMORY_LAST_ATTEMPT_MS;
  const now = options.now ?? Date.now;
  const entries = new Map<string, Entry>();
  const saves = new Map<string, number>();
  const listeners = createListenerSet();
  const saveChain = createSerialChain();
  let snapshots = new Map<string, CallMemoryJobStatus>();

  // Rebuilds the snapshot of every account that has a save count or an entry, swaps the map in
  // whole, then notifies. Between two publishes a snapshot keeps its reference, so listeners can
  // compare by identity.
  function publish() {
    const accounts = new Set<string>([...saves.keys(), ...[...entries.values()].map((entry) => entry.context.account)]);
    const next = new Map<string, CallMemoryJobStatus>();
    for (const account of accounts) {
      const own = [...entries.values()].filter((entry) => entry.context.account === account);
      const failed = own.filter((entry) => entry.result?.ok === false);
      // Entries stand in the order they were started, so the last failed one is the newest.
      const lastFailure = failed[failed.length - 1]?.result;
      next.set(account, {
        pending: own.some((entry) => entry.result === null),
        failure: lastFailure && !lastFailure.ok ? lastFailure.failure : null,
        saves: saves.get(account) ?? 0,
      });
    }
    snapshots = next;
    listeners.notify();
  }

  // Walks from the oldest start and stops once the table fits. With 22 settled entries the first
  // two go; pending ones are skipped, since their results are still to be recorded.
  function prune() {
    for (const [key, entry] of entries) {
      if (entries.size <= CALL_MEMORY_TABLE_CAP) break;
      if (entry.result !== null) entries.delete(key);
    }
  }

  // Picks one of two ways to keep the notes. The device is checked first; if it can't take an
  // append, the job goes on only when the service can keep them in the cloud. Then it sends the
  // request, and either accepts the cloud's result or appends the candidates locally. A purge
  // surfaces as JobAborted after each awaited step up to the reply.
  async function runJob(entry: Entry, metrics: { requests: number; timeouts: number; cloud: boolean }): Promise<CallMemoryResult> {
    const { job, context } = entry;
    const lifetime = entry.lifetime.signal;
    const checkAborted = () => {
      if (lifetime.aborted) throw new JobAborted();
    };
    // Blank lines go after the cut to the last 40, so they aren't replaced by older ones: 45 lines
    // with 2 blank among the last 40 send 38.
    const turns = memoryRequestTurns(job.turns).filter((turn) => turn.text.trim() !== '');
    if (turns.length === 0) return { ok: true, saved: 0 };

    // Holds the reason the device can't save, and stays undefined when it can. From here on a set
    // value means "cloud or fail with this".
    let copy: CallMemoryCopy | undefined;
    try {
      // The outer catch sees a failed read, the inner one a file that was read but can't be
      // parsed, so each gets its own text.
      const text = await context.store.getItem(PEMO_MEMORY_KEY);
      try {
        if (!pemoMemoryHasRoom(parsePemoMemoryFile(text).notes)) copy = 'memoryFull';
      } catch {
        copy = 'memoryInvalid';
      }
    } catch {
      copy = 'memoryReadFailed';
    }
    checkAborted();

    if (copy !== undefined) {
      const deadline = timeoutSignal(firstAttemptMs);
      const joined = anySignal([lifetime, deadline.signal]);
      const health = await requestJson(
        context.client,
        API.health,
        undefined,
        healthSchema,
        joined.signal,
        'GET',
      ).finally(() => {
        deadline.clear();
        joined.release();
      });
      checkAborted();
      // A health check that fails reports its own code, since it is not known whether the cloud
      // could have taken the notes.
      if (!health.ok) return { ok: false, failure: { code: health.code } };
      if (health.data.callMemoryCloud !== true) return { ok: false, failure: { copy } };
    }

    const body: Record<string, unknown> = {
      callId: job.callId,
      turns,
      memories: job.memories.slice(-MAX_REQUEST_MEMORIES),
      cloud: true,
    };
    if (copy !== undefined) body.requireCloud = true;

    let reply: Record<string, unknown> | undefined;
    for (let attempt = 1; reply === undefined; attempt += 1) {
      metrics.requests += 1;
      // A controller per attempt, apart from the job's lifetime, so a timeout ends this request
      // and still allows the next one.
      const attemptAbort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(
        () => {
          timedOut = true;
          metrics.timeouts += 1;
          attemptAbort.abort();
        },
        attempt === 1 ? firstAttemptMs : lastAttemptMs,
      );
      const joined = anySignal([lifetime, attemptAbort.signal]);
      const result = await requestJson(context.client, API.pemoMemory, body, memoryReplySchema, joined.signal).finally(() => {
        clearTimeout(timer);
        joined.release();
      });
      // Must come before the result is read: a purge also aborts the request, and would otherwise
      // look like a failure worth retrying.
      checkAborted();
      if (result.ok) {
        reply = result.data;
        break;
      }
      const failure: RequestFailure = result;
      if (copy !== undefined && failure.status === 409) return { ok: false, failure: { copy } };
      // If the first request times out at 8 s, the second gets 20 s, so by default the requests
      // take about 28 s at most.
      if (attempt >= CALL_MEMORY_ATTEMPTS || !RETRIED_CODES.includes(failure.code)) {
        // A service that never answers is told to the learner as one that can't be reached, not as a stop.
        return { ok: false, failure: { code: timedOut ? 'Network' : failure.code } };
      }
    }

    // A reply whose cloud part doesn't parse is treated as one with candidates for the device.
    const cloud = callMemoryCloudSchema.safeParse(reply.cloud);
    if (cloud.success) {
      metrics.cloud = true;
      if (context.pull) {
        // A failed pull is swallowed, because the service has already reported the notes as saved
        // and the job must still succeed.
        const pulled = context.pull().catch(() => undefined);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waited = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, CALL_MEMORY_PULL_WAIT_MS);
        });
        await Promise.race([pulled, waited]).finally(() => clearTimeout(timer));
      }
      return { ok: true, saved: cloud.data.saved.length };
    }
    if (copy !== undefined) return { ok: false, failure: { copy } };

    let candidates: { text: string; hotwords: string[] }[];
    try {
      const texts = readMemoryCandidates(reply);
      const hotwords = reply.hotwords === undefined ? {} : reply.hotwords;
      if (typeof hotwords !== 'object' || hotwords === null || Array.isArray(hotwords)) throw new Error('hotwords');
      candidates = texts.map((text) => {
        // An own-property check, so a note text such as "constructor" doesn't pick up a value from
        // the object's prototype. A text with no entry gets no hotwords.
        const listed = Object.prototype.hasOwnProperty.call(hotwords, text) ? (hotwords as Record<string, unknown>)[text] : [];
        // One malformed list throws and rejects the whole reply, so nothing is saved in part.
        return { text, hotwords: pemoMemoryHotwordsSchema.parse(listed ?? []) };
      });
    } catch {
      return { ok: false, failure: { copy: 'memoryExtractInvalid' } };
    }

    // Jobs run side by side, but their appends go through this one chain, shared by all accounts
    // of the table.
    return saveChain(async (): Promise<CallMemoryResult> => {
      // A purge can arrive while the append waits its turn. The value returned here is replaced by
      // the aborted result in the start handler; what matters is that the store isn't touched.
      if (lifetime.aborted) return { ok: true, saved: 0 };
      try {
        const { added } = await changePemoMemories(context.store, { type: 'append', candidates });
        return { ok: true, saved: added };
      } catch (error) {
        const key = memoryMessageKeyOf(error);
        return { ok: false, failure: { copy: key === 'memoryTooLong' || key === 'memoryFull' ? key : 'memoryWriteFailed' } };
      }
    });
  }

  // Puts a new entry in the table and runs it. The returned promise always resolves: failures
  // become results, and a purged job gives the aborted result.
  function start(job: CallMemoryJob, context: CallMemoryContext, attempt: number): Entry {
    const key = entryKey(context.account, job.callId);
    const startedAt = now();
    const metrics = { requests: 0, timeouts: 0, cloud: false };
    const entry: Entry = {
      lifetime: new AbortController(),
      job,
      context,
      promise: Promise.resolve(ABORTED),
      result: null,
      left: false,
      attempt,
    };
    entry.promise = runJob(entry, metrics).then(
      (result) => {
        // A purged entry has already left the table, so it must not count a save, report an
        // observation or publish.
        if (entry.lifetime.signal.aborted) return ABORTED;
        entry.result = result;
        const saved = result.ok ? result.saved : 0;
        if (saved > 0) saves.set(context.account, (saves.get(context.account) ?? 0) + 1);
        const fields: CallMemoryObservation = {
          call_id: job.callId,
          result: result.ok ? 'saved' : 'failed',
          attempt,
          learner_turn_count: job.turns.filter((turn) => turn.role === 'user').length,
          saved_count: saved,
          requests: metrics.requests,
          timeouts: metrics.timeouts,
          memory_ms: Math.round(now() - startedAt),
          left_before_done: entry.left ? 1 : 0,
          cloud: metrics.cloud ? 1 : 0,
        };
        if (!result.ok) fields.failure = 'code' in result.failure ? result.failure.code : result.failure.copy;
        try {
          // A throwing observer is logged and ignored, so it can't turn a finished save into a
          // failure.
          options.observe?.(fields);
        } catch (error) {
          console.warn('call_memory_observe_failed', errorFields(error));
        }
        prune();
        publish();
        return result;
      },
      (error: unknown) => {
        // Any error other than a stop becomes a failed result; without one the entry would stay
        // pending for good.
        if (error instanceof JobAborted || entry.lifetime.signal.aborted) return ABORTED;
        console.warn('call_memory_job_failed', errorFields(error));
        const result: CallMemoryResult = { ok: false, failure: { copy: 'memoryWriteFailed' } };
        entry.result = result;
        publish();
        return result;
      },
    );
    // Setting an existing key keeps its old place in a Map, so deleting first moves a restarted
    // job to the end, where the newest is expected.
    entries.delete(key);
    entries.set(key, entry);
    publish();
    return entry;
  }

  return {
    // Calling it again for the same call is harmless: a running job hands back its promise and a
    // successful one its result. Only a failed job starts anew, with its run number raised by one.
    remember(job, context) {
      const held = entries.get(entryKey(context.account, job.callId));
      if (held?.result === null) return held.promise;
      if (held?.result?.ok) return Promise.resolve(held.result);
      return start(job, context, held ? held.attempt + 1 : 1).promise;
    },
    // Only marks the running jobs for the observation; none of them is stopped.
    leave() {
      for (const entry of entries.values()) if (entry.result === null) entry.left = true;
    },
    retry(context) {
      // Collected into an array before any restart, since starting a job moves entries within the
      // map. The restarted jobs use the context passed in now, not the one they failed with.
      const failed = [...entries.values()].filter(
        (entry) => entry.context.account === context.account && entry.result?.ok === false,
      );
      return Promise.all(failed.map((entry) => start(entry.job, context, entry.attempt + 1).promise));
    },
    purgeAccount(account) {
      let changed = saves.delete(account);
      for (const [key, entry] of entries) {
        if (entry.context.account !== account) continue;
        // Aborting stops the request in flight and makes the job's handlers drop its outcome, so
        // the purged account can't reappear in the snapshots.
        entry.lifetime.abort();
        entries.delete(key);
        changed = true;
      }
      if (changed) publish();
    },
    getSnapshot: (account) => snapshots.get(account) ?? IDLE_STATUS,
    subscribe: (listener) => listeners.subscribe(listener),
  };
}

/** The app-wide table: the call route's jobs, the memory page's snapshot and retry, and sign-out's purge. */
export const callMemoryJobs: CallMemoryJobs = createCallMemoryJobs({
  observe: (fields) => captureEvent('pemo_call_memory', fields),
});
