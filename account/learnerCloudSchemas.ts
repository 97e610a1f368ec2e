// The records of the service's learner endpoints (state, events, mutations, import, review), the vocabulary
// skill record and the rule by which a skill's state moves with each assessment.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';
import { UI_LOCALES } from '../text/uiLocale';
import { cloudProfileSchema } from './learnerProfile';
import {
  LEARNER_TEXT_MAX_CHARS,
  learnerInputSchema,
  learnerKeySchema as keySchema,
  learnerTextSchema,
  learningEventSchema,
  wordSchema,
} from './learnerRecords';

export { cloudProfileSchema, learningEventSchema, wordSchema };
export { LEARNER_INPUTS, LEARNER_TEXT_MAX_CHARS, type LearnerWord, type LearningEvent } from './learnerRecords';

/**
 * A batch holds 1 to 40 events; at 41 eventsRequestSchema refuses the whole request instead of
 * cutting it.
 */
export const LEARNING_EVENTS_BATCH_MAX = 40;
export const LEARNER_IMPORT_MEMORIES_MAX = 50;
export const LEARNER_IMPORT_WORDS_MAX = 500;

/** The pronunciation score at or above which a word counts as clearly pronounced. */
export const PRONUNCIATION_CLEAR_SCORE = 80;
/** The pronunciation score below which a word counts as misread. */
export const PRONUNCIATION_MISREAD_SCORE = 60;

/**
 * learnerResponseSchemas must hold an entry for each key here, so a path added without a reply
 * schema does not compile.
 */
export const LEARNER_API = Object.freeze({
  state: '/api/learner/state',
  events: '/api/learner/events',
  mutate: '/api/learner/mutate',
  import: '/api/learner/import',
  reviewCreate: '/api/learner/review/create',
  reviewRead: '/api/learner/review/read',
  reviewOperation: '/api/learner/review/operation',
  reviewHint: '/api/learner/review/hint',
  reviewAnswer: '/api/learner/review/answer',
} as const);

export type LearnerApiName = keyof typeof LEARNER_API;

/**
 * Each of these four lists feeds both a z.enum and a union type, so a new value is added once,
 * here.
 */
export const SKILLS = ['understanding', 'recall', 'pronunciation'] as const;
export const VOCABULARY_STATUSES = ['unknown', 'mastered', 'rusty', 'forgotten'] as const;
export const ASSESSMENT_RESULTS = ['success', 'failure', 'unknown'] as const;
export const ASSESSMENT_SOURCES = ['review', 'conversation', 'pronunciation', 'legacy'] as const;

export type Skill = (typeof SKILLS)[number];
export type VocabularyStatus = (typeof VOCABULARY_STATUSES)[number];
export type AssessmentResult = (typeof ASSESSMENT_RESULTS)[number];
export type AssessmentSource = (typeof ASSESSMENT_SOURCES)[number];

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

const revisionSchema = z.lazy(() => z.number().int().min(0));

export const memorySchema = z.lazy(() =>
  z.object({
    key: keySchema,
    text: utf16Text({ min: 1, max: 280, trim: true }),
    pinned: z.boolean().default(false),
    deleted: z.boolean().default(false),
    updatedAt: z.number(),
    source: z.enum(['manual', 'inferred', 'legacy']),
    quote: utf16Text({ max: LEARNER_TEXT_MAX_CHARS }).default(''),
  }),
);

export const turnLearnerEvidenceSchema = z.lazy(() =>
  z.object({
    sessionId: utf16Text({ min: 1, max: 160 }),
    assisted: z.boolean(),
    input: learnerInputSchema,
  }),
);

/**
 * An empty object parses to after '' and limit 50. A limit of 0 or 101 fails; it is not clamped.
 */
export const stateRequestSchema = z.lazy(() =>
  z.object({
    after: utf16Text({ max: 160 }).default(''),
    limit: z.number().int().min(1).max(100).default(50),
  }),
);

export const eventsRequestSchema = z.lazy(() =>
  z.object({
    events: z.array(learningEventSchema).min(1).max(LEARNING_EVENTS_BATCH_MAX),
  }),
);

/**
 * The refine counts the parts that are present: a memory sent with a word gives 2, no part at all
 * gives 0, and both fail.
 */
