// The one client of the service: resolves server paths on the service's origin, adds the standard headers,
// refuses redirects, streams the spoken answers, and reports one telemetry sample per request.
import { isDomAbortError } from '../account/abort';
import { errorFields, isError } from '../account/errorFields';
import { randomUuid } from '../account/ids';
import { fetchSpeechStream, type FetchFunction } from '../platform/streamingFetch';
import type { SpeechSocketContext } from '../voice/speechSocketContext';
import { ApiClientError, cancelResponseBody } from './apiEnvelope';
import { API, REQUEST_ID_HEADER, operationIdOf } from './apiPaths';
import {
  abortReasonOf,
  reportGuarded,
  serverTimingFields,
  type TelemetryProperties,
  type TelemetrySink,
} from './apiTelemetry';
import { monotonicNow } from './backgroundMarks';
import { buildSettings } from './build';
import { CLIENT_HEADER } from './clientVersion';
import { DEFAULT_REQUEST_BOUNDS, type RequestBounds } from './requestTimeout';
import { NPC_REPLY_STREAM_TYPE, PEMO_SPEECH_STREAM_TYPE, TTS_PCM_CONTENT_TYPE } from './speechWire';

/** Least spacing of the call's billable companion reply requests. */
export const PAID_CALL_INTERVAL_MS = 2000;
/** Spacing of text-to-speech requests (a waited-for request goes this plus 50 ms after a prefetch). */
export const TTS_CALL_INTERVAL_MS = 300;
/** A course backup answered 429 is retried once only within this window. */
export const COURSE_BACKUP_WINDOW_MS = 10000;

const PENDING_MARKS_MS = [8000, 20000] as const;
const CLOSE_REASON_MAX = 40;

export type SocketFactory = (url: string, headers: Record<string, string>) => WebSocket;

export interface ApiClientOptions {
  clientHeader?: string;
  observe?: TelemetrySink;
  createSocket?: SocketFactory;
  /** The platform's transports by default; tests may bring their own. */
  transport?: { fetch?: FetchFunction; streamFetch?: FetchFunction };
  /** The bounds of what waits on this client's answers (`DEFAULT_REQUEST_BOUNDS` for any not given). */
  bounds?: Partial<RequestBounds>;
}

export interface SpeechSocketOptions extends SpeechSocketContext {
  callId?: string;
}

export interface SpeechSocketNotes {
  operationId?: string;
  finalSeen?: boolean;
}

export type SpeechSocket = WebSocket & { noteTelemetry?: (fields: SpeechSocketNotes) => void };

export interface ApiClient {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  openSpeechSocket(options: SpeechSocketOptions): SpeechSocket;
  readonly accessKey: string;
  readonly base: URL;
  readonly observe?: TelemetrySink;
  /**
   * How long a request or a stream of this client is waited on when its caller brings no bound of its own
   * (`requestBoundsOf` reads it, with the defaults for a client made without it).
   */
  readonly bounds?: RequestBounds;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackBaseUrl(text: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(text).hostname);
  } catch {
    return false;
  }
}

/** The accepted form of a base URL, or an "InvalidRequest" failure. */
export function parseBaseUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    throw new ApiClientError('InvalidRequest', { cause: error });
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  const bare = url.username === '' && url.password === '' && url.search === '' && url.hash === '';
  // "?" or "#" with nothing after them still mark a query or fragment.
  if (!secure || !bare || /[?#]/.test(text)) throw new ApiClientError('InvalidRequest');
  return url;
}

export function defaultBaseUrl(): string {
  return buildSettings.baseUrl;
}

export function newRequestId(): string {
  return randomUuid();
}

function requestIdOrNothing(): string | undefined {
  try {
    return newRequestId();
  } catch (error) {
    console.warn('api_request_id_failed', errorFields(error));
    return undefined;
  }
}

/**
 * Resolves a server path on the base origin. Only origin-relative paths are accepted, so the access key
 * can never travel to another host ("//host/x", "/\\host", absolute URLs are refused).
 */
export function resolveServerPath(base: URL, path: string): URL {
  if (typeof path !== 'string' || !path.startsWith('/') || path[1] === '/' || path[1] === '\\') {
    throw new ApiClientError('InvalidRequest');
  }
  let url: URL;
  try {
    url = new URL(path, base.origin);
  } catch (error) {
    throw new ApiClientError('InvalidRequest', { cause: error });
  }
  if (url.origin !== base.origin) throw new ApiClientError('InvalidRequest');
  return url;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The size of a request body for telemetry; nothing for a body kind it cannot measure. */
export function bodyBytes(body: unknown): number | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return utf8Length(body);
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const entries = (body as { entries?: () => Iterable<[string, unknown]> }).entries;
    if (typeof entries !== 'function') return undefined;
    let total = 0;
    for (const [, value] of entries.call(body)) {
      if (typeof value === 'string') total += value.length;
      else if (typeof Blob !== 'undefined' && value instanceof Blob) total += value.size;
    }
    return total;
  }
  return undefined;
}

