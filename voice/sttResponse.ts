// The batch recognition reply: the transcript, or the failure the service gave.
import { z } from 'zod';
import { API_ERRORS, apiFailureSchema } from '../core/apiEnvelope';
import { tolerant } from '../platform/tolerant';
import { servedVoiceSchema, type ServedVoice } from './speechEngines';

const sttSuccessSchema = z.object({ ok: z.literal(true), text: z.string(), served: tolerant(servedVoiceSchema) });

export type SttResponse =
  | { text: string; served?: ServedVoice }
  | { failure: (typeof API_ERRORS)[number] | null; retryAfterSeconds?: number };

/** The batch recognition reply read from its HTTP success flag and its parsed JSON body (null when none). */
export function readSttResponse(httpOk: boolean, body: unknown): SttResponse {
  if (httpOk) {
    const success = sttSuccessSchema.safeParse(body);
    if (success.success) {
      return success.data.served ? { text: success.data.text, served: success.data.served } : { text: success.data.text };
    }
    const failure = apiFailureSchema.safeParse(body);
    return { failure: failure.success ? failure.data.error : null };
  }
  const failure = apiFailureSchema.safeParse(body);
  if (!failure.success) return { failure: null };
  const { error, retryAfterSeconds } = failure.data;
  return retryAfterSeconds === undefined ? { failure: error } : { failure: error, retryAfterSeconds };
}
