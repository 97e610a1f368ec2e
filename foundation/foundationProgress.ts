// What the foundation record says about the course as a whole: which lessons are done and which comes next.
import type { SouvenirCard } from '../account/souvenirJournal';
import { FOUNDATION_LESSONS, foundationLesson, type FoundationLesson, type FoundationLessonId } from './foundationLessons';
import { emptyFoundationRecord, type FoundationRecord } from './foundationRecord';

export interface FoundationProgress {
  record: FoundationRecord;
  /** The lesson to offer next, as authored. */
  next: FoundationLesson;
  done: ReadonlySet<FoundationLessonId>;
  /** The record holds an unfinished attempt at the next lesson. */
  resume: boolean;
  finished: boolean;
}

/** Lessons with a completion, and lessons a foundation souvenir card names (cards outlive a reset record). */
export function completedFoundationLessons(record: FoundationRecord, cards: readonly SouvenirCard[] = []): Set<FoundationLessonId> {
  const done = new Set<FoundationLessonId>(record.completions.map((completion) => completion.lessonId));
  for (const card of cards) {
    if (card.course === 'foundation' && card.lessonId !== undefined) done.add(card.lessonId);
  }
  return done;
}

export function nextFoundationLesson(record: FoundationRecord, cards: readonly SouvenirCard[] = []): FoundationLesson {
  let latest: FoundationRecord['sessions'][number] | null = null;
  for (const session of record.sessions) {
    if (session.stage !== 'practice' && session.stage !== 'challenge') continue;
    if (latest === null || session.updatedAt > latest.updatedAt) latest = session;
  }
  const open = latest === null ? null : foundationLesson(latest.lessonId);
  if (open !== null) return open;
  const done = completedFoundationLessons(record, cards);
  return FOUNDATION_LESSONS.find((lesson) => !done.has(lesson.id)) ?? FOUNDATION_LESSONS[FOUNDATION_LESSONS.length - 1];
}

export function foundationProgress(record: FoundationRecord | null, cards: readonly SouvenirCard[] = []): FoundationProgress {
  const held = record ?? emptyFoundationRecord();
  const next = nextFoundationLesson(held, cards);
  const done = completedFoundationLessons(held, cards);
  return {
    record: held,
    next,
    done,
    resume: held.sessions.some((session) => session.lessonId === next.id && session.stage !== 'completed'),
    finished: FOUNDATION_LESSONS.every((lesson) => done.has(lesson.id)),
  };
}
