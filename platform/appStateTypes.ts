/** The app's foreground state and its changes. */
export interface AppForeground {
  /** True while the app is in the foreground; read it at each decision, never cache it. */
  isForeground(): boolean;
  /** Calls the listener with the new foreground flag whenever it changes; returns the unsubscribe. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

/** Whether the app is in the background proper: a passing "inactive" moment does not count. */
export interface AppBackground {
  isBackground(): boolean;
  /** Calls the listener with the new flag whenever it changes; returns the unsubscribe. */
  subscribe(listener: (inBackground: boolean) => void): () => void;
}
