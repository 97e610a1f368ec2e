// The café learning record: the visit in progress, how often each café task was completed, one completion
// per task and session, and the practice days; its stored format, the codec that splits it into rows of the
// learning database and joins it back, and the small readings other screens take from it.
import { z } from 'zod';

import { addPracticeDay, isDateKey, practiceDaysSchema } from '../../account/practiceCalendar';
import type { LearningRecordSnapshot } from '../../account/learningRecord';
import { LEARNING_HISTORY_MAX, retainLearningHistory, type CourseCodec } from '../../account/learningRepository';
import { souvenirSchema, type SouvenirCard } from '../../account/souvenirJournal';
import { utf16Text } from '../../core/utf16';
import { CAFE_LINES_MAX, CAFE_UNDO_MAX } from './cafeConversation';
import { CAFE_DRINKS } from './cafeDrinks';
import { cafeNotebookSchema } from './cafeNotebook';
import { CAFE_AWAITING, cafeProgressSchema } from './cafeProgress';
import { cafeReinforcementSchema } from './cafeReinforcementPractice';
import { CAFE_BADGES, CAFE_TASKS, CAFE_TASK_IDS, type CafeTaskId } from './cafeTasks';
import {
  CAFE_CHANGE_ANSWERS,
  CAFE_CHECK_STAGES,
  CAFE_CHECK_VARIANTS,
  CAFE_REPLY_SUGGESTIONS_MAX,
  CAFE_REPLY_TEXT_MAX,
  cafeTurnGuideSchema,
  offerEvidenceSchema,
} from './cafeTurnContract';
import { normalizeCafeLesson, type CafeLessonState } from './cafeLessonState';
import {
  CAFE_ACTS,
  CAFE_BEAN_TOPICS,
  CAFE_DRINK_IDS,
  CAFE_FACT_IDS,
  CAFE_PROCESS_STEPS,
  CAFE_SIZES,
  CAFE_STEP_KINDS,
  CAFE_TASTE_ASPECTS,
  CAFE_WHERES,
  isCafeLessonDrink,
  type CafeDrinkId,
  type CafeLessonDrink,
} from './cafeVocabulary';
import { enumOf } from './enumOf';
import {
  orderExpressionSchema,
  orderInputCountsSchema,
  orderInputSourceSchema,
  orderMeasurementSchema,
} from './orderMeasurement';
import { SPEAKING_FEEDBACK_ISSUES } from './speakingFeedback';

export { CAFE_LINES_MAX, CAFE_UNDO_MAX } from './cafeConversation';

/** Where older versions kept the whole record in the account's key-value partition. */
export const CAFE_LEARNING_KEY = 'brindell.learning.cafe.v1';
export const CAFE_COURSE = 'cafe';

const TEXT_MAX = CAFE_REPLY_TEXT_MAX;
const LEGACY_COMPLETIONS_MAX = 5000;
const SESSION_ID_MAX = 100;

