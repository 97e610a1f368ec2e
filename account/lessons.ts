// The lessons this build can open, where their screens live, and the shelving rules the build switches make.
import { lessonScopeNarrowed } from './lessonSwitches';
import type { CourseEntryState } from './courseEntry';
import { PEMO_PRACTICE_LESSONS } from '../call/engine/practiceLessons';
import type { LearningRecordSnapshot } from './learningRecord';
import type { CourseCodec, LearningRepository } from './learningRepository';
import type { SouvenirCard } from './souvenirJournal';
import { ARCHIVED_COURSE_IDS, ARCHIVED_COURSES, type ArchivedCourseId } from './archivedCourses';

/** Stands in for a field a lesson lacks; the note says where to read why. */
export interface NoneMarker {
  /**
   * Must stay the sole key of a marker, since has() recognises one by exactly that shape.
   */
  readonly none: string;
}

export function none(note: string): NoneMarker {
  return Object.freeze({ none: note });
}

/**
 * Tells by shape, not identity: { none: 'x' } is a marker, while { none: 'x', route: '/' } has two
 * keys and counts as a value. So do null and plain strings.
 */
export function has<T>(value: T | NoneMarker): value is T {
  return !(typeof value === 'object' && value !== null && 'none' in value && Object.keys(value).length === 1);
}

const GENERATED_COURSE_NOTE = 'Generated courses are staff tools; see the developer notes on generated courses.';

export type LessonId = 'foundation' | 'cafe' | 'generated';
export type PathLessonId = 'foundation' | 'cafe';
export type SouvenirCourse = SouvenirCard['course'];

export interface LessonEntry {
  route: string;
  /**
   * Lets the narrowed scope close the lesson; with false the lesson ignores that switch.
   */
  shelvable: boolean;
  /**
   * Overrides the other access rules: isLessonOpen answers from this flag before it looks at
   * shelving or trial.
   */
  developerOnly: boolean;
  trial: boolean;
  path: true | NoneMarker;
  souvenir: SouvenirCourse | NoneMarker;
}

/**
 * Frozen at both levels, so the tables derived from it below cannot drift from it after loading.
 */
export const LESSONS: Readonly<Record<LessonId, Readonly<LessonEntry>>> = Object.freeze({
  foundation: Object.freeze({ route: '/foundation', shelvable: true, developerOnly: false, trial: true, path: true, souvenir: 'foundation' }),
  cafe: Object.freeze({ route: '/cafe', shelvable: false, developerOnly: false, trial: true, path: true, souvenir: 'cafe' }),
  generated: Object.freeze({
    route: '/generated-course',
    shelvable: true,
    developerOnly: true,
    trial: false,
    path: none(GENERATED_COURSE_NOTE),
    souvenir: none(GENERATED_COURSE_NOTE),
  }),
});

/**
 * Sets the order of the path, of the shelved routes and of the souvenirs. A new lesson must be
 * added here as well as to LESSONS, or isRegisteredLesson rejects it.
 */
export const LESSON_MODULE_IDS: readonly LessonId[] = Object.freeze(['foundation', 'cafe', 'generated']);
/**
 * Computed once at load from the markers, so a shelved lesson keeps its place on the path:
 * foundation stays in even when the scope is narrowed.
 */
export const PATH_LESSON_IDS: readonly PathLessonId[] = Object.freeze(
  LESSON_MODULE_IDS.filter((id): id is PathLessonId => has(LESSONS[id].path)),
);
export const LESSON_ROUTES: Readonly<Record<PathLessonId, string>> = Object.freeze(
  Object.fromEntries(PATH_LESSON_IDS.map((id) => [id, LESSONS[id].route])) as Record<PathLessonId, string>,
);
/**
 * Maps a souvenir course back to its lesson. If two lessons named the same course, the later one
 * in LESSON_MODULE_IDS would win.
 */
export const SOUVENIR_LESSONS: Readonly<Partial<Record<SouvenirCourse, LessonId>>> = Object.freeze(
  Object.fromEntries(
    LESSON_MODULE_IDS.flatMap((id) => {
      const souvenir = LESSONS[id].souvenir;
      // flatMap removes one level of nesting, so the doubled brackets leave a [course, id] pair
      // and the empty array drops the lesson.
      return has(souvenir) ? [[souvenir, id]] : [];
    }),
  ),
);
export const FIRST_LESSON: LessonId = 'cafe';
export const ARCHIVED_PATH_LESSONS: readonly ArchivedCourseId[] = ARCHIVED_COURSE_IDS;
export const ARCHIVED_SOUVENIR_COURSES: readonly SouvenirCourse[] = Object.freeze(['harbor', 'dinner', 'restaurant']);

/**
 * Takes unknown so that ids from routes or stored data can be checked before they index LESSONS.
 */
export function isRegisteredLesson(id: unknown): id is LessonId {
  return typeof id === 'string' && (LESSON_MODULE_IDS as readonly string[]).includes(id);
}

export { courseEntryState, type CourseEntryState } from './courseEntry';

