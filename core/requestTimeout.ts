import { anySignal } from '../account/abort';
import { cancelResponseBody, type BodyHolder } from './apiEnvelope';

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
  /**
   * A streamed answer: the longest wait for its first bytes, and for the next bytes while nothing is left to
   * play. A weak cell may hold a stream back for half a minute and still deliver, so this is longer than that.
   */
  streamGapMs: 45_000,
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
 * One request under the caller's signal and a bound over its whole answer (`requestBounds.requestMs` unless
 * given): `run` gets the joined signal and reads the body inside it (with `responseTextWithin` or
 * `responseBodyWithin`). Running out rejects with an error named "TimeoutError".
 */
export function withRequestBound<T>(
  signal: AbortSignal | undefined,
  run: (signal: AbortSignal) => Promise<T>,
  ms: number = requestBounds.requestMs,
): Promise<T> {
  return withRequestTimeout(ms, async (limit) => {
    const joined = signal ? anySignal([signal, limit]) : null;
    try {
      return await run(joined?.signal ?? limit);
    } finally {
      joined?.release();
    }
  });
}

/** The body's text, read under the request's signal (see `responseBodyWithin`). */
export function responseTextWithin(response: Response, signal: AbortSignal): Promise<string> {
  return responseBodyWithin(response, signal, (answer) => answer.text());
}

/**
 * The body, read under the request's signal: when the signal aborts first the read rejects with the
 * abort's reason and the body is released, whether or not the platform's body stream heeds the signal.
 */
export function responseBodyWithin<R extends BodyHolder, T>(response: R, signal: AbortSignal, read: (response: R) => Promise<T>): Promise<T> {
  if (signal.aborted) {
    cancelResponseBody(response);
    return Promise.reject(abortReason(signal));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      cancelResponseBody(response);
      reject(abortReason(signal));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    read(response).then(
      (body) => {
        signal.removeEventListener('abort', onAbort);
        resolve(body);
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
