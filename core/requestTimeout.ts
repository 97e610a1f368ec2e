import { cancelResponseBody } from './apiEnvelope';

// A time-out for one request: the signal aborts with an error named "TimeoutError", and the timer is
// cleared once `run` has settled. On the web a fetch resolves when the headers arrive, so `run` reads the
// body too (with `responseTextWithin`): the bound then covers the whole answer.
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * Bounds every request and stream a screen waits on gets unless its caller brings its own. A service that
 * sends its headers and then nothing more is common on a phone's network (a train, a lift, a weak cell), so
 * the bound covers the body too. Settings of the whole app; tests shorten them.
 */
export const requestBounds = {
  /** The whole answer of one request, headers and body. */
  requestMs: 30_000,
  /** A streamed answer: the longest wait for its first bytes, and for the next bytes while nothing is left to play. */
  streamGapMs: 15_000,
};

export async function withRequestTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError(`request timed out after ${ms} ms`)), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body's text, read under the request's signal: when the signal aborts first the read rejects with the
 * abort's reason and the body is released, whether or not the platform's body stream heeds the signal.
 */
export function responseTextWithin(response: Response, signal: AbortSignal): Promise<string> {
  if (signal.aborted) {
    cancelResponseBody(response);
    return Promise.reject(abortReason(signal));
  }
  return new Promise<string>((resolve, reject) => {
    const onAbort = () => {
      cancelResponseBody(response);
      reject(abortReason(signal));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    response.text().then(
      (text) => {
        signal.removeEventListener('abort', onAbort);
        resolve(text);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? abortReason(signal) : error);
      },
    );
  });
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}
