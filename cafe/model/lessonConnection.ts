// Whether the lesson's network has dropped. A drop is remembered until the learner asks to reconnect and a
// fresh reading finds the network back, so a flapping connection never hides the banner by itself.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { errorFields } from '../../account/errorFields';
import { network, type NetworkFacility, type PlatformNetworkState } from '../../platform/network';

export interface LessonConnection {
  interrupted: boolean;
  reconnect(onBack: () => void): Promise<void>;
}

export interface LessonConnectionStore {
  getSnapshot(): boolean;
  subscribe(listener: () => void): () => void;
  reconnect(onBack: () => void): Promise<void>;
  /** Subscribes to the monitor and takes the first reading; the answer ends the subscription. */
  start(): () => void;
}

/** Only an explicit false counts: a missing report says nothing about the network. */
function offline(state: PlatformNetworkState): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

export function createLessonConnection(facility: NetworkFacility = network): LessonConnectionStore {
  let interrupted = false;
  // Raised by every change event, so a reading that raced an event is not trusted over it.
  let version = 0;
  let running = 0;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === interrupted) return;
    interrupted = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    getSnapshot: () => interrupted,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      running += 1;
      const run = running;
      const live = () => run === running;
      const unsubscribe = facility.subscribe((state) => {
        version += 1;
        if (live() && offline(state)) set(true);
      });
      const before = version;
      facility.read().then(
        (state) => {
          if (live() && version === before && offline(state)) set(true);
        },
        (error: unknown) => console.warn('network_state_read_failed', errorFields(error)),
      );
      return () => {
        if (live()) running += 1;
        unsubscribe();
      };
    },
    async reconnect(onBack) {
      const before = version;
      let state: PlatformNetworkState;
      try {
        state = await facility.read();
      } catch (error) {
        console.warn('network_state_read_failed', errorFields(error));
        return;
      }
      if (version !== before || offline(state)) return;
      set(false);
      onBack();
    },
  };
}

export function useLessonConnection(): LessonConnection {
  const [store] = useState(() => createLessonConnection());
  useEffect(() => store.start(), [store]);
  const interrupted = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return useMemo(() => ({ interrupted, reconnect: store.reconnect }), [interrupted, store]);
}
