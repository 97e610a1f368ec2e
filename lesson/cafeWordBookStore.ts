// The word book's persisted store. Changes wait in one queue and are applied in batches to the newest book, so
// two quick adds both land and a burst of changes costs one write after the one in progress.
import { errorNameField } from '../account/errorFields';
import { createPersistedRecord, type RecordSnapshot, type RecordStorage } from '../account/persistedRecord';
import { CAFE_WORDBOOK_KEY, parseCafeWordBook, type CafeBookWord } from './wordBookEntries';

export type CafeWordBookChange = (book: CafeBookWord[]) => CafeBookWord[];

/** `error` is "read", "write" or null. */
export type CafeWordBookSnapshot = RecordSnapshot<CafeBookWord[]>;

export interface CafeWordBookStore {
  getSnapshot(): CafeWordBookSnapshot;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  /** Runs the queue without a new change; failures only show in the snapshot. */
  retry(): Promise<void>;
  /** Settles once the change is written; fails when the read or the write fails (the change stays queued). */
  save(change: CafeWordBookChange): Promise<void>;
  /** As save, but a failure is only seen in the snapshot's error. */
  update(change: CafeWordBookChange): void;
}

const wordBookSchema = {
  parse(value: unknown): CafeBookWord[] {
    // A value that is not a list is unreadable, not an empty book: it stays untouched until a read succeeds.
    if (!Array.isArray(value)) throw new Error('WordBookNotList');
    return parseCafeWordBook(value);
  },
};

interface QueuedChange {
  change: CafeWordBookChange;
  settle?: { resolve(): void; reject(error: unknown): void };
}

function rejectionReason(error: unknown): string {
  return error instanceof Error ? error.name : 'Unknown';
}

export function createCafeWordBookStore(storage: RecordStorage): CafeWordBookStore {
  const record = createPersistedRecord<CafeBookWord[]>({
    storage,
    key: CAFE_WORDBOOK_KEY,
    schema: wordBookSchema,
    empty: () => [],
    errors: { readMessage: 'read', writeMessage: 'write', readName: 'WordBookReadFailed', writeName: 'WordBookWriteFailed' },
  });
  const queue: QueuedChange[] = [];
  let running: Promise<void> | null = null;

  function applyBatch(book: CafeBookWord[], batch: readonly QueuedChange[]): CafeBookWord[] | undefined {
    let next = book;
    let applied = false;
    for (const { change } of batch) {
      try {
        next = change(next);
        applied = true;
      } catch (error) {
        console.warn('wordbook_change_rejected', { reason: rejectionReason(error) });
      }
    }
    return applied ? parseCafeWordBook(next) : undefined;
  }

  function failQueued(error: unknown): void {
    for (const entry of queue) {
      entry.settle?.reject(error);
      delete entry.settle;
    }
  }

  function run(): Promise<void> {
    if (running) return running;
    const current = (async () => {
      try {
        await record.load();
        while (queue.length > 0) {
          const batch = queue.slice();
          await record.update((book) => applyBatch(book, batch));
          queue.splice(0, batch.length);
          for (const entry of batch) entry.settle?.resolve();
        }
      } catch (error) {
        failQueued(error);
        throw error;
      } finally {
        running = null;
      }
    })();
    running = current;
    return current;
  }

  function quietly(promise: Promise<void>): Promise<void> {
    return promise.catch((error: unknown) => {
      console.warn('wordbook_queue_failed', errorNameField(error));
    });
  }

  return {
    getSnapshot: record.getSnapshot,
    subscribe: record.subscribe,
    load: record.load,
    retry: () => quietly(run()),
    save(change) {
      const written = new Promise<void>((resolve, reject) => {
        queue.push({ change, settle: { resolve, reject } });
      });
      void quietly(run());
      return written;
    },
    update(change) {
      queue.push({ change });
      void quietly(run());
    },
  };
}

const sharedStores = new WeakMap<object, CafeWordBookStore>();

/**
 * The one store every screen part that changes one account's word book shares. `owner` is what the store belongs
 * to: the account's data graph (one per account and sign-in), so a call, a café visit and the call history of one
 * account meet in one queue whatever bridge store each was handed; without an account, the storage itself.
 */
export function sharedCafeWordBookStore(storage: RecordStorage, owner: object = storage): CafeWordBookStore {
  let store = sharedStores.get(owner);
  if (!store) {
    store = createCafeWordBookStore(storage);
    sharedStores.set(owner, store);
  }
  return store;
}
