/*
 * Checks how pemoPlayerContext and firstLanguageOf turn saved records into what Pemo knows of the
 * learner. Small factories build records with plain defaults, and build passes them on with a
 * fixed present moment, so day counts come out the same on each run. The cases cover one full set
 * of records, the parts that must be left out when a record is absent, shelved or malformed, and
 * the order in which language sources are asked.
 */
import type { BreakfastArchive, DinnerArchive } from '../../account/archivedCourses';
import type { LearnerProfileRecord } from '../../account/learnerProfile';
import type { SouvenirCard } from '../../account/souvenirJournal';
import type { CafeLearningView } from '../../cafe/model/cafeLearningRecord';
import { overrideBuildSwitches } from '../../core/build';
import { firstLanguageOf, pemoPlayerContext } from './pemoPlayerContext';

/**
 * Months count from 0, so this is 15 June. It is local time, like the dates the code derives from
 * timestamps, so the day counts do not depend on the machine's time zone.
 */
const now = new Date(2026, 5, 15, 9, 30);
const at = (day: number, hour = 12) => new Date(2026, 5, day, hour).getTime();
const noLanguages = { system: null, app: null };

const profile = (fields: Partial<LearnerProfileRecord> = {}): LearnerProfileRecord => ({
  motive: 'use',
  level: 'basic',
  savedAt: 1,
  ...fields,
});

const card = (course: SouvenirCard['course'], time: number, help: SouvenirCard['help'] = 'none'): SouvenirCard => ({
  id: `${course}:${time}`,
  course,
  at: time,
  ...(course === 'foundation' ? { lessonId: 'greetings' as never } : {}),
  title: 't',
  context: 'c',
  quote: 'q',
  input: 'voice',
  help,
});

const cafeRecord = (fields: Partial<CafeLearningView> = {}): CafeLearningView => ({
  version: 2,
  session: null,
  summary: { tasks: [] },
  completed: [],
  practiceDays: [],
  ...fields,
});

/**
 * The cast lets a test pass fields the archive type would refuse, as the dinner that does not
 * parse needs.
 */
const dinnerRecord = (fields: Record<string, unknown>) =>
  ({ version: 2, session: null, experience: null, invitation: null, evidence: [], ...fields }) as unknown as DinnerArchive;

/**
 * The second argument fills summary.first, which the code reads only when the history is empty.
 */
const breakfastRecord = (history: unknown[], first: unknown = null) =>
  ({ version: 1, session: null, summary: { completedCount: history.length, first }, history }) as unknown as BreakfastArchive;

/**
 * Gives names to the positional arguments, so a test states just the records it is about and the
 * rest count as absent.
 */
const build = (options: {
  profile?: LearnerProfileRecord | null;
  cafe?: CafeLearningView | null;
  dinner?: DinnerArchive | null;
  journal?: SouvenirCard[];
  breakfast?: BreakfastArchive | null;
  languages?: { system: string | null; app: string | null };
}) =>
  pemoPlayerContext(
    options.profile ?? null,
    options.cafe ?? null,
    now,
    options.dinner ?? null,
    options.journal ?? [],
    options.breakfast ?? null,
    options.languages ?? noLanguages,
  );

