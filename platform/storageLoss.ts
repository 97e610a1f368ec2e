// What the learner is told about the page's stored data as a whole: kept, lost for this window (the browser
// stopped keeping it, so nothing more can be saved until a reload), or taken back from the cloud after such a loss.
import { useSyncExternalStore } from 'react';

export type StorageLoss = 'kept' | 'lost' | 'recovered';

let current: StorageLoss = 'kept';
const listeners = new Set<() => void>();

function publish(next: StorageLoss): void {
  if (current === next) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

export function storageLoss(): StorageLoss {
  return current;
}

/** The page's storage stopped answering for good. */
export function markStorageLost(): void {
  publish('lost');
}

/** A record lost with the window's data was taken back from the cloud; a loss in this page stays a loss. */
export function markStorageRecovered(): void {
  if (current === 'kept') publish('recovered');
}

/** Whether a recovery waited to be told; once told, the page's storage reads as kept again. */
export function takeStorageRecovered(): boolean {
  if (current !== 'recovered') return false;
  publish('kept');
  return true;
}

export function subscribeStorageLoss(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useStorageLoss(): StorageLoss {
  return useSyncExternalStore(subscribeStorageLoss, storageLoss, storageLoss);
}

/** Back to kept, for tests. */
export function resetStorageLoss(): void {
  publish('kept');
}
