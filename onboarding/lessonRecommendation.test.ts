/*
 * Runs the lesson choice and the entry list against tables of learner states. Small builders lay a
 * few fields over an empty café or foundation record and wrap the result as a loaded snapshot;
 * each table row then holds a case name, the argument tuple to spread into the function, and what
 * should come back. The two bare imports bring in no names, so they matter for what those modules
 * do on loading, and they stand ahead of the rest.
 */
import '../cafe/model/cafeLesson';
import '../foundation/foundationFacts';

import type { LearningRecordSnapshot } from '../account/learningRecord';
import { souvenir } from '../account/backupFixtures';
import { emptyCafeLearning, type CafeLearningRecord } from '../cafe/model/cafeLearningRecord';
import { cafeSession, learner, barista, ORDERED } from '../cafe/model/cafeLearningFixtures';
import { attemptAt, completionOf } from '../foundation/foundationFixtures';
import { FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { emptyFoundationRecord, type FoundationRecord } from '../foundation/foundationRecord';
import type { ConfirmedGoal } from './confirmedGoal';
import { lessonEntries, recommendLesson } from './lessonRecommendation';

/**
 * Catalogue order matters here: with FIRST completed, the rows expect SECOND as the next lesson.
 * Both may be undefined to the type checker, hence the `!` where their ids are read.
 */
const [FIRST, SECOND] = FOUNDATION_LESSONS;
/**
 * A settled snapshot needs both `loading: false` and `error: null`, because the recommendation
 * looks at those two before it trusts the record.
 */
const loaded = <R>(record: R): LearningRecordSnapshot<R> => ({ record, loading: false, error: null });
const LOADING = { record: null, loading: true, error: null } as const;
/**
 * Differs from LOADING in that the read has ended; the record is null in both, so the flags alone
 * tell the two apart.
 */
const FAILED = { record: null, loading: false, error: 'read failed' } as const;

/**
 * The spread is shallow: passing `summary` replaces the whole empty summary rather than merging
 * into it.
 */
const cafe = (fields: Partial<CafeLearningRecord>) => loaded({ ...emptyCafeLearning(), ...fields } as CafeLearningRecord);
const foundation = (fields: Partial<FoundationRecord>) => loaded({ ...emptyFoundationRecord(), ...fields } as FoundationRecord);
/**
 * The need text stays the same whichever lesson is named, since the café rules read nothing but
 * `lessonId` from a goal.
 */
const goal = (lessonId: ConfirmedGoal['lessonId']): ConfirmedGoal => ({ need: 'Order a coffee', lessonId, confirmedAt: 1 });

/**
 * One task entry with id 'order' is enough to end the invitation to the café; the rules look at
 * the id, not at the count or the day.
 */
const ORDER_SUMMARY = { tasks: [{ taskId: 'order' as const, count: 1, lastDay: '2026-03-10' }] };
/**
 * The learner has spoken, but size and place are still null, so the order is not done and the
 * visit counts as unfinished.
 */
const talking = cafeSession({ conversation: { lines: [learner(1, 'Hi'), barista(2, 'Hello')], progress: { ...ORDERED, size: null, where: null }, reply: null } });

/** An ordered session whose check of `variant` was answered, spoken throughout without help. */
function passed(variant: 'lid' | 'receipt', evidence = 'candidate') {
  // The variant appears twice, on the session and on the reply's check, and the two must agree or
  // the check does not count as passed.
  const session = cafeSession({
    checkVariant: variant,
    conversation: { lines: [learner(1, 'A latte, please'), barista(2, 'Sure')], progress: ORDERED, reply: { check: { variant, stage: 'responded' } } },
  });
  // The completion carries this session's id because the lookup matches on session and task
  // together. Evidence other than 'candidate', such as 'supported', makes the same session need
  // its check again.
  return cafe({
    session: session as never,
    summary: ORDER_SUMMARY,
    completed: [{ sessionId: session.id, taskId: 'order', day: '2026-03-10', expressionEvidence: evidence } as never],
  });
}

/**
 * Handed in as the cards argument to show that a visit under way is resumed even when the learner
 * already holds a card.
 */
const cafeCard = souvenir('cafe:1', 1000);

describe('recommendLesson', () => {
  // Rows may stop early and take the defaults: motive 'keep', no goal, no cards, every path lesson
  // open. Rows with a foundation snapshot come first and show when the café still wins; those with
  // the café snapshot alone go straight to the café rules. The last three trace the passed check:
  // 'use' after 'lid' gives review, 'keep' after 'lid' gives the 'receipt' variation, and 'keep'
  // after 'receipt' gives review.
  it.each<[string, Parameters<typeof recommendLesson>, Record<string, unknown>]>([
    ['café alone never takes the foundation branch', [{ cafe: cafe({}), foundation: foundation({ sessions: [attemptAt(FIRST!.id, 'practice')] }) }, 'keep', null, [], ['cafe']], { lessonId: 'cafe', action: 'start', reason: 'invitation' }],
    ['a brand-new learner is invited to the café', [{ cafe: cafe({}), foundation: foundation({}) }], { lessonId: 'cafe', route: '/cafe', action: 'start', reason: 'invitation' }],
    ['a brand-new learner while the café loads', [{ cafe: LOADING, foundation: foundation({}) }], { lessonId: 'cafe', action: 'start', reason: 'loading' }],
    ['a brand-new learner whose café failed', [{ cafe: FAILED, foundation: foundation({}) }], { lessonId: 'cafe', action: 'start', reason: 'error' }],
    ['a brand-new learner with a café visit to resume', [{ cafe: cafe({ session: talking as never }), foundation: foundation({}) }], { lessonId: 'cafe', action: 'resume', reason: 'unfinished' }],
    ['a brand-new learner who has ordered at the café', [{ cafe: cafe({ summary: ORDER_SUMMARY }), foundation: foundation({}) }], { lessonId: 'foundation', route: '/foundation', action: 'start', reason: 'new', foundationLesson: FIRST!.id }],
    ['the foundation loading', [{ cafe: cafe({}), foundation: LOADING }], { lessonId: 'foundation', action: 'start', reason: 'loading' }],
    ['the foundation failed', [{ cafe: cafe({}), foundation: FAILED }], { lessonId: 'foundation', action: 'start', reason: 'error' }],
    ['a foundation lesson done', [{ cafe: cafe({}), foundation: foundation({ completions: [completionOf(FIRST!.id, 5)] }) }], { lessonId: 'foundation', action: 'next', reason: 'new-context', foundationLesson: SECOND!.id }],
    ['a foundation attempt under way', [{ cafe: cafe({}), foundation: foundation({ sessions: [attemptAt(SECOND!.id, 'practice')] }) }], { lessonId: 'foundation', action: 'resume', reason: 'unfinished', foundationLesson: SECOND!.id }],
    ['all foundation lessons done', [{ cafe: cafe({}), foundation: foundation({ completions: FOUNDATION_LESSONS.map((lesson, index) => completionOf(lesson.id, index + 1)) }) }], { lessonId: 'foundation', action: 'review', reason: 'review' }],
    ['a café goal skips the foundation', [{ cafe: cafe({}), foundation: foundation({}) }, 'keep', goal('cafe')], { lessonId: 'cafe', action: 'start', reason: 'goal' }],
    ['a goal for a lesson not open counts as none', [{ cafe: cafe({ summary: ORDER_SUMMARY }), foundation: foundation({}) }, 'keep', goal('dinner')], { lessonId: 'foundation', reason: 'new' }],
    ['the café loading', [{ cafe: LOADING }], { lessonId: 'cafe', action: 'start', reason: 'loading' }],
    ['the café failed', [{ cafe: FAILED }], { lessonId: 'cafe', action: 'start', reason: 'error' }],
    ['a café check asked and not answered', [{ cafe: cafe({ session: cafeSession({ checkVariant: 'receipt', conversation: { lines: [learner(1, 'Hi')], progress: ORDERED, reply: { check: { variant: 'receipt', stage: 'asked' } } } }) as never }) }], { action: 'resume', reason: 'unfinished', checkVariant: 'receipt' }],
    ['a café visit under way after a card', [{ cafe: cafe({ session: talking as never }) }, 'keep', null, [cafeCard]], { action: 'resume', reason: 'unfinished' }],
    ['no café card and no order', [{ cafe: cafe({}) }], { action: 'start', reason: 'invitation' }],
    ['an order without a passed check', [{ cafe: passed('lid', 'supported') }], { action: 'check', reason: 'check-needed', checkVariant: 'lid' }],
    ['motive "use" after a passed check', [{ cafe: passed('lid') }, 'use'], { action: 'review', reason: 'review' }],
    ['motive "keep" after a passed "lid" check', [{ cafe: passed('lid') }, 'keep'], { action: 'check', reason: 'variation', checkVariant: 'receipt' }],
    ['motive "keep" after a passed "receipt" check', [{ cafe: passed('receipt') }, 'keep'], { action: 'review', reason: 'review' }],
  ])('%s', (_name, args, expected) => {
    // Compares just the fields a row lists, so a row can leave out the route or the foundation
    // lesson.
    expect(recommendLesson(...args)).toMatchObject(expected);
  });

  it('answers a café recommendation without a foundation lesson or variant it does not need', () => {
    // Unlike the table's partial match, `toEqual` fails on an additional field with a value, which
    // is how a stray `foundationLesson` or `checkVariant` would show up.
    expect(recommendLesson({ cafe: cafe({}) })).toEqual({ lessonId: 'cafe', route: '/cafe', action: 'start', reason: 'invitation' });
  });
});

describe('lessonEntries', () => {
  // The second row passes the café snapshot first and still expects the foundation first: order
  // comes from the path's own list, not from the object's keys.
  it.each<[string, Parameters<typeof lessonEntries>, string[]]>([
    ['only the café snapshot', [{ cafe: cafe({}) }], ['cafe']],
    ['both snapshots, foundation first', [{ cafe: cafe({}), foundation: foundation({}) }], ['foundation', 'cafe']],
    ['both snapshots with the café alone open', [{ cafe: cafe({}), foundation: foundation({}) }, ['cafe']], ['cafe']],
  ])('%s', (_name, args, ids) => {
    expect(lessonEntries(...args).map((entry) => entry.lessonId)).toEqual(ids);
  });

  it('gives each entry its state, route and next foundation lesson', () => {
    // One foundation completion moves `foundationLesson` on to SECOND while the state stays 'new';
    // one order in the café summary gives 'again'.
    const [first, second] = lessonEntries({ cafe: cafe({ summary: ORDER_SUMMARY }), foundation: foundation({ completions: [completionOf(FIRST!.id, 5)] }) });
    expect(first).toMatchObject({ lessonId: 'foundation', route: '/foundation', state: 'new', completed: 1, foundationLesson: SECOND!.id });
    expect(second).toMatchObject({ lessonId: 'cafe', route: '/cafe', state: 'again', completed: 1 });
    // Checks the type alone, so the button's wording can change without breaking the test.
    expect(typeof second!.copy.button).toBe('string');
  });
});
