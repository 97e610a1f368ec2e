// The call environment of the native-audio engine: the app's background state, the device's network state
// and the system's reduced-motion setting.
import { addAccessibilityListener, isReduceMotionEnabled } from '../../platform/accessibility';
import { appBackground } from '../../platform/appState';
import { network, type PlatformNetworkState } from '../../platform/network';
import type { CallEnvironment, ConnectivityDetail } from './callEnvironment';

type ConnectivityListener = (online: boolean, detail: ConnectivityDetail) => void;

/**
 * Only an explicit false counts as disconnected; null or a missing value counts as connected.
 * Connected cellular with isInternetReachable false gives disconnected true, cause 'unreachable'
 * and network_type 'cellular'.
 */
function connectivityOf(state: PlatformNetworkState): { disconnected: boolean; detail: ConnectivityDetail } {
  const notConnected = state.isConnected === false;
  const unreachable = state.isInternetReachable === false;
  const detail: ConnectivityDetail = {
    network_type: typeof state.type === 'string' && state.type !== '' ? state.type.toLowerCase() : 'unknown',
  };
  // When both flags are false the missing connection wins; when online, `cause` stays unset.
  if (notConnected) detail.cause = 'not_connected';
  else if (unreachable) detail.cause = 'unreachable';
  return { disconnected: notConnected || unreachable, detail };
}

export function createNativeCallEnvironment(): CallEnvironment {
  let reducedMotion = false;
  isReduceMotionEnabled().then(
    (value) => (reducedMotion = value === true),
    () => undefined,
  );

  let disconnected = false;
  const connectivityListeners = new Set<ConnectivityListener>();
  let unsubscribeNetwork: (() => void) | null = null;
  const report = (state: PlatformNetworkState) => {
    // Drops a read that answers after the last listener has left.
    if (unsubscribeNetwork === null) return;
    const next = connectivityOf(state);
    // Listeners hear only flips between online and offline, so a new cause or network type alone
    // is not passed on.
    if (next.disconnected === disconnected) return;
    disconnected = next.disconnected;
    // Iterates over a copy, so a listener may add or remove listeners during the round.
    for (const listener of [...connectivityListeners]) listener(!disconnected, next.detail);
  };

  return {
    kind: 'native',
    hidden: () => appBackground.isBackground(),
    onVisibilityChange: (listener) => appBackground.subscribe(() => listener()),
    offline: () => disconnected,
    onConnectivityChange(listener) {
      connectivityListeners.add(listener);
      if (unsubscribeNetwork === null) {
        // Set before the read is started, because `report` ignores every state while this is null.
        unsubscribeNetwork = network.subscribe(report);
        network.read().then(report, () => undefined);
      }
      return () => {
        // A second call finds its listener gone and stops here; only the last one to leave ends
        // the shared subscription.
        if (!connectivityListeners.delete(listener) || connectivityListeners.size > 0) return;
        unsubscribeNetwork?.();
        unsubscribeNetwork = null;
      };
    },
    reducedMotion: () => reducedMotion,
    onReducedMotionChange: (listener) =>
      addAccessibilityListener('reduceMotionChanged', (value) => {
        // Stored first, so a listener that asks reducedMotion() gets the new value.
        reducedMotion = value;
        listener();
      }),
  };
}
