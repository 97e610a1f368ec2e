// Batch recognition: one finished WAV clip uploaded to the service in one multipart request.
import { errorNameField } from '../account/errorFields';
import type { ApiClient } from '../core/apiClient';
import { API } from '../core/apiPaths';
import { withRequestBound } from '../core/requestTimeout';
import type { SpeechSocketContext, SpeechSurface } from './speechSocketContext';
import type { SpeechEngine } from './speechEngines';
import { readSttResponse } from './sttResponse';

/**
 * Covers the upload and the reading of the reply together, since both run inside
 * `withRequestBound`.
 */
export const BATCH_RECOGNITION_TIMEOUT_MS = 15000;

export interface BatchRecognitionContext {
  surface: SpeechSurface;
  hotwords?: SpeechSocketContext['hotwords'];
  dialog?: SpeechSocketContext['dialog'];
}

export type BatchRecognitionResult =
  | { ok: true; text: string }
  | { ok: false; reason: 'server' | 'rate-limited' | 'timeout' | 'connect' };

/**
 * Finer than the reason the caller gets: "aborted", "body" and "network" all come back as
 * "connect", and "invalid" as "server".
 */
export type BatchRecognitionError = 'invalid' | 'http' | 'timeout' | 'aborted' | 'body' | 'network';

/**
 * The status is absent when no response arrived. A success, "NoSpeech" included, has no error
 * fields, and the error name is given only for thrown failures.
 */
export interface BatchRecognitionReport {
  batch_status?: number;
  batch_error?: BatchRecognitionError;
  batch_error_name?: string;
}

/** Marks a failure to read a body that did arrive. */
class BodyUnreadable extends Error {
  /**
   * Keeps the parser's error, so that the report names that one, for example "SyntaxError", and
   * not this wrapper.
   */
  constructor(readonly original: unknown) {
    super('BodyUnreadable');
  }
}

/** The thrown value's name (also for an error of another realm, as a body parser may throw), else its kind. */
function thrownName(value: unknown): string {
  const name = typeof value === 'object' && value !== null ? (value as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name !== '' ? name : errorNameField(value).error_name;
}

/**
 * A plain Blob has no name and is sent as "speech.wav"; a clip that carries its own name keeps it.
 */
function uploadName(wav: Blob): string {
  const name = (wav as { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : 'speech.wav';
}

/**
 * Uploads the clip and reads its transcript; the service's "NoSpeech" is an empty transcript. Never throws:
 * failures come back as a reason, and `report` hears once what happened on the wire.
 */
export async function transcribeRecordedSpeech(
  client: ApiClient,
  wav: Blob,
  context: BatchRecognitionContext,
  engine: SpeechEngine | 'default' | undefined,
  signal?: AbortSignal,
  report?: (fields: BatchRecognitionReport) => void,
): Promise<BatchRecognitionResult> {
  // Runs inside the `try` below, so a throwing `report` must be caught here. Otherwise a good
  // transcript would turn into "connect" and be reported a second time.
  const tell = (fields: BatchRecognitionReport) => {
    try {
      report?.(fields);
    } catch (error) {
      console.warn('batch_recognition_report_failed', errorNameField(error));
    }
  };
  let status: number | undefined;
  return withRequestBound(signal, BATCH_RECOGNITION_TIMEOUT_MS, async (request): Promise<BatchRecognitionResult> => {
    try {
      const form = new FormData();
      form.append('audio', wav, uploadName(wav));
      form.append('surface', context.surface);
      if (engine !== undefined && engine !== 'default') form.append('engine', engine);
      // Only an absent list is left out; an empty one is truthy and is sent as "[]".
      if (context.hotwords) form.append('hotwords', JSON.stringify(context.hotwords));
      if (context.dialog) form.append('dialog', JSON.stringify(context.dialog));

      const response = await client.fetch(API.stt, { method: 'POST', body: form, signal: request.signal });
      // Stored before the body is read, so that a failure while reading can still report the
      // status.
      status = response.status;
      let body: unknown;
      try {
        body = await request.json(response);
      } catch (error) {
        throw new BodyUnreadable(error);
      }
      const reply = readSttResponse(response.ok, body);
      if ('text' in reply) {
        tell({ batch_status: status });
        return { ok: true, text: reply.text };
      }
      // Decided by the failure name and not by the status, and placed before the error report
      // because silence is a valid outcome.
      if (reply.failure === 'NoSpeech') {
        tell({ batch_status: status });
        return { ok: true, text: '' };
      }
      tell({ batch_status: status, batch_error: response.ok ? 'invalid' : 'http' });
      return { ok: false, reason: reply.failure === 'RateLimited' ? 'rate-limited' : 'server' };
    } catch (thrown) {
      const error = thrown instanceof BodyUnreadable ? thrown.original : thrown;
      // The order matters. A timeout or a caller's abort can also surface as a failed fetch or an
      // unreadable body, so both are ruled out before the thrown value is used to choose between
      // "body" and "network".
      const kind: BatchRecognitionError = request.timedOut
        ? 'timeout'
        : signal?.aborted
          ? 'aborted'
          : thrown instanceof BodyUnreadable
            ? 'body'
            : 'network';
      const fields: BatchRecognitionReport = { batch_error: kind, batch_error_name: thrownName(error) };
      tell(status === undefined ? fields : { batch_status: status, ...fields });
      return { ok: false, reason: request.timedOut ? 'timeout' : 'connect' };
    }
  });
}
