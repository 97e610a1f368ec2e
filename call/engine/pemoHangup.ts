// The hang-up notice: the call id the service closes its side of the call for, and its empty answer.
import { z } from 'zod';

import { apiResponseSchema } from '../../core/apiEnvelope';
import { CALL_ID } from './callLimits';

export const pemoHangupRequestSchema = z.object({ callId: z.string().regex(CALL_ID) });

export type PemoHangupRequest = z.infer<typeof pemoHangupRequestSchema>;

export const pemoHangupResponseSchema = apiResponseSchema({});

/** The hang-up request as the service reads it, or null when it breaks the format. */
export function parsePemoHangupRequest(body: unknown): PemoHangupRequest | null {
  const parsed = pemoHangupRequestSchema.safeParse(body);
  return parsed.success ? parsed.data : null;
}