export const mutationSchema = z.lazy(() =>
  z
    .object({
      operationId: keySchema,
      revision: revisionSchema,
      memory: memorySchema.optional(),
      word: wordSchema.optional(),
      profile: cloudProfileSchema.optional(),
    })
    .refine(
      (mutation) => [mutation.memory, mutation.word, mutation.profile].filter((part) => part !== undefined).length === 1,
      { message: 'A mutation changes exactly one memory, word or profile' },
    ),
);

/**
 * Unlike a mutation, an import carries no revision and may mix memories, words and a profile. Both
 * arrays must be present but may be empty.
 */
export const importSchema = z.lazy(() =>
  z.object({
    operationId: keySchema,
    memories: z.array(memorySchema).max(LEARNER_IMPORT_MEMORIES_MAX),
    words: z.array(wordSchema).max(LEARNER_IMPORT_WORDS_MAX),
    profile: cloudProfileSchema.optional(),
  }),
);

/**
 * The result is only what the sender reports: assessSkill may replace it in its own copy. An empty
 * errorKind keeps a failure out of the error count.
 */
export const assessmentSchema = z.lazy(() =>
  z.object({
    id: keySchema,
    sessionId: keySchema,
    at: z.number(),
    result: z.enum(ASSESSMENT_RESULTS),
    assisted: z.boolean(),
    source: z.enum(ASSESSMENT_SOURCES),
    errorKind: z.string(),
    score: z.number().optional(),
  }),
);

/**
 * Shared by the schema and the slice in assessSkill; a longer history would make the saved skill
 * fail to parse.
 */
export const RECENT_ASSESSMENTS_MAX = 30;

export const vocabularySkillSchema = z.lazy(() =>
  z.object({
    skill: z.enum(SKILLS),
    status: z.enum(VOCABULARY_STATUSES),
    errorProne: z.boolean(),
    wasMastered: z.boolean(),
    dueAt: z.number(),
    successes: z.number(),
    version: z.literal(1),
    recent: z.array(assessmentSchema).max(RECENT_ASSESSMENTS_MAX),
  }),
);

/**
 * wordSchema is itself lazy, so it is unwrapped to reach the object's fields, and that happens
 * inside this lazy callback to keep it on first use.
 */
export const cloudWordSchema = z.lazy(() =>
  z.object({ ...wordSchema.unwrap().shape, skills: z.array(vocabularySkillSchema) }),
);

export const cloudStateSchema = z.lazy(() =>
  z.object({
    revision: revisionSchema,
    memories: z.array(memorySchema),
    // Anything, absence included: the profile's own reader checks it (a bare unknown key would be required).
    profile: z.unknown().optional(),
    next: z.string().nullable(),
    pending: z.number().int().min(0),
    words: z.array(cloudWordSchema),
  }),
);

export const reviewStepSchema = z.lazy(() =>
  z.object({
    word: utf16Text({ min: 1, max: 80 }),
    skill: z.enum(SKILLS),
    prompt: learnerTextSchema,
    answer: learnerTextSchema,
    hint: learnerTextSchema,
  }),
);

export const reviewPlanSchema = z.lazy(() =>
  z.object({
    title: utf16Text({ min: 1, max: 80 }),
    context: learnerTextSchema,
    steps: z.array(reviewStepSchema).min(1).max(6),
  }),
);

export const reviewOperationRequestSchema = z.lazy(() => z.object({ operationId: keySchema }));

export const reviewCreateRequestSchema = z.lazy(() =>
  z.object({
    operationId: keySchema,
    locale: z.enum(UI_LOCALES).optional(),
  }),
);

export const reviewReadSchema = z.lazy(() => z.object({ id: keySchema }));

/**
 * The text must be sent but may be empty, so a skip needs no wording. Audio must already be a
 * Uint8Array: a plain array of numbers from JSON fails.
 */
export const reviewAnswerSchema = z.lazy(() =>
  z.object({
    id: keySchema,
    operationId: keySchema,
    revision: revisionSchema,
    text: utf16Text({ max: LEARNER_TEXT_MAX_CHARS, trim: true }),
    skip: z.boolean().default(false),
    audio: z.instanceof(Uint8Array).optional(),
  }),
);

/**
 * The step carries only prompt and skill. The answer and hint of a plan step have no place here,
 * and parsing strips them if they are present.
 */
export const publicReviewSchema = z.lazy(() =>
  z.object({
    id: keySchema,
    revision: z.number(),
    title: z.string(),
    context: z.string(),
    index: z.number(),
    total: z.number(),
    completed: z.boolean(),
    finished: z.boolean(),
    step: z.object({ prompt: z.string(), skill: z.enum(SKILLS) }).nullable(),
    feedback: z.string().nullable(),
  }),
);

