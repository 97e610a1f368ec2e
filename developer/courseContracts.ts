// The records of generated practice courses: the curriculum plan, its planned lessons, the lesson package
// with its content and steps, and the lesson run a developer plays through. A record that breaks a rule
// is refused whole; nothing is repaired.
import { z } from 'zod';

import { LEARNER_LEVELS } from '../account/learnerProfile';
import { utf16Text } from '../core/utf16';
import { SUPPORTED_LOCALES } from '../text/uiLocale';
import {
  INTEREST_KEYWORDS_MAX,
  MATCHED_MESSAGES_MAX,
  interestKeywordSchema,
  matchedMessageSchema,
  utcTimestampSchema,
} from './contextContracts';

/** The bounds of one generated short lesson. */
export const SHORT_LESSON_BUDGET = Object.freeze({
  minMinutes: 3,
  maxMinutes: 5,
  maxTurns: 12,
  maxSteps: 4,
  maxTargetWords: 3,
  maxSpokenWords: 220,
  maxNpcWords: 28,
} as const);

/** Read by the service's writer: the field is spoken English, whatever the help language is. */
export const ENGLISH_ONLY_INSTRUCTION =
  'Write in English only, including fictional place names. Do not use the help language in this field.';

/**
 * Serves as both default and ceiling: englishLessonText takes the smaller of its argument and this
 * value, so asking for 800 would still give 500.
 */
const LESSON_TEXT_MAX = 500;
const NAME_MAX = 100;

/** What the learner reads in the help language: trimmed, then 1 to 500 UTF-16 units. */
const lessonText = () => utf16Text({ min: 1, max: LESSON_TEXT_MAX, trim: true });

/** What is said, or is to be said, in English; some fields bound it lower. */
const englishLessonText = (max = LESSON_TEXT_MAX) =>
  utf16Text({ min: 1, max: Math.min(max, LESSON_TEXT_MAX), trim: true }).describe(ENGLISH_ONLY_INSTRUCTION);

/**
 * The list may be empty, but an item may not. Planned lessons and practice records share this
 * schema, so both move with maxTargetWords.
 */
const vocabularySchema = z.array(utf16Text({ min: 1, max: 80 })).max(SHORT_LESSON_BUDGET.maxTargetWords);

/**
 * Builds a predicate for refine: repeated keys collapse in the set, so ids a, a, b give size 2
 * against length 3 and the list is refused. An empty list passes.
 */
function distinctBy<T>(key: (item: T) => string) {
  return (items: readonly T[]) => new Set(items.map(key)).size === items.length;
}

export const plannedLessonSchema = z.strictObject({
  title: englishLessonText(NAME_MAX),
  topic: englishLessonText(NAME_MAX),
  goal: lessonText(),
  vocabulary: vocabularySchema,
});

/**
 * Titles are compared in lower case after the lesson schema has trimmed them, so "Order Coffee"
 * and "order coffee" clash.
 */
export const curriculumPlanSchema = z.strictObject({
  title: englishLessonText(NAME_MAX),
  summary: lessonText(),
  lessons: z
    .array(plannedLessonSchema)
    .min(2)
    .max(6)
    .refine(
      distinctBy((lesson: PlannedLesson) => lesson.title.toLowerCase()),
      { message: 'Two planned lessons share a title' },
    ),
});

/**
 * Ids start with a lower-case letter and continue with lower-case letters, digits or hyphens:
 * "order-2" passes, "2-order" does not. Uniqueness cannot be judged within one step, so the
 * enclosing content checks it.
 */
export const generatedStepSchema = z.strictObject({
  id: z.string().regex(/^[a-z][a-z0-9-]{0,31}$/),
  goal: lessonText(),
  npcLine: englishLessonText(),
  help: lessonText(),
  sampleAnswer: englishLessonText(),
  criteria: englishLessonText(),
  targetPhrases: z.array(englishLessonText(NAME_MAX)).min(1).max(4),
});

export const LESSON_NPCS = ['moss', 'gus', 'pemo'] as const;

