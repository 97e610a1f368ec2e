import { useEffect, useSyncExternalStore } from 'react';

import { useAccountData, type AccountData } from './accountContexts';
import { errorNameField } from './errorFields';
import { learningFailure } from './learningDatabase';
import type { CourseCodec, HistorySelection, LearningChange, LearningRepository, LearningSessionChange } from './learningRepository';
import { createListenerSet } from './listenerSet';
import { resolveErrorMessage, type RecordErrors, type RecordSnapshot } from './persistedRecord';
import type { SouvenirCard } from './souvenirJournal';

export type LearningRecordSnapshot<R> = RecordSnapshot<R>;

export type LearningRecordErrors = RecordErrors;

export interface LearningRecordStore<R> {
  getSnapshot(): LearningRecordSnapshot<R>;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  reload(): Promise<void>;
  update(change: LearningChange<R>, selection?: HistorySelection<R>): Promise<void>;
  updateSession(change: LearningSessionChange): Promise<void>;
}

const FIRST_SNAPSHOT: LearningRecordSnapshot<never> = Object.freeze({ record: null, loading: true, error: null });

/** Wraps a change so the caller can tell the change's own failure from the store's. */
function watched<A extends unknown[], T>(change: (...args: A) => T) {
  const state = { threw: false };
  const wrapped = (...args: A): T => {
    try {
      const result = change(...args);
      if (result instanceof Promise) {
        return result.catch((error: unknown) => {
          state.threw = true;
          throw error;
        }) as T;
      }
      return result;
    } catch (error) {
      state.threw = true;
      throw error;
    }
  };
  return { wrapped, state };
}

export function createLearningRecord<R>(options: {
  repository: LearningRepository<R>;
  errors: LearningRecordErrors;
}): LearningRecordStore<R> {
  const { repository, errors } = options;
  let snapshot: LearningRecordSnapshot<R> = FIRST_SNAPSHOT;
  const listeners = createListenerSet();
  let stale = false;
  let inFlight: { start: LearningRecordSnapshot<R>; done: Promise<void> } | undefined;

  function publish(next: LearningRecordSnapshot<R>): void {
    snapshot = Object.freeze({ ...next });
    listeners.notify();
  }

  function read(): Promise<void> {
    if (inFlight !== undefined && inFlight.start === snapshot) return inFlight.done;
    const start = snapshot;
    const turn: { start: LearningRecordSnapshot<R>; done: Promise<void> } = { start, done: Promise.resolve() };
    turn.done = (async () => {
      try {
        const record = await repository.load();
        if (snapshot === start) {
          stale = false;
          publish({ record, loading: false, error: null });
        }
      } catch (error) {
        console.warn('learning_record_read_failed', { name: errors.readName, ...errorNameField(error) });
        if (snapshot === start) publish({ ...start, loading: false, error: resolveErrorMessage(errors.readMessage) });
        throw learningFailure(errors.readName, error);
      } finally {
        if (inFlight === turn) inFlight = undefined;
      }
    })();
    inFlight = turn;
    return turn.done;
  }

  function writeFailed(error: unknown): Error {
    console.warn('learning_record_write_failed', { name: errors.writeName, ...errorNameField(error) });
    return learningFailure(errors.writeName, error);
  }

  const store: LearningRecordStore<R> = {
    getSnapshot: () => snapshot,
    // A subscriber that throws is logged and does not keep the others from hearing the change.
    subscribe: (listener) =>
      listeners.subscribe(() => {
        try {
          listener();
        } catch (error) {
          console.error('learning_subscriber_failed', { reason: error instanceof Error ? error.name : 'Unknown' });
        }
      }),
    load: () => (snapshot.record !== null && !stale ? Promise.resolve() : read()),
    reload: () => read(),
    async update(change, selection) {
      await store.load();
      const { wrapped, state } = watched(change);
      let record: R;
      try {
        record = await repository.update(wrapped, selection);
      } catch (error) {
        if (state.threw) throw error;
        publish({ ...snapshot, error: resolveErrorMessage(errors.writeMessage) });
        throw writeFailed(error);
      }
      stale = false;
      publish({ record, loading: false, error: null });
    },
    async updateSession(change) {
      const updateSession = repository.updateSession;
      if (updateSession === undefined) throw learningFailure('LearningSessionUpdateUnavailable');
      const { wrapped, state } = watched(change);
      let record: R | undefined;
      try {
        record = await updateSession(wrapped);
      } catch (error) {
        // A refusal of the change itself passes through and leaves the snapshot as it was, as in `update`.
        if (state.threw) throw error;
        publish({ ...snapshot, error: resolveErrorMessage(errors.writeMessage) });
        throw writeFailed(error);
      }
      if (record === undefined) {
        stale = true;
        publish({ ...snapshot, error: null });
        return;
      }
      stale = false;
      publish({ record, loading: false, error: null });
    },
  };
  return store;
}

export interface CourseReplica {
  /** The canonical text of the course's empty record. */
  readonly empty: string;
  read(): Promise<string>;
  /** The canonical text of a restored copy; fails when the text is not JSON or not a valid record. */
  validate(text: string): string;
  /** Replaces the record with `next` when its canonical text still equals `expected`. */
  replace(expected: string, next: string): Promise<void>;
}

/** A course record as the canonical text that course backup compares and restores. */
export function courseReplica<R>(repository: LearningRepository<R>, codec: CourseCodec<R>): CourseReplica {
  const canonical = (record: unknown): string => JSON.stringify(codec.parse(record));
  // Read on the first backup, not when the account opens: parsing builds the course's schemas.
  let empty: string | undefined;
  return {
    get empty() {
      return (empty ??= canonical(codec.empty()));
    },
    read: async () => canonical(await repository.load()),
    validate: (text) => canonical(codec.parse(JSON.parse(text))),
    async replace(expected, next) {
      const incoming = codec.parse(JSON.parse(next));
      await repository.update((current) => {
        if (canonical(current) !== expected) throw learningFailure('CourseChangedDuringRestore');
        return incoming;
      });
    },
  };
}

/** The store's snapshot for a screen; the screen asks the store to load when it shows. */
export function useLearningRecord<R>(store: {
  subscribe(listener: () => void): () => void;
  getSnapshot(): LearningRecordSnapshot<R>;
  load(): Promise<void>;
}): LearningRecordSnapshot<R> {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, () => FIRST_SNAPSHOT);
  useEffect(() => {
    // A failed read is already in the snapshot.
    store.load().catch(() => undefined);
  }, [store]);
  return snapshot;
}

export type ArchivedCourseId = 'breakfast' | 'dinner' | 'restaurant';

type ArchivedCourseStores = Partial<Record<ArchivedCourseId, LearningRecordStore<unknown>>>;

/** An archived course of the signed-in account, with a way to read it again. */
export function useArchivedCourse(courseId: ArchivedCourseId): LearningRecordSnapshot<unknown> & { reload(): Promise<void> } {
  const store = (useAccountData() as AccountData & ArchivedCourseStores)[courseId];
  if (store === undefined) throw new Error(`ArchivedCourseUnavailable: ${courseId}`);
  return { ...useLearningRecord(store), reload: store.reload };
}

/** The signed-in account's souvenir journal, with a way to read it again. */
export function useJournal(): LearningRecordSnapshot<SouvenirCard[]> & { reload(): Promise<void> } {
  const { journal } = useAccountData();
  return { ...useLearningRecord(journal), reload: journal.reload };
}
