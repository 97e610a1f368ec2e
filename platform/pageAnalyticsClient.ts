// The analytics client inside the app's local web pages: none. A page reports its events and log lines to the app
// that shows it, which sends them through its own client, so the page's bundle carries no analytics SDK.
import type { AnalyticsClient, AnalyticsConnection } from './analyticsClient';

export type { AnalyticsClient, AnalyticsConnection, AnalyticsProperties, AnalyticsValue } from './analyticsClient';

export function posthogInstance(_connection: AnalyticsConnection): null {
  return null;
}

export function platformAnalyticsClient(_connection: AnalyticsConnection): AnalyticsClient | null {
  return null;
}
