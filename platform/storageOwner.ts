/**
 * Claims the device's stored data (the learning database and the key-value store) for this running app.
 * On a phone the app is the only process that opens its files, so the claim always holds at once; where another
 * instance may hold it, a claim waits up to `waitMs` for that one to let go.
 */
export function claimStorageOwner(_waitMs = 0): boolean | Promise<boolean> {
  return true;
}

/** Whether this running app may write the stored data now: always, on a phone. */
export function ownsStoredData(): boolean {
  return true;
}
