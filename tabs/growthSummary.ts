// The learner's practice record from every lesson record: the days practised, the streak, this week's
// stamps against the weekly goal, and the milestones counted in distinct practice days.
import { ARCHIVED_COURSE_IDS, ARCHIVED_COURSES, type ArchivedCourseId } from '../account/archivedCourses';
import { LESSON_FACTS, PATH_LESSON_IDS, type PathLessonId } from '../account/lessons';
import { dateKey, practiceStreak, practiceWeek } from '../account/practiceCalendar';
import type { SouvenirCard } from '../account/souvenirJournal';

/** Practice days a week asks for. */
export const WEEK_GOAL = 3;

export type MilestoneId = 'first' | 'three' | 'seven';

export const MILESTONES: readonly { readonly id: MilestoneId; readonly days: number }[] = Object.freeze([
  Object.freeze({ id: 'first', days: 1 }),
  Object.freeze({ id: 'three', days: 3 }),
  Object.freeze({ id: 'seven', days: 7 }),
] as const);

export interface GrowthMilestone {
  id: MilestoneId;
  days: number;
  /** The date key of the day the milestone was reached, or null. */
  reachedOn: string | null;
  /** Distinct practice days still missing; 0 once reached. */
  remaining: number;
}

export interface GrowthSummary {
  streak: number;
  practicedToday: boolean;
  /** Monday first. */
  week: { day: string; practiced: boolean }[];
  weekCount: number;
  milestones: GrowthMilestone[];
}

/** Each course's record (or null) and the journal's cards (or null); absent members contribute nothing. */
export type PracticeRecords = Partial<Record<PathLessonId | ArchivedCourseId, unknown>> & {
  journal?: readonly SouvenirCard[] | null;
};

/** Every practice day of all the records, ascending, each once. */
export function practiceDays(records: PracticeRecords): string[] {
  const days = new Set<string>();
  for (const id of PATH_LESSON_IDS) {
    const facts = LESSON_FACTS[id];
    if (facts) for (const day of facts.practiceDays(records[id] ?? null)) days.add(day);
  }
  for (const id of ARCHIVED_COURSE_IDS) {
    for (const day of ARCHIVED_COURSES[id].practiceDays((records[id] as never) ?? null)) days.add(day);
  }
  for (const card of records.journal ?? []) days.add(dateKey(new Date(card.at)));
  return [...days].sort();
}

/** The growth figures of the days at `now`; days after today (a clock set ahead) count nowhere. */
export function growthSummary(days: readonly string[], now: Date): GrowthSummary {
  const today = dateKey(now);
  const past = [...new Set(days)].filter((day) => day <= today).sort();
  const practised = new Set(past);
  const week = practiceWeek(now).map((day) => ({ day, practiced: practised.has(day) }));
  return {
    streak: practiceStreak(past, now),
    practicedToday: practised.has(today),
    week,
    weekCount: week.filter((entry) => entry.practiced).length,
    milestones: MILESTONES.map(({ id, days: needed }) => ({
      id,
      days: needed,
      reachedOn: past[needed - 1] ?? null,
      remaining: Math.max(0, needed - past.length),
    })),
  };
}
