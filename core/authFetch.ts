// The fetch the auth client sends through: the no-login session shortcut, the client header, the request
// time-out, refused redirects and one "auth_request" sample per named sign-in action.
import { isDomAbortError } from '../account/abort';
import { isError } from '../account/errorFields';
import { captureEvent, type AnalyticsProperties } from './analytics';
import { followedRedirect } from './apiClient';
import { cancelResponseBody } from './apiEnvelope';
import { AUTH_BASE_PATH, authAction, operationIdOf } from './apiPaths';
import { serverTimingFields } from './apiTelemetry';
import { monotonicNow, wasBackgroundedSince } from './backgroundMarks';
import { authCauseCodeOf } from './authState';
import { CLIENT_HEADER, defaultClientHeader } from './clientVersion';
import { withRequestBound } from './requestTimeout';

export const AUTH_REQUEST_TIMEOUT_MS = 35000;

const SESSION_PATH = `${AUTH_BASE_PATH}/get-session`;
// Statuses whose answer has no body: a Response made with one refuses any body, even an empty one.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

export type AuthFetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

export interface AuthFetchOptions {
  /** The service's parsed base URL; null when the build's base URL was refused, so nothing is sent. */
  base: URL | null;
  fetch?: AuthFetch;
  clientHeader?: () => string;
  capture?: (name: string, properties: AnalyticsProperties, warning: boolean) => void;
  timeoutMs?: number;
}

class RedirectRefusedError extends Error {
  override name = 'RedirectRefused';
}

class BaseUrlRefusedError extends Error {
  override name = 'BaseUrlRefused';
}

function pathOf(input: string | URL | Request): string {
  const text = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  try {
    return new URL(text).pathname;
  } catch {
    return text.split('?')[0];
  }
}

function noSessionAnswer(): Response {
  return new Response('null', { status: 200, headers: { 'Content-Type': 'application/json' } });
}

function failureOutcome(error: unknown, signal: AbortSignal): 'timeout' | 'aborted' | 'network' {
  const cause = signal.aborted ? signal.reason : error;
  if (isError(cause) && cause.name === 'TimeoutError') return 'timeout';
  return signal.aborted || isDomAbortError(error) ? 'aborted' : 'network';
}

export function createAuthFetch(options: AuthFetchOptions): AuthFetch {
  const { base } = options;
  const send: AuthFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const clientHeader = options.clientHeader ?? defaultClientHeader;
  const capture = options.capture ?? captureEvent;
  const timeoutMs = options.timeoutMs ?? AUTH_REQUEST_TIMEOUT_MS;

  return async (input, init = {}) => {
    const path = pathOf(input);
    const headers = new Headers(init.headers);
    // Without a stored login there is no session to ask about: answer on the device.
    if (path === SESSION_PATH && !headers.has('cookie') && !headers.has('authorization')) return noSessionAnswer();
    // A base URL that is neither HTTPS nor loopback would carry codes and logins in the clear.
    if (base === null) throw new BaseUrlRefusedError('the service base URL was refused');
    headers.set(CLIENT_HEADER, clientHeader());

    const action = authAction(path);
    return withRequestBound(init.signal ?? undefined, timeoutMs, async (bounded) => {
      const { signal } = bounded;
      const request: RequestInit = { ...init, headers, signal, redirect: 'error' };
      const startedAt = monotonicNow();
      let headersAt = startedAt;
      // Some platform fetches follow a redirect whatever the policy: such an answer is not the service's own.
      // The body is read here, inside the time-out: on the web a fetch resolves at the headers, and a body that
      // stalls after them would otherwise leave the sign-in operation waiting for good.
      const sendBounded = async () => {
        const response = await send(input, request);
        headersAt = monotonicNow();
        if (followedRedirect(response, base)) {
          cancelResponseBody(response);
          throw new RedirectRefusedError('the sign-in service answered with a redirect');
        }
        const text = await bounded.text(response);
        const init = { status: response.status, statusText: response.statusText, headers: response.headers };
        return new Response(NULL_BODY_STATUSES.has(response.status) ? null : text, init);
      };
      if (action === undefined) return sendBounded();
      let response: Response;
      try {
        response = await sendBounded();
      } catch (error) {
        capture(
          'auth_request',
          {
            action,
            outcome: failureOutcome(error, signal),
            duration_ms: Math.round(monotonicNow() - startedAt),
            bg_during: wasBackgroundedSince(startedAt) ? 1 : 0,
            error: isError(error) ? error.name : 'Unknown',
          },
          true,
        );
        throw error;
      }
      const duration = headersAt - startedAt;
      const completed = response.status >= 200 && response.status < 300;
      const properties: Record<string, string | number> = {
        action,
        outcome: completed ? 'completed' : response.status >= 500 ? 'failed' : 'rejected',
        status: response.status,
        duration_ms: Math.round(duration),
        bg_during: wasBackgroundedSince(startedAt) ? 1 : 0,
      };
      const operationId = operationIdOf(response.headers);
      if (operationId !== undefined) properties.operationId = operationId;
      if (!completed) {
        const code = await authCauseCodeOf(response);
        if (code !== undefined) properties.error_code = code;
      }
      Object.assign(properties, serverTimingFields(response.headers.get('Server-Timing'), duration));
      capture('auth_request', properties, !completed);
      return response;
    });
  };
}
