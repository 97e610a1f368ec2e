import { anySignal } from '../account/abort';
import { cancelResponseBody, type BodyHolder } from './apiEnvelope';

// A time-out for one request: the signal aborts with an error named "TimeoutError", and the timer is
// cleared once the request has settled. On the web a fetch resolves when the headers arrive, so the body is
// read inside the bound too (`BoundedRequest.read`): the bound then covers the whole answer.
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * Bounds every request and stream a screen waits on gets unless its caller brings its own. A service that
 * sends its headers and then nothing more is common on a phone's network (a train, a lift, a weak cell), so
 * the bound covers the body too. Each API client carries its own (these unless it was made with others).
 */
export interface RequestBounds {
  /** The whole answer of one request, headers and body. */
  readonly requestMs: number;
  /**
   * A streamed answer, once its first audio is in: the longest wait for more while nothing is left to play (the
   * first audio itself comes within `requestMs`). A weak cell may hold a stream back for half a minute and still
   * deliver, so this is longer than that.
   */
  readonly streamGapMs: number;
}

export const DEFAULT_REQUEST_BOUNDS: RequestBounds = Object.freeze({ requestMs: 30_000, streamGapMs: 45_000 });

/** The bounds a client carries, or the defaults for a client that carries none. */
export function requestBoundsOf(client: { readonly bounds?: RequestBounds }): RequestBounds {
  return client.bounds ?? DEFAULT_REQUEST_BOUNDS;
}

/** One request in flight under its bound. */
export interface BoundedRequest {
  /** The caller's signal joined with the bound: the request goes out under it. */
  readonly signal: AbortSignal;
  /** True once the bound has run out (rather than the caller calling the request off). */
  readonly timedOut: boolean;
  /** The answer's body, read within the bound (see `responseBodyWithin`). */
  read<R extends BodyHolder, T>(response: R, read: (response: R) => Promise<T>): Promise<T>;
  text(response: Response): Promise<string>;
  json(response: Response): Promise<unknown>;
}

/**
 * One request under the caller's signal (or several) and a bound of `ms` over its whole answer, body included:
 * `run` sends under `request.signal` and reads the body with `request.read` (or `text`, `json`), so the read
 * ends when the bound runs out or the caller aborts, whether or not the platform's body stream heeds the
 * signal. The timer and the links to the caller's signals are let go once `run` has settled. Running out
 * aborts the signal with an error named "TimeoutError".
 */
export async function withRequestBound<T>(
  signal: AbortSignal | readonly AbortSignal[] | undefined,
  ms: number,
  run: (request: BoundedRequest) => Promise<T>,
): Promise<T> {
  const callers: readonly AbortSignal[] = signal === undefined ? [] : isSignalList(signal) ? signal : [signal];
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new RequestTimeoutError(`request timed out after ${ms} ms`)), ms);
  const joined = callers.length > 0 ? anySignal([...callers, limit.signal]) : null;
  const bounded = joined?.signal ?? limit.signal;
  const request: BoundedRequest = {
    signal: bounded,
    get timedOut() {
      return limit.signal.aborted && !callers.some((caller) => caller.aborted);
    },
    read: (response, read) => responseBodyWithin(response, bounded, read),
    text: (response) => responseTextWithin(response, bounded),
    json: (response) => responseJsonWithin(response, bounded),
  };
  try {
    return await run(request);
  } finally {
    clearTimeout(timer);
    joined?.release();
  }
}

function isSignalList(signal: AbortSignal | readonly AbortSignal[]): signal is readonly AbortSignal[] {
  return Array.isArray(signal);
}

/** A request bounded by `ms` alone (see `withRequestBound`). */
export function withRequestTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return withRequestBound(undefined, ms, (request) => run(request.signal));
}

/** The body's text, read under the request's signal (see `responseBodyWithin`). */
export function responseTextWithin(response: Response, signal: AbortSignal): Promise<string> {
  return responseBodyWithin(response, signal, (answer) => answer.text());
}

/** The body read as JSON under the request's signal (see `responseBodyWithin`). */
export function responseJsonWithin(response: Response, signal: AbortSignal): Promise<unknown> {
  return responseBodyWithin(response, signal, (answer) => answer.json() as Promise<unknown>);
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
