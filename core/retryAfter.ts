// How the app honours a service's Retry-After: a wait within the cap is sat out and the request asked again;
// a longer one is not waited for at all. The request then fails now and whoever asks again (the learner, a
// later pass of a queue, the sync's back-off) does so later, so one long rate limit never holds up the work
// queued behind it, and nothing asks the service again before the time it named.

/** The longest wait on a service's Retry-After that anything in the app sits out before asking again. */
export const RETRY_AFTER_MAX_MS = 30_000;

/** Whether a wait of `ms` on a rate limit is sat out: within `maxMs`, which is itself at most the app's cap. */
export function sitsOutRetryAfter(ms: number, maxMs: number = RETRY_AFTER_MAX_MS): boolean {
  return ms <= Math.min(maxMs, RETRY_AFTER_MAX_MS);
}

export interface RetryAfterRule {
  /** The wait when the service named none (no value, or not a positive number); without it, nothing is waited. */
  fallbackSeconds?: number;
  /** A cap of the caller's own below the app's. */
  maxMs?: number;
}

/**
 * The wait in whole milliseconds before asking again after a rate limit whose Retry-After is `seconds`, or null
 * when it is not to be waited out (none given and no fallback, or longer than the cap).
 */
export function retryAfterWaitMs(seconds: unknown, rule: RetryAfterRule = {}): number | null {
  const named = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : rule.fallbackSeconds;
  if (named === undefined) return null;
  const ms = Math.round(named * 1000);
  return sitsOutRetryAfter(ms, rule.maxMs) ? ms : null;
}
