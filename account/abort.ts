import { isError } from './errorFields';

/** A joined signal and the means to let go of the signals it joined once the operation has settled. */
export interface JoinedSignal {
  readonly signal: AbortSignal;
  /** Drops the listeners this join put on the given signals; call it when the operation has settled. */
  release(): void;
}

/**
 * One signal that aborts with the reason of whichever given signal aborts first. The join is our own on every
 * platform (some have no combinator, and one that holds its listeners until a signal aborts would keep one per
 * request on a signal that lives for a whole account), so `release` always frees the long-lived signals.
 */
export function anySignal(signals: readonly AbortSignal[]): JoinedSignal {
  const controller = new AbortController();
  const aborted = signals.find((signal) => signal.aborted);
  if (aborted) {
    controller.abort(aborted.reason);
    return { signal: controller.signal, release: () => undefined };
  }
  const listeners = signals.map((signal) => {
    const onAbort = () => {
      release();
      controller.abort(signal.reason);
    };
    signal.addEventListener('abort', onAbort);
    return [signal, onAbort] as const;
  });
  function release() {
    for (const [signal, listener] of listeners) signal.removeEventListener('abort', listener);
    listeners.length = 0;
  }
  return { signal: controller.signal, release };
}

/** Resolves after `ms`, or rejects with the signal's reason as soon as it aborts. */
export function sleepUnlessAborted(ms: number, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export function isDomAbortError(value: unknown): boolean {
  return isError(value) && value.name === 'AbortError';
}

const REJECTED_STATUSES: ReadonlySet<number> = new Set([400, 401, 403, 404, 413, 422]);

/** Statuses for which sending the same request again will not change the answer. */
export function requestRejected(status: number): boolean {
  return REJECTED_STATUSES.has(status);
}

/** A positive finite wait in whole seconds (rounded up), or undefined for anything else. */
export function retryAfterSecondsOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  return Math.ceil(value);
}
