// The per-account foundation record: the latest attempt at each lesson, first completions with their
// souvenir cards, and the history of completed attempts, with the rules a stored session must keep.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';
import { LEARNER_INPUTS } from '../account/learnerRecords';
import { LEARNING_HISTORY_MAX, type CourseCodec } from '../account/learningRepository';
import { souvenirSchema } from '../account/souvenirJournal';
import { FOUNDATION_LESSON_IDS, foundationLesson } from './foundationLessons';
import { FOUNDATION_HISTORY_MAX, FOUNDATION_INPUT_MAX, acceptedAchievement, foundationLessonIdSchema, foundationPhaseSchema } from './foundationTurn';

export const FOUNDATION_COURSE = 'foundation';
/** Two or three goals a round, two rounds: a session never holds more. */
const EVIDENCE_MAX = 6;
/**
 * Shared by session ids and completion ids.
 */
const SESSION_ID_MAX = 100;

export const foundationStageSchema = z.enum(['prepare', 'practice', 'challenge', 'completed']);
export type FoundationStage = z.infer<typeof foundationStageSchema>;

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

export const foundationLineSchema = z.lazy(() =>
  z.object({
    id: z.number().int().min(0),
    phase: foundationPhaseSchema,
    role: z.enum(['npc', 'learner']),
    text: utf16Text({ min: 1, max: FOUNDATION_INPUT_MAX }),
    gloss: utf16Text({ max: FOUNDATION_INPUT_MAX }).nullable(),
    beforeQuestion: z.literal(true).optional(),
  }),
);

export type FoundationLine = z.infer<typeof foundationLineSchema>;

/**
 * Evidence keeps the learner's whole text beside the quote, so the claim can be checked again
 * whenever a stored record is parsed.
 */
export const foundationEvidenceSchema = z.lazy(() =>
  z
    .object({
      goalId: utf16Text({ min: 1, max: 40 }),
      quote: utf16Text({ min: 1, max: FOUNDATION_INPUT_MAX, trim: true }),
      phase: foundationPhaseSchema,
      text: utf16Text({ min: 1, max: FOUNDATION_INPUT_MAX }),
      input: z.enum(LEARNER_INPUTS),
      assisted: z.boolean(),
      at: z.number().int(),
    })
    .superRefine((evidence, context) => {
      // The evidence object itself serves as the claim, as it carries goalId and quote. A null
      // result means the text does not bear the claim out, and the whole record then fails to
      // parse.
      if (acceptedAchievement(evidence.goalId, evidence.text, evidence) === null) {
        context.addIssue({ code: 'custom', path: ['quote'], message: 'FoundationEvidenceMissing' });
      }
    }),
);

export type FoundationEvidence = z.infer<typeof foundationEvidenceSchema>;

/**
 * The text is trimmed, so an answer of spaces alone is refused.
 */
export const foundationAnswerSchema = z.lazy(() =>
  z.object({
    text: utf16Text({ min: 1, max: FOUNDATION_INPUT_MAX, trim: true }),
    input: z.enum(LEARNER_INPUTS),
  }),
);

export type FoundationAnswer = z.infer<typeof foundationAnswerSchema>;

/**
 * Just the fields the progress rules read, which keeps the two checks below independent of the
 * schema's inferred type.
 */
interface SessionShape {
  lessonId: string;
  stage: FoundationStage;
  cursor: number;
  lines: readonly { id: number }[];
  evidence: readonly { goalId: string; phase: 'practice' | 'challenge' }[];
}

/** The first of the stage rules a session breaks, or null; they tie the cursor, the stage and the evidence. */
function brokenProgressRule(session: SessionShape, goalCount: number): number | null {
  const practice = session.evidence.filter((evidence) => evidence.phase === 'practice').length;
  const challenge = session.evidence.length - practice;
  const { stage, cursor } = session;
  // Each rule pairs its number with whether it holds, and a rule for one stage holds trivially at
  // the others. With two goals, a challenge at cursor 1 needs two practice entries and one
  // challenge entry. Practice may rest at the goal count until the challenge is opened, but a
  // challenge may not: its last answer has to make the session completed. Line ids must rise
  // strictly, yet may start above 1 or leave gaps, so dropping the oldest lines keeps a session
  // valid.
  const rules: [number, boolean][] = [
    [1, cursor <= goalCount],
    [2, stage !== 'prepare' || (cursor === 0 && session.evidence.length === 0)],
    [3, stage !== 'practice' || (practice === cursor && challenge === 0)],
    [4, (stage !== 'challenge' && stage !== 'completed') || (practice === goalCount && challenge === cursor)],
    [5, stage !== 'completed' || cursor === goalCount],
    [6, stage !== 'challenge' || cursor < goalCount],
    [7, new Set(session.evidence.map((evidence) => `${evidence.phase}\n${evidence.goalId}`)).size === session.evidence.length],
    [8, session.lines.every((line, index) => index === 0 || line.id > session.lines[index - 1].id)],
  ];
  // Rules are searched in order, so a session that breaks several yields the lowest number.
  return rules.find(([, holds]) => !holds)?.[0] ?? null;
}

