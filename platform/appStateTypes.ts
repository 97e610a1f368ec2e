/** The app's foreground state and its changes. */
export interface AppForeground {
  /** True while the app is in the foreground; read it at each decision, never cache it. */
  isForeground(): boolean;
  /** Calls the listener with the new foreground flag whenever it changes; returns the unsubscribe. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}
