// The goal a learner confirmed with Pemo: the intention in their words and the lesson that serves it.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';

export const GOAL_LESSON_IDS = ['cafe', 'restaurant', 'dinner', 'breakfast', 'foundation'] as const;
export type GoalLessonId = (typeof GOAL_LESSON_IDS)[number];

/** The most characters of one message of the goal conversation and of a goal's intention. */
export const GOAL_INPUT_MAX = 400;

/** A goal text: trimmed at both ends, then 1 to 400 UTF-16 units; the trimmed text is the value. */
export const goalTextSchema = utf16Text({ min: 1, max: GOAL_INPUT_MAX, trim: true });

export const goalLessonIdSchema = z.enum(GOAL_LESSON_IDS);

export const confirmedGoalSchema = z.strictObject({
  need: goalTextSchema,
  lessonId: goalLessonIdSchema,
  confirmedAt: z.number().int().min(0),
});

export type ConfirmedGoal = z.infer<typeof confirmedGoalSchema>;
