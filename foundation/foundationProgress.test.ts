/*
 * Checks how the record's sessions and completions, together with souvenir cards, decide which
 * lesson is offered, which count as done, and whether an open session is resumed. The small
 * builders below make plain in-memory values, and each test passes them straight to the progress
 * functions, so no state is shared between tests and their order does not matter. Times are small
 * integers because only their order matters here.
 */
import type { SouvenirCard } from '../account/souvenirJournal';
import { FOUNDATION_LESSON_IDS, type FoundationLessonId } from './foundationLessons';
import { completedFoundationLessons, foundationProgress, nextFoundationLesson } from './foundationProgress';
import { completionOf } from './foundationFixtures';
import { emptyFoundationRecord, type FoundationRecord, type FoundationSession } from './foundationRecord';
import { newFoundationSession } from './foundationSession';

function session(lessonId: FoundationLessonId, stage: FoundationSession['stage'], updatedAt: number): FoundationSession {
  // Progress reads only the lesson, the stage and the time; the record schema is covered elsewhere.
  return { ...newFoundationSession(lessonId, 1), stage, updatedAt };
}

/**
 * The spread is shallow: a list given in the change replaces the empty one whole.
 */
const record = (change: Partial<FoundationRecord>): FoundationRecord => ({ ...emptyFoundationRecord(), ...change });
/**
 * Without a lesson the key is left out rather than set to undefined, and the id ends in "x", as in
 * "cafe:x".
 */
const card = (course: SouvenirCard['course'], lessonId?: FoundationLessonId): SouvenirCard => ({
  id: `${course}:${lessonId ?? 'x'}`,
  course,
  at: 5,
  ...(lessonId === undefined ? {} : { lessonId }),
  title: 'A card',
  context: 'Context',
  quote: 'Quote',
  input: 'voice',
  help: 'none',
});
const allDone = FOUNDATION_LESSON_IDS.map((id, i) => completionOf(id, 10 + i));

describe('foundationProgress', () => {
  it('of no record offers the first lesson, nothing done', () => {
    const progress = foundationProgress(null);
    expect(progress).toEqual({ record: emptyFoundationRecord(), next: expect.objectContaining({ id: 'hello' }), done: new Set(), resume: false, finished: false });
  });

  // In the first row "friends" has the latest time, 20, but is only at "prepare", so "objects" at
  // 9 wins. In the tie both are at 9 and the one listed first is expected, although "names" comes
  // before "numbers" in lesson order.
  it.each([
    ['the open session changed last', [session('names', 'practice', 5), session('objects', 'challenge', 9), session('friends', 'prepare', 20)], 'objects'],
    ['the earlier of two on a tie', [session('numbers', 'challenge', 9), session('names', 'practice', 9)], 'numbers'],
    ['the first lesson not done when no session is open', [session('hello', 'completed', 30), session('names', 'prepare', 40)], 'names'],
  ])('offers %s', (_, sessions, next) => {
    const completions = [completionOf('hello', 30)];
    expect(nextFoundationLesson(record({ sessions, completions })).id).toBe(next);
  });

  it('resumes a session of the next lesson, a prepared one too, but not a completed one', () => {
    expect(foundationProgress(record({ sessions: [session('hello', 'prepare', 3)] })).resume).toBe(true);
    expect(foundationProgress(record({ sessions: [session('hello', 'practice', 3)] })).resume).toBe(true);
    // With "hello" completed the offer moves on to "names", which has no session to resume.
    const completions = [completionOf('hello', 3)];
    expect(foundationProgress(record({ sessions: [session('hello', 'completed', 3)], completions })).resume).toBe(false);
  });

  it('counts a foundation journal card as done even without a completion, and no other card', () => {
    // The last card carries a lesson id but belongs to another course, so "hello" must stay out of
    // the set.
    const cards = [card('foundation', 'numbers'), card('cafe'), card('cafe', 'hello')];
    expect(completedFoundationLessons(emptyFoundationRecord(), cards)).toEqual(new Set(['numbers']));
    expect(foundationProgress(null, [card('foundation', 'hello')]).next.id).toBe('names');
  });

  it('with all ten done offers the last lesson and is finished, resuming only an open last lesson', () => {
    expect(foundationProgress(record({ completions: allDone }))).toMatchObject({ next: { id: 'together-order' }, finished: true, resume: false });
    const again = foundationProgress(record({ completions: allDone, sessions: [session('together-order', 'prepare', 99)] }));
    expect(again).toMatchObject({ next: { id: 'together-order' }, finished: true, resume: true });
    // Dropping the first completion leaves "hello" to the card, so finished must count both
    // sources together.
    expect(foundationProgress(record({ completions: allDone.slice(1) }), [card('foundation', 'hello')]).finished).toBe(true);
  });
});
