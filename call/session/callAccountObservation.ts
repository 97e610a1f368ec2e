// The account observation record a member's call start sends, and the service's answer.
import { z } from 'zod';
import { apiResponseSchema } from '../../core/apiEnvelope';
import { CALL_ID } from '../engine/callLimits';

const callIdSchema = z.string().regex(CALL_ID);

export const callAccountObservationRequest = z.object({ callId: callIdSchema, consent: z.literal(true) });
export type CallAccountObservationRequest = z.infer<typeof callAccountObservationRequest>;

export const callAccountObservationResponse = apiResponseSchema({
  analyticsAccountId: z.uuid(),
  firstObservedCallId: callIdSchema,
  firstObservedAt: z.number().int().min(0),
});

