// The archived courses (breakfast, dinner, restaurant): no lesson of this build writes them, but every
// account's records of them stay readable, count as practice and back up like any course.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';
import { getMessages } from '../text/i18n';
import { createLearningRecord, type LearningRecordStore } from './learningRecord';
import {
  LEARNING_HISTORY_MAX,
  retainLearningHistory,
  type CourseCodec,
  type LearningRepository,
} from './learningRepository';
import { dateKey, isDateKey, practiceDaysSchema } from './practiceCalendar';
import { souvenirSchema, type SouvenirCard } from './souvenirJournal';

export type ArchivedCourseId = 'breakfast' | 'dinner' | 'restaurant';

/**
 * Key of the stored version 1 dinner record. The dinner codec names it in its legacy entry,
 * together with migrateDinner, which turns that shape into version 2.
 */
export const DINNER_LEARNING_KEY = 'brindell.learning.dinner.v1';

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

const time = z.lazy(() => z.number().int().min(0));
const idText = utf16Text({ min: 1, max: 100 });
const isoDate = z.string().refine(isDateKey, 'Invalid date');
const count = z.lazy(() => z.number().int().min(0).max(Number.MAX_SAFE_INTEGER));

// Breakfast ------------------------------------------------------------------------------------------

const breakfastEntrySchema = z.lazy(() =>
  z.looseObject({
    id: idText,
    at: time,
    progress: z.looseObject({
      drink: z.string().nullable().optional(),
      ownFood: z.string().nullable().optional(),
      friendFood: z.string().nullable().optional(),
      where: z.string().nullable().optional(),
    }),
    helpUsed: z.boolean(),
  }),
);

/**
 * The first entry lives in the summary, apart from the history, so breakfastArchivePracticeDays
 * can count its day even when the history does not hold it.
 */
const breakfastSummarySchema = z.lazy(() =>
  z.looseObject({ completedCount: z.number().int().min(0), first: breakfastEntrySchema.nullable() }),
);

/**
 * A history longer than LEARNING_HISTORY_MAX + 1 entries makes the parse throw; the breakfast
 * codec does no trimming of its own, unlike the dinner and restaurant joins.
 */
const breakfastRecordSchema = z.lazy(() =>
  z.looseObject({
    version: z.literal(1),
    // Any value; an absent one reads as null (optional first, or the transform would make the key required).
    session: z
      .unknown()
      .optional()
      .transform((value) => value ?? null),
    summary: breakfastSummarySchema,
    history: z.array(breakfastEntrySchema).max(LEARNING_HISTORY_MAX + 1),
  }),
);

export type BreakfastEntry = z.infer<typeof breakfastEntrySchema>;
export type BreakfastArchive = z.infer<typeof breakfastRecordSchema>;

export function emptyBreakfastArchive(): BreakfastArchive {
  return { version: 1, session: null, summary: { completedCount: 0, first: null }, history: [] };
}

/**
 * Breakfast entries carry no session id, so split uses the entry id both as the row id and as the
 * session id. Split wraps entries in rows, while join takes the bare entries back and checks the
 * rebuilt record as a whole.
 */
export const breakfastArchiveCodec: CourseCodec<BreakfastArchive> = {
  course: 'breakfast',
  empty: emptyBreakfastArchive,
  parse: (value) => breakfastRecordSchema.parse(value),
  split: (record) => ({
    session: record.session,
    summary: record.summary,
    history: record.history.map((entry) => ({ id: entry.id, sessionId: entry.id, at: entry.at, value: entry })),
  }),
  join: ({ session, summary, history }) => breakfastRecordSchema.parse({ version: 1, session, summary, history }),
};

// Dinner ---------------------------------------------------------------------------------------------

const dinnerSkill = z.enum(['express-preference', 'make-request', 'confirm-order']);

/**
 * Skills are free strings here rather than the dinnerSkill values, so an entry naming some other
 * skill still parses; migrateDinner just does not count it. Being a loose object, an entry also
 * keeps fields not listed here, such as the mode that migrateDinner adds.
 */
const dinnerEvidenceSchema = z.lazy(() =>
  z.looseObject({
    id: idText,
    sessionId: idText,
    at: time,
    hintUsed: z.boolean().optional(),
    skills: z.array(z.string()).default([]),
    souvenir: souvenirSchema.optional(),
  }),
);

const dinnerExperienceSchema = z.lazy(() =>
  z.looseObject({
    id: z.literal('first-dinner'),
    sessionId: idText,
    at: time,
    dish: z.string().min(1),
    request: z.string().min(1),
  }),
);

