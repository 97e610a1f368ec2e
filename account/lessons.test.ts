/*
 * Checks which lessons open for whom under the build's own switches, then again with the lesson
 * scope widened, and after that the order of entry states and souvenir cards. The first block
 * relies on the switches as built, where the scope is narrowed. The second overrides that one
 * switch before each test and puts it back afterwards. No module has to be reloaded in between,
 * because the registry reads the switch on each call and its load-time tables do not depend on it.
 */
import { overrideBuildSwitches } from '../core/build';
import {
  allLessonsShelved,
  courseEntryState,
  has,
  isLessonOpen,
  LESSON_ROUTES,
  lessonShelved,
  lessonSouvenirs,
  openPracticeLessons,
  outingLesson,
  PATH_LESSON_IDS,
  practiceDestination,
  shelvedRoutes,
  SOUVENIR_LESSONS,
  trialSignInOffered,
} from './lessons';

const GUEST = { trial: true };
const ACCOUNT = { trial: false };
const DEVELOPER = { trial: false, developer: true };

describe('lesson registry with this build\'s switches', () => {
  // The ids restaurant and the empty string are not registered, so they count as shelved and stay
  // closed to everyone. Foundation is registered but shelved by the narrowed scope.
  it.each([
    ['foundation', true, false, false, false],
    ['cafe', false, true, true, true],
    ['generated', true, false, false, true],
    ['restaurant', true, false, false, false],
    ['', true, false, false, false],
  ])('%s: shelved %s, open for guest %s / account %s / developer %s', (id, shelved, guest, account, developer) => {
    expect(lessonShelved(id)).toBe(shelved);
    expect(isLessonOpen(id, GUEST)).toBe(guest);
    expect(isLessonOpen(id, ACCOUNT)).toBe(account);
    expect(isLessonOpen(id, DEVELOPER)).toBe(developer);
  });

  it('derives the path tables and the answers the screens ask', () => {
    expect(PATH_LESSON_IDS).toEqual(['foundation', 'cafe']);
    expect(LESSON_ROUTES).toEqual({ foundation: '/foundation', cafe: '/cafe' });
    expect(SOUVENIR_LESSONS).toEqual({ foundation: 'foundation', cafe: 'cafe' });
    expect(allLessonsShelved()).toBe(false);
    expect(trialSignInOffered()).toBe(false);
    expect(shelvedRoutes()).toEqual(['/foundation', '/generated-course']);
    expect(openPracticeLessons()).toEqual(['cafe']);
  });

  it('never lets a guest open a developer-only lesson', () => {
    // Being a developer does not outweigh being on trial: the check comes down to true && !true,
    // which is false.
    expect(isLessonOpen('generated', { trial: true, developer: true })).toBe(false);
  });

  it.each([
    [undefined, undefined],
    ['foundation', 'foundation'],
    ['unknown', undefined],
    ['generated', 'cafe'],
  ])('practice trip for lesson %s with goal %s goes to the café', (lesson, goal) => {
    // Foundation is shelved here and may not be an outing either, so the second row falls through
    // both checks to the first lesson. In the last row generated is closed to an ordinary account,
    // and the goal cafe is taken.
    expect(practiceDestination(lesson, goal)).toBe('cafe');
    expect(outingLesson(goal)).toBe('cafe');
  });
});

describe('lesson registry with the lesson scope widened', () => {
  let restore: () => void;
  beforeEach(() => {
    // Keeps the undo function, without which the widened scope would leak into the tests that
    // follow.
    restore = overrideBuildSwitches({ lessonScopeNarrowed: false });
  });
  afterEach(() => restore());

  it('opens the foundation lessons, offers the guest entry, and still never gives foundation as an outing', () => {
    expect(lessonShelved('foundation')).toBe(false);
    expect(isLessonOpen('foundation', GUEST)).toBe(true);
    // Widening the scope unshelves generated too, yet it stays shut for a plain account because
    // the developer check comes first.
    expect(isLessonOpen('generated', ACCOUNT)).toBe(false);
    expect(trialSignInOffered()).toBe(true);
    expect(shelvedRoutes()).toEqual([]);
    expect(openPracticeLessons()).toEqual(['cafe', 'foundation']);
    // The same id gives two answers: as a goal foundation is passed over, as the lesson just taken
    // it is practised.
    expect(outingLesson('foundation')).toBe('cafe');
    expect(practiceDestination('foundation')).toBe('foundation');
  });
});

describe('entry state and souvenirs', () => {
  // Each row sets flags that a lower state would also answer to, so the rows pin the precedence
  // and not just the mapping.
  it.each([
    [{ loading: true, error: 'x' }, { resume: true }, 'loading'],
    [{ loading: false, error: 'x' }, { resume: true }, 'error'],
    [{ loading: false, error: null }, { resume: true, review: true, done: true }, 'resume'],
    [{ loading: false, error: null }, { review: true, done: true }, 'review'],
    [{ loading: false, error: null }, { done: true }, 'again'],
    [{ loading: false, error: null }, {}, 'new'],
  ])('%j with %j is %s', (status, progress, state) => {
    expect(courseEntryState(status, progress)).toBe(state);
  });

  it('collects nothing from nothing, and a journal alone unchanged and last', () => {
    expect(lessonSouvenirs({}, null)).toEqual([]);
    const card = { id: 'j1', course: 'cafe' as const, at: 1, title: 't', context: 'c', quote: 'q', input: 'voice' as const, help: 'none' as const };
    const dinner = {
      version: 2,
      session: null,
      experience: null,
      invitation: null,
      evidence: [{ id: 'e', sessionId: 's', at: 2, skills: [], souvenir: { ...card, id: 'd1', course: 'dinner' as const } }],
      summary: { totalEvidence: 1, hintedEvidence: 0, skills: { 'express-preference': 0, 'make-request': 0, 'confirm-order': 0 } },
    };
    expect(lessonSouvenirs({}, [card])).toEqual([card]);
    // The dinner card is dug out of the record's evidence and still comes before the journal's.
    expect(lessonSouvenirs({ dinner }, [card]).map((souvenir) => souvenir.id)).toEqual(['d1', 'j1']);
  });

  it('tells markers from values', () => {
    expect(has('cafe')).toBe(true);
    expect(has({ none: 'see the notes' })).toBe(false);
  });
});
