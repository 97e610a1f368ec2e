// A signal that aborts with a "TimeoutError" after a time, and the means to drop its timer early, so a
// request that has ended leaves no timer behind.
export interface TimeoutSignal {
  signal: AbortSignal;
  clear(): void;
}

class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
}

export function timeoutSignal(ms: number): TimeoutSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError(`timed out after ${ms} ms`)), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}