/**
 * Compares the evidence of each round with the start of the lesson's goal list. For goals a and b,
 * a alone passes and b alone fails; an entry beyond the last goal meets undefined and fails too.
 * Order between the two rounds is not compared.
 */
function evidenceInOrder(session: SessionShape, goalIds: readonly string[]): boolean {
  return (['practice', 'challenge'] as const).every((phase) =>
    session.evidence.filter((evidence) => evidence.phase === phase).every((evidence, index) => evidence.goalId === goalIds[index]),
  );
}

export const foundationSessionSchema = z.lazy(() =>
  z
    .object({
      id: utf16Text({ min: 1, max: SESSION_ID_MAX }),
      lessonId: foundationLessonIdSchema,
      startedAt: z.number().int().min(0),
      updatedAt: z.number().int().min(0),
      revision: z.number().int().min(0),
      stage: foundationStageSchema,
      cursor: z.number().int().min(0),
      helpPending: z.boolean(),
      helpUses: z.number().int().min(0),
      lines: z.array(foundationLineSchema).max(FOUNDATION_HISTORY_MAX),
      evidence: z.array(foundationEvidenceSchema).max(EVIDENCE_MAX),
    })
    .superRefine((session, context) => {
      const lesson = foundationLesson(session.lessonId);
      // The rules need the lesson's goal count and goal ids, so without a lesson there is nothing
      // to check against.
      if (lesson === null) return;
      // The rule number is dropped here: every broken rule gives the same message. The order check
      // below runs regardless, so one session can report both issues.
      if (brokenProgressRule(session, lesson.goals.length) !== null) {
        context.addIssue({ code: 'custom', message: 'FoundationProgressInvalid' });
      }
      if (!evidenceInOrder(session, lesson.goals.map((goal) => goal.id))) {
        context.addIssue({ code: 'custom', path: ['evidence'], message: 'FoundationEvidenceOrder' });
      }
    }),
);

export type FoundationSession = z.infer<typeof foundationSessionSchema>;

export const foundationCompletionSchema = z.lazy(() =>
  z.object({
    id: utf16Text({ min: 1, max: SESSION_ID_MAX }),
    lessonId: foundationLessonIdSchema,
    at: z.number().int(),
    souvenir: souvenirSchema,
  }),
);

export type FoundationCompletion = z.infer<typeof foundationCompletionSchema>;

/**
 * A set keeps one of each lesson id, so a smaller size means a repeat; an empty list has none.
 */
function hasRepeatedLesson(entries: readonly { lessonId: string }[]): boolean {
  return new Set(entries.map((entry) => entry.lessonId)).size !== entries.length;
}

/**
 * Sessions and completions hold at most one entry per lesson, while history may repeat a lesson,
 * as it lists every completed attempt up to its own limit.
 */
export const foundationRecordSchema = z.lazy(() =>
  z
    .object({
      version: z.literal(1),
      sessions: z.array(foundationSessionSchema).max(FOUNDATION_LESSON_IDS.length),
      completions: z.array(foundationCompletionSchema).max(FOUNDATION_LESSON_IDS.length),
      history: z.array(foundationCompletionSchema).max(LEARNING_HISTORY_MAX),
    })
    .superRefine((record, context) => {
      if (hasRepeatedLesson(record.sessions)) {
        context.addIssue({ code: 'custom', path: ['sessions'], message: 'FoundationDuplicateLesson' });
      }
      if (hasRepeatedLesson(record.completions)) {
        context.addIssue({ code: 'custom', path: ['completions'], message: 'FoundationDuplicateLesson' });
      }
    }),
);

export type FoundationRecord = z.infer<typeof foundationRecordSchema>;

/**
 * Returns new arrays on each call, so two empty records never share a list.
 */
export function emptyFoundationRecord(): FoundationRecord {
  return { version: 1, sessions: [], completions: [], history: [] };
}

/** The foundation record in the learning database: sessions and completions whole, one history row per entry. */
export const foundationCodec: CourseCodec<FoundationRecord> = {
  course: FOUNDATION_COURSE,
  empty: emptyFoundationRecord,
  parse: (value) => foundationRecordSchema.parse(value),
  // Splitting does not validate. The version is left out of the parts, and a completion's id
  // serves as both the row id and the sessionId.
  split: (record) => ({
    session: record.sessions,
    summary: record.completions,
    history: record.history.map((entry) => ({ id: entry.id, sessionId: entry.id, at: entry.at, value: entry })),
  }),
  // Puts the version back and parses the joined whole, so rules that span entries, such as one
  // session per lesson, are checked again on reading. A broken part throws and gives no partial
  // record.
  join: ({ session, summary, history }) =>
    foundationRecordSchema.parse({ version: 1, sessions: session, completions: summary, history }),
};