export const reviewHintSchema = z.lazy(() => z.object({ hint: z.string(), session: publicReviewSchema }));

/**
 * A 'done' status without its review matches neither member and fails, so code that has checked
 * for 'done' can read the review directly.
 */
export const reviewOperationStatusSchema = z.lazy(() =>
  z.union([
    z.object({ status: z.enum(['missing', 'pending', 'unknown']) }),
    z.object({ status: z.literal('done'), review: publicReviewSchema }),
  ]),
);

export const learnerConflictSchema = z.lazy(() =>
  z.object({
    reviewOperation: z.enum(['pending', 'unknown']).optional(),
    conflict: z.literal(true).optional(),
  }),
);

export const eventsResponseSchema = z.lazy(() => z.object({ jobs: z.array(z.string()) }));

/** The reply data of each learner path. */
export const learnerResponseSchemas = Object.freeze({
  state: cloudStateSchema,
  events: eventsResponseSchema,
  mutate: cloudStateSchema,
  import: cloudStateSchema,
  reviewCreate: publicReviewSchema,
  reviewRead: publicReviewSchema,
  reviewOperation: reviewOperationStatusSchema,
  reviewHint: reviewHintSchema,
  reviewAnswer: publicReviewSchema,
} satisfies Record<LearnerApiName, z.ZodType>);

/**
 * These are the types after parsing, so members with a default, such as pinned or quote, are
 * required in them.
 */
export type LearnerMemory = z.infer<typeof memorySchema>;
export type Mutation = z.infer<typeof mutationSchema>;
export type LearnerImport = z.infer<typeof importSchema>;
export type Assessment = z.infer<typeof assessmentSchema>;
export type VocabularySkill = z.infer<typeof vocabularySkillSchema>;
export type CloudWord = z.infer<typeof cloudWordSchema>;
export type CloudState = z.infer<typeof cloudStateSchema>;
export type PublicReview = z.infer<typeof publicReviewSchema>;
export type ReviewHint = z.infer<typeof reviewHintSchema>;
export type ReviewOperationStatus = z.infer<typeof reviewOperationStatusSchema>;

const DAY_MS = 86_400_000;
/**
 * Days until the next review, picked by the number of successes since the last failure; the last
 * entry repeats from then on.
 */
const REVIEW_INTERVAL_DAYS = [1, 3, 7, 14, 30] as const;
const ERROR_WINDOW = 5;
const MASTERY_STREAK = 3;
/**
 * Used for two rules: the sessions a success streak must span, and the sessions in which one kind
 * of error must recur. A change moves both.
 */
const MASTERY_SESSIONS = 2;

/**
 * Builds a new object and a new recent array on each call, so no two skills share a history.
 */
export function emptySkill(skill: Skill): VocabularySkill {
  return {
    skill,
    status: 'unknown',
    errorProne: false,
    wasMastered: false,
    dueAt: 0,
    successes: 0,
    recent: [],
    version: 1,
  };
}

/**
 * The id breaks ties, so assessments with equal times get the same order whichever arrived first.
 */
function byTimeThenId(left: Assessment, right: Assessment): number {
  return left.at - right.at || left.id.localeCompare(right.id);
}

const sessionCount = (assessments: readonly Assessment[]) => new Set(assessments.map((entry) => entry.sessionId)).size;

