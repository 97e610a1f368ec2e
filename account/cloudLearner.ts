// The one client of the service's learner endpoints. The UI language and profile exchanges are live; the cloud
// learner features (state, mutations, import, outboxes, review) run only while their build switch is on.
import { z } from 'zod';

import { buildSwitches } from '../core/build';
import { requestBoundsOf, withRequestBound, type BoundedRequest, type RequestBounds } from '../core/requestTimeout';
import { getMessages } from '../text/i18n';
import { UI_LANGUAGE_CHOICES } from '../text/uiLocale';
import { requestRejected } from './abort';
import { CLOUD_QUEUE_KEYS, changeCloudQueue, wordChangeSchema, type WordChange } from './cloudQueue';
import { sessionId } from './ids';
import {
  LEARNER_API,
  LEARNING_EVENTS_BATCH_MAX,
  cloudStateSchema,
  eventsResponseSchema,
  learningEventSchema,
  mutationSchema,
  publicReviewSchema,
  reviewHintSchema,
  reviewOperationStatusSchema,
  type CloudState,
  type LearnerMemory,
  type LearnerWord,
  type LearningEvent,
  type PublicReview,
  type ReviewHint,
  type ReviewOperationStatus,
} from './learnerCloudSchemas';
import type { CloudProfile } from './learnerProfile';
import { PEMO_MEMORY_KEY, readPemoMemories } from './pemoMemory';
import { LEARNER_PROFILE_SYNC_API, cloudProfileResponseSchema, type ProfileSyncRequest } from './profileCloud';
import { serialChainsByOwner } from './serialChain';
import type { UiLanguageSyncBody } from './uiLanguageStore';
import { CAFE_WORDBOOK_KEY } from '../lesson/wordBookEntries';
import { isRecord } from '../core/plainObject';

export const UI_LANGUAGE_API = '/api/learner/ui-language';

/** The UI language reply's data: the account's choice, or null when it never chose. */
export const uiLanguageStateSchema = z.object({ locale: z.enum(UI_LANGUAGE_CHOICES).nullable() });
export type UiLanguageState = z.infer<typeof uiLanguageStateSchema>;

/**
 * Holds the state from the latest first-page read or direct mutation; later pages are not stored
 * here.
 */
export const LEARNER_CACHE_KEY = 'brindell:learner-cloud:cache:v1';
/**
 * Moves through three values: nothing before the first attempt, the operation id while an import
 * is unfinished, then the done mark.
 */
export const LEARNER_IMPORT_KEY = 'brindell:learner-cloud:import:v1';
const IMPORT_DONE = 'done';
const [EVENTS_QUEUE, WORDS_QUEUE] = CLOUD_QUEUE_KEYS;

/**
 * Bounds the live exchanges, reading of the reply included. The other requests take their limit
 * from the api's own bounds.
 */
export const EXCHANGE_TIMEOUT_MS = 4000;

/**
 * A 404 gives noWords and a 409 gives pending, unknown or conflict, except in the live exchanges,
 * where a refused reply is sync. Data that does not fit its schema is invalid.
 */
export type LearnerCloudFailure = 'sync' | 'noWords' | 'pending' | 'unknown' | 'conflict' | 'invalid';

type LearnerCloudMessageKey = 'syncFailed' | 'noWords' | 'reviewPending' | 'reviewUnknown' | 'conflict' | 'invalidResponse';

const FAILURE_MESSAGES: Readonly<Record<LearnerCloudFailure, LearnerCloudMessageKey>> = Object.freeze({
  sync: 'syncFailed',
  noWords: 'noWords',
  pending: 'reviewPending',
  unknown: 'reviewUnknown',
  conflict: 'conflict',
  invalid: 'invalidResponse',
});

/** A failed learner request; its message is the user text of the failure in the current UI language. */
export class LearnerCloudError extends Error {
  override name = 'LearnerCloudError';
  readonly failure: LearnerCloudFailure;
  /**
   * True when repeating the same request is not expected to help. The exchanges set it; failures
   * raised by dataOf leave it false, even for invalid data.
   */
  readonly permanent: boolean;
  readonly status?: number;

  constructor(failure: LearnerCloudFailure, options: { permanent?: boolean; status?: number; cause?: unknown } = {}) {
    // The text is looked up when the error is made, so a later change of language does not alter
    // an existing error.
    super(getMessages().learnerCloud[FAILURE_MESSAGES[failure]], { cause: options.cause });
    this.failure = failure;
    this.permanent = options.permanent ?? false;
    if (options.status !== undefined) this.status = options.status;
  }
}