export interface LessonEntrySummary {
  state: CourseEntryState;
  loading: boolean;
  error: string | null;
  resume: boolean;
  completed: number;
  copy: { button: string; door: string; cta: string };
  /** The foundation lesson to offer next (the foundation course only). */
  foundationLesson?: string;
}

/** What a path lesson gives the registry: its record store, practice days, entry summary and souvenirs. */
export interface LessonFacts<R = unknown, S = unknown> {
  createStore(open: <T>(codec: CourseCodec<T>) => LearningRepository<T>): S;
  practiceDays(record: R | null): string[];
  entry(snapshot: LearningRecordSnapshot<R>, souvenirs: readonly SouvenirCard[], uiLocale: string): LessonEntrySummary;
  souvenirs(record: R | null): SouvenirCard[];
}

/**
 * The writable side of LESSON_FACTS. Both names hold the same object, so a later registration
 * shows up there at once.
 */
const lessonFacts: Partial<Record<PathLessonId, LessonFacts>> = {};

/** The facts of each path lesson, present once the lesson's own module has registered them. */
export const LESSON_FACTS: Readonly<Partial<Record<PathLessonId, LessonFacts>>> = lessonFacts;

/** Called by a path lesson's module when it loads. */
export function registerLessonFacts<R, S>(id: PathLessonId, facts: LessonFacts<R, S>): void {
  // The cast drops the record type, so callers must pass each lesson its own record. Registering
  // an id again replaces its earlier facts.
  lessonFacts[id] = facts as unknown as LessonFacts;
}

export { cafeOrderOnly, callPilotHidden, cloudLearnerEnabled, lessonScopeNarrowed, nativeAudioPilotEnabled } from './lessonSwitches';

/**
 * An unknown id counts as shelved whatever the switch says, so a stale or mistyped id closes a
 * lesson and never opens one.
 */
export function lessonShelved(id: unknown): boolean {
  if (!isRegisteredLesson(id)) return true;
  return lessonScopeNarrowed() && LESSONS[id].shelvable;
}

/**
 * One lesson that is not shelvable keeps this false; cafe does so in the table above.
 */
export function allLessonsShelved(): boolean {
  return LESSON_MODULE_IDS.every(lessonShelved);
}

export function trialSignInOffered(): boolean {
  return !lessonScopeNarrowed();
}

export function isLessonOpen(id: unknown, user: { trial: boolean; developer?: boolean }): boolean {
  if (!isRegisteredLesson(id)) return false;
  const lesson = LESSONS[id];
  // Returns before the shelving check, so a developer can open generated even while the scope is
  // narrowed.
  if (lesson.developerOnly) return (user.developer ?? false) && !user.trial;
  return !lessonShelved(id) && (!user.trial || lesson.trial);
}

/**
 * Outings and practice are judged for this fixed user, not the one signed in, so a developer-only
 * lesson is never suggested.
 */
const ORDINARY_ACCOUNT = Object.freeze({ trial: false, developer: false });

export function outingLesson(goalLessonId?: string | null): LessonId | undefined {
  // Foundation is ruled out by name, even when it is open. A missing, empty, unknown or closed
  // goal also falls through to the first lesson.
  if (goalLessonId && goalLessonId !== 'foundation' && isLessonOpen(goalLessonId, ORDINARY_ACCOUNT)) {
    return goalLessonId as LessonId;
  }
  return isLessonOpen(FIRST_LESSON, ORDINARY_ACCOUNT) ? FIRST_LESSON : undefined;
}

export function practiceDestination(lessonId?: string | null, goalLessonId?: string | null): LessonId | undefined {
  // Unlike a goal, the lesson just taken may be foundation, provided it is open.
  if (lessonId && isLessonOpen(lessonId, ORDINARY_ACCOUNT)) return lessonId as LessonId;
  return outingLesson(goalLessonId);
}

/**
 * Keeps the order of PEMO_PRACTICE_LESSONS, not that of the registry.
 */
export function openPracticeLessons(): LessonId[] {
  return PEMO_PRACTICE_LESSONS.filter((id) => isLessonOpen(id, ORDINARY_ACCOUNT)) as LessonId[];
}

export function shelvedRoutes(): string[] {
  return LESSON_MODULE_IDS.filter(lessonShelved).map((id) => LESSONS[id].route);
}

/**
 * Every souvenir card the records hold: the path lessons' (in path order), then the archived courses',
 * then the journal's.
 */
export function lessonSouvenirs(
  records: Readonly<Record<string, unknown>>,
  journal: readonly SouvenirCard[] | null | undefined,
): SouvenirCard[] {
  const cards: SouvenirCard[] = [];
  for (const id of PATH_LESSON_IDS) {
    const facts = LESSON_FACTS[id];
    // A lesson whose module has not registered is skipped, even if its record is present. A
    // missing record is passed as null.
    if (facts) cards.push(...facts.souvenirs(records[id] ?? null));
  }
  for (const id of ARCHIVED_COURSE_IDS) cards.push(...ARCHIVED_COURSES[id].souvenirs((records[id] as never) ?? null));
  cards.push(...(journal ?? []));
  return cards;
}
