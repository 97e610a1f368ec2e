/*
 * Checks the rules of the stored café record: which sessions and completions may be read, how a
 * record is split into rows, joined and merged, and what is derived from it. Reading a session on
 * its own answers null when it is invalid, while the codec throws with a message, so both ways are
 * checked against the same bad data. The derived readings cover badges, the usual drink and
 * earlier orders. The last cases settle which session may replace the stored one and when a new
 * one may start.
 */
import { ZodError } from 'zod';

import {
  acceptsSessionSave,
  cafeLearningBadges,
  cafeLearningCodec,
  cafeOrderedBefore,
  cafeUsualDrink,
  emptyCafeLearning,
  nextSessionStart,
  parseCafeSession,
  type CafeCompletion,
  type CafeLearningRecord,
} from './cafeLearningRecord';
import { barista, cafeSession, learner } from './cafeLearningFixtures';
import { CAFE_LESSON_INITIAL } from './cafeLessonState';

/**
 * Returns the failure as text so that cases can look for a part of it. Zod issues are joined into
 * one string, and a run that doesn't throw gives 'no failure', which makes a wrongly accepted
 * record show up clearly in the comparison.
 */
const messageOf = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    return error instanceof ZodError ? error.issues.map((issue) => issue.message).join('; ') : String(error);
  }
  return 'no failure';
};

/**
 * There is no completedAt by default, so the time of such an entry has to come from its day.
 */
const completion = (sessionId: string, taskId: CafeCompletion['taskId'], fields: Partial<CafeCompletion> = {}): CafeCompletion => ({
  sessionId,
  taskId,
  day: '2026-03-01',
  ...fields,
});

const record = (fields: Partial<CafeLearningRecord> = {}): CafeLearningRecord => ({ ...emptyCafeLearning(), ...fields });

describe('the stored session', () => {
  it('reads with every optional field absent, an absent undo list as empty, and drops unknown fields', () => {
    const minimal = { ...cafeSession(), extra: 1 } as Record<string, unknown>;
    delete minimal.undoSteps;
    delete minimal.orderMeasurement;
    // This progress lacks drink and tasted. The reader fills them in as null and an empty list, so
    // a session stored without them still opens.
    const parsed = parseCafeSession({
      ...minimal,
      conversation: { lines: [{ id: 1, role: 'learner', text: 'Hi', gloss: null }, barista(2, 'Hello')], progress: { shown: [], making: false, made: [], told: [], facts: [] }, reply: null },
    });
    expect(parsed).not.toBeNull();
    expect(parsed).not.toHaveProperty('extra');
    expect(parsed!.undoSteps).toEqual([]);
    expect(parsed!.conversation.progress).toMatchObject({ drink: null, tasted: [] });
  });

  it('reads a reply, an undo step and a turn help with their optional fields dropped', () => {
    const reply = { say: 'Hi', gloss: null, suggestions: [], feedback: null, review: null, update: {}, unrecognized: ['change'] };
    const progress = cafeSession().conversation.progress;
    const parsed = parseCafeSession(
      cafeSession({
        turnHelp: { afterLearnerId: 1, tier: 1 },
        conversation: { lines: [learner(1, 'Hi'), barista(2, 'Hello')], progress, reply },
        undoSteps: [{ upTo: null, progress, reply: null, dropped: [] }],
      }),
    );
    // The unrecognized key is gone from the stored reply while the other fields are kept as they
    // were.
    expect(parsed?.conversation.reply).toEqual({ say: 'Hi', gloss: null, suggestions: [], feedback: null, review: null, update: {} });
    expect(parsed?.undoSteps).toHaveLength(1);
    expect(parsed?.turnHelp).toEqual({ afterLearnerId: 1, tier: 1 });
  });

  it('keeps a guided lesson state it can repair and reads one it cannot as absent', () => {
    expect(parseCafeSession(cafeSession({ lesson: { ...CAFE_LESSON_INITIAL, step: 'drink' } }))?.lesson?.step).toBe('drink');
    // An unusable lesson doesn't cost the learner the session: the session is still read, and the
    // lesson key is left out altogether, not set to undefined.
    expect(parseCafeSession(cafeSession({ lesson: { version: 9 } }))).not.toHaveProperty('lesson');
  });

  // The first list has ids 2, 1, 3 and ends on the barista, so only its order is wrong. The second
  // has a valid order but ends on the learner, which is a turn without its answer.
  it.each([
    ['line ids that do not rise', [barista(2, 'a'), learner(1, 'b'), barista(3, 'c')], 'Invalid line order'],
    ['a learner line waiting for its reply', [learner(1, 'a')], 'Only confirmed turns can be saved'],
  ])('refuses %s', (_label, lines, message) => {
    const session = cafeSession({ conversation: { lines, progress: cafeSession().conversation.progress, reply: null } });
    expect(parseCafeSession(session)).toBeNull();
    expect(messageOf(() => cafeLearningCodec.parse(record({ session: session as never })))).toContain(message);
  });
});

