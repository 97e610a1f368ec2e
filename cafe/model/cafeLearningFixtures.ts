// Small café sessions and a café store on a real learning database file, for the store's tests, its
// child-process probe and its bench.
import { createAccountScope, type AccountScope } from '../../account/accountScope';
import { temporaryLearningFile } from '../../account/learningFixtures';
import { createLearningRepository } from '../../account/learningRepository';
import type { LearningDatabase } from '../../account/learningDatabase';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { cafeLearningCodec } from './cafeLearningRecord';
import { createCafeLearningStore } from './cafeLearningStore';
import { CAFE_INITIAL_PROGRESS, type CafeProgress } from './cafeProgress';
import { createOrderMeasurement } from './orderMeasurement';

/**
 * Drink, size and place are settled and the rest stays initial, so the order questions are already
 * behind this progress.
 */
export const ORDERED: CafeProgress = { ...CAFE_INITIAL_PROGRESS, drink: 'latte', size: 'medium', where: 'togo' };

/**
 * Extra fields are spread last and can therefore replace the defaults, id and role included.
 */
export const learner = (id: number, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  role: 'learner' as const,
  text,
  gloss: null,
  inputSource: 'voice' as const,
  ...extra,
});
export const barista = (id: number, text: string) => ({ id, role: 'barista' as const, text, gloss: null });

/** One learner line and the barista's answer per pair, ids rising from 1. */
export function talk(pairs: number): ReturnType<typeof learner | typeof barista>[] {
  // Pair 0 gets ids 1 and 2, pair 1 gets 3 and 4. The list ends on the barista's answer, as a
  // storable session requires.
  return Array.from({ length: pairs }, (_, index) => [
    learner(index * 2 + 1, `I would like a latte, please ${index}`),
    barista(index * 2 + 2, `Sure, coming right up ${index}`),
  ]).flat();
}

/** A free-conversation café session inside the café, by default one turn in and nothing ordered. */
export function cafeSession(fields: Record<string, unknown> = {}, progress: CafeProgress = CAFE_INITIAL_PROGRESS) {
  // The overrides are shallow. Passing conversation replaces all of it, and the progress argument
  // then has no effect unless the new conversation carries it too.
  return {
    id: '1000:abc',
    startedAt: 1000,
    revision: 1,
    arrival: 'inside',
    visitStart: 1500,
    conversation: { lines: talk(1), progress, reply: null },
    undoSteps: [],
    orderMeasurement: createOrderMeasurement('basic', 'use'),
    ...fields,
  };
}

export interface CafeStoreFixture {
  file: string;
  database: LearningDatabase;
  device: MemoryKeyValueStore;
  clock: { now: number };
  open(over?: LearningDatabase): ReturnType<typeof createCafeLearningStore>;
  remove(): void;
}

export function cafeStoreFixture(userId = 'u1'): CafeStoreFixture {
  const file = temporaryLearningFile();
  const device = createMemoryKeyValueStore();
  // Months count from zero, so this is 1 March 2026, 09:00 UTC. The store reads now through a
  // closure, so assigning clock.now moves the time of stores already open.
  const clock = { now: Date.UTC(2026, 2, 1, 9, 0) };
  const scopes: AccountScope[] = [];
  return {
    file: file.file,
    database: file.database,
    device,
    clock,
    // Each call makes a new scope for the same user on the shared device, which lets several
    // stores work on one database or on another one passed in.
    open(over = file.database) {
      const scope = createAccountScope(userId, device);
      scopes.push(scope);
      return createCafeLearningStore(createLearningRepository(scope, over, device, cafeLearningCodec), { now: () => clock.now });
    },
    remove() {
      // Scopes are disposed before the file is removed, so none of them outlives the database it
      // worked on.
      scopes.forEach((scope) => scope.dispose());
      file.remove();
    },
  };
}
