// Account deletion as a crash-safe journal: each stage is written before the step it names, so a deletion
// cut short resumes at the next start. The journal is never dropped or repaired when it fails to read.
import * as z from 'zod';

import {
  clearAccountPartition,
  fenceAccountDeletion,
  releaseAccountDeletion,
  type DeviceItemStore,
  type DeviceKeyLister,
} from '../account/accountScope';
import { serialChainsByOwner } from '../account/serialChain';
import { createApiClient, type ApiClientOptions } from './apiClient';
import { ApiClientError, cancelResponseBody } from './apiEnvelope';
import { AUTH_BASE_PATH } from './apiPaths';
import { authFailure, type DeleteAccountResult } from './authState';
import { responseTextWithin, withRequestTimeout } from './requestTimeout';

export const DELETION_JOURNAL_KEY = 'brindell:account-deletions:v1';
/** Journal texts this build could not read, kept as a JSON list of the texts in the order they were set aside. */
export const DELETION_JOURNAL_ASIDE_KEY = 'brindell:account-deletions:v1:set-aside';
export const DELETION_REQUEST_TIMEOUT_MS = 10000;

export const DELETION_STAGES = ['prepared', 'unknown', 'local-authorized', 'remote-confirmed', 'local-cleared'] as const;
export type DeletionStage = (typeof DELETION_STAGES)[number];

export interface AccountDeletionEntry {
  userId: string;
  stage: DeletionStage;
  reauth?: boolean;
  cleared?: { kv: boolean; learning: boolean };
}

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

const entrySchema = z.lazy(() =>
  z.object({
    userId: z.string().refine((id) => id.trim() !== ''),
    stage: z.enum(DELETION_STAGES),
    reauth: z.boolean().optional(),
    cleared: z.object({ kv: z.boolean(), learning: z.boolean() }).optional(),
  }),
);
const journalSchema = z.array(entrySchema);

export function deletionReplayable(stage: DeletionStage): boolean {
  return stage === 'remote-confirmed' || stage === 'local-authorized' || stage === 'local-cleared';
}

/** The stored text as entries; an absent record is the empty journal. Throws on anything else. */
export function parseDeletionJournal(text: string | null): AccountDeletionEntry[] {
  if (text === null) return [];
  const parsed = journalSchema.safeParse(JSON.parse(text));
  if (!parsed.success) throw authFailure('AccountDeletionJournalInvalid');
  return parsed.data;
}

/** The texts already set aside; a side record that is itself unreadable is kept as one more text. */
function setAsideTexts(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed as string[];
  } catch {
    // Kept whole below.
  }
  return [text];
}

export type RemoteDeleteResult =
  | { data: { success: true }; error: null }
  | { data: null; error: { status: number; code?: string } };

export type DeletionStore = DeviceItemStore & DeviceKeyLister;

/**
 * What an expired session leaves in the journal. A deletion the learner has just asked for keeps nothing:
 * the service answered and deleted nothing, and the learner decides next (a fresh sign-in journals its own
 * entry). A resumed deletion keeps "prepared", since the decision to delete stands there.
 */
export type ExpiredSessionEntry = 'drop' | 'keep';

export interface AccountDeletion {
  load(): Promise<AccountDeletionEntry[]>;
  prepareReauth(userId: string): Promise<void>;
  recover(entry: AccountDeletionEntry, force?: boolean): Promise<void>;
  /**
   * Moves a journal that fails to read (a stage another build wrote, a cut-off text) to its side record and
   * starts an empty journal, so the device is usable again; a journal that reads well is left as it is.
   */
  setAsideUnreadable(): Promise<void>;
  remove(
    userId: string,
    remoteDelete: () => Promise<RemoteDeleteResult>,
    onExpiredSession?: ExpiredSessionEntry,
  ): Promise<DeleteAccountResult>;
}

// Chains are per store, so two journals over the same store still take turns.
const writeChainOf = serialChainsByOwner();
const userChains = new WeakMap<object, Map<string, Promise<void>>>();

