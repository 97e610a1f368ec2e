import { isError } from './errorFields';

type AnyFn = (signals: AbortSignal[]) => AbortSignal;

/** One signal that aborts with the reason of whichever given signal aborts first. */
export function anySignal(signals: readonly AbortSignal[]): AbortSignal {
  const native = (AbortSignal as unknown as { any?: AnyFn }).any;
  if (typeof native === 'function') return native.call(AbortSignal, [...signals]);
  const controller = new AbortController();
  const aborted = signals.find((signal) => signal.aborted);
  if (aborted) {
    controller.abort(aborted.reason);
    return controller.signal;
  }
  const listeners = signals.map((signal) => {
    const onAbort = () => {
      for (const [other, listener] of listeners) other.removeEventListener('abort', listener);
      controller.abort(signal.reason);
    };
    signal.addEventListener('abort', onAbort);
    return [signal, onAbort] as const;
  });
  return controller.signal;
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