describe('the record', () => {
  // A completion is identified by session and task together, a summary entry by its task alone, so
  // differing counts don't make two summaries distinct. The limit case uses 1001 different
  // sessions, one over what is allowed.
  it.each([
    ['two completions of one session and task', { completed: [completion('a', 'order'), completion('a', 'order')] }, 'Duplicate completion'],
    ['a task summarised twice', { summary: { tasks: [{ taskId: 'order', count: 1, lastDay: '2026-03-01' }, { taskId: 'order', count: 2, lastDay: '2026-03-01' }] } }, 'Duplicate task summary'],
    ['more than 1000 completions of other sessions', { completed: Array.from({ length: 1001 }, (_, i) => completion(`s${i}`, 'order')) }, 'Cafe history limit'],
  ] as const)('refuses %s', (_label, fields, message) => {
    expect(messageOf(() => cafeLearningCodec.parse(record(fields as Partial<CafeLearningRecord>)))).toContain(message);
  });

  it('splits into rows and joins back, other sessions first, each by time then id', () => {
    const session = cafeSession({ id: 'now' });
    const full = record({
      session: parseCafeSession(session),
      completed: [completion('now', 'order', { completedAt: 1 }), completion('old', 'taste'), completion('old', 'order')],
      practiceDays: ['2026-03-01'],
    });
    const parts = cafeLearningCodec.split(full);
    // A row id is the JSON list of session and task. Without completedAt the row is dated noon UTC
    // of its day, as both old entries are.
    expect(parts.history.map((row) => [row.id, row.at])).toEqual([
      ['["now","order"]', 1],
      ['["old","taste"]', Date.UTC(2026, 2, 1, 12)],
      ['["old","order"]', Date.UTC(2026, 2, 1, 12)],
    ]);
    const joined = cafeLearningCodec.join({ session: parts.session, summary: parts.summary, history: parts.history.map((row) => row.value) });
    // The entry of the current session comes last although its time, 1, is the earliest. The two
    // old entries share a time, so their ids decide and order precedes taste, the reverse of how
    // they were given.
    expect(joined.completed.map((entry) => `${entry.sessionId}/${entry.taskId}`)).toEqual(['old/order', 'old/taste', 'now/order']);
  });

  it('merges a partial write into the cached record', () => {
    const cached = record({ completed: [completion('old', 'order'), completion('s', 'make')] });
    const partial = record({ completed: [completion('s', 'order', { completedAt: 5 })] });
    const merged = cafeLearningCodec.mergeSelection!(cached, partial, true, new Set(['["old","order"]']));
    // The cached row named in the set is gone, the cached make entry stays and the partial order
    // entry is added. It comes first because its time is 5, while make is dated by its day.
    expect(merged.completed.map((entry) => `${entry.sessionId}/${entry.taskId}`)).toEqual(['s/order', 's/make']);
    // With nothing selected or removed the very same array comes back, not an equal copy.
    expect(cafeLearningCodec.mergeSelection!(cached, record(), false, new Set()).completed).toBe(cached.completed);
  });
});