const dinnerInvitationSchema = z.lazy(() =>
  z.looseObject({
    id: z.literal('menu-discussion'),
    createdAt: time,
    readAt: time.nullable(),
    acceptedAt: time.nullable(),
    choice: z.enum(['clear-prices', 'food-labels']).nullable(),
  }),
);

/**
 * Running totals stored beside the evidence. They are not recomputed when trimDinner drops
 * entries, so they may exceed what the evidence array holds.
 */
const dinnerSummarySchema = z.lazy(() =>
  z.looseObject({
    totalEvidence: count,
    hintedEvidence: count,
    skills: z.looseObject({ 'express-preference': count, 'make-request': count, 'confirm-order': count }),
  }),
);

/**
 * Checks just what trimDinner needs from a session: its id and the ids of the evidence it lists. A
 * session without an evidence list reads as listing nothing.
 */
const dinnerSessionSchema = z.lazy(() =>
  z.looseObject({ id: idText, evidence: z.array(z.looseObject({ id: idText })).default([]) }),
);

/**
 * The evidence limit sits 100 above LEARNING_HISTORY_MAX, and passing it throws instead of
 * trimming. Join parses before it trims, so the rows it is given must already fit this limit.
 */
const dinnerRecordSchema = z.lazy(() =>
  z.looseObject({
    version: z.literal(2),
    session: dinnerSessionSchema.nullable(),
    experience: dinnerExperienceSchema.nullable(),
    invitation: dinnerInvitationSchema.nullable(),
    evidence: z.array(dinnerEvidenceSchema).max(LEARNING_HISTORY_MAX + 100),
    summary: dinnerSummarySchema,
  }),
);

/**
 * Version 1 has no summary, gives its session a mode, and lets that session's evidence carry entry
 * data of its own. Session items are checked here for their id alone; migrateDinner applies the
 * full evidence schema to them later.
 */
const dinnerV1Schema = z.lazy(() =>
  z.looseObject({
    version: z.literal(1),
    session: z
      .looseObject({
        id: idText,
        evidence: z.array(z.looseObject({ id: idText })).default([]),
        mode: z.enum(['live', 'rehearsal']),
      })
      .nullable(),
    experience: dinnerExperienceSchema.nullable(),
    invitation: dinnerInvitationSchema.nullable(),
    evidence: z.array(dinnerEvidenceSchema).max(5000).default([]),
  }),
);

export type DinnerEvidence = z.infer<typeof dinnerEvidenceSchema>;
export type DinnerArchive = z.infer<typeof dinnerRecordSchema>;

const DINNER_SKILLS = dinnerSkill.options;

export function emptyDinnerArchive(): DinnerArchive {
  return {
    version: 2,
    session: null,
    experience: null,
    invitation: null,
    evidence: [],
    summary: { totalEvidence: 0, hintedEvidence: 0, skills: { 'express-preference': 0, 'make-request': 0, 'confirm-order': 0 } },
  };
}

/**
 * Identifies an entry by session and entry id together, so the same entry id may occur in two
 * sessions. JSON keeps the border between the two parts: a-b with c and a with b-c give different
 * texts, where joining them with a dash would give a-b-c twice.
 */
const dinnerRowId = (entry: { sessionId: string; id: string }) => JSON.stringify([entry.sessionId, entry.id]);

/** Keeps the last history entries and every entry of the current session that the session lists. */
function trimDinner<R extends { session: { id: string; evidence: { id: string }[] } | null; evidence: DinnerEvidence[] }>(
  record: R,
): R {
  const session = record.session;
  // Without a session this set is empty and no entry gets special protection. With one, the filter
  // below still compares the session id too, because an entry of another session may have the same
  // id as a listed one.
  const active = new Set(session?.evidence.map((item) => item.id) ?? []);
  const evidence = retainLearningHistory(
    record.evidence,
    (entry) => session !== null && entry.sessionId === session.id && active.has(entry.id),
    (entry) => ({ id: dinnerRowId(entry), at: entry.at }),
  );
  // Returns a copy with the shorter evidence; the summary totals pass through untouched.
  return { ...record, evidence };
}

/**
 * Tests a value against the schema but hands back the input itself, so defaults and transforms of
 * the schema are not applied at this point. Join gets them from its later parse with
 * dinnerRecordSchema. Null passes, undefined does not.
 */
const nullableObject = <T extends z.ZodTypeAny>(schema: T) =>
  z.custom<z.infer<T> | null>((value) => value === null || schema.safeParse(value).success, 'Expected an object or null');

