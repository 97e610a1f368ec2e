/** This app's page of the system settings, and the moment the learner may have come back from it. */
export interface AppSettingsPage {
  /** Opens the page; rejects when the system cannot open it. */
  open(): Promise<void>;
  /**
   * Calls the listener each time the app may have come back from the page (the app turning active again);
   * returns the unsubscribe.
   */
  subscribeReturn(listener: () => void): () => void;
}
