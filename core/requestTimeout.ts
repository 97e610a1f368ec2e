// A time-out for one request: the signal aborts with an error named "TimeoutError", and the timer is
// cleared once the request has settled.
class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
}

export async function withRequestTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError(`request timed out after ${ms} ms`)), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
