// The one app-wide queue that writes finished calls into the stored history and titles them. Every read, merge
// and write runs one at a time on one chain, so no two writes interleave; a title request waits outside it.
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

  // The lines are written at once; the title follows as a step of its own, so a slow title request never holds
  // back a later job's lines (a call logged again at the next hide, say, while the first title is pending).
  async function writeLines({ call, resumed }: CallLogJob, store: RecordStorage): Promise<{ entry: CallHistoryEntry; lineCount: number } | null> {
    const merged = addCall(await readHistory(store, true), call, now(), resumed);
    await write(store, merged);
    const entry = holderOf(merged, call.id);
    if (entry === undefined || titleNeeded(entry) === null) return null;
    return { entry, lineCount: entryLines(entry).length };
  }

  async function writeTitle(entryId: string, title: string, lineCount: number, store: RecordStorage): Promise<void> {
    // Re-read so a title never carries back an older list; after a failed re-read nothing is written.
    const current = await readHistory(store, false);
    const held = current.find((entry) => entry.id === entryId);
    // A later job may have titled the entry for its present lines while this title was on its way.
    if (held === undefined || titleNeeded(held) === null) return;
    await write(store, setTitle(current, entryId, title, lineCount));
  }

  async function run(job: CallLogJob, { store, client }: CallLogServices): Promise<void> {
    const untitled = await chain(() => writeLines(job, store));
    if (untitled === null) return;
    const title = await titleFor(untitled.entry, client);
    if (title === null) return;
    await chain(() => writeTitle(untitled.entry.id, title, untitled.lineCount, store));
  }

  return {
    log(job, services) {
      return run(job, services).catch((error: unknown) => {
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