/**
 * The record is strict at this level and in each step, so one unexpected field from the generator
 * refuses the whole lesson.
 */
export const lessonContentSchema = z.strictObject({
  title: englishLessonText(NAME_MAX),
  summary: lessonText(),
  setting: englishLessonText(),
  npc: z.enum(LESSON_NPCS),
  goal: lessonText(),
  steps: z
    .array(generatedStepSchema)
    .min(3)
    .max(6)
    .refine(
      distinctBy((step: GeneratedStep) => step.id),
      { message: 'Two steps share an id' },
    ),
  closing: englishLessonText(),
  sourceIdsUsed: z.array(utf16Text({ max: 80 })).max(12),
});

/**
 * The three numbers are literals taken from the budget, so only 3, 5 and 12 parse. Changing
 * SHORT_LESSON_BUDGET therefore also makes records written with the old numbers fail.
 */
export const practiceRecordSchema = z.strictObject({
  topic: englishLessonText(NAME_MAX),
  vocabulary: vocabularySchema,
  minMinutes: z.literal(SHORT_LESSON_BUDGET.minMinutes),
  maxMinutes: z.literal(SHORT_LESSON_BUDGET.maxMinutes),
  maxTurns: z.literal(SHORT_LESSON_BUDGET.maxTurns),
});

/**
 * Unlisted fields are dropped at this level only; content and practice stay strict, so an unknown
 * field inside either refuses the package. Practice may be missing, and code that reads it must
 * allow for that.
 */
export const lessonPackageSchema = z.object({
  id: z.uuid(),
  version: z.number().int().min(1),
  createdAt: utcTimestampSchema,
  validUntil: utcTimestampSchema,
  locale: z.enum(SUPPORTED_LOCALES),
  level: z.enum(LEARNER_LEVELS),
  keywords: z.array(interestKeywordSchema).max(INTEREST_KEYWORDS_MAX),
  messages: z.array(matchedMessageSchema).max(MATCHED_MESSAGES_MAX),
  content: lessonContentSchema,
  practice: practiceRecordSchema.optional(),
});

/**
 * The text is kept exactly as given, without trimming, and is bounded at 1,200 units, well above
 * the 500 of a lesson text.
 */
export const lessonLineSchema = z.object({
  id: z.uuid(),
  role: z.enum(['npc', 'learner']),
  text: utf16Text({ min: 1, max: 1200 }),
  at: utcTimestampSchema,
});

/**
 * Counts the lines of both roles together.
 */
export const RUN_LINES_MAX = 40;
export const RUN_END_REASONS = ['goals_met', 'practice_limit'] as const;

/**
 * Feedback must be present, if only as null, while turnCount and endReason may be left out. The
 * schema does not tie endReason to completed, nor stepIndex to the number of steps, because it
 * never sees the course.
 */
export const lessonRunSchema = z.object({
  courseId: z.uuid(),
  revision: z.number().int().min(0),
  stepIndex: z.number().int().min(0),
  completed: z.boolean(),
  feedback: utf16Text({ max: 500 }).nullable(),
  messages: z.array(lessonLineSchema).max(RUN_LINES_MAX),
  turnCount: z.number().int().min(0).optional(),
  endReason: z.enum(RUN_END_REASONS).optional(),
});

/**
 * These are the parsed shapes. Lengths, patterns and uniqueness do not show in them, so a value
 * that type-checks can still be refused by its schema.
 */
export type CurriculumPlan = z.infer<typeof curriculumPlanSchema>;
export type PlannedLesson = z.infer<typeof plannedLessonSchema>;
export type GeneratedStep = z.infer<typeof generatedStepSchema>;
export type LessonContent = z.infer<typeof lessonContentSchema>;
export type PracticeRecord = z.infer<typeof practiceRecordSchema>;
export type LessonPackage = z.infer<typeof lessonPackageSchema>;
export type LessonLine = z.infer<typeof lessonLineSchema>;
export type LessonRun = z.infer<typeof lessonRunSchema>;
