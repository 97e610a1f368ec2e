/** The lock every tab of the app asks for; the tab holding it is the one that reads and writes stored data. */
const OWNER_LOCK = 'brindell-storage-owner';

let held = false;
let pending: Promise<boolean> | undefined;

const lockFacility = (): LockManager | undefined => (globalThis.navigator as Navigator | undefined)?.locks;

/** Whether this tab may write the stored data now: it holds the claim, or the browser has nothing to share. */
export function ownsStoredData(): boolean {
  return held || !lockFacility();
}

/**
 * Claims the browser's stored data for this tab: true when this tab now holds it (for the rest of the page's life),
 * false when another tab of the app holds it. The browser's database file pool can be opened by one page at a
 * time, and two tabs writing one key-value store would overwrite each other, so a second tab never shares: it
 * asks again when the learner says so, then waiting up to `waitMs` for a tab that is just closing to let go.
 */
export function claimStorageOwner(waitMs = 0): boolean | Promise<boolean> {
  if (held) return true;
  const locks = lockFacility();
  // Without the locks facility (no secure context) there is no file pool either; nothing to share.
  if (!locks) return true;
  // One request at a time: a second one while the first is granted would be refused by this very tab.
  pending ??= new Promise<boolean>((resolve, reject) => {
    const options: LockOptions = waitMs > 0 ? { signal: AbortSignal.timeout(waitMs) } : { ifAvailable: true };
    locks
      .request(OWNER_LOCK, options, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        held = true;
        resolve(true);
        // Never settles: the browser releases the lock when the page goes.
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        // The wait ran out: the other tab is still open.
        if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) resolve(false);
        else reject(error);
      });
  }).finally(() => {
    pending = undefined;
  });
  return pending;
}
