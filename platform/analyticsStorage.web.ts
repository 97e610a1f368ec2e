// The web build: the analytics client has no file system here, so it keeps its records in the browser's local
// storage under "brindell:analytics:" keys. Only the tab that owns the stored data writes them (another tab of the
// app keeps its own in memory), and a browser that refuses local storage leaves the client on memory alone.
import type { AnalyticsStorage } from './analyticsStorageTypes';
import { ownsStoredData } from './storageOwner';

export type { AnalyticsStorage } from './analyticsStorageTypes';

const PREFIX = 'brindell:analytics:';

function browserStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    storage?.getItem(`${PREFIX}probe`);
    return storage ?? null;
  } catch {
    return null;
  }
}

export function analyticsStorage(): AnalyticsStorage | undefined {
  const storage = browserStorage();
  const memory = new Map<string, string>();
  return {
    getItem(key) {
      const kept = memory.get(key);
      if (kept !== undefined) return kept;
      try {
        return storage?.getItem(PREFIX + key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      memory.set(key, value);
      if (!storage || !ownsStoredData()) return;
      try {
        storage.setItem(PREFIX + key, value);
      } catch (error) {
        console.warn('analytics_storage_write_failed', { error_name: error instanceof Error ? error.name : 'Error' });
      }
    },
  };
}
