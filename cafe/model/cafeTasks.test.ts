/*
 * Pins the rules that turn café progress into tasks, and a saved session into a decision about
 * opening the café. Small builders make progress and session values from just the fields a case
 * cares about, and tables of rows feed them to the rules. The cases build on one another:
 * checkpoints decide a task's status, statuses decide the done and next tasks, and those in turn
 * decide whether a session resumes, restarts or shows as finished on the entry. Apart from the
 * case that overrides it, the opening rules are checked with the order-only switch on.
 */
import { overrideBuildSwitches } from '../../core/build';
import { CAFE_INITIAL_PROGRESS, type CafeProgress } from './cafeProgress';
import {
  CAFE_BADGES,
  CAFE_TASKS,
  cafeCheckpoints,
  cafeCompletedTasks,
  cafeDoneTasks,
  cafeEntry,
  cafeLessonStartsFresh,
  cafeNextTask,
  cafeReentersFresh,
  cafeResumable,
  cafeTask,
  cafeTaskStatus,
  type CafeTaskSession,
} from './cafeTasks';

const progress = (fields: Partial<CafeProgress> = {}): CafeProgress => ({ ...CAFE_INITIAL_PROGRESS, ...fields });
const ORDERED = progress({ drink: 'latte', size: 'medium', where: 'togo' });
/**
 * Leaves the size null on purpose. A guided order for here is complete without it, while the order
 * task still wants all three checkpoints, so this value separates the two rules.
 */
const FOR_HERE = progress({ drink: 'latte', where: 'here' });
/**
 * Contains one learner line, which is what counts as the learner having taken a turn; barista
 * lines alone would not.
 */
const LEARNER = [{ role: 'barista' }, { role: 'learner' }];

/**
 * Builds only what the task rules read. Without a lesson the session is a free one, and it counts
 * as inside the café unless told otherwise. The variant a session was opened for and the check in
 * its last reply are set apart, so a row can make them disagree.
 */
function session(fields: {
  progress?: CafeProgress;
  lesson?: string;
  arrival?: string;
  lines?: { role: string }[];
  checkVariant?: string;
  check?: { variant: string; stage: string };
}): CafeTaskSession {
  return {
    ...(fields.checkVariant ? { checkVariant: fields.checkVariant } : {}),
    lesson: fields.lesson ? { step: fields.lesson } : undefined,
    arrival: fields.arrival ?? 'inside',
    conversation: {
      lines: fields.lines ?? [],
      progress: fields.progress ?? CAFE_INITIAL_PROGRESS,
      reply: fields.check ? { check: fields.check } : null,
    },
  };
}

