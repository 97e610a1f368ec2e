// The learner records the outbox queues hold (words and learning events) with their field rules. They stay
// apart from the endpoint schemas so the account scope, which changes the queues, needs no UI modules.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';

export const LEARNER_TEXT_MAX_CHARS = 600;
export const LEARNER_INPUTS = ['voice', 'text', 'suggestion'] as const;

/** A key: 1 to 160 UTF-16 units after trimming; the trimmed text is kept. */
export const learnerKeySchema = utf16Text({ min: 1, max: 160, trim: true });
/** A learner text: trimmed, 1 to 600 UTF-16 units. */
export const learnerTextSchema = utf16Text({ min: 1, max: LEARNER_TEXT_MAX_CHARS, trim: true });
export const learnerInputSchema = z.enum([...LEARNER_INPUTS, 'unknown']);

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

export const wordSchema = z.lazy(() =>
  z.object({
    word: utf16Text({ min: 1, max: 80, trim: true }),
    meaning: utf16Text({ max: 400 }),
    sentence: utf16Text({ max: LEARNER_TEXT_MAX_CHARS }),
    saved: z.boolean(),
    deleted: z.boolean().default(false),
  }),
);

export const learningEventSchema = z.lazy(() =>
  z.strictObject({
    id: learnerKeySchema,
    sessionId: learnerKeySchema,
    at: z.number().int().min(0),
    scene: z.enum(['cafe', 'restaurant', 'dinner', 'breakfast', 'harbor', 'pemo', 'scene', 'review']),
    text: learnerTextSchema,
    assisted: z.boolean().nullable(),
    input: learnerInputSchema,
  }),
);

export type LearnerWord = z.infer<typeof wordSchema>;
export type LearningEvent = z.infer<typeof learningEventSchema>;