/**
 * Shape of the summary part that split writes: the totals plus experience and invitation. The
 * unwrap is needed because extend belongs to the object schema inside the lazy one.
 */
const dinnerSummaryPart = z.lazy(() =>
  dinnerSummarySchema.unwrap().extend({
    experience: nullableObject(dinnerExperienceSchema),
    invitation: nullableObject(dinnerInvitationSchema),
  }),
);

/**
 * Builds a version 2 record from a version 1 value: merges both evidence lists, derives the
 * totals, trims, then validates. A value that does not match version 1, or a session item that is
 * not a full evidence entry, makes it throw.
 */
function migrateDinner(value: unknown): DinnerArchive {
  const old = dinnerV1Schema.parse(value);
  // Keyed by session and entry id to remove duplicates. If the evidence holds e1 of session s1 and
  // the open session s1 lists e1 and e2, two entries result, and e1 has the session's version
  // because it is set last, though it keeps its earlier place.
  const gathered = new Map<string, DinnerEvidence>();
  for (const entry of old.evidence) gathered.set(dinnerRowId(entry), entry);
  if (old.session) {
    for (const item of old.session.evidence) {
      // The session's id and mode come after the spread, so they override values of the same name
      // in the item.
      const entry = dinnerEvidenceSchema.parse({ ...item, sessionId: old.session.id, mode: old.session.mode });
      gathered.set(dinnerRowId(entry), entry);
    }
  }
  const evidence = [...gathered.values()];
  // Counts entries per skill, so an entry that lists a skill twice adds one. This runs on the
  // merged list before trimming, since entries dropped later must still be in the totals.
  const skills = Object.fromEntries(
    DINNER_SKILLS.map((skill) => [skill, evidence.filter((entry) => entry.skills.includes(skill)).length]),
  ) as DinnerArchive['summary']['skills'];
  const { version: _version, ...rest } = old;
  // Three entries, one with hintUsed true, one with false and one without the field, give
  // totalEvidence 3 and hintedEvidence 1. The new version, evidence and summary follow the spread
  // so that they replace the old values.
  const record = {
    ...rest,
    version: 2 as const,
    evidence,
    summary: {
      totalEvidence: evidence.length,
      hintedEvidence: evidence.filter((entry) => entry.hintUsed === true).length,
      skills,
    },
  };
  // Trimmed before the one check: an older copy may hold more entries than a version-2 record keeps.
  return dinnerRecordSchema.parse(trimDinner(record));
}

export const dinnerArchiveCodec: CourseCodec<DinnerArchive> = {
  course: 'dinner',
  empty: emptyDinnerArchive,
  parse: (value) => dinnerRecordSchema.parse(value),
  // Experience and invitation have no part of their own in the split form, so they travel inside
  // the summary; join must take them out again.
  split: (record) => ({
    session: record.session,
    summary: { ...record.summary, experience: record.experience, invitation: record.invitation },
    history: record.evidence.map((entry) => ({ id: dinnerRowId(entry), sessionId: entry.sessionId, at: entry.at, value: entry })),
  }),
  join: ({ session, summary, history }) => {
    // Separates the two passengers from the totals, so that rest is again the plain summary that
    // the record schema expects.
    const { experience, invitation, ...rest } = dinnerSummaryPart.parse(summary);
    const record = dinnerRecordSchema.parse({ version: 2, session, experience, invitation, evidence: history, summary: rest });
    return trimDinner(record);
  },
  legacy: { key: DINNER_LEARNING_KEY, migrate: migrateDinner },
};

// Restaurant -----------------------------------------------------------------------------------------

const restaurantCompletionSchema = z.lazy(() =>
  z.looseObject({
    sessionId: idText,
    day: isoDate,
    completedAt: time.optional(),
    souvenir: souvenirSchema.optional(),
    legacy: z.literal(true).optional(),
  }),
);

/**
 * Completed has no length limit here, because joinRestaurant shortens it after parsing. Practice
 * days are a separate list, so a day remains known after its completion has been dropped.
 */
const restaurantRecordSchema = z.lazy(() =>
  z.looseObject({
    version: z.literal(2),
    session: z.looseObject({ id: idText }).nullable(),
    summary: z.looseObject({ count: z.number().int().min(0), lastDay: isoDate.nullable() }),
    completed: z.array(restaurantCompletionSchema),
    practiceDays: practiceDaysSchema,
  }),
);