function inUserChain<T>(store: object, userId: string, step: () => Promise<T>): Promise<T> {
  let chains = userChains.get(store);
  if (!chains) {
    chains = new Map();
    userChains.set(store, chains);
  }
  const previous = chains.get(userId) ?? Promise.resolve();
  const run = previous.then(step);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(userId, settled);
  void settled.then(() => {
    if (chains.get(userId) === settled) chains.delete(userId);
  });
  return run;
}

export function createAccountDeletion(store: DeletionStore, clearLearning: (userId: string) => Promise<void>): AccountDeletion {
  const writes = writeChainOf(store);

  async function read(): Promise<AccountDeletionEntry[]> {
    return parseDeletionJournal(await store.getItem(DELETION_JOURNAL_KEY));
  }

  /** Replaces the user's entry (or removes it with null), re-reading the journal inside the chain. */
  function journal(userId: string, entry: AccountDeletionEntry | null): Promise<void> {
    return writes(async () => {
      const next = (await read()).filter((existing) => existing.userId !== userId);
      if (entry) next.push(entry);
      await store.setItem(DELETION_JOURNAL_KEY, JSON.stringify(next));
    });
  }

  async function finishLocal(entry: AccountDeletionEntry): Promise<void> {
    const { userId, stage } = entry;
    await fenceAccountDeletion(userId).drain();
    const cleared = { kv: entry.cleared?.kv ?? stage === 'local-cleared', learning: entry.cleared?.learning ?? false };
    if (!cleared.kv) {
      await clearAccountPartition(userId, store);
      cleared.kv = true;
      await journal(userId, { userId, stage, cleared: { ...cleared } });
    }
    if (!cleared.learning) {
      await clearLearning(userId);
      cleared.learning = true;
    }
    await journal(userId, { userId, stage: 'local-cleared', cleared: { kv: true, learning: true } });
    await journal(userId, null);
    releaseAccountDeletion(userId);
  }

  return {
    async load() {
      await writes(async () => undefined);
      const entries = await read();
      for (const entry of entries) if (entry.stage !== 'prepared') fenceAccountDeletion(entry.userId);
      return entries;
    },

    prepareReauth(userId) {
      return journal(userId, { userId, stage: 'prepared', reauth: true });
    },

    setAsideUnreadable() {
      return writes(async () => {
        const text = await store.getItem(DELETION_JOURNAL_KEY);
        try {
          parseDeletionJournal(text);
          return;
        } catch {
          // Unreadable: kept below, never dropped.
        }
        const aside = setAsideTexts(await store.getItem(DELETION_JOURNAL_ASIDE_KEY));
        await store.setItem(DELETION_JOURNAL_ASIDE_KEY, JSON.stringify([...aside, text]));
        await store.removeItem(DELETION_JOURNAL_KEY);
      });
    },

    recover(entry, force = false) {
      if (!force && !deletionReplayable(entry.stage)) return Promise.reject(authFailure('AccountDeletionUnconfirmed'));
      return inUserChain(store, entry.userId, async () => {
        let target = entry;
        if (force) {
          target = { userId: entry.userId, stage: entry.stage === 'local-cleared' ? 'local-cleared' : 'local-authorized' };
          if (entry.cleared) target.cleared = { ...entry.cleared };
          await journal(entry.userId, target);
        }
        await finishLocal(target);
      });
    },

    remove(userId, remoteDelete, onExpiredSession = 'keep') {
      return inUserChain(store, userId, async () => {
        await journal(userId, { userId, stage: 'prepared' });
        const fence = fenceAccountDeletion(userId);
        try {
          await journal(userId, { userId, stage: 'unknown' });
        } catch (error) {
          // The journal still says "prepared": nothing was sent, so nothing stays fenced.
          releaseAccountDeletion(userId);
          throw error;
        }
        const result = await remoteDelete();
        if (result.error) {
          if (result.error.status === 400 && result.error.code === 'SESSION_EXPIRED') {
            await journal(userId, onExpiredSession === 'drop' ? null : { userId, stage: 'prepared' });
            releaseAccountDeletion(userId);
            return 'reauth-required';
          }
          throw authFailure('AccountDeletionUnconfirmed');
        }
        if (result.data?.success !== true) throw authFailure('AccountDeletionUnconfirmed');
        await journal(userId, { userId, stage: 'remote-confirmed' });
        await fence.drain();
        await finishLocal({ userId, stage: 'remote-confirmed' });
        return 'deleted';
      });
    },
  };
}

