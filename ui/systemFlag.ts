import { useSyncExternalStore } from 'react';

/** One boolean setting of the accessibility service; `resolved` stays false until the system has answered once. */
export interface SystemFlagSnapshot {
  readonly value: boolean;
  readonly resolved: boolean;
}

/** Registers a listener for a change event of the accessibility service; returns its remover. */
export type SystemEventListen = (eventName: string, handler: (value: boolean) => void) => () => void;

/** The setting read at once where the platform can; null where only the query answers. */
export type SystemFlagReadNow = () => boolean | null;

export interface SystemFlagStore {
  getSnapshot(): SystemFlagSnapshot;
  subscribe(listener: () => void): () => void;
  readonly initial: SystemFlagSnapshot;
}

const ANSWERED_ON: SystemFlagSnapshot = Object.freeze({ value: true, resolved: true });
const ANSWERED_OFF: SystemFlagSnapshot = Object.freeze({ value: false, resolved: true });

/**
 * A shared flag that listens to the system only while someone subscribes. A generation counter drops
 * answers of a subscription period that has ended; a change event heard first wins over the query.
 * With `readNow`, a platform that can read the setting at once answers already in the first render, so nothing
 * is drawn a second time when the query would have answered.
 */
export function createSystemFlagStore(
  eventName: string,
  query: () => Promise<boolean>,
  initialValue: boolean,
  listen: SystemEventListen,
  readNow?: SystemFlagReadNow,
): SystemFlagStore {
  const initial: SystemFlagSnapshot = Object.freeze({ value: initialValue, resolved: false });
  let current = initial;

  const subscribers = new Set<() => void>();
  let generation = 0;
  let removeListener: (() => void) | null = null;

  function readAtOnce(): SystemFlagSnapshot | null {
    if (!readNow) return null;
    try {
      const value = readNow();
      return value == null ? null : value ? ANSWERED_ON : ANSWERED_OFF;
    } catch (error) {
      console.warn('system_flag_read_failed', eventName, error);
      return null;
    }
  }

  function publish(candidate: SystemFlagSnapshot): void {
    if (candidate.value === current.value && candidate.resolved === current.resolved) return;
    current = candidate.resolved ? (candidate.value ? ANSWERED_ON : ANSWERED_OFF) : Object.freeze({ ...candidate });
    for (const subscriber of [...subscribers]) subscriber();
  }

  function startListening(): void {
    generation += 1;
    const period = generation;
    let heardSystem = false;
    try {
      removeListener = listen(eventName, (value) => {
        if (period !== generation) return;
        heardSystem = true;
        publish({ value: value === true, resolved: true });
      });
    } catch (error) {
      // Without a change event the query alone still resolves the flag.
      console.warn('system_flag_listen_failed', eventName, error);
      removeListener = null;
    }
    // Read at once, the answer is the one the first subscriber's render already had: nothing to tell it.
    const atOnce = readAtOnce();
    if (atOnce) {
      current = atOnce;
      return;
    }
    let answer: Promise<boolean>;
    try {
      answer = Promise.resolve(query());
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => {
        if (period === generation && !heardSystem) publish({ value: value === true, resolved: true });
      },
      () => {
        if (period === generation && !heardSystem) publish({ value: current.value, resolved: true });
      },
    );
  }

  function stopListening(): void {
    generation += 1;
    const remove = removeListener;
    removeListener = null;
    try {
      remove?.();
    } catch (error) {
      console.warn('system_flag_unlisten_failed', eventName, error);
    }
    current = initial;
  }

  return {
    initial,
    // Before anyone listens, a setting that can be read at once is read: the first render then has the answer.
    getSnapshot: () => (subscribers.size === 0 ? (readAtOnce() ?? current) : current),
    subscribe(listener) {
      // A wrapper per subscription keeps two subscriptions of one function apart.
      const entry = () => listener();
      subscribers.add(entry);
      if (subscribers.size === 1) startListening();
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        subscribers.delete(entry);
        if (subscribers.size === 0) stopListening();
      };
    },
  };
}

const noSubscription = () => () => {};

/** Builds the hook over one shared flag: `useSystemFlag(enabled = true)` gives the current snapshot. */
export function createSystemFlag(
  eventName: string,
  query: () => Promise<boolean>,
  initialValue: boolean = true,
  listen: SystemEventListen,
  readNow?: SystemFlagReadNow,
): (enabled?: boolean) => SystemFlagSnapshot {
  const store = createSystemFlagStore(eventName, query, initialValue, listen, readNow);
  const readInitial = () => store.initial;
  return function useSystemFlag(enabled: boolean = true): SystemFlagSnapshot {
    return useSyncExternalStore(
      enabled ? store.subscribe : noSubscription,
      enabled ? store.getSnapshot : readInitial,
      enabled ? store.getSnapshot : readInitial,
    );
  };
}