describe('the café tasks', () => {
  it('lists five tasks and their badges in order', () => {
    expect(CAFE_TASKS.map((task) => task.id)).toEqual(['order', 'taste', 'make', 'beans', 'chat']);
    expect(CAFE_BADGES).toEqual(['first-order', 'taster', 'junior-barista', 'bean-detective', 'regular']);
    expect(cafeTask('chat')).toMatchObject({ optional: true, checkpoints: ['chat-1', 'chat-2', 'chat-3'] });
    expect(cafeTask('beans')?.parent).toBe('make');
    expect(cafeTask('tea')).toBeUndefined();
    // An unknown id gives undefined and not an empty list, which could be mistaken for a task with
    // nothing left to do.
    expect(cafeCheckpoints('tea', ORDERED)).toBeUndefined();
  });

  it('reads chat checkpoints from the number of facts shared', () => {
    // Checkpoint chat-n is done once at least n facts are shared, whichever facts they are. Two
    // facts therefore finish chat-1 and chat-2 and leave chat-3 open.
    const two = progress({ facts: ['owner', 'ferry'] });
    expect(cafeCheckpoints('chat', two)).toEqual([
      { id: 'chat-1', done: true },
      { id: 'chat-2', done: true },
      { id: 'chat-3', done: false },
    ]);
    expect(cafeTaskStatus('chat', two)).toBe('open');
    // Chat is open and already under way, but it is optional, so the next task is still the order.
    expect(cafeNextTask(two)).toBe('order');
    expect(cafeTaskStatus('chat', progress({ facts: ['owner', 'shop', 'ferry'] }))).toBe('done');
  });

  // Each row holds a name, the progress, the done tasks, the next task and some statuses. In the
  // row with beans told early, both bean checkpoints are reached, but only two of the four making
  // steps are, so beans stays locked and is not counted as done. In the last row only the optional
  // chat is open, which makes the next task null.
  it.each([
    ['nothing yet', CAFE_INITIAL_PROGRESS, [], 'order', { order: 'open', beans: 'locked' }],
    ['an order for here without a size', FOR_HERE, [], 'order', { order: 'open' }],
    ['a full order', ORDERED, ['order'], 'taste', { order: 'done', taste: 'open' }],
    [
      'beans told before making is done',
      progress({ ...ORDERED, made: ['roast', 'grind'], told: ['origin', 'flavor'] }),
      ['order'],
      'taste',
      { make: 'open', beans: 'locked' },
    ],
    [
      'everything but the chat',
      progress({
        ...ORDERED,
        tasted: ['smell', 'taste', 'feel'],
        made: ['roast', 'grind', 'espresso', 'build'],
        told: ['origin', 'flavor'],
      }),
      ['order', 'taste', 'make', 'beans'],
      null,
      { beans: 'done', chat: 'open' },
    ],
  ] as const)('%s', (_, value, done, next, statuses) => {
    expect(cafeDoneTasks(value)).toEqual(done);
    expect(cafeNextTask(value)).toBe(next);
    // Only the statuses a row names are checked, so a row can stay silent about tasks it is not
    // about.
    for (const [id, status] of Object.entries(statuses)) expect(cafeTaskStatus(id, value)).toBe(status);
  });
});

describe('completed tasks', () => {
  const TASTED = progress({ ...ORDERED, tasted: ['smell', 'taste', 'feel'] });
  // Guided sessions without a check are judged by the guided order, not by the checkpoints: the
  // cappuccino row earns nothing although drink, size and where are all filled, and the row with
  // all tastings done earns only the order. With a check, the order is held back until the same
  // variant is answered. The asked row starts from order and taste and keeps just taste; a reply
  // about the receipt does not answer a check about the lid.
  it.each([
    ['a guided order for here', session({ lesson: 'bye', progress: FOR_HERE }), ['order']],
    ['a guided session with a cappuccino', session({ lesson: 'bye', progress: { ...ORDERED, drink: 'cappuccino' } }), []],
    ['a guided session counts only the order', session({ lesson: 'finish', progress: TASTED }), ['order']],
    ['a free session for here without a size', session({ progress: FOR_HERE }), []],
    ['a free session', session({ progress: TASTED }), ['order', 'taste']],
    ['a check asked but not answered', session({ progress: TASTED, checkVariant: 'lid', check: { variant: 'lid', stage: 'asked' } }), ['taste']],
    ['a check answered', session({ progress: ORDERED, checkVariant: 'lid', check: { variant: 'lid', stage: 'responded' } }), ['order']],
    ['another check answered', session({ progress: ORDERED, checkVariant: 'lid', check: { variant: 'receipt', stage: 'responded' } }), []],
    ['a guided check session', session({ lesson: 'bye', progress: ORDERED, checkVariant: 'receipt' }), []],
  ])('%s', (_, value, tasks) => {
    expect(cafeCompletedTasks(value)).toEqual(tasks);
  });
});

