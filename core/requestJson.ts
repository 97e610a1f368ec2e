// One typed JSON request: every outcome becomes a result value; it never throws and never rejects.
import type { z } from 'zod';
import { isDomAbortError } from '../account/abort';
import {
  ApiClientError,
  apiErrorFromStatus,
  apiFailureSchema,
  cancelResponseBody,
  type ClientFailureCode,
} from './apiEnvelope';
import { reportGuarded, type TelemetryProperties, type TelemetrySink } from './apiTelemetry';
import { requestBoundsOf, withRequestBound, type BoundedRequest, type RequestBounds } from './requestTimeout';

/**
 * The status is present only once headers were received and the failure was handled;
 * retryAfterSeconds comes only from a valid failure envelope.
 */
export type RequestFailure = {
  ok: false;
  code: ClientFailureCode;
  status?: number;
  retryAfterSeconds?: number;
};

export type RequestResult<T> = { ok: true; data: T } | RequestFailure;

/** Anything with the client's fetch; the telemetry reporter and the bounds are optional. */
export interface JsonClient {
  /**
   * May reject: requestJson turns whatever is thrown here into a failure.
   */
  fetch(path: string, init: RequestInit): Promise<Response>;
  observe?: TelemetrySink;
  readonly bounds?: RequestBounds;
}

export type JsonMethod = 'POST' | 'GET';

export interface RequestOptions {
  /**
   * The longest wait for the whole answer, body included (the client's `bounds.requestMs` when not given); a caller
   * whose own time-out is longer passes it here. Running out is a "Network" failure: the answer never came.
   */
  timeoutMs?: number;
}

type InvalidKind = 'http_non_json' | 'not_json' | 'contract';

/**
 * These two limits keep text taken from the answer short in telemetry.
 */
const CONTENT_TYPE_MAX = 40;
const ISSUE_CODES_MAX = 60;

/**
 * Adds optional fields only when they have a value, so a result never holds a key set to
 * undefined.
 */
function failure(code: ClientFailureCode, status?: number, retryAfterSeconds?: number): RequestFailure {
  const result: RequestFailure = { ok: false, code };
  if (status !== undefined) result.status = status;
  if (retryAfterSeconds !== undefined) result.retryAfterSeconds = retryAfterSeconds;
  return result;
}

/**
 * Telemetry gets the path without its query: "/api/tts?call_id=abc" becomes "/api/tts".
 */