// The stored format's schemas, built on the first read or save: the account opens the café store at every start,
// and most starts never read the record before the home is drawn.
function buildSchemas() {
  const text = (min = 0) => utf16Text({ min, max: TEXT_MAX });
  const whole = () => z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
  const isoDay = () => z.string().refine(isDateKey, 'Invalid date');

  const storedFeedbackSchema = z.object({
    issue: enumOf(SPEAKING_FEEDBACK_ISSUES),
    better: text(),
    gloss: text().nullable(),
    why: text().nullable(),
  });

  const storedLineSchema = z.object({
    id: z.number().int().min(1),
    role: z.enum(['learner', 'barista']),
    text: text(1),
    gloss: text().nullable(),
    inputSource: orderInputSourceSchema.optional(),
    speechMs: z.number().int().min(0).max(120_000).optional(),
    helpTier: z.number().int().min(1).max(3).optional(),
    offerEvidence: offerEvidenceSchema.optional(),
    feedback: storedFeedbackSchema.nullable().optional(),
    show: enumOf(CAFE_STEP_KINDS).optional(),
  });

  // An order slot the reply reader kept as null ("no value") is kept as null, so such a reply can be saved.
  const storedUpdateSchema = z.object({
    drink: enumOf(CAFE_DRINK_IDS).nullish(),
    size: enumOf(CAFE_SIZES).nullish(),
    where: enumOf(CAFE_WHERES).nullish(),
    show: enumOf(CAFE_STEP_KINDS).optional(),
    making: z.boolean().optional(),
    made: z.array(enumOf(CAFE_PROCESS_STEPS)).max(CAFE_PROCESS_STEPS.length).optional(),
    told: z.array(enumOf(CAFE_BEAN_TOPICS)).max(CAFE_BEAN_TOPICS.length).optional(),
    tasted: z.array(enumOf(CAFE_TASTE_ASPECTS)).max(CAFE_TASTE_ASPECTS.length).optional(),
    facts: z.array(enumOf(CAFE_FACT_IDS)).max(CAFE_FACT_IDS.length).optional(),
    farewell: z.boolean().optional(),
    handedOver: z.boolean().optional(),
    greeted: z.boolean().optional(),
  });

  const storedReplySchema = z.object({
    say: text(),
    gloss: text().nullable(),
    awaiting: enumOf(CAFE_AWAITING).optional(),
    suggestions: z.array(z.object({ line: text(), gloss: text().nullable() })).max(CAFE_REPLY_SUGGESTIONS_MAX),
    feedback: storedFeedbackSchema.nullable(),
    review: text().nullable(),
    update: storedUpdateSchema,
    offerEvidence: offerEvidenceSchema.optional(),
    guide: cafeTurnGuideSchema.optional(),
    check: z.object({ variant: enumOf(CAFE_CHECK_VARIANTS), stage: enumOf(CAFE_CHECK_STAGES) }).optional(),
    act: enumOf(CAFE_ACTS).optional(),
    translation: text().nullable().optional(),
    change: enumOf(CAFE_CHANGE_ANSWERS).optional(),
  });

  const orderComboSchema = z.number().int().min(0).max(3);

  const undoStepSchema = z.object({
    upTo: z.number().int().min(1).nullable(),
    progress: cafeProgressSchema,
    reply: storedReplySchema.nullable(),
    orderCombo: orderComboSchema.optional(),
    dropped: z.array(storedLineSchema).max(CAFE_LINES_MAX),
  });

  const conversationSchema = z
    .object({
      lines: z.array(storedLineSchema).max(CAFE_LINES_MAX),
      progress: cafeProgressSchema,
      reply: storedReplySchema.nullable(),
      orderCombo: orderComboSchema.optional(),
    })
    .superRefine((conversation, context) => {
      const { lines } = conversation;
      if (lines.some((line, index) => index > 0 && line.id <= lines[index - 1].id)) {
        context.addIssue({ code: 'custom', path: ['lines'], message: 'Invalid line order' });
      }
      if (lines.length > 0 && lines[lines.length - 1].role !== 'barista') {
        context.addIssue({ code: 'custom', path: ['lines'], message: 'Only confirmed turns can be saved' });
      }
    });

  const turnHelpSchema = z.object({
    afterLearnerId: z.number().int().min(0),
    tier: z.union([z.literal(1), z.literal(2), z.literal(3)]),
    paper: z
      .object({ items: z.array(text(1)).min(1), index: z.number().int().min(0) })
      .refine((paper) => paper.index < paper.items.length, 'Invalid paper index')
      .optional(),
  });

  const sessionShape = z.object({
    turnHelp: turnHelpSchema.optional(),
    id: utf16Text({ min: 1, max: SESSION_ID_MAX }),
    startedAt: whole(),
    revision: whole(),
    arrival: z.enum(['street', 'door', 'inside']),
    visitStart: z.number().min(0).nullable(),
    conversation: conversationSchema,
    undoSteps: z.array(undoStepSchema).max(CAFE_UNDO_MAX).default([]),
    orderMeasurement: orderMeasurementSchema.optional(),
    checkVariant: enumOf(CAFE_CHECK_VARIANTS).optional(),
    lesson: z.unknown().optional(),
  });

  // A guided lesson state is repaired on reading; one that can't be repaired reads as absent.
  type SessionFields = Omit<z.output<typeof sessionShape>, 'lesson'> & { lesson?: CafeLessonState };
  const sessionSchema = sessionShape.transform(({ lesson, ...session }): SessionFields => {
    const normalized = lesson === undefined ? null : normalizeCafeLesson(lesson);
    return normalized === null ? session : { ...session, lesson: normalized };
  });

  const taskSummarySchema = z.object({ taskId: enumOf(CAFE_TASK_IDS), count: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER), lastDay: isoDay() });

  const completionSchema = z.object({
    sessionId: utf16Text({ min: 1, max: SESSION_ID_MAX }),
    taskId: enumOf(CAFE_TASK_IDS),
    day: isoDay(),
    orderMeasurement: orderMeasurementSchema.optional(),
    completedAt: whole().optional(),
    inputSourceCounts: orderInputCountsSchema.optional(),
    souvenir: souvenirSchema.optional(),
    expressionEvidence: orderExpressionSchema.optional(),
    reinforcement: cafeReinforcementSchema.optional(),
    order: z
      .object({ drink: enumOf(CAFE_DRINK_IDS), where: enumOf(CAFE_WHERES), size: enumOf(CAFE_SIZES).nullable() })
      .optional(),
    notebook: cafeNotebookSchema.optional(),
  });

  const summarySchema = z.object({ tasks: z.array(taskSummarySchema) });
  const storedSummarySchema = z.object({ tasks: z.array(taskSummarySchema), practiceDays: practiceDaysSchema });

  const recordShape = z.object({
    version: z.literal(2),
    session: sessionSchema.nullable(),
    summary: summarySchema,
    completed: z.array(completionSchema),
    practiceDays: practiceDaysSchema,
  });

  const legacyRecordSchema = z.object({
    version: z.literal(1),
    session: sessionSchema.nullable(),
    completed: z.array(completionSchema).max(LEGACY_COMPLETIONS_MAX),
    practiceDays: practiceDaysSchema,
  });

  return { storedLineSchema, storedReplySchema, undoStepSchema, turnHelpSchema, sessionSchema, taskSummarySchema, completionSchema, storedSummarySchema, recordShape, legacyRecordSchema };
}

