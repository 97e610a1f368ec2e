// What the goal conversation with Pemo exchanges with the service: the request, the reply and its envelope.
import { z } from 'zod';

import { apiFailureSchema } from '../core/apiEnvelope';
import { SUPPORTED_LOCALES } from '../text/localeCodes';
import { goalLessonIdSchema, goalTextSchema } from './confirmedGoal';

/** The most turns a request carries and the conversation keeps. */
export const GOAL_HISTORY_MAX = 10;

/**
 * Strict, so a turn with an extra field is refused and not silently trimmed down.
 */
export const goalTurnSchema = z.strictObject({ role: z.enum(['user', 'assistant']), text: goalTextSchema });

export type GoalTurn = z.infer<typeof goalTurnSchema>;

/**
 * Only turns is required; parsing fills in the rest. The last turn is read with optional chaining,
 * so an empty list fails the rule without throwing.
 */
export const goalRequestSchema = z.strictObject({
  includeFoundation: z.boolean().default(false),
  includeBreakfast: z.boolean().default(false),
  includeRestaurant: z.boolean().default(false),
  phase: z.enum(['meet', 'goal']).default('goal'),
  helpLanguage: z.enum(SUPPORTED_LOCALES).default('zh-CN'),
  turns: z
    .array(goalTurnSchema)
    .min(1)
    .max(GOAL_HISTORY_MAX)
    .refine((turns) => turns[turns.length - 1]?.role === 'user', { message: 'Last turn must be from learner' }),
});

export type GoalRequest = z.infer<typeof goalRequestSchema>;

/**
 * Shared by the reply and the success envelope so that both keep the same fields. Null is a value
 * that must be sent, and the descriptions are metadata that take no part in validation.
 */
const goalReplyFields = {
  reply: goalTextSchema.describe('A brief reply or one question from Pemo, in the explicitly chosen help language.'),
  need: goalTextSchema
    .nullable()
    .describe('The concrete learner intention to confirm, or null when clarification is needed.'),
  lessonId: goalLessonIdSchema
    .nullable()
    .describe('An existing lesson that actually fits the intention; null when unsupported or unclear.'),
};

/**
 * Both null or both set passes. An intention with a null lesson compares false with true and
 * fails. The tuple is constant so that it can be spread into the two arguments of refine.
 */
const proposalRule = [
  (reply: { need: string | null; lessonId: string | null }) => (reply.need === null) === (reply.lessonId === null),
  { message: 'A proposal needs both intention and lesson' },
] as const;

export const goalReplySchema = z.object(goalReplyFields).refine(...proposalRule);

export type GoalReply = z.infer<typeof goalReplySchema>;

/**
 * The value of ok picks the branch, so a failure is never measured against the reply fields.
 */
export const goalResponseSchema = z.discriminatedUnion('ok', [
  z.object({ ok: z.literal(true), ...goalReplyFields }).refine(...proposalRule),
  apiFailureSchema,
]);

export type GoalResponse = z.infer<typeof goalResponseSchema>;
