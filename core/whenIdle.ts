/**
 * Runs `work` when the thread is next idle (or on the next turn where there's no idle callback), at the latest after
 * `timeoutMs` when given; returns a cancel.
 */
export function whenIdle(work: () => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * How long start-up work that the first frame doesn't show may wait for idle time: long enough for the frame to be
 * drawn first, short enough that nothing a learner does next meets it still pending.
 */
export const AFTER_FIRST_FRAME_MS = 100;