/**
 * updateQueue is optional. A store that has it applies the queue change itself and returns the
 * resulting queue text; otherwise the client reads, changes and writes the item.
 */
export interface CloudLearnerStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  updateQueue?(key: string, change: unknown): Promise<string>;
}

export interface CloudLearnerApi {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  readonly bounds?: RequestBounds;
}

export type ReviewPath = typeof LEARNER_API.reviewCreate | typeof LEARNER_API.reviewRead | typeof LEARNER_API.reviewAnswer;

/**
 * mutate, migrate, flush, word and event wait their turn on the store's chain. The exchanges,
 * reads, posts and review requests are sent straight away and may overlap with them.
 */
export interface CloudLearner {
  exchangeUiLanguage(request: UiLanguageSyncBody, signal?: AbortSignal): Promise<UiLanguageState>;
  /** The service's profile or null; nothing at all when the service offers no profile sync (404). */
  exchangeProfile(request: ProfileSyncRequest, signal?: AbortSignal): Promise<CloudProfile | null | undefined>;
  read(after?: string): Promise<CloudState>;
  cached(): Promise<CloudState | null>;
  mutate(mutation: unknown): Promise<CloudState>;
  migrate(): Promise<void>;
  flush(): Promise<void>;
  word(word: LearnerWord): Promise<void>;
  event(event: LearningEvent): Promise<void>;
  post(path: string, body: unknown): Promise<unknown>;
  reviewOperation(operationId: string): Promise<ReviewOperationStatus>;
  review(path: ReviewPath, body: unknown): Promise<PublicReview>;
  reviewHint(id: string): Promise<ReviewHint>;
  reviewAudio(fields: Record<string, string | number | boolean>, audio: Blob): Promise<PublicReview>;
}

export interface CloudScope extends CloudLearner {
  activate(): void;
  dispose(): void;
}

// One chain per store object, shared by every client over that store in the whole app.
const chainOf = serialChainsByOwner();

function throwIfAborted(signal: AbortSignal): void {
  // Throws the signal's own reason, so a caller can still tell a time-out from a closed screen.
  if (signal.aborted) throw signal.reason;
}

function cloudLearnerDisabled(): Error {
  const error = new Error('CloudLearnerDisabled');
  error.name = 'CloudLearnerDisabled';
  return error;
}

/** Dormant features refuse to reach the service while their build switch is off. */
function requireEnabled(): void {
  if (!buildSwitches().CLOUD_LEARNER_ENABLED) throw cloudLearnerDisabled();
}

/**
 * Only the two known states are passed on; a body of another shape or with another value counts as
 * a plain conflict.
 */
function conflictFailure(body: unknown): LearnerCloudFailure {
  const operation = isRecord(body) ? body.reviewOperation : undefined;
  return operation === 'pending' ? 'pending' : operation === 'unknown' ? 'unknown' : 'conflict';
}

/** The reply's data by the learner endpoints' rules, checked against its schema. */
async function dataOf<T>(response: Response, request: BoundedRequest, schema: z.ZodType<T>): Promise<T> {
  const body: unknown = JSON.parse(await request.text(response));
  // The request may have been aborted while its body was being read; the abort then takes
  // precedence over whatever arrived.
  throwIfAborted(request.signal);
  const { status } = response;
  // Both the HTTP status and an ok member that is exactly true are required, so a truthy value
  // such as 'yes' is a failure.
  const success = response.ok && isRecord(body) && body.ok === true;
  if (!success) {
    if (status === 404) throw new LearnerCloudError('noWords', { status });
    if (status === 409) throw new LearnerCloudError(conflictFailure(body), { status });
    throw new LearnerCloudError('sync', { status });
  }
  const parsed = schema.safeParse(body.data);
  if (!parsed.success) throw new LearnerCloudError('invalid', { status, cause: parsed.error });
  return parsed.data;
}

function jsonInit(body: unknown, signal: AbortSignal): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal };
}

/**
 * The key is built from the note's own id, so sending the same note again gives the same key.
 */
function legacyMemory(note: { id: string; text: string; createdAt: string }): LearnerMemory {
  return {
    key: `legacy:${note.id}`,
    text: note.text,
    source: 'legacy',
    pinned: false,
    deleted: false,
    updatedAt: Date.parse(note.createdAt),
    quote: '',
  };
}