describe('readings', () => {
  it('lists badges in badge order', () => {
    // The tasks are given with make first, yet the badge for the order leads the result.
    const tasks = [{ taskId: 'make', count: 1, lastDay: '2026-03-01' }, { taskId: 'order', count: 2, lastDay: '2026-03-01' }] as const;
    expect(cafeLearningBadges({ summary: { tasks: [...tasks] } })).toEqual(['first-order', 'junior-barista']);
  });

  // The context of an older card starts with the drink's name, followed in some cases by a middle
  // dot and further details. Entries without an order field have their drink read from it.
  const souvenir = (context: string) => ({ id: 'x', course: 'cafe' as const, at: 1, title: 't', context, quote: 'q', input: 'voice' as const, help: 'none' as const });
  // A notebook outweighs lateness: the latte at time 1 wins over the americano at time 9, which
  // has none. In the last case both entries fall on the same day without completedAt, so the one
  // further down the list wins.
  it.each([
    ['no completion', [], null],
    ['an older entry read from its card', [completion('a', 'order', { souvenir: souvenir('Flat White · 带走') })], 'flat-white'],
    ['the latest with a notebook, not one without', [
      completion('a', 'order', { completedAt: 1, order: { drink: 'latte', where: 'here', size: null }, notebook: { at: 1, stars: 3, caption: '', spoke: 1, elapsedMs: 1, moss: null } }),
      completion('b', 'order', { completedAt: 9, order: { drink: 'americano', where: 'here', size: null } }),
    ], 'latte'],
    ['a cappuccino', [completion('a', 'order', { souvenir: souvenir('Cappuccino · 中杯') })], null],
    ['the later of equal times', [
      completion('a', 'order', { souvenir: souvenir('Latte') }),
      completion('b', 'order', { souvenir: souvenir('Americano · 在店里喝') }),
    ], 'americano'],
  ])('gives the usual drink for %s', (_label, completed, drink) => {
    expect(cafeUsualDrink(record({ completed: completed as CafeCompletion[] }))).toBe(drink);
  });

  // Only the order task counts, and the session passed in is left out, so a learner's current
  // order doesn't make them a returning customer.
  it.each<[string, CafeCompletion[], string | undefined, boolean]>([
    ['no completion', [], undefined, false],
    ['an order of another session', [completion('a', 'order')], 'b', true],
    ['only the given session ordered', [completion('a', 'order')], 'a', false],
    ['another task of another session', [completion('a', 'make')], 'b', false],
  ])('tells whether the learner ordered before: %s', (_label, completed, exceptSession, ordered) => {
    expect(cafeOrderedBefore(record({ completed }), exceptSession)).toBe(ordered);
  });

  // Within one session only a higher revision is accepted, and force doesn't change that. Another
  // session needs both force and a later start; its revision isn't compared, so revision 1 of b
  // can replace revision 9 of a. An equal start is refused even when forced.
  it.each([
    [{ id: 'a', revision: 1, startedAt: 5 }, null, false, true],
    [{ id: 'a', revision: 2, startedAt: 5 }, { id: 'a', revision: 1, startedAt: 5 }, false, true],
    [{ id: 'a', revision: 1, startedAt: 5 }, { id: 'a', revision: 1, startedAt: 5 }, true, false],
    [{ id: 'b', revision: 1, startedAt: 6 }, { id: 'a', revision: 9, startedAt: 5 }, false, false],
    [{ id: 'b', revision: 1, startedAt: 6 }, { id: 'a', revision: 9, startedAt: 5 }, true, true],
    [{ id: 'b', revision: 1, startedAt: 5 }, { id: 'a', revision: 9, startedAt: 5 }, true, false],
  ])('accepts %j over %j (force %s): %s', (next, stored, force, accepted) => {
    expect(acceptsSessionSave(next, stored, force)).toBe(accepted);
  });

  it('starts a new session strictly after the previous one', () => {
    // The result is the larger of the previous start plus one and the current time: 100 and 50
    // give 101, 100 and 500 give 500. This keeps the start strictly later even when the clock has
    // gone back, as replacing a stored session demands.
    expect([nextSessionStart(100, 50), nextSessionStart(100, 100), nextSessionStart(100, 500), nextSessionStart(undefined, 7)]).toEqual([101, 101, 500, 7]);
  });
});