describe('pemoPlayerContext', () => {
  it('gives nothing without any record, and only the café part without a profile', () => {
    expect(build({})).toBeUndefined();
    const cafe = cafeRecord({ summary: { tasks: [{ taskId: 'order', count: 1, lastDay: '2026-06-10' }] } });
    // From 10 June to 15 June is 5 days. Level, goal and learner all come from the profile, so
    // none of them appears here.
    expect(build({ cafe })).toEqual({ cafe: { done: ['order'], daysAgo: 5 } });
  });

  it('builds every part from a full set of records', () => {
    const context = build({
      profile: profile({
        placement: { version: 1, level: 'L3', source: 'self_report', provisional: true, recordedAt: 7 },
        goal: { need: 'Order a drink', lessonId: 'cafe', confirmedAt: 1 },
        nativeLanguage: 'ja',
        reason: 'travel',
        scenarios: ['hotel'],
        blocker: 'words',
        helpPreference: 'gentle',
        correction: 'strict',
      }),
      cafe: cafeRecord({
        session: { id: 's', conversation: { progress: { drink: 'latte' } } },
        summary: {
          tasks: [
            { taskId: 'taste', count: 2, lastDay: '2026-06-01' },
            { taskId: 'order', count: 3, lastDay: '2026-06-14' },
          ],
        },
        completed: [{ sessionId: 's', taskId: 'order', day: '2026-06-14', souvenir: card('cafe', at(14), 'used') }],
      }),
      dinner: dinnerRecord({
        experience: { id: 'first-dinner', sessionId: 'd', at: at(1), dish: 'stew', request: 'no-fish' },
        invitation: { id: 'menu-discussion', createdAt: 0, readAt: null, acceptedAt: null, choice: 'clear-prices' },
      }),
      breakfast: breakfastRecord([
        { id: 'b', at: at(15, 8), progress: { drink: 'latte', ownFood: 'croissant', friendFood: 'croissant', where: 'here' }, helpUsed: false },
      ]),
      languages: { system: 'fr-FR', app: 'zh-CN' },
    });
    // Placement L3 gives the level conversational, ahead of the profile's own basic. The café card
    // of 14 June is newer than the dinner of 1 June, so it becomes the recent lesson. Days count
    // up to 15 June: 15 - 14 = 1 for the café's latest task, 15 - 1 = 14 for the dinner, and 0 for
    // the breakfast of the same morning. The profile's ja settles the first language before the
    // device's fr-FR is looked at.
    expect(context).toEqual({
      recentLesson: { course: 'cafe', help: 'used' },
      goal: 'cafe',
      level: 'conversational',
      learner: {
        placement: 'L3',
        firstLanguage: { code: 'ja', source: 'profile' },
        motive: 'use',
        reason: 'travel',
        scenarios: ['hotel'],
        blocker: 'words',
        helpPreference: 'gentle',
        correction: 'strict',
      },
      cafe: { done: ['taste', 'order'], daysAgo: 1, drink: 'latte' },
      dinner: { dish: 'stew', request: 'no-fish', daysAgo: 14, menuChoice: 'clear-prices' },
      breakfast: { drink: 'latte', ownFood: 'croissant', friendFood: 'croissant', where: 'here', daysAgo: 0, helpUsed: false },
    });
  });

  it('keeps the profile level without a placement and leaves an unasked motive out', () => {
    // motiveUnasked drops the motive. With no other learner field set and no language known, the
    // whole learner part is left out instead of being sent empty.
    expect(build({ profile: profile({ level: 'starter', motive: 'keep', motiveUnasked: true }) })).toEqual({ level: 'starter' });
  });

  it('leaves out a goal whose lesson is shelved', () => {
    const goal = { need: 'Say hello', lessonId: 'foundation' as const, confirmedAt: 1 };
    expect(build({ profile: profile({ goal }) })?.goal).toBeUndefined();
    // With the narrowing switched off the lesson is no longer shelved, so the very same goal now
    // appears.
    const restore = overrideBuildSwitches({ lessonScopeNarrowed: false });
    try {
      expect(build({ profile: profile({ goal }) })?.goal).toBe('foundation');
    } finally {
      // Restored even when the expectation throws, because the foundation case in the table below
      // needs the lesson to be shelved again.
      restore();
    }
  });

  // Cards are sorted by time alone, and equal times keep the order in which they were gathered. A
  // newest restaurant card is not skipped in favour of the older café card: the part stays out.
  // Shelved foundation cards are removed before sorting, so there the older café card does win.
  it.each<[string, SouvenirCard[], unknown]>([
    ['the newest card wins', [card('cafe', at(1)), card('dinner', at(3), 'used')], { course: 'dinner', help: 'used' }],
    ['on equal times the journal’s card comes first', [card('harbor', at(2)), card('cafe', at(2))], { course: 'harbor', help: 'none' }],
    ['a newest restaurant card leaves it out', [card('cafe', at(1)), card('restaurant', at(4))], undefined],
    ['foundation cards are dropped while shelved', [card('cafe', at(1)), card('foundation', at(4))], { course: 'cafe', help: 'none' }],
  ])('recent lesson: %s', (_name, journal, recentLesson) => {
    expect(build({ journal })?.recentLesson).toEqual(recentLesson);
  });

  // The first breakfast has all four choices filled in and is turned away by
  // parsePemoPlayerContext; the half one stops earlier, at its missing ownFood. Either way the
  // result is nothing, not an exception.
  it('leaves out a dinner or a breakfast that does not parse', () => {
    const dinner = dinnerRecord({ experience: { id: 'first-dinner', sessionId: 'd', at: at(1), dish: 'soup', request: 'none' } });
    const breakfast = breakfastRecord([], { id: 'b', at: at(1), progress: { drink: 'latte', ownFood: 'bagel', friendFood: 'croissant', where: 'go' }, helpUsed: true });
    const halfBreakfast = breakfastRecord([{ id: 'b', at: at(1), progress: { drink: 'latte', ownFood: null }, helpUsed: true }]);
    expect(build({ dinner, breakfast })).toBeUndefined();
    expect(build({ breakfast: halfBreakfast })).toBeUndefined();
  });

  it('takes the summary’s first breakfast when the history is empty', () => {
    const first = { id: 'b', at: at(13), progress: { drink: 'espresso', ownFood: 'croissant', friendFood: 'eggs-on-toast', where: 'go' }, helpUsed: true };
    // From 13 June to 15 June is 2 days.
    expect(build({ breakfast: breakfastRecord([], first) })?.breakfast).toMatchObject({ drink: 'espresso', daysAgo: 2 });
  });
});

