// The call route's sources: where the learner came from when the call opened.
export const PEMO_CALL_SOURCES = ['direct', 'cafe-summary', 'home-next', 'onboarding', 'checkin'] as const;
export type PemoCallSource = (typeof PEMO_CALL_SOURCES)[number];

/** A route parameter read as a source; anything else (a missing value, a list) is "direct". */
export function pemoCallSource(value: unknown): PemoCallSource {
  return typeof value === 'string' && (PEMO_CALL_SOURCES as readonly string[]).includes(value) ? (value as PemoCallSource) : 'direct';
}

export function pemoCallHref(source: PemoCallSource): { pathname: '/pemo-call'; params: { from: PemoCallSource } } {
  return { pathname: '/pemo-call', params: { from: source } };
}