type Schemas = ReturnType<typeof buildSchemas>;
let built: Schemas | undefined;
const schemas = (): Schemas => (built ??= buildSchemas());

export type CafeStoredLine = z.output<Schemas['storedLineSchema']>;
export type CafeStoredReply = z.output<Schemas['storedReplySchema']>;
export type UndoStep = z.output<Schemas['undoStepSchema']>;
export type CafeTurnHelp = z.output<Schemas['turnHelpSchema']>;
export type CafeSession = z.output<Schemas['sessionSchema']>;
export type CafeTaskSummary = z.output<Schemas['taskSummarySchema']>;
export type CafeCompletion = z.output<Schemas['completionSchema']>;

export interface CafeLearningRecord {
  version: 2;
  session: CafeSession | null;
  summary: { tasks: CafeTaskSummary[] };
  completed: CafeCompletion[];
  practiceDays: string[];
}

/** The few fields of the record that readers outside the café lesson take from it. */
export interface CafeLearningView {
  version: 2;
  session: { id: string; conversation: { progress: { drink?: CafeDrinkId | null } } } | null;
  summary: { tasks: readonly CafeTaskSummary[] };
  completed: readonly { sessionId: string; taskId: CafeTaskId; day: string; souvenir?: SouvenirCard }[];
  practiceDays: readonly string[];
}

export interface CafeLearningEvent {
  name: 'cafe_order_started' | 'cafe_order_completed';
  properties: Record<string, unknown>;
}

/** The fast-path save of a changed help paper index. */
export interface PaperIndexChange {
  sessionId: string;
  expectedRevision: number;
  revision: number;
  afterLearnerId: number;
  items: readonly string[];
  index: number;
}

export interface CafeSessionBase {
  id: string;
  revision: number;
}

/** The café store's operations, in the order the store lists them. */
export interface CafeLearningStore {
  getSnapshot(): LearningRecordSnapshot<CafeLearningRecord>;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  reload(): Promise<void>;
  savePaperIndex(change: PaperIndexChange): Promise<void>;
  clear(): Promise<void>;
  saveNotebook(sessionId: string, notebook: unknown): Promise<void>;
  reinforce(sessionId: string, action: unknown): Promise<void>;
  save(session: unknown, force?: boolean, base?: CafeSessionBase | null): Promise<CafeLearningEvent[]>;
}