/** The skill state after one more assessment; the arguments are left as they were. */
export function assessSkill(state: VocabularySkill, assessment: Assessment): VocabularySkill {
  // A repeated delivery returns the same object, so a retry cannot raise successes or move the due
  // date.
  if (state.recent.some((entry) => entry.id === assessment.id)) return state;
  const pronunciation = state.skill === 'pronunciation';
  const scored = assessment.source === 'pronunciation' && typeof assessment.score === 'number';

  // Copied because the result may be rewritten below, and the caller's assessment must stay as it
  // was.
  const added: Assessment = { ...assessment };
  // Legacy results, and pronunciation results without a score, are kept as history but prove
  // nothing, whatever they claim.
  if (added.source === 'legacy' || (pronunciation && !scored)) added.result = 'unknown';
  // The score overrides the reported result: 85 is a success, 55 a failure, and 60 up to just
  // under 80 stays unknown.
  if (pronunciation && scored) {
    const score = assessment.score as number;
    added.result =
      score >= PRONUNCIATION_CLEAR_SCORE ? 'success' : score < PRONUNCIATION_MISREAD_SCORE ? 'failure' : 'unknown';
  }

  // Sorting works in place, so it runs on a fresh array. The slice keeps the newest 30, and an
  // entry older than all of those falls out at once.
  const recent = [...state.recent, added].sort(byTimeThenId).slice(-RECENT_ASSESSMENTS_MAX);
  const next: VocabularySkill = { ...state, recent };
  // An assessment older than one already held only joins the history: status, successes and due
  // date already reflect later evidence. Equal times do not count as late.
  const arrivedLate = state.recent.some((entry) => entry.at > added.at);
  if (arrivedLate || added.result === 'unknown') return next;

  // Unknown results neither extend nor break a streak. Assisted answers are left out too, except
  // for pronunciation, where the score decides.
  const counted = recent.filter((entry) => entry.result !== 'unknown' && (pronunciation || !entry.assisted));
  // Without a failure lastIndexOf gives -1 and the streak is the whole list. For success, failure,
  // success, success it gives 1, and the streak is the last two.
  const lastFailure = counted.map((entry) => entry.result).lastIndexOf('failure');
  const streak = counted.slice(lastFailure + 1);
  const streakSpansSessions = streak.length >= MASTERY_STREAK && sessionCount(streak) >= MASTERY_SESSIONS;
  // Mastery also needs a full day between the first and last success of the streak: three within
  // one hour do not qualify, even over two sessions. The check before it guarantees that the
  // streak is not empty.
  const mastery = streakSpansSessions && streak[streak.length - 1].at - streak[0].at >= DAY_MS;

  // An assisted answer, right or wrong, shows only that the word has been met: unknown becomes
  // rusty, while any other status and the success count stay.
  if (added.assisted && !pronunciation) {
    if (next.status === 'unknown') next.status = 'rusty';
  } else if (added.result === 'failure') {
    // Only a skill mastered before can be forgotten. wasMastered is never cleared here, so later
    // failures still count as forgetting; pronunciation drops to rusty instead.
    next.status = state.wasMastered && !pronunciation ? 'forgotten' : 'rusty';
    next.successes = 0;
  } else {
    next.successes = state.successes + 1;
    if (mastery) {
      next.status = 'mastered';
      next.wasMastered = true;
    } else if (state.status === 'forgotten') {
      // One success lifts a forgotten skill to rusty; getting back to mastered takes a full new
      // streak.
      next.status = 'rusty';
    }
  }

  // Collects, among the last five counted entries, the distinct sessions in which each kind of
  // error occurred, so repeats within one session count once.
  const sessionsByKind = new Map<string, Set<string>>();
  for (const entry of counted.slice(-ERROR_WINDOW)) {
    if (entry.result !== 'failure' || entry.errorKind === '') continue;
    const sessions = sessionsByKind.get(entry.errorKind) ?? new Set<string>();
    sessions.add(entry.sessionId);
    sessionsByKind.set(entry.errorKind, sessions);
  }
  if ([...sessionsByKind.values()].some((sessions) => sessions.size >= MASTERY_SESSIONS)) next.errorProne = true;
  // Must follow the line above. With failures of one kind in two sessions and then three successes
  // over two sessions, both tests hold within the window, and the streak has to win.
  if (streakSpansSessions) next.errorProne = false;

  const plainSuccess = added.result === 'success' && !added.assisted;
  // The first success gives step 0, the third step 2, and the ninth is capped at step 4. The lower
  // bound covers zero successes, which would give -1.
  const step = Math.min(Math.max(next.successes - 1, 0), REVIEW_INTERVAL_DAYS.length - 1);
  // Counted from the time of the assessment, not from now: a third plain success is due 7 days
  // later. Failures and assisted answers come back after one day.
  next.dueAt = added.at + DAY_MS * (plainSuccess ? REVIEW_INTERVAL_DAYS[step] : 1);
  return next;
}

/** The key under which two spellings of one word meet. */
export function vocabularyKey(text: string): string {
  // NFKC comes first so that full-width letters and no-break spaces are already plain when the
  // later steps run. For example, "  Don’t   GO " becomes "don't go".
  return text
    .normalize('NFKC')
    .trim()
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/\s+/g, ' ');
}
