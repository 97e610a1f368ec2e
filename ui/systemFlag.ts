import { useSyncExternalStore } from 'react';

/** One boolean setting of the accessibility service; `resolved` stays false until the system has answered once. */
export interface SystemFlagSnapshot {
  readonly value: boolean;
  readonly resolved: boolean;
}

/** Registers a listener for a change event of the accessibility service; returns its remover. */
export type SystemEventListen = (eventName: string, handler: (value: boolean) => void) => () => void;

export interface SystemFlagStore {
  getSnapshot(): SystemFlagSnapshot;
  subscribe(listener: () => void): () => void;
  readonly initial: SystemFlagSnapshot;
}

/**
 * A shared flag that listens to the system only while someone subscribes. A generation counter drops
 * answers of a subscription period that has ended; a change event heard first wins over the query.
 */
export function createSystemFlagStore(
  eventName: string,
  query: () => Promise<boolean>,
  initialValue: boolean,
  listen: SystemEventListen,
): SystemFlagStore {
  const initial: SystemFlagSnapshot = Object.freeze({ value: initialValue, resolved: false });
  let current = initial;
  const subscribers = new Set<() => void>();
  let generation = 0;
  let removeListener: (() => void) | null = null;

  function publish(candidate: SystemFlagSnapshot): void {
    if (candidate.value === current.value && candidate.resolved === current.resolved) return;
    current = Object.freeze({ value: candidate.value, resolved: candidate.resolved });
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
    getSnapshot: () => current,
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
): (enabled?: boolean) => SystemFlagSnapshot {
  const store = createSystemFlagStore(eventName, query, initialValue, listen);
  const readInitial = () => store.initial;
  return function useSystemFlag(enabled: boolean = true): SystemFlagSnapshot {
    return useSyncExternalStore(
      enabled ? store.subscribe : noSubscription,
      enabled ? store.getSnapshot : readInitial,
      enabled ? store.getSnapshot : readInitial,
    );
  };
}
