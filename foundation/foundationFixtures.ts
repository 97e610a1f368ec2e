// Small foundation records for tests and benches: completions with their souvenir cards, sessions played to
// each stage, and foundation stores on a real database file.
import { createAccountScope, type AccountScope } from '../account/accountScope';
import type { LearningDatabase } from '../account/learningDatabase';
import { temporaryLearningFile } from '../account/learningFixtures';
import { createLearningRepository } from '../account/learningRepository';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { foundationExample, foundationLesson, type FoundationLesson, type FoundationLessonId } from './foundationLessons';
import { foundationCodec, type FoundationAnswer, type FoundationCompletion, type FoundationSession } from './foundationRecord';
import { answerFoundation, beginFoundation, newFoundationSession } from './foundationSession';
import { createFoundationStore, type FoundationStore } from './foundationStore';
import type { FoundationReply } from './foundationTurn';

export function completionOf(lessonId: FoundationLessonId, at: number, id = `${at}:${lessonId}`): FoundationCompletion {
  return {
    id,
    lessonId,
    at,
    souvenir: {
      id: `foundation:${id}`,
      course: 'foundation',
      lessonId,
      at,
      title: 'Lesson',
      context: 'Can do',
      quote: 'Hello, Moss!',
      input: 'voice',
      help: 'none',
    },
  };
}

/** The example answer of the goal at the cursor, with the service claiming it whole. */
export function goodTurn(session: FoundationSession, input: FoundationAnswer['input'] = 'voice'): [FoundationAnswer, FoundationReply] {
  const lesson = foundationLesson(session.lessonId) as FoundationLesson;
  const round = session.stage as 'practice' | 'challenge';
  const { english } = foundationExample(lesson, session.cursor, round);
  return [{ text: english, input }, { say: 'Next question?', gloss: null, achieved: { goalId: lesson.goals[session.cursor].id, quote: english } }];
}

/** The session after `goals` accepted answers from where it stands. */
export function played(session: FoundationSession, goals: number, at = session.updatedAt + 1, input: FoundationAnswer['input'] = 'voice'): FoundationSession {
  let current = session;
  for (let i = 0; i < goals; i += 1) current = answerFoundation(current, ...goodTurn(current, input), at + i);
  return current;
}

const goalCount = (id: FoundationLessonId) => (foundationLesson(id) as FoundationLesson).goals.length;

/** Sessions of one attempt at each stage, started at `at`. */
export function attemptAt(id: FoundationLessonId, stage: 'prepare' | 'practice' | 'challenge' | 'completed', at = 1_700_000_000_000) {
  const fresh = newFoundationSession(id, at);
  if (stage === 'prepare') return fresh;
  const practice = beginFoundation(fresh, at + 1);
  if (stage === 'practice') return practice;
  const challenge = beginFoundation(played(practice, goalCount(id), at + 10), at + 50);
  if (stage === 'challenge') return challenge;
  return played(challenge, goalCount(id), at + 60);
}

export interface FoundationStoreFixture {
  file: string;
  database: LearningDatabase;
  open(over?: LearningDatabase): FoundationStore;
  remove(): void;
}

/** Foundation stores of one account on a fresh database file. */
export function foundationStoreFixture(userId = 'u1'): FoundationStoreFixture {
  const file = temporaryLearningFile();
  const device = createMemoryKeyValueStore();
  const scopes: AccountScope[] = [];
  return {
    file: file.file,
    database: file.database,
    open(over = file.database) {
      const scope = createAccountScope(userId, device);
      scopes.push(scope);
      return createFoundationStore(createLearningRepository(scope, over, device, foundationCodec));
    },
    remove() {
      scopes.forEach((scope) => scope.dispose());
      file.remove();
    },
  };
}
