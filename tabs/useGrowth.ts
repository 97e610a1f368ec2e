// The account's lesson records as the growth page and the memory page read them, and the growth state
// worked out from them.
import { useEffect, useMemo } from 'react';

import { dateKey } from '../account/practiceCalendar';
import { whenIdle } from '../core/whenIdle';
import type { BreakfastArchive, DinnerArchive, RestaurantArchive } from '../account/archivedCourses';
import type { LearningRecordSnapshot } from '../account/learningRecord';
import { useArchivedCourse, useJournal } from '../account/learningRecord';
import type { SouvenirCard } from '../account/souvenirJournal';
import type { CafeLearningRecord } from '../cafe/model/cafeLearningRecord';
import { useCafeLearning } from '../cafe/model/useCafeLearning';
import type { FoundationRecord } from '../foundation/foundationRecord';
import { useFoundationLearning } from '../foundation/useFoundationLearning';
import { growthSummary, practiceDays, type GrowthSummary } from './growthSummary';

export type SourceSnapshot<R> = LearningRecordSnapshot<R> & { reload(): Promise<void> };

export interface LessonSources {
  lessons: { foundation: SourceSnapshot<FoundationRecord>; cafe: SourceSnapshot<CafeLearningRecord> };
  archived: {
    dinner: SourceSnapshot<DinnerArchive>;
    breakfast: SourceSnapshot<BreakfastArchive>;
    restaurant: SourceSnapshot<RestaurantArchive>;
  };
  journal: SourceSnapshot<SouvenirCard[]>;
}

export interface LessonRecords {
  records: {
    foundation: FoundationRecord | null;
    cafe: CafeLearningRecord | null;
    dinner: DinnerArchive | null;
    breakfast: BreakfastArchive | null;
    restaurant: RestaurantArchive | null;
  };
  journal: SouvenirCard[] | null;
  /** Foundation, café, dinner, breakfast, restaurant, journal. */
  sources: readonly SourceSnapshot<unknown>[];
}

export type GrowthState =
  | { status: 'loading' }
  | { status: 'error'; reload: () => Promise<void> }
  | { status: 'ready'; summary: GrowthSummary };

const snapshotOf = <R>(source: LearningRecordSnapshot<R> & { reload(): Promise<void> }): SourceSnapshot<R> => ({
  record: source.record,
  loading: source.loading,
  error: source.error,
  reload: source.reload,
});

export function useLessonSources(): LessonSources {
  const foundation = useFoundationLearning();
  const cafe = useCafeLearning();
  const dinner = useArchivedCourse('dinner') as SourceSnapshot<DinnerArchive>;
  const breakfast = useArchivedCourse('breakfast') as SourceSnapshot<BreakfastArchive>;
  const restaurant = useArchivedCourse('restaurant') as SourceSnapshot<RestaurantArchive>;
  const journal = useJournal();
  return {
    lessons: { foundation: snapshotOf(foundation), cafe: snapshotOf(cafe) },
    archived: { dinner: snapshotOf(dinner), breakfast: snapshotOf(breakfast), restaurant: snapshotOf(restaurant) },
    journal: snapshotOf(journal),
  };
}

/**
 * Reads the growth page's records ahead while the screen that opens it shows (the Me screen), so the page's first
 * visit draws the summary at once rather than its loading rows; a record read already is not read again. Once they
 * are all read, the summary is worked out in idle time, so the visit's tap finds it made.
 */
export function LessonRecordsAhead(): null {
  const { records, journal, sources } = useLessonRecords();
  const loaded = sources.every((source) => !source.loading && source.error === null);
  useEffect(() => {
    if (!loaded) return;
    return whenIdle(() => summaryOf(records, journal));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, records.foundation, records.cafe, records.dinner, records.breakfast, records.restaurant, journal]);
  return null;
}

// The last summary worked out, for the records it came from and the day it was worked out on: the summary depends on
// nothing else, so the page reuses the one worked out ahead for the same records on the same day.
let lastSummary: { from: readonly unknown[]; day: string; summary: GrowthSummary } | null = null;

function summaryOf(records: LessonRecords['records'], journal: SouvenirCard[] | null): GrowthSummary {
  const now = new Date();
  const day = dateKey(now);
  const from = [records.foundation, records.cafe, records.dinner, records.breakfast, records.restaurant, journal];
  if (lastSummary && lastSummary.day === day && lastSummary.from.every((record, index) => record === from[index])) {
    return lastSummary.summary;
  }
  const summary = growthSummary(practiceDays({ ...records, journal }), now);
  lastSummary = { from, day, summary };
  return summary;
}

/** The records of the sources, and the sources in one list. */
export function lessonRecordsOf(sources: LessonSources): LessonRecords {
  const { lessons, archived, journal } = sources;
  return {
    records: {
      foundation: lessons.foundation.record,
      cafe: lessons.cafe.record,
      dinner: archived.dinner.record,
      breakfast: archived.breakfast.record,
      restaurant: archived.restaurant.record,
    },
    journal: journal.record,
    sources: [lessons.foundation, lessons.cafe, archived.dinner, archived.breakfast, archived.restaurant, journal],
  };
}

export function useLessonRecords(): LessonRecords {
  return lessonRecordsOf(useLessonSources());
}

/** Retries every failed source at once; settles when they all have, and never fails. */
function retryFailed(sources: readonly SourceSnapshot<unknown>[]): () => Promise<void> {
  const failed = sources.filter((source) => source.error !== null);
  return async () => {
    await Promise.allSettled(failed.map((source) => source.reload()));
  };
}

/** An error in any source wins over loading elsewhere; the summary is worked out only once all are loaded. */
export function growthStateOf(lesson: LessonRecords, summarize: () => GrowthSummary): GrowthState {
  if (lesson.sources.some((source) => source.error !== null)) return { status: 'error', reload: retryFailed(lesson.sources) };
  if (lesson.sources.some((source) => source.loading)) return { status: 'loading' };
  return { status: 'ready', summary: summarize() };
}

export function useGrowth(): GrowthState {
  const lesson = useLessonRecords();
  const { records, journal, sources } = lesson;
  const failed = sources.some((source) => source.error !== null);
  const loaded = !failed && sources.every((source) => !source.loading);
  // Worked out again only when a record changes (with that moment as now), never on a mere redraw.
  const summary = useMemo(
    () => (loaded ? summaryOf(records, journal) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded, records.foundation, records.cafe, records.dinner, records.breakfast, records.restaurant, journal],
  );
  const errors = sources.map((source) => source.error).join('\n');
  // The reload keeps its identity while the same sources carry errors.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(() => growthStateOf(lesson, () => summary!), [summary, errors, failed, loaded]);
  return state;
}
