// The service's reply envelope, its closed set of failure codes and the error the lower client throws.
import { z } from 'zod';
import { isDomAbortError } from '../account/abort';
import { isError } from '../account/errorFields';
import { readMessage } from '../text/i18n';

export const API_ERRORS = [
  'InvalidRequest',
  'Unauthorized',
  'Forbidden',
  'NotFound',
  'RateLimited',
  'TooLarge',
  'NoSpeech',
  'NotConfigured',
  'UpstreamFailed',
  'Conflict',
] as const;

export type ApiError = (typeof API_ERRORS)[number];

export const API_ERROR_STATUS: Readonly<Record<ApiError, number>> = Object.freeze({
  InvalidRequest: 400,
  Unauthorized: 401,
  Forbidden: 403,
  NotFound: 404,
  RateLimited: 429,
  TooLarge: 413,
  NoSpeech: 422,
  NotConfigured: 503,
  UpstreamFailed: 503,
  Conflict: 409,
});

export const CLIENT_FAILURE_CODES = [...API_ERRORS, 'Network', 'Aborted'] as const;

export type ClientFailureCode = (typeof CLIENT_FAILURE_CODES)[number];

export function isClientFailureCode(value: unknown): value is ClientFailureCode {
  return typeof value === 'string' && (CLIENT_FAILURE_CODES as readonly string[]).includes(value);
}

export const apiFailureSchema = z.object({
  ok: z.literal(false),
  error: z.enum(API_ERRORS),
  retryAfterSeconds: z.number().gt(0).optional(),
});

export type ApiFailure = z.infer<typeof apiFailureSchema>;

/** The reply schema of one endpoint: its success fields, or the failure envelope. */
export function apiResponseSchema<Fields extends z.ZodRawShape>(fields: Fields) {
  return z.discriminatedUnion('ok', [z.object({ ok: z.literal(true), ...fields }), apiFailureSchema]);
}

export class ApiClientError extends Error {
  readonly code: ClientFailureCode;
  readonly status?: number;

  constructor(code: ClientFailureCode, options: { status?: number; cause?: unknown } = {}) {
    const { status, cause } = options;
    super(
      status === undefined ? `API failure: ${code}` : `API failure: ${code} (HTTP ${status})`,
      cause === undefined ? undefined : { cause },
    );
    this.code = code;
    if (status !== undefined) this.status = status;
    // An abort keeps the platform's own name (a time-out stays "TimeoutError") so abort checks still match it.
    this.name =
      code === 'Aborted'
        ? isError(cause) && cause.name !== ''
          ? cause.name
          : 'AbortError'
        : 'ApiClientError';
  }
}

/** 415 counts as a bad request; a status shared by several codes (503) or matching none is an upstream failure. */
export function apiErrorFromStatus(status: number): ApiError {
  if (status === 415) return 'InvalidRequest';
  const matches = API_ERRORS.filter((code) => API_ERROR_STATUS[code] === status);
  return matches.length === 1 ? matches[0] : 'UpstreamFailed';
}

export function toClientFailureCode(error: unknown): ClientFailureCode {
  if (error instanceof ApiClientError) return error.code;
  if (isDomAbortError(error)) return 'Aborted';
  return 'UpstreamFailed';
}

/** Releases a response body that will not be read; a body already locked or consumed is left alone. */
/** Anything whose body stream can be cancelled: a response, or one held over from a streamed reply. */
export interface BodyHolder {
  readonly body: ReadableStream<Uint8Array> | null;
}

export function cancelResponseBody(response: BodyHolder): void {
  try {
    void response.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing more to release.
  }
}

/** Reads and validates the body of a received response; nothing when it is not JSON or breaks the schema. */
export async function decodeApiResponse<T>(response: Response, schema: z.ZodType<T>): Promise<T | undefined> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    return undefined;
  }
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  console.warn('api_response_contract_mismatch', { status: response.status, issues: parsed.error.issues });
  return undefined;
}

type MessageSource = Parameters<typeof readMessage>[0];

export function apiErrorTitle(messages: MessageSource, code: string): string {
  if (!isClientFailureCode(code)) throw new Error(`Unhandled API failure code: ${code}`);
  const key = code === 'Conflict' ? 'UpstreamFailed' : code;
  return readMessage(messages, `apiErrors.${key}.title`);
}