function legacyFailed(cause?: unknown): Error {
  return new Error(getMessages().learnerCloud.legacyFailed, cause === undefined ? undefined : { cause });
}

/**
 * A missing book is an empty list, but text that is not JSON or not a list throws, so the import
 * is not marked done over a book that could not be read. Single entries are treated more
 * leniently: patterns, and entries without a string word or sentence, are left out.
 */
function legacyWords(text: string | null): LearnerWord[] {
  let entries: unknown;
  try {
    entries = text === null ? [] : JSON.parse(text);
  } catch (error) {
    throw legacyFailed(error);
  }
  if (!Array.isArray(entries)) throw legacyFailed();
  return entries.flatMap((entry: unknown): LearnerWord[] => {
    if (!isRecord(entry) || entry.kind === 'pattern') return [];
    if (typeof entry.word !== 'string' || typeof entry.sentence !== 'string') return [];
    const meaning = typeof entry.meaning === 'string' ? entry.meaning : '';
    return [{ word: entry.word, sentence: entry.sentence, meaning, saved: true, deleted: false }];
  });
}

/**
 * Builds the client around a function that supplies the signal, asked again for each call, so a
 * scope can replace its signal without rebuilding the client.
 */
function createClient(api: CloudLearnerApi, store: CloudLearnerStore, currentSignal: () => AbortSignal): CloudLearner {
  const chain = chainOf(store);

  function chained<T>(operation: (signal: AbortSignal) => Promise<T>): Promise<T> {
    // Taken when the method is called and not when its turn comes. An operation queued before its
    // screen closed therefore fails at its turn, even if the screen has been opened again since.
    const signal = currentSignal();
    return chain(async () => {
      throwIfAborted(signal);
      return operation(signal);
    });
  }

  // Operations run one after another on the chain: one whose answer never came would hold up every later one.
  function call<T>(path: string, body: unknown, schema: z.ZodType<T>, signal = currentSignal()): Promise<T> {
    // The bound covers the fetch and the reading of the reply. Chained operations pass the signal
    // they were queued with; other callers take the current one.
    return withRequestBound(signal, requestBoundsOf(api).requestMs, async (bounded) =>
      dataOf(await api.fetch(path, jsonInit(body, bounded.signal)), bounded, schema),
    );
  }

  // Gives the queue's text after the change. The fallback is a read followed by a write, which is
  // sound only while nothing else changes the key in between, so call it from inside a chained
  // operation.
  async function updateQueue(key: string, change: unknown, signal: AbortSignal): Promise<string> {
    if (store.updateQueue) return store.updateQueue(key, change);
    const next = changeCloudQueue(key, await store.getItem(key), change);
    // Checked before the write, so an operation aborted during the read leaves the queue as it
    // was.
    throwIfAborted(signal);
    await store.setItem(key, next);
    return next;
  }

  /** Posts one exchange under the caller's signal, the client's and the exchange time-out; gives the JSON body or null. */
  function exchange(path: string, request: unknown, callerSignal: AbortSignal | undefined, onReply?: (response: Response, signal: AbortSignal) => boolean) {
    const signals = [currentSignal(), ...(callerSignal ? [callerSignal] : [])];
    return withRequestBound(signals, EXCHANGE_TIMEOUT_MS, async (bounded) => {
      const { signal } = bounded;
      const response = await api.fetch(path, jsonInit(request, signal));
      // Lets the caller settle a reply by its status before the body is read; returning false
      // skips the checks below.
      if (onReply && !onReply(response, signal)) return { response, body: undefined, skipped: true };
      let body: unknown = null;
      // Unreadable text becomes null and is reported below as a sync failure with its status. An
      // abort during reading is caught here as well, so the check after this block is needed to
      // report it as an abort.
      try {
        body = JSON.parse(await bounded.text(response));
      } catch {
        body = null;
      }
      throwIfAborted(signal);
      if (!response.ok || !isRecord(body) || body.ok !== true) {
        throw new LearnerCloudError('sync', { status: response.status, permanent: requestRejected(response.status) });
      }
      return { response, body, skipped: false };
    });
  }

  async function read(after = ''): Promise<CloudState> {
    requireEnabled();
    const state = await call(LEARNER_API.state, { after }, cloudStateSchema);
    // An empty cursor means the first page. Caching a later page would replace the start of the
    // state with its middle.
    if (after === '') await store.setItem(LEARNER_CACHE_KEY, JSON.stringify(state));
    return state;
  }

  // Sends the queue in order, a batch at a time, and stops at the first failure with the unsent
  // events still queued. All entries are validated before the first post, so a malformed one means
  // nothing is sent.
  async function flushEvents(signal: AbortSignal): Promise<void> {
    // A change that neither appends nor removes is used to get the current queue text.
    let entries = z.array(learningEventSchema).parse(JSON.parse(await updateQueue(EVENTS_QUEUE, {}, signal)));
    while (entries.length > 0) {
      const batch = entries.slice(0, LEARNING_EVENTS_BATCH_MAX);
      await call(LEARNER_API.events, { events: batch }, eventsResponseSchema, signal);
      // Removed only after the post succeeds. If the operation ends between the two, the batch is
      // sent again later with the same event ids, so events can be repeated but not lost.
      await updateQueue(EVENTS_QUEUE, { remove: batch.map((entry) => entry.id) }, signal);
      entries = entries.slice(batch.length);
    }
  }

  // Sends changes one by one in queue order, because each carries the revision it is based on and
  // an accepted change can move that revision.
  async function flushWords(signal: AbortSignal): Promise<void> {
    const text = await store.getItem(WORDS_QUEUE);
    let entries: WordChange[] = text === null || text === '' ? [] : z.array(wordChangeSchema).parse(JSON.parse(text));
    while (entries.length > 0) {
      const [entry] = entries;
      // Reads the state afresh for each entry. read is not chained, which matters here: awaiting a
      // chained method from inside a chained operation would wait for itself.
      const state = await read();
      // The queue entry's id is the operation id, so a change resent after a failure keeps its
      // identity.
      await call(LEARNER_API.mutate, { operationId: entry.id, revision: state.revision, word: entry.word }, cloudStateSchema, signal);
      entries = entries.slice(1);
      await updateQueue(WORDS_QUEUE, { remove: [entry.id] }, signal);
    }
  }

  return {
    async exchangeUiLanguage(request, signal) {
      const { body } = await exchange(UI_LANGUAGE_API, request, signal);
      // The cast holds because exchange throws unless the body is an object whose ok is true.
      const parsed = uiLanguageStateSchema.safeParse((body as { data?: unknown }).data);
      if (!parsed.success) throw new LearnerCloudError('invalid', { permanent: true, cause: parsed.error });
      return parsed.data;
    },

    async exchangeProfile(request, signal) {
      // A 404 means the service offers no profile sync, which is an answer and not a failure, so
      // it is settled before the body is read.
      const reply = await exchange(LEARNER_PROFILE_SYNC_API, request, signal, (response, replySignal) => {
        throwIfAborted(replySignal);
        if (response.status !== 404) return true;
        // The unread body is released, and an error while doing so is ignored because the outcome
        // is already known.
        void response.body?.cancel().catch(() => undefined);
        return false;
      });
      if (reply.skipped) return undefined;
      const parsed = cloudProfileResponseSchema.safeParse((reply.body as { data?: unknown }).data);
      // Null is a valid answer only to a request that sent no profile; after an upload it is
      // treated as invalid.
      const sentProfile = isRecord(request) && request.profile !== undefined;
      if (!parsed.success || (parsed.data === null && sentProfile)) {
        throw new LearnerCloudError('invalid', { permanent: true, cause: parsed.success ? undefined : parsed.error });
      }
      return parsed.data;
    },

    read,

    // Works without the build switch, since it reads storage alone. Damaged JSON or a state of an
    // outdated shape gives null, so the caller can carry on as if nothing were cached.
    async cached() {
      const text = await store.getItem(LEARNER_CACHE_KEY);
      if (text === null) return null;
      try {
        const parsed = cloudStateSchema.safeParse(JSON.parse(text));
        return parsed.success ? parsed.data : null;
      } catch {
        return null;
      }
    },

    async mutate(mutation) {
      requireEnabled();
      // Validated before joining the chain, so a malformed mutation fails at once without waiting
      // for its turn.
      const body = mutationSchema.parse(mutation);
      return chained(async (signal) => {
        const state = await call(LEARNER_API.mutate, body, cloudStateSchema, signal);
        await store.setItem(LEARNER_CACHE_KEY, JSON.stringify(state));
        return state;
      });
    },

    // Copies the old notes and word book to the service. Once the done mark is stored, later calls
    // return without a request; until then each call tries again.
    async migrate() {
      requireEnabled();
      return chained(async (signal) => {
        const started = await store.getItem(LEARNER_IMPORT_KEY);
        if (started === IMPORT_DONE) return;
        let operationId = started;
        if (operationId === null || operationId === '') {
          operationId = sessionId(Date.now());
          // Stored before anything is sent. If the post fails, or the reply is lost after the
          // service has applied it, the next attempt carries the same id and can be recognised as
          // a repeat.
          await store.setItem(LEARNER_IMPORT_KEY, operationId);
        }
        const memories = readPemoMemories(await store.getItem(PEMO_MEMORY_KEY)).map(legacyMemory);
        const words = legacyWords(await store.getItem(CAFE_WORDBOOK_KEY));
        await call(LEARNER_API.import, { operationId, memories, words }, cloudStateSchema, signal);
        await store.setItem(LEARNER_IMPORT_KEY, IMPORT_DONE);
      });
    },

    // Events and words take separate turns, so an operation queued meanwhile may run between them.
    // A failure in the events leaves the words unsent.
    async flush() {
      requireEnabled();
      await chained(flushEvents);
      await chained(flushWords);
    },

    // Only adds to the queue; nothing is sent until flush. The id made here stays with the change
    // through every attempt.
    async word(word) {
      requireEnabled();
      return chained(async (signal) => {
        const entry = { id: sessionId(Date.now()), word };
        await updateQueue(WORDS_QUEUE, { append: JSON.stringify(entry) }, signal);
      });
    },

    async event(event) {
      requireEnabled();
      return chained(async (signal) => {
        await updateQueue(EVENTS_QUEUE, { append: JSON.stringify(event) }, signal);
      });
    },

    async post(path, body) {
      requireEnabled();
      // The data is returned unchecked as unknown, but the status and ok rules still apply, so the
      // caller has to validate the shape.
      return call(path, body, z.unknown());
    },

    async reviewOperation(operationId) {
      requireEnabled();
      return call(LEARNER_API.reviewOperation, { operationId }, reviewOperationStatusSchema);
    },

    async review(path, body) {
      requireEnabled();
      return call(path, body, publicReviewSchema);
    },

    async reviewHint(id) {
      requireEnabled();
      return call(LEARNER_API.reviewHint, { id }, reviewHintSchema);
    },

    // Sends a recording with its fields as a form. It does not go through call, which would turn
    // the body into JSON.
    async reviewAudio(fields, audio) {
      requireEnabled();
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
      form.append('audio', audio, 'speech.wav');
      // No Content-Type is set: fetch has to add it, because the header must contain the boundary
      // it generates for the form.
      return withRequestBound(currentSignal(), requestBoundsOf(api).requestMs, async (bounded) =>
        dataOf(await api.fetch(LEARNER_API.reviewAnswer, { method: 'POST', body: form, signal: bounded.signal }), bounded, publicReviewSchema),
      );
    },
  };
}