function pathOnly(path: string): string {
  return path.split(/[?#]/, 1)[0];
}

/**
 * "text/html; charset=utf-8" gives "text/html"; a missing or blank header gives undefined, so the
 * event leaves the field out.
 */
function mediaType(response: Response): string | undefined {
  const value = (response.headers.get('content-type') ?? '').split(';', 1)[0].trim().slice(0, CONTENT_TYPE_MAX);
  return value === '' ? undefined : value;
}

/**
 * Ten wrong items in a list would repeat one code ten times; the set keeps each once, in order of
 * first appearance.
 */
function distinctIssueCodes(issues: readonly { code: string }[]): string[] {
  return [...new Set(issues.map((issue) => String(issue.code)))];
}

export function requestJson<T>(
  client: JsonClient,
  path: string,
  body: unknown,
  schema: z.ZodType<T>,
  signal?: AbortSignal,
  method: JsonMethod = 'POST',
  options: RequestOptions = {},
): Promise<RequestResult<T>> {
  // Checked before the bound is set up, so a request already called off starts no timer.
  if (signal?.aborted) return Promise.resolve(failure('Aborted'));
  const boundMs = options.timeoutMs ?? requestBoundsOf(client).requestMs;
  return withRequestBound(signal, boundMs, (request) => requestWithin(request));

  function requestWithin(request: BoundedRequest): Promise<RequestResult<T>> {
    // Shared by run, which sets it when headers arrive, and onEnd, which adds it to the result if
    // the request ends while the body is being read.
    let knownStatus: number | undefined;

    function reportInvalid(response: Response, kind: InvalidKind, issueCodes?: string[]) {
      const properties: TelemetryProperties = { path: pathOnly(path), status: response.status, kind };
      const contentType = mediaType(response);
      if (contentType !== undefined) properties.content_type = contentType;
      if (issueCodes !== undefined) properties.issue_codes = issueCodes.join(',').slice(0, ISSUE_CODES_MAX);
      reportGuarded(client.observe, 'api_response_invalid', properties);
    }

    async function run(): Promise<RequestResult<T>> {
      let serialised: string | undefined;
      if (method === 'POST') {
        // JSON.stringify throws on circular structures and BigInt values. That is the caller's
        // mistake, so nothing is sent.
        try {
          serialised = JSON.stringify(body);
        } catch {
          return failure('InvalidRequest');
        }
        // undefined, functions and symbols have no JSON form.
        if (typeof serialised !== 'string') return failure('InvalidRequest');
      }
      // Serialising runs the body's own toJSON methods and getters, which could fire the signal.
      if (signal?.aborted) return failure('Aborted');

      // Passes the bounded signal, not the caller's, so that a time-out also stops the fetch.
      const init: RequestInit = { method, signal: request.signal };
      if (method === 'POST') {
        init.headers = { 'content-type': 'application/json' };
        init.body = serialised;
      }

      let response: Response;
      try {
        response = await client.fetch(path, init);
      } catch (error) {
        // Tested first because running out of time aborts request.signal as well; in the other
        // order each time-out would read as "Aborted".
        if (request.timedOut) return failure('Network');
        if (request.signal.aborted || isDomAbortError(error)) return failure('Aborted');
        if (error instanceof ApiClientError) return failure(error.code, error.status);
        return failure('Network');
      }
      // A fetch may ignore its signal and still answer. The body is cancelled because nothing will
      // read it.
      if (request.signal.aborted) {
        cancelResponseBody(response);
        return failure(request.timedOut ? 'Network' : 'Aborted');
      }
      const status = response.status;
      knownStatus = status;

      // A body that can't even start being read is an unexpected failure, not a lost connection.
      const reading = response.text();
      let text: string;
      try {
        text = await request.read(response, () => reading);
      } catch {
        // Looks at the caller's signal only: a time-out while reading falls through to "Network",
        // as a broken connection does.
        if (signal?.aborted) return failure('Aborted', status);
        // The connection went away partway through the answer: nothing says what the service meant.
        return failure('Network', status);
      }
      let json: unknown;
      let isJson = false;
      try {
        json = JSON.parse(text);
        isJson = true;
      } catch {
        // Not JSON; judged below.
      }
      if (signal?.aborted) return failure('Aborted', status);

      if (isJson) {
        // Judged before the status, so a failure envelope sent with 200 still counts as a failure,
        // and one sent with an error status keeps its more exact code and wait.
        const envelope = apiFailureSchema.safeParse(json);
        if (envelope.success) return failure(envelope.data.error, status, envelope.data.retryAfterSeconds);
      }
      if (status < 200 || status > 299) {
        // JSON that is no envelope isn't reported here; the status alone decides the code.
        if (!isJson) reportInvalid(response, 'http_non_json');
        return failure(apiErrorFromStatus(status), status);
      }
      // An empty 204 ends up here too, since empty text doesn't parse.
      if (!isJson) {
        console.warn('api_response_not_json', { status });
        reportInvalid(response, 'not_json');
        return failure('UpstreamFailed', status);
      }
      const parsed = schema.safeParse(json);
      // Returns the parsed data, not the raw JSON, so what the schema drops or converts is settled
      // before the caller sees it.
      if (parsed.success) return { ok: true, data: parsed.data };
      const issueCodes = distinctIssueCodes(parsed.error.issues);
      console.warn('api_response_contract_mismatch', { status, issues: issueCodes });
      reportInvalid(response, 'contract', issueCodes);
      return failure('UpstreamFailed', status);
    }

    // Two routes race to finish: run with its outcome, and onEnd when the signal fires. The first
    // wins; run may still go on afterwards, but its result is ignored.
    return new Promise<RequestResult<T>>((resolve) => {
      let settled = false;
      // The caller's abort and the bound end the request at once, whatever step it is at.
      const onEnd = () => finish(request.timedOut ? failure('Network', knownStatus) : failure('Aborted', knownStatus));
      function finish(result: RequestResult<T>) {
        if (settled) return;
        settled = true;
        request.signal.removeEventListener('abort', onEnd);
        resolve(result);
      }
      request.signal.addEventListener('abort', onEnd, { once: true });
      // The second handler catches what run didn't foresee, such as a response without a text
      // method, and so keeps the promise from rejecting.
      run().then(finish, () => finish(failure('UpstreamFailed')));
    });
  }
}
