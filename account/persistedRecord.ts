import { sameJsonValue } from '../core/plainObject';
import { errorNameField } from './errorFields';

/** A user-facing text, or a function that gives it when the failure happens (so it follows the UI language). */
export type MessageSource = string | (() => string);

export function resolveErrorMessage(message: MessageSource): string {
  return typeof message === 'function' ? message() : message;
}

export interface RecordSnapshot<T> {
  /** The validated value; null before the first load and after a failed load. */
  readonly record: T | null;
  readonly loading: boolean;
  /** The user-facing text of the last failure, or null. */
  readonly error: string | null;
}

/** Validates a value and gives the record (a zod schema fits). */
export interface RecordSchema<T> {
  parse(value: unknown): T;
}

export interface RecordStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The user-facing texts and failure codes of a record store's failed reads and writes. */
export interface RecordErrors {
  readMessage: MessageSource;
  writeMessage: MessageSource;
  readName: string;
  writeName: string;
}

export interface PersistedRecordOptions<T> {
  storage: RecordStorage;
  key: string;
  schema: RecordSchema<T>;
  /** The record that stands for a key with nothing stored; published, never written. */
  empty: () => T;
  errors: RecordErrors;
}

export interface PersistedRecord<T> {
  getSnapshot(): RecordSnapshot<T>;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  reload(): Promise<void>;
  /** Changes the record through `fn`; when `fn` returns nothing the record stays as it is. */
  update(fn: (record: T) => T | undefined | void | Promise<T | undefined | void>): Promise<void>;
  /** Adopts the record that a write of the caller's own produces. */
  commit(fn: () => T | Promise<T>): Promise<void>;
  refresh(): Promise<void>;
}

function failure(code: string, cause: unknown): Error {
  const error = new Error(code, { cause });
  error.name = code;
  return error;
}

export function createPersistedRecord<T>(options: PersistedRecordOptions<T>): PersistedRecord<T> {
  const { storage, key, schema, empty, errors } = options;
  let snapshot: RecordSnapshot<T> = { record: null, loading: true, error: null };
  const listeners = new Set<() => void>();
  // Every operation starts once the one before it has ended, whether it succeeded or not.
  let tail: Promise<unknown> = Promise.resolve();
  let pendingLoad: Promise<void> | null = null;

  function enqueue<R>(operation: () => Promise<R>): Promise<R> {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  }

  function publish(next: RecordSnapshot<T>): void {
    snapshot = next;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('persisted_record_listener_failed', { key, ...errorNameField(error) });
      }
    }
  }

  async function readRecord(): Promise<T> {
    const text = await storage.getItem(key);
    if (text === null) return empty();
    return schema.parse(JSON.parse(text));
  }

  function writeFailed(error: unknown): Error {
    console.warn('persisted_record_write_failed', { key, ...errorNameField(error) });
    publish({ ...snapshot, error: resolveErrorMessage(errors.writeMessage) });
    return failure(errors.writeName, error);
  }

  function load(): Promise<void> {
    if (snapshot.record !== null) return Promise.resolve();
    if (pendingLoad) return pendingLoad;
    const current: Promise<void> = enqueue(async () => {
      try {
        const record = await readRecord();
        publish({ record, loading: false, error: null });
      } catch (error) {
        console.warn('persisted_record_read_failed', { key, ...errorNameField(error) });
        publish({ record: null, loading: false, error: resolveErrorMessage(errors.readMessage) });
        throw failure(errors.readName, error);
      }
    }).finally(() => {
      if (pendingLoad === current) pendingLoad = null;
    });
    pendingLoad = current;
    return current;
  }

  async function update(fn: (record: T) => T | undefined | void | Promise<T | undefined | void>): Promise<void> {
    await load();
    return enqueue(async () => {
      const held = snapshot.record;
      if (held === null) throw failure(errors.readName, new Error('RecordNotLoaded'));
      const next = await fn(held);
      if (next === undefined) return;
      let record: T;
      try {
        record = schema.parse(next);
        await storage.setItem(key, JSON.stringify(record));
      } catch (error) {
        throw writeFailed(error);
      }
      publish({ record, loading: false, error: null });
    });
  }

  function commit(fn: () => T | Promise<T>): Promise<void> {
    return enqueue(async () => {
      let record: T;
      try {
        record = schema.parse(await fn());
      } catch (error) {
        throw writeFailed(error);
      }
      publish({ record, loading: false, error: null });
    });
  }

  function refresh(): Promise<void> {
    return enqueue(async () => {
      const record = await readRecord();
      // The same record read again is no change: its subscribers (whole screens) would only draw it again.
      const held = snapshot;
      if (!held.loading && held.error === null && sameJsonValue(held.record, record)) return;
      publish({ record, loading: false, error: null });
    });
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load,
    reload: load,
    update,
    commit,
    refresh,
  };
}