/** A client that lives as long as the given signal, or the signal a function gives at each call. */
export function createCloudLearner(
  api: CloudLearnerApi,
  store: CloudLearnerStore,
  signal: AbortSignal | (() => AbortSignal),
): CloudLearner {
  return createClient(api, store, typeof signal === 'function' ? signal : () => signal);
}

function scopeDisposed(): Error {
  const error = new Error('CloudScopeDisposed');
  // Carries the name of an ordinary abort, so code that ignores aborted requests treats a closed
  // screen the same way.
  error.name = 'AbortError';
  return error;
}

/** A client for one screen: `activate` when it shows, `dispose` when it closes (which aborts its requests). */
export function createCloudScope(api: CloudLearnerApi, store: CloudLearnerStore): CloudScope {
  let handle = new AbortController();
  // The arrow function reads the variable at each call, so the controller set by activate takes
  // effect; passing the signal itself would tie the client to the first one.
  const client = createClient(api, store, () => handle.signal);
  return {
    ...client,
    activate() {
      // An aborted controller cannot be reset, so showing the screen again needs a new one.
      handle = new AbortController();
    },
    dispose() {
      // Ends running requests and makes queued operations fail at their turn. Requests made
      // afterwards also fail, until activate is called.
      handle.abort(scopeDisposed());
    },
  };
}
