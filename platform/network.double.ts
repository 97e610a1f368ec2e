// A network facility for tests: the test pushes states and decides what the first read gives.
import type { NetworkFacility, PlatformNetworkState } from './network';

export type { NetworkFacility, PlatformNetworkState } from './network';

export interface NetworkDouble extends NetworkFacility {
  emit(state: PlatformNetworkState): void;
  /** What read() gives next: a state, or an error to reject with. */
  nextRead: PlatformNetworkState | Error;
  listenerCount(): number;
}

export function networkDouble(initial: PlatformNetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true }): NetworkDouble {
  const listeners = new Set<(state: PlatformNetworkState) => void>();
  const double: NetworkDouble = {
    nextRead: initial,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async read() {
      if (double.nextRead instanceof Error) throw double.nextRead;
      return double.nextRead;
    },
    emit(state) {
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  };
  return double;
}

/** Stands in for the device's network state in tests. */
export const network: NetworkDouble = networkDouble();
