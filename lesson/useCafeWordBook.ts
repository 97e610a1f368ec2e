// The word book of a screen part: the account's shared store, the operations the word cards and the takeaway
// steps use, and the cloud synchronisation that stays dormant while the cloud learner switch is off.
import { createListenerSet } from '../account/listenerSet';
import { useContext, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';

import { AccountContext } from '../account/accountContexts';

import { isMemberAuth } from '../core/authState';
import { useAuth } from '../core/authContext';
import { cloudLearnerEnabled } from '../account/lessons';
import { createCloudScope, type CloudScope } from '../account/cloudLearner';
import type { CloudState } from '../account/learnerCloudSchemas';
import { useApiClient, useBridgeStore, useI18n } from '../voice/VisitContext';
import { sharedCafeWordBookStore, type CafeWordBookStore } from './cafeWordBookStore';
import {
  addCafeBookWords,
  hasCafeBookWord,
  recordCafeWordReview,
  removeCafeBookWord,
  type CafeBookWord,
  type LessonTakeaway,
} from './wordBookEntries';

export type CafeWordBookInput = LessonTakeaway;

type CloudWord = CloudState['words'][number];

/**
 * `skills` is keyed by word and `error` is ready-made text for the screen.
 */
export interface CafeWordBookSyncSnapshot {
  error: string | null;
  skills: Readonly<Record<string, CloudWord['skills']>>;
}

/**
 * Expected use is `start` on mount and `stop` on unmount; after `stop`, results still under way
 * are no longer published.
 */
export interface CafeWordBookSync {
  getSnapshot(): CafeWordBookSyncSnapshot;
  subscribe(listener: () => void): () => void;
  start(): void;
  stop(): void;
  pass(): Promise<void>;
  /** Counts a local change and, with the cloud on, sends its word change. */
  change(word: { word: string; meaning: string; sentence: string; saved: boolean }): void;
  countLocalChange(): void;
}

/**
 * One shared frozen object, so the snapshot keeps the same `skills` identity until a pass delivers
 * some.
 */
const NO_SKILLS: Readonly<Record<string, CloudWord['skills']>> = Object.freeze({});

/**
 * The word book's cloud side. With `enabled` false it only counts local changes. A pass replaces the book by the
 * cloud's saved words (after the patterns) unless a local change was counted while it ran.
 */
export function createCafeWordBookSync(options: {
  store: CafeWordBookStore;
  scope: CloudScope | null;
  enabled: boolean;
  syncFailedMessage: () => string;
  now?: () => number;
}): CafeWordBookSync {
  const { store, scope, enabled, syncFailedMessage, now = Date.now } = options;
  const active = enabled && scope !== null;
  let snapshot: CafeWordBookSyncSnapshot = { error: null, skills: NO_SKILLS };
  const listeners = createListenerSet();
  // `localChanges` tells a pass whether the book was edited while it ran, `passes` numbers the
  // passes so that only the latest counts, and `alive` is true between `start` and `stop`.
  let localChanges = 0;
  let passes = 0;
  let alive = false;

  const publish = (change: Partial<CafeWordBookSyncSnapshot>) => {
    // A new object each time, because `useSyncExternalStore` detects a change by comparing
    // identities.
    snapshot = { ...snapshot, ...change };
    listeners.notify();
  };

  // Builds the book a pass writes. With local pattern P and words a and b, and cloud words b and c
  // saved, the result is P, b, c: a is dropped, b keeps its local date and review, and c gets the
  // current time.
  function cloudBook(book: readonly CafeBookWord[], words: readonly CloudWord[]): CafeBookWord[] {
    const local = new Map(book.filter((entry) => entry.kind !== 'pattern').map((entry) => [entry.word, entry]));
    const stamp = now();
    const fromCloud = words
      .filter((word) => word.saved && !word.deleted)
      .map((word): CafeBookWord => {
        // The date and the review are taken from the local entry, so replacing the book does not
        // reset them.
        const known = local.get(word.word);
        const entry: CafeBookWord = {
          word: word.word,
          sentence: word.sentence,
          meaning: word.meaning === '' ? null : word.meaning,
          addedAt: known?.addedAt ?? stamp,
        };
        if (known?.review) entry.review = known.review;
        return entry;
      });
    return [...book.filter((entry) => entry.kind === 'pattern'), ...fromCloud];
  }

  // Reads the whole cloud list before touching anything, so an error on a later page leaves the
  // book as it was.
  async function pass(): Promise<void> {
    if (!active || !scope) return;
    const mine = ++passes;
    const changesBefore = localChanges;
    try {
      // Both steps finish before the first read, so the pages are requested only after `migrate`
      // and `flush` have settled.
      await scope.migrate();
      await scope.flush();
      const words: CloudWord[] = [];
      let cursor: string | null = '';
      // At least one page is read; the loop ends when a page has no next cursor.
      do {
        const page: CloudState = await scope.read(cursor);
        words.push(...page.words);
        cursor = page.next;
      } while (cursor);
      // A pass that was stopped or overtaken by a newer one ends without publishing or writing.
      if (!alive || mine !== passes) return;
      publish({ error: null, skills: Object.fromEntries(words.map((word) => [word.word, word.skills])) });
      // If the count was 3 at the start and is 4 now, the list read may lack that edit. The skills
      // are still published, but the book is left alone.
      if (localChanges === changesBefore) store.update((book) => cloudBook(book, words));
    } catch (error) {
      console.warn('wordbook_sync_failed', { error: error instanceof Error ? error.name : typeof error });
      // An overtaken pass is logged but shows no error, so it cannot cover the result of the newer
      // one.
      if (alive && mine === passes) publish({ error: syncFailedMessage() });
    }
  }

  return {
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    start() {
      alive = true;
      if (!active || !scope) return;
      scope.activate();
      void pass();
    },
    stop() {
      alive = false;
      // Clearing `alive` alone would not do: a later `start` sets it again, and a pass from before
      // the stop would then count as current.
      passes += 1;
      scope?.dispose();
    },
    pass,
    countLocalChange() {
      localChanges += 1;
    },
    change(word) {
      // Counted before the cloud check and before any request, so a running pass already knows
      // that its list may be out of date.
      localChanges += 1;
      if (!active || !scope) return;
      // A removal travels as `saved: false` with `deleted` still false. `cloudBook` filters on
      // both, so the word leaves the book either way.
      scope
        .word({ ...word, deleted: false })
        .then(() => scope.flush())
        .then(
          () => alive && publish({ error: null }),
          () => alive && publish({ error: syncFailedMessage() }),
        );
    },
  };
}

export interface CafeWordBookHandle {
  words: CafeBookWord[];
  has(word: string): boolean;
  error: string | null;
  retry(): void;
  add(entries: readonly CafeWordBookInput[]): void;
  save(entries: readonly LessonTakeaway[]): Promise<void>;
  remove(word: string): void;
  review(word: string, score: number): void;
  skills: Readonly<Record<string, CloudWord['skills']>>;
}

/**
 * A constant empty list, so `words` keeps its identity while no record is loaded.
 */
const NO_WORDS: CafeBookWord[] = [];

/**
 * All entries of one call share a timestamp, and `kind` is set only for patterns, which leaves
 * plain words without the key.
 */
function stamped(entries: readonly CafeWordBookInput[], addedAt: number): CafeBookWord[] {
  return entries.map((entry) => {
    const item: CafeBookWord = { word: entry.word, sentence: entry.sentence, meaning: entry.meaning, addedAt };
    if (entry.kind === 'pattern') item.kind = 'pattern';
    return item;
  });
}

/** The word book inside a visit. `cloud` is the cloud learner switch; tests may turn it on. */
export function useCafeWordBook(options: { cloud?: boolean } = {}): CafeWordBookHandle {
  const storage = useBridgeStore();
  const client = useApiClient();
  const auth = useAuth();
  const { messages } = useI18n();
  const account = useContext(AccountContext);
  // Inside an account every screen part writes through the account's own bridge store, so no visit's store
  // holds a book read before another screen part's change.
  const store = account ? sharedCafeWordBookStore(account.bridgeStore, account) : sharedCafeWordBookStore(storage);
  // Both conditions are needed: the switch, or its override, must be on and the user must be a
  // member.
  const enabled = (options.cloud ?? cloudLearnerEnabled()) && isMemberAuth(auth);
  // Taken out as a string so that the sync is rebuilt when this text changes, not whenever the
  // messages object does.
  const syncFailed = messages.learnerCloud.syncFailed;

  // The scope makes no request until the sync calls it, and none at all while the cloud branch is off.
  const cloud = useMemo(
    () =>
      createCafeWordBookSync({
        store,
        scope: enabled ? createCloudScope(client, storage) : null,
        enabled,
        syncFailedMessage: () => syncFailed,
      }),
    [store, enabled, client, storage, syncFailed],
  );

  // When the sync is replaced, the cleanup stops the old one before the new one starts. `retry`
  // goes to the shared store on each such run, whether the cloud is on or not.
  useLayoutEffect(() => {
    cloud.start();
    void store.retry();
    return () => cloud.stop();
  }, [cloud, store]);

  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const syncSnapshot = useSyncExternalStore(cloud.subscribe, cloud.getSnapshot, cloud.getSnapshot);

  return useMemo(() => {
    // Patterns share the stored book but are hidden here, so `has` does not report them and
    // callers do not see them in `words`.
    const words = snapshot.record ? snapshot.record.filter((entry) => entry.kind !== 'pattern') : NO_WORDS;
    const storeError =
      snapshot.error === 'read'
        ? messages.commonHelp.wordbookReadFailed
        : snapshot.error === 'write'
          ? messages.commonHelp.wordbookWriteFailed
          : null;
    return {
      words,
      // Answers from the words of this snapshot, so an added word shows up only after the store
      // has published it.
      has: (word) => hasCafeBookWord(words, word),
      error: syncSnapshot.error ?? storeError,
      retry() {
        void store.retry();
        void cloud.pass();
      },
      add(entries) {
        // The changes are counted before the store is updated, so a pass that finishes later will
        // not replace the book with a list lacking these words.
        for (const entry of entries) cloud.change({ word: entry.word, meaning: entry.meaning ?? '', sentence: entry.sentence, saved: true });
        const addedAt = Date.now();
        store.update((book) => addCafeBookWords(book, stamped(entries, addedAt)));
      },
      async save(entries) {
        // Counted before the await, so a cloud pass ending while the save is still running leaves
        // the book alone.
        cloud.countLocalChange();
        const addedAt = Date.now();
        await store.save((book) => addCafeBookWords(book, stamped(entries, addedAt)));
        // Runs only once the save has resolved; if it rejects, nothing is sent. Patterns are
        // skipped and remain local, where `cloudBook` carries them over.
        for (const entry of entries) {
          if (entry.kind !== 'pattern') cloud.change({ word: entry.word, meaning: entry.meaning ?? '', sentence: entry.sentence, saved: true });
        }
      },
      remove(word) {
        cloud.change({ word, meaning: '', sentence: '', saved: false });
        store.update((book) => removeCafeBookWord(book, word));
      },
      // A review is neither counted nor sent. It survives a pass because `cloudBook` copies the
      // review from the current local entry.
      review(word, score) {
        const at = Date.now();
        store.update((book) => recordCafeWordReview(book, word, score, at));
      },
      skills: syncSnapshot.skills,
    };
  }, [snapshot, syncSnapshot, store, cloud, messages]);
}