describe('firstLanguageOf', () => {
  // The columns are the profile's language, the device tag, the app choice and the expected
  // result. With "other", a device language the profile could have named, such as ja, yields
  // nothing, and the app choice is not asked. Underscores count as hyphens, so fr_FR reads as fr,
  // and only the first subtag counts, so zh-Hant-TW reads as zh. x1 fails because a code is two or
  // three letters.
  it.each<[string, LearnerProfileRecord['nativeLanguage'], string | null, string | null, unknown]>([
    ['the profile’s language', 'vi', 'fr-FR', 'ko-KR', { code: 'vi', source: 'profile' }],
    ['"other" with a French device', 'other', 'fr_FR', null, { code: 'fr', source: 'device' }],
    ['"other" with a Japanese device', 'other', 'ja-JP', null, undefined],
    ['"other" does not ask the app choice', 'other', null, 'ko-KR', undefined],
    ['a device language without a profile language', undefined, 'de-DE', 'ko-KR', { code: 'de', source: 'device' }],
    ['a British English device falls through to the app choice', undefined, 'en-GB', 'ko-KR', { code: 'ko', source: 'app' }],
    ['the system choice is no app language', undefined, null, 'system', undefined],
    ['an English app choice counts for nothing', undefined, null, 'en-US', undefined],
    ['a device tag of a script subtag only', undefined, 'zh-Hant-TW', null, { code: 'zh', source: 'device' }],
    ['a malformed device tag', undefined, 'x1-AB', null, undefined],
  ])('%s', (_name, nativeLanguage, system, app, language) => {
    // Leaves the key out when the case has no profile language, instead of passing it on as
    // undefined.
    const record = nativeLanguage === undefined ? profile() : profile({ nativeLanguage });
    expect(firstLanguageOf(record, { system, app })).toEqual(language);
  });
});
