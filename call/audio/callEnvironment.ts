// The call engine's view of the app around it: whether the app is in the background, the network and the
// reduced-motion setting. The engine's host hands one environment down; everything in the engine reads it.
import { createContext, createElement, useContext, type ReactNode } from 'react';

export interface ConnectivityDetail {
  cause?: 'not_connected' | 'unreachable';
  network_type: string;
}

export interface CallEnvironment {
  /** "native" for the native-audio engine; readers take an absent kind as the web-page engine. */
  kind?: 'native';
  /** The app is in the background. */
  hidden(): boolean;
  /** Called without arguments on every change that may change `hidden`; returns the unsubscribe. */
  onVisibilityChange(listener: () => void): () => void;
  /** The network is known to be down. */
  offline(): boolean;
  onConnectivityChange(listener: (online: boolean, detail: ConnectivityDetail) => void): () => void;
  reducedMotion(): boolean;
  onReducedMotionChange(listener: () => void): () => void;
}

export const defaultCallEnvironment: CallEnvironment | null = null;

const CallEnvironmentContext = createContext<CallEnvironment | null>(defaultCallEnvironment);

export function CallEnvironmentProvider({ value, children }: { value: CallEnvironment; children?: ReactNode }) {
  return createElement(CallEnvironmentContext.Provider, { value }, children);
}

export function useCallEnvironment(): CallEnvironment {
  const environment = useContext(CallEnvironmentContext);
  if (environment === null) throw new Error('CallEnvironmentProvider is required to run the call engine natively');
  return environment;
}