/**
 * Row shape of the older restaurant history. The join uses id and at; state is accepted but not
 * carried over.
 */
const legacyRestaurantEntrySchema = z.lazy(() =>
  z.looseObject({ id: idText, at: time, state: z.unknown().optional() }),
);

export type RestaurantCompletion = z.infer<typeof restaurantCompletionSchema>;
export type RestaurantArchive = z.infer<typeof restaurantRecordSchema>;

export function emptyRestaurantArchive(): RestaurantArchive {
  return { version: 2, session: null, summary: { count: 0, lastDay: null }, completed: [], practiceDays: [] };
}

/** Noon UTC of a date key, the time of a completion that carries no time of its own. */
function noonUtc(day: string): number {
  // Expects a valid date key, which the completion schema ensures. Noon UTC falls on the same
  // calendar day in zones from UTC-12 to UTC+11, whereas midnight would slip to the previous day
  // west of Greenwich.
  return Date.parse(`${day}T12:00:00.000Z`);
}

const restaurantTime = (completion: RestaurantCompletion) => completion.completedAt ?? noonUtc(completion.day);

/**
 * Accepts the parts in two shapes. Older ones are first rewritten to the current shape, then both
 * take the same path of parsing and trimming.
 */
function joinRestaurant(parts: { session: unknown; summary: unknown; history: unknown[] }): RestaurantArchive {
  let { session, summary, history } = parts;
  // A valid completedCount is the sole mark of the older shape. The current summary calls its
  // total count, so giving it a completedCount field would send current records through the
  // conversion.
  const older = z.looseObject({ completedCount: z.number().int().min(0) }).safeParse(summary);
  if (older.success) {
    const completions = history.map((value) => {
      const entry = legacyRestaurantEntrySchema.parse(value);
      return { sessionId: entry.id, day: dateKey(new Date(entry.at)), completedAt: entry.at, legacy: true as const };
    });
    // Date keys sort as text in calendar order, so the last element is the latest day. The set
    // leaves one key for a day with several completions.
    const days = [...new Set(completions.map((completion) => completion.day))].sort();
    // An older session is dropped, not converted, so no completion is treated as belonging to an
    // open session below.
    session = null;
    // The larger number wins: a stored 7 with 5 rows gives 7, a stored 3 with 5 rows gives 5. Of
    // 450 practice days the latest 400 stay and the earliest 50 go. An empty history gives a null
    // lastDay and no days.
    summary = {
      count: Math.max(older.data.completedCount, history.length),
      lastDay: days.length > 0 ? days[days.length - 1] : null,
      practiceDays: days.slice(-400),
    };
    history = completions;
  }
  // Split stores practiceDays inside the summary, while the record holds them at its top level;
  // this moves them back.
  const { practiceDays, ...rest } = z.looseObject({ practiceDays: practiceDaysSchema }).parse(summary);
  const record = restaurantRecordSchema.parse({ version: 2, session, summary: rest, practiceDays, completed: history });
  const active = record.session?.id;
  // Trims the completions alone; the count and the practice days keep covering those that are
  // dropped.
  const completed = retainLearningHistory(
    record.completed,
    (completion) => active !== undefined && completion.sessionId === active,
    (completion) => ({ id: completion.sessionId, at: restaurantTime(completion) }),
  );
  return { ...record, completed };
}

export const restaurantArchiveCodec: CourseCodec<RestaurantArchive> = {
  course: 'restaurant',
  empty: emptyRestaurantArchive,
  parse: (value) => restaurantRecordSchema.parse(value),
  split: (record) => ({
    session: record.session,
    summary: { ...record.summary, practiceDays: record.practiceDays },
    history: record.completed.map((completion) => ({
      id: completion.sessionId,
      sessionId: completion.sessionId,
      at: restaurantTime(completion),
      value: completion,
    })),
  }),
  join: joinRestaurant,
};

// Stores and readers ---------------------------------------------------------------------------------

export type BreakfastArchiveStore = LearningRecordStore<BreakfastArchive>;
export type DinnerArchiveStore = LearningRecordStore<DinnerArchive>;
export type RestaurantArchiveStore = LearningRecordStore<RestaurantArchive>;

/**
 * A function rather than a text, so the message is looked up when it is needed and not when the
 * store is created.
 */
const memoryReadFailed = () => getMessages().learning.memoryReadFailed;

/**
 * Read and write failures show the same message and differ by error name.
 */
