// Requests tied to one call: the `call_id` query, and the speech fetch that marks the greeting's opening stages.
import type { ApiClient } from '../../core/apiClient';

/** A call endpoint's path tied to its call by the `call_id` query. */
export function callPath(path: string, callId: string): string {
  return `${path}?call_id=${encodeURIComponent(callId)}`;
}

/** What the greeting's speech fetch reports to; the call's trace fits it. */
export interface OpeningTrace {
  readonly callId: string;
  opening(stage: string, details?: Readonly<Record<string, string | number | boolean | null | undefined>>): void;
}

/**
 * Fetches a speech path; with the greeting's trace the request names the call and counts as the opening's
 * "requested" stage.
 */
export function fetchOpening(client: Pick<ApiClient, 'fetch'>, path: string, init: RequestInit, trace?: OpeningTrace): Promise<Response> {
  if (!trace) return client.fetch(path, init);
  trace.opening('requested');
  return client.fetch(callPath(path, trace.callId), init);
}
