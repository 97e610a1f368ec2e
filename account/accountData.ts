// The signed-in account's data graph: its scope, storage, course stores, journal, profile, language,
// companion choice, call difficulty, memory notes and the bridge store, made together and disposed together.
import { createCallDifficultyStore } from '../call/engine/callDifficulty';
import { createAccountScope, type DeviceItemStore } from './accountScope';
import { ARCHIVED_COURSE_IDS, ARCHIVED_COURSES } from './archivedCourses';
import { createBridgeStore } from './bridgeStore';
import { createCompanionStore } from './companionStore';
import type { AccountData, AccountCourseStores } from './accountContexts';
import type { LearningDatabase } from './learningDatabase';
import { courseReplica, type CourseReplica } from './learningRecord';
import { createLearningRepository, type CourseCodec, type LearningRepository } from './learningRepository';
import { createLearnerProfileStore } from './learnerProfileStore';
import { LESSON_FACTS, PATH_LESSON_IDS } from './lessons';
import { createMemoryReplica } from './memoryReplica';
import { createWorldClock } from './practiceCalendar';
import { createJournalStore, journalCodec } from './souvenirJournal';
import { createUiLanguageStore } from './uiLanguageStore';

/**
 * Opens the repository of one codec; R carries the codec's record type through to the repository.
 */
export type CourseOpener = <R>(codec: CourseCodec<R>) => LearningRepository<R>;
export type CourseFactory = (open: CourseOpener) => AccountCourseStores;

/** The app's own courses: each path lesson whose facts are registered, then every archived course. */
export function appCourses(open: CourseOpener): AccountCourseStores {
  const stores: Record<string, unknown> = {};
  for (const id of PATH_LESSON_IDS) {
    const facts = LESSON_FACTS[id];
    // A lesson without registered facts gets no property at all, which is why the path lessons are
    // optional in AccountCourseStores.
    if (facts) stores[id] = facts.createStore(open);
  }
  for (const id of ARCHIVED_COURSE_IDS) stores[id] = ARCHIVED_COURSES[id].createStore(open);
  // The stores are collected under ids known only at run time, so the compiler can't check this
  // cast; the ids and the interface's fields must be kept in step by hand.
  return stores as unknown as AccountCourseStores;
}

export function assembleAccount(
  userId: string,
  device: DeviceItemStore,
  database: LearningDatabase,
  courses: CourseFactory,
): AccountData {
  // This throws for a blank or fenced user id, so it comes before anything else is built.
  const scope = createAccountScope(userId, device);
  const memories = createMemoryReplica(scope.storage, scope.assertActive);
  // The stores below take this storage and not scope.storage, because it also carries
  // changeMemories and subscribeMemories.
  const storage = memories.storage as AccountData['storage'];
  // The bridge store needs both: account keys go to the partition, device keys straight to the
  // device under their own name.
  const { bridgeStore, nativeStore } = createBridgeStore({ assertActive: scope.assertActive, account: storage, device });
  const backups = new Map<string, CourseReplica>();

  const open: CourseOpener = (codec) => {
    const repository = createLearningRepository(scope, database, device, codec);
    // Opening a second codec with the same course name would replace the first one's replica in
    // this map.
    backups.set(codec.course, courseReplica(repository, codec));
    return repository;
  };

  const courseStores = courses(open);
  const clock = createWorldClock();
  const companion = createCompanionStore(storage);
  // The journal uses the same opener as the courses, so it gets a replica too, listed after
  // theirs.
  const journal = createJournalStore(open(journalCodec));

  // The scope's functions are closures that don't use this, so they can be handed over one by one.
  return {
    userId: scope.userId,
    signal: scope.signal,
    assertActive: scope.assertActive,
    dispose: scope.dispose,
    mutate: scope.mutate,
    drain: scope.drain,
    storage,
    memories,
    backups,
    clock,
    ...courseStores,
    companion,
    journal,
    learner: createLearnerProfileStore(storage),
    uiLanguage: createUiLanguageStore(storage),
    callDifficulty: createCallDifficultyStore(storage),
    nativeStore,
    bridgeStore,
  };
}

export function createAccountData(userId: string, device: DeviceItemStore, database: LearningDatabase): AccountData {
  return assembleAccount(userId, device, database, appCourses);
}