describe('opening the café', () => {

  // [saved session, starts fresh, resumable, fresh again under the order-only rule]
  it.each([
    ['no session', null, false, false, false],
    ['guided, inside, no learner line yet', session({ lesson: 'drink' }), false, true, false],
    ['guided at the finish', session({ lesson: 'finish', lines: LEARNER }), true, false, false],
    ['guided at the door', session({ lesson: 'hi', arrival: 'door', lines: LEARNER }), true, false, false],
    ['guided on the street', session({ lesson: 'hi', arrival: 'street' }), true, false, false],
    ['guided with a check', session({ lesson: 'drink', checkVariant: 'lid', lines: LEARNER }), true, false, false],
    ['guided, order done', session({ lesson: 'bye', progress: ORDERED, lines: LEARNER }), false, true, true],
    ['check, no guided state, order open', session({ checkVariant: 'lid', lines: LEARNER }), true, true, false],
    ['check, no learner line', session({ checkVariant: 'lid' }), true, false, false],
    ['check, only chat left', session({ checkVariant: 'lid', lines: LEARNER, progress: progress({ ...ORDERED, tasted: ['smell', 'taste', 'feel'], made: ['roast', 'grind', 'espresso', 'build'], told: ['origin', 'flavor'] }) }), true, false, false],
    ['free, order done', session({ progress: ORDERED, lines: LEARNER }), true, false, true],
    ['free, order open', session({ lines: LEARNER }), false, true, false],
    ['free, order open, no learner line', session({}), false, false, false],
  ])('%s', (_, value, fresh, resumable, reenters) => {
    // The presence of a check is looked at first, so those sessions start fresh whatever else they
    // hold. A guided one starts fresh at the finish or when the learner is not inside, and a free
    // one when its order is done.
    expect(cafeLessonStartsFresh(value)).toBe(fresh);
    // Not simply the opposite of starting fresh. The check row with its order open is true for
    // both, and the empty free session is false for both, so callers cannot derive one answer from
    // the other.
    expect(cafeResumable(value)).toBe(resumable);
    // Needs a finished order and no check. The guided row with its order done is true here and
    // still resumable, because the guided branch of cafeResumable does not consult this rule.
    expect(cafeReentersFresh(value)).toBe(reenters);
  });

  it('keeps a free session with its order done resumable when the order-only switch is off', () => {
    // The override outlives this test unless undone, so restore runs in finally; otherwise a
    // failed expectation would leave the switch off for the tests after it.
    const restore = overrideBuildSwitches({ cafeOrderOnly: false });
    try {
      const value = session({ progress: ORDERED, lines: LEARNER });
      expect(cafeReentersFresh(value)).toBe(false);
      // Still resumable because the order is done but tasting is open, so there is a next task.
      // With the switch on, the same session is turned down in the table above.
      expect(cafeResumable(value)).toBe(true);
    } finally {
      restore();
    }
  });
});

describe('cafeEntry', () => {
  // Takes the finished task ids apart from the session, since the count comes from the record's
  // summary and not from the session's progress.
  const record = (tasks: string[], value: CafeTaskSession | null) => ({ session: value, summary: { tasks: tasks.map((taskId) => ({ taskId })) } });
  // State and resume are separate answers: the error row still reports a session that can be
  // resumed. Repeated tasks count once, so order, taste, order gives 2. A finished lesson with a
  // learner line can be reviewed but not resumed, and with no session at all the count decides
  // between "again" and "new".
  it.each([
    ['nothing loaded yet', { record: null, loading: true, error: null }, { state: 'loading', resume: false, completed: 0 }],
    ['loading wins over an error', { record: null, loading: true, error: 'read failed' }, { state: 'loading', resume: false, completed: 0 }],
    ['an error with a resumable session', { record: record([], session({ lesson: 'drink' })), loading: false, error: 'read failed' }, { state: 'error', resume: true, completed: 0 }],
    ['a resumable guided session', { record: record(['order'], session({ lesson: 'drink' })), loading: false, error: null }, { state: 'resume', resume: true, completed: 1 }],
    ['a finished session to review', { record: record(['order'], session({ lesson: 'finish', lines: LEARNER })), loading: false, error: null }, { state: 'review', resume: false, completed: 1 }],
    ['tasks done and no session', { record: record(['order', 'taste', 'order'], null), loading: false, error: null }, { state: 'again', resume: false, completed: 2 }],
    ['a fresh record', { record: record([], null), loading: false, error: null }, { state: 'new', resume: false, completed: 0 }],
  ])('%s', (_, snapshot, entry) => {
    expect(cafeEntry(snapshot)).toEqual(entry);
  });
});