export class CafeSessionConflict extends Error {
  constructor(message = 'CafeSessionChanged') {
    super(message);
    this.name = 'CafeSessionConflict';
  }
}

export class CafePaperConflict extends CafeSessionConflict {
  constructor(message = 'CafePaperChanged') {
    super(message);
    this.name = 'CafePaperConflict';
  }
}

export function emptyCafeLearning(): CafeLearningRecord {
  return { version: 2, session: null, summary: { tasks: [] }, completed: [], practiceDays: [] };
}

/** The value as a valid session, or null; never throws. */
export function parseCafeSession(value: unknown): CafeSession | null {
  const parsed = schemas().sessionSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** Validates a session to be saved; fails with the validation issues. */
export function readCafeSession(value: unknown): CafeSession {
  return schemas().sessionSchema.parse(value);
}

/** Checks a sample session once and drops the result: the schema's checks are built on first use, not at a save. */
export function warmCafeSessionSchema(sample: unknown): void {
  schemas().sessionSchema.safeParse(sample);
}

// ---- rows ----

/** The history row id of a completion: the JSON text of [sessionId, taskId]. */
export function completionRowId(entry: { sessionId: string; taskId: string }): string {
  return JSON.stringify([entry.sessionId, entry.taskId]);
}

/** Noon UTC of a calendar day, the time of a completion that has no time of its own. */
export function noonOf(day: string): number {
  return Date.parse(`${day}T12:00:00.000Z`);
}

export function completionAt(entry: Pick<CafeCompletion, 'completedAt' | 'day'>): number {
  return entry.completedAt ?? noonOf(entry.day);
}

const rowOf = (entry: CafeCompletion) => ({ id: completionRowId(entry), at: completionAt(entry) });

/** Other sessions' completions first (the newest `LEARNING_HISTORY_MAX` of them), then the session's own. */
function retained(completed: readonly CafeCompletion[], sessionId: string | undefined): CafeCompletion[] {
  return retainLearningHistory(completed, (entry) => entry.sessionId === sessionId, rowOf);
}

function checkInvariants(record: CafeLearningRecord): CafeLearningRecord {
  const sessionId = record.session?.id;
  const fail = (message: string) => {
    throw new z.ZodError([{ code: 'custom', path: [], message, input: undefined }]);
  };
  if (record.completed.filter((entry) => entry.sessionId !== sessionId).length > LEARNING_HISTORY_MAX) {
    fail('Cafe history limit');
  }
  const rows = new Set(record.completed.map(completionRowId));
  if (rows.size !== record.completed.length) fail('Duplicate completion');
  const tasks = record.summary.tasks;
  if (tasks.length > CAFE_TASKS.length || new Set(tasks.map((task) => task.taskId)).size !== tasks.length) {
    fail('Duplicate task summary');
  }
  return record;
}

function shaped(value: unknown): CafeLearningRecord {
  return schemas().recordShape.parse(value) as CafeLearningRecord;
}

/** Validates a whole record and puts its completions in stored order. */
export function parseCafeLearning(value: unknown): CafeLearningRecord {
  const record = checkInvariants(shaped(value));
  return { ...record, completed: retained(record.completed, record.session?.id) };
}

/** Turns a version-1 record into version 2: one completion per (session, task), counts over all of them. */
export function migrateCafeLearning(value: unknown): CafeLearningRecord {
  const legacy = schemas().legacyRecordSchema.parse(value);
  const seen = new Set<string>();
  const unique = legacy.completed.filter((entry) => {
    const id = completionRowId(entry);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  const tasks: CafeTaskSummary[] = [];
  for (const entry of unique) {
    const task = tasks.find((summary) => summary.taskId === entry.taskId);
    if (task === undefined) tasks.push({ taskId: entry.taskId, count: 1, lastDay: entry.day });
    else {
      task.count += 1;
      if (entry.day > task.lastDay) task.lastDay = entry.day;
    }
  }
  const sessionId = legacy.session?.id;
  return parseCafeLearning({
    version: 2,
    session: legacy.session,
    summary: { tasks },
    completed: retained(unique, sessionId),
    practiceDays: legacy.practiceDays.reduce<string[]>(addPracticeDay, []),
  });
}

export const cafeLearningCodec: CourseCodec<CafeLearningRecord> = {
  course: CAFE_COURSE,
  empty: emptyCafeLearning,
  parse: parseCafeLearning,
  legacy: { key: CAFE_LEARNING_KEY, migrate: migrateCafeLearning },
  split: (record) => ({
    session: record.session,
    summary: { tasks: record.summary.tasks, practiceDays: record.practiceDays },
    history: record.completed.map((entry) => ({
      id: completionRowId(entry),
      sessionId: entry.sessionId,
      at: completionAt(entry),
      value: entry,
    })),
  }),
  join: ({ session, summary, history }) => {
    const stored = schemas().storedSummarySchema.parse(summary);
    const record = shaped({ version: 2, session, summary: { tasks: stored.tasks }, completed: history, practiceDays: stored.practiceDays });
    return checkInvariants({ ...record, completed: retained(record.completed, record.session?.id) });
  },
  mergeSelection: (cached, partial, changed, removed) => {
    if (!changed && removed.size === 0 && cached.session?.id === partial.session?.id) {
      return { ...partial, completed: cached.completed };
    }
    const written = new Set(partial.completed.map(completionRowId));
    const kept = cached.completed.filter((entry) => {
      const id = completionRowId(entry);
      return !removed.has(id) && !written.has(id);
    });
    return { ...partial, completed: retained([...kept, ...partial.completed], partial.session?.id) };
  },
};

// ---- readings ----

/** The badges earned, in badge order. */
export function cafeLearningBadges(record: Pick<CafeLearningRecord, 'summary'>): string[] {
  const done = new Set(record.summary.tasks.map((task) => task.taskId));
  return CAFE_BADGES.filter((_, index) => done.has(CAFE_TASKS[index].id));
}

function drinkOfSouvenir(souvenir: SouvenirCard | undefined): CafeDrinkId | null {
  if (souvenir === undefined) return null;
  return CAFE_DRINKS.find((drink) => souvenir.context.startsWith(`${drink.name} · `))?.id ?? null;
}

/** The drink of the latest finished order, when it is one of the guided lesson's drinks. */
export function cafeUsualDrink(record: Pick<CafeLearningRecord, 'completed'> | null): CafeLessonDrink | null {
  let latest: CafeCompletion | null = null;
  for (const entry of record?.completed ?? []) {
    if (entry.taskId !== 'order' || (entry.order !== undefined && entry.notebook === undefined)) continue;
    if (latest === null || completionAt(entry) >= completionAt(latest)) latest = entry;
  }
  if (latest === null) return null;
  const drink = latest.order?.drink ?? drinkOfSouvenir(latest.souvenir);
  return isCafeLessonDrink(drink) ? drink : null;
}

/** Whether the learner completed an order in a session other than `exceptSession`. */
export function cafeOrderedBefore(record: Pick<CafeLearningRecord, 'completed'>, exceptSession?: string): boolean {
  return record.completed.some((entry) => entry.taskId === 'order' && entry.sessionId !== exceptSession);
}

/** Whether a save of `next` may replace the stored session. */
export function acceptsSessionSave(
  next: Pick<CafeSession, 'id' | 'revision' | 'startedAt'>,
  stored: Pick<CafeSession, 'id' | 'revision' | 'startedAt'> | null | undefined,
  force: boolean,
): boolean {
  if (!stored) return true;
  if (next.id === stored.id) return next.revision > stored.revision;
  return force && next.startedAt > stored.startedAt;
}

/** A start time strictly after the previous session's, even when the clock went back. */
export function nextSessionStart(previous = 0, now: number = Date.now()): number {
  return Math.max(now, previous + 1);
}

/** The souvenir cards of the completed tasks, in stored order. */
export function cafeSouvenirs(record: Pick<CafeLearningView, 'completed'> | null): SouvenirCard[] {
  return record ? record.completed.flatMap((entry) => (entry.souvenir ? [entry.souvenir] : [])) : [];
}

