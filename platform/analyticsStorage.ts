// Phones: the analytics client keeps its queue and choices in its own files (the SDK finds the file system itself).
import type { AnalyticsStorage } from './analyticsStorageTypes';

export type { AnalyticsStorage } from './analyticsStorageTypes';

export function analyticsStorage(): AnalyticsStorage | undefined {
  return undefined;
}