// Tokens whose account the service confirmed deleted in this run.
const deletedSessions = new Set<string>();

export function isDeletedSession(token: string | null | undefined): boolean {
  return typeof token === 'string' && deletedSessions.has(token);
}

/** The API client options of the sign-in requests sent with a session token, and their bound (tests shorten it). */
export type AuthRemoteOptions = Pick<ApiClientOptions, 'observe' | 'clientHeader' | 'transport'> & { timeoutMs?: number };

/**
 * POSTs "{}" with the session token as bearer key; `read` takes the answer within the same bound, so a body
 * that stalls ends the request too. A time-out or a failed body read throws the API client's error.
 */
function postEmpty<T>(
  baseUrl: string,
  token: string,
  path: string,
  options: AuthRemoteOptions,
  read: (response: Response, signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const client = createApiClient(baseUrl, token, options);
  return withRequestTimeout(options.timeoutMs ?? DELETION_REQUEST_TIMEOUT_MS, async (signal) =>
    read(await client.fetch(path, { method: 'POST', credentials: 'omit', headers: { 'Content-Type': 'application/json' }, body: '{}', signal }), signal),
  );
}

/** The JSON body of a sign-in service answer, read under the request's signal; text that is not JSON throws its parse error. */
export async function readAuthReply(response: Response, signal: AbortSignal): Promise<unknown> {
  let text: string;
  try {
    text = await responseTextWithin(response, signal);
  } catch (error) {
    throw signal.aborted ? new ApiClientError('Aborted', { cause: signal.reason }) : new ApiClientError('Network', { cause: error });
  }
  return JSON.parse(text);
}

export async function deleteRemoteAccount(
  baseUrl: string,
  token: string,
  anonymous: boolean,
  options: AuthRemoteOptions = {},
): Promise<RemoteDeleteResult> {
  const path = `${AUTH_BASE_PATH}/${anonymous ? 'delete-anonymous-user' : 'delete-user'}`;
  const { status, body } = await postEmpty(baseUrl, token, path, options, async (response, signal) => ({
    status: response.status,
    body: await readAuthReply(response, signal),
  }));
  const fields = typeof body === 'object' && body !== null ? (body as { success?: unknown; code?: unknown }) : {};
  if (status >= 200 && status < 300 && fields.success === true) {
    deletedSessions.add(token);
    return { data: { success: true }, error: null };
  }
  return { data: null, error: typeof fields.code === 'string' ? { status, code: fields.code } : { status } };
}

/** Ends the session at the service only; the auth client's stored login stays on the device. */
export async function signOutRemoteAccount(baseUrl: string, token: string, options: AuthRemoteOptions = {}): Promise<void> {
  const status = await postEmpty(baseUrl, token, `${AUTH_BASE_PATH}/sign-out`, options, async (response) => {
    cancelResponseBody(response);
    return response.status;
  });
  if (status < 200 || status > 299) throw authFailure('SignOutFailed');
}

export interface ReplayFacts {
  /** The derived signed-in user, if any. */
  userId: string | null;
  token: string | null;
  retiredToken: string | null;
  /** Users already replayed in this run; the plan adds the users it picks. */
  replayed: Set<string>;
}

export type ReplayStep =
  | { kind: 'recover'; entry: AccountDeletionEntry }
  | { kind: 'delete'; entry: AccountDeletionEntry };

/** Which entries to replay now, in journal order: replayable ones, and a re-authenticated one on a fresh sign-in. */
export function planDeletionReplay(entries: readonly AccountDeletionEntry[], facts: ReplayFacts): ReplayStep[] {
  const steps: ReplayStep[] = [];
  for (const entry of entries) {
    const freshSignIn =
      entry.stage === 'prepared' &&
      entry.reauth === true &&
      facts.userId === entry.userId &&
      facts.token !== null &&
      facts.token !== facts.retiredToken;
    if (!deletionReplayable(entry.stage) && !freshSignIn) continue;
    if (facts.replayed.has(entry.userId)) continue;
    facts.replayed.add(entry.userId);
    steps.push({ kind: freshSignIn ? 'delete' : 'recover', entry });
  }
  return steps;
}