function sameMediaType(value: string | null, expected: string): boolean {
  return value !== null && value.trim().toLowerCase() === expected.toLowerCase();
}

/** The three spoken answers are streamed so that audio can play while it arrives. */
export function wantsStreaming(pathname: string, headers: Headers): boolean {
  const accept = headers.get('accept');
  if (sameMediaType(accept, NPC_REPLY_STREAM_TYPE)) return true;
  if (pathname === API.pemoSpeech && sameMediaType(accept, PEMO_SPEECH_STREAM_TYPE)) return true;
  return pathname === API.tts && sameMediaType(accept, TTS_PCM_CONTENT_TYPE);
}

function contentLength(headers: Headers): number | undefined {
  const text = headers.get('content-length')?.trim();
  if (!text) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** Some platform fetches follow redirects whatever the policy; their answer then names another place. */
export function followedRedirect(response: Response, base: URL): boolean {
  if (response.redirected === true) return true;
  if (typeof response.url !== 'string' || response.url === '') return false;
  try {
    return new URL(response.url).origin !== base.origin;
  } catch {
    return false;
  }
}

function isAbortFailure(error: unknown, signal: AbortSignal | null | undefined): boolean {
  return signal?.aborted === true || isDomAbortError(error) || (isError(error) && error.name === 'TimeoutError');
}

export function createApiClient(baseUrl: string, accessKey: string, options: ApiClientOptions = {}): ApiClient {
  const base = parseBaseUrl(baseUrl);
  const sink = options.observe;
  const observe: TelemetrySink | undefined = sink
    ? (event, properties) => reportGuarded(sink, event, properties)
    : undefined;
  const plainFetch: FetchFunction = options.transport?.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const streamFetch: FetchFunction = options.transport?.streamFetch ?? fetchSpeechStream;

  /** The caller's headers with the standard ones set over them; a header the platform refuses is a bad request. */
  function standardHeaders(given: HeadersInit | undefined, requestId: string | undefined): Headers {
    try {
      const headers = new Headers(given);
      headers.set('Authorization', `Bearer ${accessKey}`);
      if (typeof options.clientHeader === 'string' && options.clientHeader !== '') {
        headers.set(CLIENT_HEADER, options.clientHeader);
      }
      if (requestId !== undefined) headers.set(REQUEST_ID_HEADER, requestId);
      return headers;
    } catch (error) {
      throw new ApiClientError('InvalidRequest', { cause: error });
    }
  }

  async function request(path: string, init: RequestInit = {}): Promise<Response> {
    const url = resolveServerPath(base, path);
    const requestId = requestIdOrNothing();
    const headers = standardHeaders(init.headers, requestId);

    const started = monotonicNow();
    const method = String(init.method ?? 'GET').toUpperCase();
    const sample: TelemetryProperties = { path: url.pathname, method };
    const callId = url.searchParams.get('call_id');
    if (callId !== null) sample.call_id = callId;
    if (requestId !== undefined) sample.request_id = requestId;
    const reqBytes = bodyBytes(init.body);
    if (reqBytes !== undefined) sample.req_bytes = reqBytes;
    sample.pending_reported = 0;

    const timers = observe
      ? PENDING_MARKS_MS.map((elapsed) =>
          setTimeout(() => {
            sample.pending_reported = 1;
            const pending: TelemetryProperties = { path: url.pathname, method, elapsed_ms: elapsed };
            if (callId !== null) pending.call_id = callId;
            if (requestId !== undefined) pending.request_id = requestId;
            observe('api_request_pending', pending);
          }, elapsed),
        )
      : [];
    const takeSample = (fields: TelemetryProperties) => {
      for (const timer of timers) clearTimeout(timer);
      observe?.('api_request', { ...sample, ...fields });
    };

    const transport = wantsStreaming(url.pathname, headers) ? streamFetch : plainFetch;
    let response: Response;
    try {
      response = await transport(url.toString(), { ...init, headers, redirect: 'error' });
    } catch (error) {
      const headersMs = Math.round(monotonicNow() - started);
      if (isAbortFailure(error, init.signal)) {
        const reason = init.signal?.aborted && init.signal.reason !== undefined ? init.signal.reason : error;
        takeSample({ outcome: 'aborted', headers_ms: headersMs, abort_reason: abortReasonOf(reason) });
        // Some platform fetches wrap the abort in their own error; the signal's reason keeps "TimeoutError".
        throw new ApiClientError('Aborted', { cause: isError(reason) ? reason : error });
      }
      // A refused redirect lands here too: it is a network failure.
      takeSample({ outcome: 'network', headers_ms: headersMs, error: isError(error) ? error.name : 'Unknown' });
      throw new ApiClientError('Network', { cause: error });
    }

    const headersMs = Math.round(monotonicNow() - started);
    if (followedRedirect(response, base)) {
      // A transport that followed a redirect despite the policy: the answer is not the service's own.
      cancelResponseBody(response);
      takeSample({ outcome: 'network', headers_ms: headersMs, error: 'RedirectRefused' });
      throw new ApiClientError('Network', { cause: new Error('RedirectRefused') });
    }
    const answer: TelemetryProperties = {
      outcome: response.status >= 200 && response.status <= 299 ? 'ok' : 'http_error',
      headers_ms: headersMs,
      status: response.status,
    };
    const operationId = operationIdOf(response.headers);
    if (operationId !== undefined) answer.operationId = operationId;
    const resBytes = contentLength(response.headers);
    if (resBytes !== undefined) answer.res_bytes = resBytes;
    takeSample({ ...answer, ...serverTimingFields(response.headers.get('server-timing'), headersMs) });
    return response;
  }

  function openSpeechSocket(socketOptions: SpeechSocketOptions): SpeechSocket {
    const { callId, ...context } = socketOptions;
    const address = new URL(API.sttRealtime, base.origin);
    address.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
    if (callId !== undefined) address.searchParams.set('call_id', callId);
    const requestId = requestIdOrNothing();
    const socketHeaders: Record<string, string> = requestId === undefined ? {} : { [REQUEST_ID_HEADER]: requestId };
    const factory: SocketFactory = options.createSocket ?? ((url) => new WebSocket(url));

    const created = monotonicNow();
    const socket = factory(address.toString(), socketHeaders) as SpeechSocket;
    let openedAt: number | undefined;
    let closed = false;
    let errorSeen = false;
    let firstMessageMs: number | undefined;
    const notes: SpeechSocketNotes = {};
    const socketSample: TelemetryProperties = { path: API.sttRealtime };
    if (callId !== undefined) socketSample.call_id = callId;
    if (requestId !== undefined) socketSample.request_id = requestId;

    const onOpen = () => {
      if (openedAt !== undefined) return;
      openedAt = monotonicNow();
      socket.removeEventListener('open', onOpen);
      // The key goes first and cannot be replaced by a context field of the same name.
      const first: Record<string, unknown> = { key: accessKey, ...context };
      first.key = accessKey;
      try {
        socket.send(JSON.stringify(first));
      } catch (error) {
        console.warn('api_socket_send_failed', errorFields(error));
      }
      observe?.('api_socket', { ...socketSample, stage: 'open', open_ms: Math.round(openedAt - created) });
    };
    socket.addEventListener('open', onOpen);

    if (observe) {
      socket.noteTelemetry = (fields) => {
        if (fields.operationId !== undefined) notes.operationId = fields.operationId;
        if (fields.finalSeen !== undefined) notes.finalSeen = fields.finalSeen;
      };
      const onMessage = () => {
        if (openedAt === undefined) return;
        firstMessageMs = Math.round(monotonicNow() - openedAt);
        socket.removeEventListener('message', onMessage);
      };
      const onError = () => {
        errorSeen = true;
      };
      const onClose = (event: CloseEvent) => {
        if (closed) return;
        closed = true;
        socket.removeEventListener('message', onMessage);
        socket.removeEventListener('error', onError);
        socket.removeEventListener('close', onClose);
        const opened = openedAt !== undefined;
        const code = typeof event?.code === 'number' ? event.code : 0;
        const close: TelemetryProperties = {
          ...socketSample,
          stage: 'close',
          opened: opened ? 1 : 0,
          close_code: code,
          lifetime_ms: Math.round(monotonicNow() - (openedAt ?? created)),
          error_seen: errorSeen ? 1 : 0,
          final_seen: notes.finalSeen ? 1 : 0,
        };
        if (opened && code !== 1006 && typeof event?.reason === 'string' && event.reason !== '') {
          close.close_reason = event.reason.slice(0, CLOSE_REASON_MAX);
        }
        if (typeof event?.wasClean === 'boolean') close.was_clean = event.wasClean ? 1 : 0;
        if (firstMessageMs !== undefined) close.first_message_ms = firstMessageMs;
        if (notes.operationId !== undefined) close.operationId = notes.operationId;
        observe('api_socket', close);
      };
      socket.addEventListener('message', onMessage);
      socket.addEventListener('error', onError);
      socket.addEventListener('close', onClose);
    }
    return socket;
  }

  const bounds: RequestBounds = Object.freeze({
    requestMs: options.bounds?.requestMs ?? DEFAULT_REQUEST_BOUNDS.requestMs,
    streamGapMs: options.bounds?.streamGapMs ?? DEFAULT_REQUEST_BOUNDS.streamGapMs,
  });
  const client: ApiClient = { fetch: request, openSpeechSocket, accessKey, base, bounds };
  return observe ? { ...client, observe } : client;
}
