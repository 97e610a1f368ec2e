// The word lookup of one screen part: one request in flight at most, one retry after a short rate limit, and a
// stored cache of the 300 entries last fetched or used, shared with other parts through the bridge store.
import { createListenerSet } from '../account/listenerSet';
import { API } from '../core/apiPaths';
import { requestJson, type JsonClient, type RequestResult } from '../core/requestJson';
import { retryAfterWaitMs } from '../core/retryAfter';
import type { MessageTree } from '../text/messageTree';
import { cafeFailureMessage, type TurnFailure } from './cafeFailureMessage';
import {
  CAFE_WORD_CACHE_KEY,
  CAFE_WORD_CACHE_MAX,
  cafeWordCacheId,
  cafeWordFits,
  cafeWordResponseSchema,
  readCafeWordCache,
  type CafeWordEntry,
  type CafeWordState,
  type CafeWordTarget,
} from './cafeWord';
import { createLatestRequest } from './latestRequest';

/** A rate limit this short (seconds) is waited out and retried once. */
export const CAFE_WORD_RETRY_MAX_S = 2;

export interface CafeWordLookupEntry {
  word: string;
  sentence: string;
  entry: CafeWordEntry;
}

export interface CafeWordLookupSnapshot {
  state: CafeWordState;
  lookups: readonly CafeWordLookupEntry[];
}

export interface CafeWordCacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface CafeWordLookupSetup {
  client: JsonClient;
  locale: string;
  messages: MessageTree;
}

export interface CafeWordLookup {
  getSnapshot(): CafeWordLookupSnapshot;
  subscribe(listener: () => void): () => void;
  configure(setup: CafeWordLookupSetup): void;
  open(target: CafeWordTarget): Promise<void>;
  retry(): void;
  close(): void;
  reset(): void;
  /** Reads the stored cache (again); call when the part starts and when its bridge store changes. */
  load(storage: CafeWordCacheStorage): Promise<void>;
  /** The part is (again) on screen. */
  activate(): void;
  /** The part has gone: whatever is in flight is cancelled and late results are dropped. */
  dispose(): void;
}

const CLOSED: CafeWordState = Object.freeze({ status: 'closed' });

/** The card of a failed lookup: a word the dictionary lacks says so and offers no retry. */
export function failedLookup(
  messages: MessageTree,
  target: CafeWordTarget,
  failure: TurnFailure,
): Extract<CafeWordState, { status: 'failed' }> {
  if (failure.code === 'NotFound') return { status: 'failed', target, message: messages.speakingCafe.wordCard.notFound, retryable: false };
  const { code, status, retryAfterSeconds } = failure;
  return { status: 'failed', target, message: cafeFailureMessage(messages, { code, status, retryAfterSeconds }) };
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createCafeWordLookup(
  initial: CafeWordLookupSetup,
  options: { sleep?: (ms: number) => Promise<void> } = {},
): CafeWordLookup {
  const sleep = options.sleep ?? defaultSleep;
  const slot = createLatestRequest();
  const listeners = createListenerSet();
  let setup = initial;
  let snapshot: CafeWordLookupSnapshot = { state: CLOSED, lookups: [] };
  // In use order, oldest first.
  let cache = new Map<string, CafeWordEntry>();
  let storage: CafeWordCacheStorage | null = null;
  let loaded = false;
  let loads = 0;
  let fetchedWhileLoading = new Map<string, CafeWordEntry>();
  let disposed = false;

  function publish(next: Partial<CafeWordLookupSnapshot>): void {
    if (disposed) return;
    snapshot = { ...snapshot, ...next };
    listeners.notify();
  }

  function writeCache(): void {
    if (!storage || !loaded) return;
    const pairs = [...cache.entries()].slice(-CAFE_WORD_CACHE_MAX);
    storage.setItem(CAFE_WORD_CACHE_KEY, JSON.stringify(pairs)).catch(() => undefined);
  }

  function show(id: string, target: CafeWordTarget, entry: CafeWordEntry): void {
    const known = snapshot.lookups.some((lookup) => cafeWordCacheId(setup.locale, lookup.word) === id);
    publish({
      state: { status: 'ready', target, entry },
      lookups: known ? snapshot.lookups : [...snapshot.lookups, { word: target.word, sentence: target.sentence, entry }],
    });
  }

  async function request(target: CafeWordTarget, signal: AbortSignal): Promise<RequestResult<{ entry: CafeWordEntry }>> {
    const body = { word: target.word, sentence: target.sentence, locale: setup.locale };
    const result = await requestJson(setup.client, API.cafeWord, body, cafeWordResponseSchema, signal);
    return result.ok ? { ok: true, data: { entry: (result.data as { entry: CafeWordEntry }).entry } } : result;
  }

  async function open(target: CafeWordTarget): Promise<void> {
    slot.cancel();
    const id = cafeWordCacheId(setup.locale, target.word);
    const cached = cache.get(id);
    if (cached && cafeWordFits(cached, target.sentence)) {
      cache.delete(id);
      cache.set(id, cached);
      show(id, target, cached);
      return;
    }
    const ticket = slot.begin();
    publish({ state: { status: 'loading', target } });
    let result = await request(target, ticket.signal);
    if (!result.ok && result.code === 'RateLimited') {
      const waitMs = retryAfterWaitMs(result.retryAfterSeconds, { fallbackSeconds: 1, maxMs: CAFE_WORD_RETRY_MAX_S * 1000 });
      if (waitMs !== null) {
        await sleep(waitMs);
        if (!ticket.isCurrent()) return;
        result = await request(target, ticket.signal);
      }
    }
    if (!slot.finish(ticket)) return;
    if (!result.ok) {
      publish({ state: failedLookup(setup.messages, target, result) });
      return;
    }
    const { entry } = result.data;
    cache.set(id, entry);
    if (!loaded) fetchedWhileLoading.set(id, entry);
    writeCache();
    show(id, target, entry);
  }

  async function load(next: CafeWordCacheStorage): Promise<void> {
    storage = next;
    loaded = false;
    const mine = ++loads;
    let text: string | null = null;
    try {
      text = await next.getItem(CAFE_WORD_CACHE_KEY);
    } catch {
      text = null;
    }
    if (disposed || mine !== loads) return;
    const merged = new Map(readCafeWordCache(text));
    for (const [id, entry] of fetchedWhileLoading) {
      merged.delete(id);
      merged.set(id, entry);
    }
    const fetched = fetchedWhileLoading.size > 0;
    cache = merged;
    fetchedWhileLoading = new Map();
    loaded = true;
    if (fetched) writeCache();
  }

  function close(): void {
    slot.cancel();
    publish({ state: CLOSED });
  }

  return {
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    configure(next) {
      setup = next;
    },
    open,
    retry() {
      const { state } = snapshot;
      if (state.status !== 'closed') void open(state.target);
    },
    close,
    reset() {
      close();
      publish({ lookups: [] });
    },
    load,
    activate() {
      disposed = false;
    },
    dispose() {
      slot.cancel();
      disposed = true;
    },
  };
}