export function createBreakfastArchiveStore(repository: LearningRepository<BreakfastArchive>): BreakfastArchiveStore {
  return createLearningRecord({
    repository,
    errors: { readName: 'BreakfastReadFailed', writeName: 'BreakfastWriteFailed', readMessage: memoryReadFailed, writeMessage: memoryReadFailed },
  });
}

export function createDinnerArchiveStore(repository: LearningRepository<DinnerArchive>): DinnerArchiveStore {
  return createLearningRecord({
    repository,
    errors: {
      readName: 'DinnerReadFailed',
      writeName: 'DinnerWriteFailed',
      readMessage: () => getMessages().commonHelp.dinnerReadFailed,
      writeMessage: () => getMessages().commonHelp.dinnerWriteFailed,
    },
  });
}

export function createRestaurantArchiveStore(repository: LearningRepository<RestaurantArchive>): RestaurantArchiveStore {
  return createLearningRecord({
    repository,
    errors: { readName: 'RestaurantReadFailed', writeName: 'RestaurantWriteFailed', readMessage: memoryReadFailed, writeMessage: memoryReadFailed },
  });
}

const dayOf = (at: number) => dateKey(new Date(at));

/**
 * The result is unsorted and may repeat a day: two entries on one day, with the first entry also
 * among them, give the same key three times.
 */
export function breakfastArchivePracticeDays(record: BreakfastArchive | null): string[] {
  if (!record) return [];
  const days = record.history.map((entry) => dayOf(entry.at));
  if (record.summary.first) days.push(dayOf(record.summary.first.at));
  return days;
}

/**
 * The experience adds its own day, which counts even if no retained evidence falls on it. Days may
 * repeat here too.
 */
export function dinnerArchivePracticeDays(record: DinnerArchive | null): string[] {
  if (!record) return [];
  const days = record.evidence.map((entry) => dayOf(entry.at));
  if (record.experience) days.push(dayOf(record.experience.at));
  return days;
}

export function dinnerArchiveSouvenirs(record: DinnerArchive | null): SouvenirCard[] {
  return record ? record.evidence.flatMap((entry) => (entry.souvenir ? [entry.souvenir] : [])) : [];
}

/**
 * Returns a copy, so a caller that sorts or changes the list does not alter the record. The stored
 * list is used because completions may have been trimmed.
 */
export function restaurantArchivePracticeDays(record: RestaurantArchive | null): string[] {
  return record ? [...record.practiceDays] : [];
}

export function restaurantArchiveSouvenirs(record: RestaurantArchive | null): SouvenirCard[] {
  return record ? record.completed.flatMap((completion) => (completion.souvenir ? [completion.souvenir] : [])) : [];
}

/**
 * Generic per call, so one opener serves the three codecs and each createStore gets a repository
 * typed for its own record.
 */
type Opener = <T>(codec: CourseCodec<T>) => LearningRepository<T>;

export interface ArchivedCourseFacts<R, S> {
  createStore(open: Opener): S;
  practiceDays(record: R | null): string[];
  souvenirs(record: R | null): SouvenirCard[];
}

/**
 * The type refuses an unknown id but does not notice a missing one, so a course added to
 * ARCHIVED_COURSES must be added here by hand.
 */
export const ARCHIVED_COURSE_IDS: readonly ArchivedCourseId[] = Object.freeze(['breakfast', 'dinner', 'restaurant']);

/**
 * Typed course by course instead of as one general map, so a lookup by a fixed id keeps that
 * course's record and store types.
 */
export const ARCHIVED_COURSES: {
  breakfast: ArchivedCourseFacts<BreakfastArchive, BreakfastArchiveStore>;
  dinner: ArchivedCourseFacts<DinnerArchive, DinnerArchiveStore>;
  restaurant: ArchivedCourseFacts<RestaurantArchive, RestaurantArchiveStore>;
} = {
  breakfast: {
    createStore: (open) => createBreakfastArchiveStore(open(breakfastArchiveCodec)),
    practiceDays: breakfastArchivePracticeDays,
    // The breakfast schema defines no souvenir, so there is nothing to collect.
    souvenirs: () => [],
  },
  dinner: {
    createStore: (open) => createDinnerArchiveStore(open(dinnerArchiveCodec)),
    practiceDays: dinnerArchivePracticeDays,
    souvenirs: dinnerArchiveSouvenirs,
  },
  restaurant: {
    createStore: (open) => createRestaurantArchiveStore(open(restaurantArchiveCodec)),
    practiceDays: restaurantArchivePracticeDays,
    souvenirs: restaurantArchiveSouvenirs,
  },
};
