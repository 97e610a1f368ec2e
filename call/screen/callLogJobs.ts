// The one app-wide queue that writes finished calls into the stored history and titles them. Jobs run one at
// a time, so a job's read, merge and write never interleave with another job's.
import type { RecordStorage } from '../../account/persistedRecord';
import { createSerialChain } from '../../account/serialChain';
import { timeoutSignal } from '../../account/timeoutSignal';
import { API } from '../../core/apiPaths';
import { requestJson, type JsonClient } from '../../core/requestJson';
import {
  CALL_HISTORY_KEY,
  QUICK_CALL_TITLE,
  addCall,
  entryLines,
  parseCallHistory,
  pemoCallTitleResponseSchema,
  setTitle,
  titleNeeded,
  titleTurns,
  type CallHistoryEntry,
  type LoggedCall,
} from './callHistory';

export const CALL_TITLE_TIMEOUT_MS = 20_000;

export interface CallLogJob {
  call: LoggedCall;
  /** The call was opened as a resume of the previous call, carrying its turns. */
  resumed: boolean;
}

export interface CallLogServices {
  store: RecordStorage;
  client: JsonClient;
}

export interface CallLogJobs {
  /** Settles once this job has run; never rejects. */
  log(job: CallLogJob, services: CallLogServices): Promise<void>;
  /** History writes made since start. */
  getSnapshot(): number;
  subscribe(listener: () => void): () => void;
}

export interface CallLogJobsOptions {
  now?: () => number;
  titleTimeoutMs?: number;
}

class HistoryUnreadable extends Error {
  override name = 'CallHistoryReadFailed';
}

/**
 * The stored history. A refused read throws, so the job stops before it could overwrite calls it never saw;
 * a value that was read but cannot be decoded is replaced (`replaceUndecodable`) or also throws.
 */
async function readHistory(store: RecordStorage, replaceUndecodable: boolean): Promise<CallHistoryEntry[]> {
  let text: string | null | undefined;
  try {
    text = await store.getItem(CALL_HISTORY_KEY);
  } catch (error) {
    throw new HistoryUnreadable('the stored history could not be read', { cause: error });
  }
  if (text === null || text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (!replaceUndecodable) throw new HistoryUnreadable('the stored history is not JSON', { cause: error });
    console.warn('call_history_replaced', { reason: 'not_json', length: text.length });
    return [];
  }
  return parseCallHistory(value);
}

const holderOf = (entries: readonly CallHistoryEntry[], callId: string) =>
  entries.find((entry) => entry.calls.some((call) => call.id === callId));

export function createCallLogJobs(options: CallLogJobsOptions = {}): CallLogJobs {
  const now = options.now ?? Date.now;
  const titleTimeoutMs = options.titleTimeoutMs ?? CALL_TITLE_TIMEOUT_MS;
  const chain = createSerialChain();
  const listeners = new Set<() => void>();
  let writes = 0;

  async function write(store: RecordStorage, entries: readonly CallHistoryEntry[]): Promise<void> {
    await store.setItem(CALL_HISTORY_KEY, JSON.stringify(entries));
    writes += 1;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('call_log_listener_failed', { reason: error instanceof Error ? error.name : 'Unknown' });
      }
    }
  }

  async function titleFor(entry: CallHistoryEntry, client: JsonClient): Promise<string | null> {
    if (titleNeeded(entry) === 'quick') return QUICK_CALL_TITLE;
    const deadline = timeoutSignal(titleTimeoutMs);
    try {
      const body = { callId: entry.id, turns: titleTurns(entry) };
      const result = await requestJson(client, API.pemoCallTitle, body, pemoCallTitleResponseSchema, deadline.signal);
      if (result.ok) return result.data.title;
      console.warn('call_title_failed', { code: result.code });
      return null;
    } finally {
      deadline.clear();
    }
  }

  async function run({ call, resumed }: CallLogJob, { store, client }: CallLogServices): Promise<void> {
    const merged = addCall(await readHistory(store, true), call, now(), resumed);
    await write(store, merged);

    const entry = holderOf(merged, call.id);
    if (entry === undefined || titleNeeded(entry) === null) return;
    const lineCount = entryLines(entry).length;
    const title = await titleFor(entry, client);
    if (title === null) return;

    // Re-read so a title never carries back an older list; after a failed re-read nothing is written.
    const current = await readHistory(store, false);
    if (!current.some((held) => held.id === entry.id)) return;
    await write(store, setTitle(current, entry.id, title, lineCount));
  }

  return {
    log(job, services) {
      return chain(() => run(job, services)).catch((error: unknown) => {
        console.error('call_log_failed', { reason: error instanceof Error ? error.name : 'Unknown' });
      });
    },
    getSnapshot: () => writes,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The queue every call of the app hands its finished call to. */
export const callLogJobs: CallLogJobs = createCallLogJobs();
