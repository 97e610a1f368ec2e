// The device's network state, from expo-network.
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

export interface PlatformNetworkState {
  type?: string | null;
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}

/**
 * `subscribe` returns the function that ends that one subscription. It does not read the present
 * state itself; a caller that needs it calls `read`.
 */
export interface NetworkFacility {
  subscribe(listener: (state: PlatformNetworkState) => void): () => void;
  read(): Promise<PlatformNetworkState>;
}

export const network: NetworkFacility = {
  subscribe(listener) {
    const subscription = addNetworkStateListener((event) => listener(event));
    return () => subscription.remove();
  },
  read: () => getNetworkStateAsync(),
};
