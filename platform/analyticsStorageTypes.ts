/** What the analytics client persists through: its queue, identity, super-properties and the opt-out choice. */
export interface AnalyticsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}
