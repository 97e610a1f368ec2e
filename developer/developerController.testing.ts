// A hand-driven developer controller for screen tests: the snapshot is published by the test, and every
// operation is a jest mock whose answers the test decides.
import { OFF_SNAPSHOT, type DeveloperController, type DeveloperSnapshot } from './developerController';

/**
 * A promise settled from outside; a test can return it from a mock to hold an operation open and
 * check the screen in between.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The executor runs synchronously, so both functions are assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

export interface FakeDeveloperController extends DeveloperController {
  publish(changes: Partial<DeveloperSnapshot>): void;
  /**
   * Unless the test sets an answer, this stays pending, while the other mocks resolve at once and
   * `selectCourse` gives true.
   */
  memories: jest.Mock<ReturnType<DeveloperController['memories']>, Parameters<DeveloperController['memories']>>;
  unlock: jest.Mock<Promise<void>, Parameters<DeveloperController['unlock']>>;
  disable: jest.Mock<Promise<void>, []>;
  refresh: jest.Mock<Promise<void>, []>;
  generate: jest.Mock<Promise<void>, Parameters<DeveloperController['generate']>>;
  turn: jest.Mock<Promise<void>, [string]>;
  reset: jest.Mock<Promise<void>, []>;
  selectCourse: jest.Mock<boolean, [string]>;
}

/**
 * Starts switched off; `first` overrides single fields, for example `{ enabled: true }`.
 */
export function fakeDeveloperController(first: Partial<DeveloperSnapshot> = {}): FakeDeveloperController {
  let snapshot: DeveloperSnapshot = { ...OFF_SNAPSHOT, ...first };
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    publish(changes) {
      // A shallow merge into a new object: a given workspace replaces the old one as it is,
      // without the real controller's course selection.
      snapshot = { ...snapshot, ...changes };
      // Runs over a copy, so a listener that unsubscribes during the call doesn't disturb the
      // round.
      for (const listener of [...listeners]) listener();
    },
    connect: async () => undefined,
    disconnect: () => undefined,
    memories: jest.fn<ReturnType<DeveloperController['memories']>, Parameters<DeveloperController['memories']>>(
      () => new Promise(() => undefined),
    ),
    unlock: jest.fn<Promise<void>, Parameters<DeveloperController['unlock']>>(async () => undefined),
    disable: jest.fn<Promise<void>, []>(async () => undefined),
    refresh: jest.fn<Promise<void>, []>(async () => undefined),
    generate: jest.fn<Promise<void>, Parameters<DeveloperController['generate']>>(async () => undefined),
    turn: jest.fn<Promise<void>, [string]>(async () => undefined),
    reset: jest.fn<Promise<void>, []>(async () => undefined),
    selectCourse: jest.fn<boolean, [string]>(() => true),
  };
}
