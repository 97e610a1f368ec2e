/*
 * Runs the café learning store against a real SQLite file and checks what callers see and what is
 * stored. A fresh `fixture` is made before each test and shared by the helpers, so stores opened
 * within one test work on the same data. The usual path is to open and load a store, then save a
 * session together with the base revision it was built on, and read the result from the snapshot
 * or from a second store. Tests of refused or dropped calls take the raw rows first and compare
 * them afterwards, so a partial write would show.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { accountPartitionPrefix } from '../../account/accountScope';
import type { LearningDatabase } from '../../account/learningDatabase';
import { openSQLiteFile } from '../../platform/sqlite.double';
import { createSQLiteLearningDatabase } from '../../account/learningDatabase';
import { overStatements, readLearningRows } from '../../account/learningFixtures';
import { CAFE_LEARNING_KEY, CafePaperConflict, CafeSessionConflict, type CafeLearningRecord } from './cafeLearningRecord';
import { barista, cafeSession, cafeStoreFixture, learner, ORDERED, talk, type CafeStoreFixture } from './cafeLearningFixtures';
import { CAFE_INITIAL_PROGRESS } from './cafeProgress';
import { CAFE_LESSON_INITIAL } from './cafeLessonState';

let fixture: CafeStoreFixture;
beforeEach(() => {
  fixture = cafeStoreFixture();
});
afterEach(() => fixture.remove());

/**
 * Reads by file path, not through a store, so the result is what reached the database and not what
 * a snapshot holds.
 */
function rows<T>(sql: string, ...params: (string | number)[]): T[] {
  return readLearningRows<T>(fixture.file, sql, ...params);
}

/** Every stored row of the café course, to tell whether a call wrote anything. */
const stored = () => [
  rows('SELECT payload FROM learning_current WHERE course = ?', 'cafe'),
  rows('SELECT payload FROM learning_summary WHERE course = ?', 'cafe'),
  rows('SELECT id, session_id, at, payload FROM learning_history WHERE course = ? ORDER BY id', 'cafe'),
];

/**
 * The stored session a save claims to build on. The default id is the one `cafeSession()` gives,
 * and that session has revision 1 unless a test overrides it, so `base(1)` is the right base after
 * a first save.
 */
const base = (revision: number, id = '1000:abc') => ({ id, revision });
/**
 * A session whose progress already holds a finished order, so saving it completes the order task
 * unless the learner is still in the street. `fields` is spread last: passing a `conversation`
 * replaces the whole talk, not parts of it.
 */
const ordered = (fields: Record<string, unknown> = {}) =>
  cafeSession({ conversation: { lines: talk(2), progress: ORDERED, reply: null }, ...fields });

const correction = {
  issue: 'grammar',
  better: 'I would like a latte, please.',
  gloss: '我想要一杯拿铁。',
  why: 'Would like sounds polite.',
};
/**
 * The barista line has to close the talk, because the session schema refuses a conversation that
 * ends on a learner line. The ids must also rise strictly, here 1 then 2.
 */
const correctedTalk = [learner(1, 'I want latte', { feedback: correction }), barista(2, 'Sure. For here or to go?')];

/**
 * Each call gives a separate store with its own snapshot over the same fixture, which is how the
 * tests play a second reader or a rival writer.
 */
async function opened() {
  const store = fixture.open();
  await store.load();
  return store;
}

describe('saving a session', () => {
  // Follows one order over three saves: revision 1 starts it, revision 2 completes it, and
  // revision 3 repeats the finished state. The base is null at first because nothing is stored
  // yet, then names the revision saved just before.
  it('records the start, then one order completion with its card, and counts it once', async () => {
    const store = await opened();
    const started = await store.save(cafeSession({ revision: 1 }), false, null);
    expect(started.map((event) => event.name)).toEqual(['cafe_order_started']);
    expect(started[0].properties).toMatchObject({ attempt_id: '1000:abc', event_id: 'cafe-order:v1:1000:abc:started', started_at: 1500 });

    // The completion is stamped with the clock at the save that first shows the order done, while
    // `started_at` must stay at the 1500 reported by the first save.
    fixture.clock.now += 60_000;
    const completed = await store.save(ordered({ revision: 2 }), false, base(1));
    expect(completed.map((event) => event.name)).toEqual(['cafe_order_completed']);
    // The coverage is complete because an earlier save had already recorded the start; an order
    // first seen when finished gets partial coverage instead. Both learner turns of the talk were
    // spoken, hence voice 2 and 0 for the other sources.
    expect(completed[0].properties).toMatchObject({
      event_id: 'cafe-order:v1:1000:abc:completed',
      started_at: 1500,
      completed_at: fixture.clock.now,
      drink: 'latte',
      size: 'medium',
      where: 'togo',
      input_source_counts: { voice: 2, typed: 0, suggestion: 0, unknown: 0 },
      measurement_coverage: 'complete',
      expression_evidence: 'candidate',
      help_requests: 0,
    });
    // Revision 3 is accepted, but the order is still done and a completion is unique per session
    // and task. So there is no second event, and the count below stays at 1.
    await expect(store.save(ordered({ revision: 3 }), false, base(2))).resolves.toEqual([]);

    const record = store.getSnapshot().record!;
    expect(record.summary.tasks).toEqual([{ taskId: 'order', count: 1, lastDay: '2026-03-01' }]);
    expect(record.completed).toHaveLength(1);
    expect(record.completed[0]).toMatchObject({
      taskId: 'order',
      completedAt: fixture.clock.now,
      order: { drink: 'latte', where: 'togo', size: 'medium' },
      souvenir: { id: 'cafe:1000:abc:order', title: '向 Moss 点了一杯饮品', context: 'Latte · 中杯 · 带走', quote: 'I would like a latte, please 1', input: 'voice', help: 'none' },
    });
    // A reader starting afresh sees the same record.
    const again = fixture.open();
    await again.load();
    expect(again.getSnapshot().record).toEqual(record);
  });

  it('records an order already done at the first save with partial coverage and no start event', async () => {
    const store = await opened();
    const events = await store.save(ordered(), false, null);
    expect(events.map((event) => event.name)).toEqual(['cafe_order_completed']);
    expect(store.getSnapshot().record!.completed[0].orderMeasurement).toMatchObject({ coverage: 'partial', startedAt: null });
  });

  // The progress says `large`, yet a guided order for here is stored with size null, and the
  // card's context leaves the size out too. The correction on the learner's line becomes a
  // practice that starts at `choose`.
  it('gives a guided order for here no size and keeps the correction to practise', async () => {
    const store = await opened();
    const here = { ...CAFE_INITIAL_PROGRESS, drink: 'americano' as const, where: 'here' as const, size: 'large' as const };
    const guided = cafeSession({
      lesson: { ...CAFE_LESSON_INITIAL, step: 'bye', orderStage: 'pay' },
      conversation: { lines: correctedTalk, progress: here, reply: null },
    });
    await store.save(guided, false, null);
    // The stored lesson state reads back as saved, so the same save again is harmless.
    await expect(store.save(guided, false, base(1))).resolves.toEqual([]);
    const [entry] = store.getSnapshot().record!.completed;
    expect(entry.order).toEqual({ drink: 'americano', where: 'here', size: null });
    expect(entry.souvenir?.context).toBe('Americano · 在店里喝');
    expect(entry.reinforcement).toMatchObject({ original: 'I want latte', better: 'I would like a latte, please.', step: 'choose' });
  });

  it('counts every task a free session finished, once', async () => {
    const store = await opened();
    // This progress finishes three tasks at once: the order itself, every making step, and all
    // three taste aspects.
    const progress = { ...ORDERED, shown: ['roast', 'grind', 'espresso', 'build'] as const, making: true, made: ['roast', 'grind', 'espresso', 'build'] as const, tasted: ['smell', 'taste', 'feel'] as const };
    const session = cafeSession({ conversation: { lines: talk(2), progress, reply: null } });
    await store.save(session, false, null);
    // Revision 2 brings the same finished progress again, so each count has to remain 1.
    await store.save({ ...session, revision: 2 }, false, base(1));
    const record = store.getSnapshot().record!;
    // The summary and the completions list the same three tasks in different orders, and both
    // orders are checked.
    expect(record.summary.tasks.map((task) => [task.taskId, task.count])).toEqual([['order', 1], ['taste', 1], ['make', 1]]);
    expect(record.completed.map((entry) => entry.taskId)).toEqual(['order', 'make', 'taste']);
  });

  // The order is finished in this session too; only the arrival `street` keeps it from counting as
  // a task or a practice day.
  it('keeps a session still in the street from tasks and practice days', async () => {
    const store = await opened();
    await expect(store.save(ordered({ arrival: 'street' }), false, null)).resolves.toEqual([]);
    expect(store.getSnapshot().record).toMatchObject({ completed: [], practiceDays: [], summary: { tasks: [] } });
  });
});

describe('compare and set', () => {
  // Revision 1 is stored in each case. A null base claims that nothing is stored, `base(0)` is one
  // behind, and the last case has the right base but brings revision 1 again with a different
  // `visitStart`, which must not pass as a repeat.
  it.each([
    ['a null base while a session is stored', () => cafeSession({ revision: 2 }), null],
    ['a base whose revision is behind', () => cafeSession({ revision: 3 }), base(0)],
    ['the same revision with other content', () => cafeSession({ revision: 1, visitStart: 9 }), base(1)],
  ])('refuses %s and writes nothing', async (_label, next, expected) => {
    const store = await opened();
    await store.save(cafeSession(), false, null);
    const before = stored();
    const snapshot = store.getSnapshot();
    await expect(store.save(next(), false, expected)).rejects.toBeInstanceOf(CafeSessionConflict);
    expect(stored()).toEqual(before);
    // `toBe` compares identity: a refused save must leave the very same snapshot object, not just
    // an equal one.
    expect(store.getSnapshot()).toBe(snapshot);
  });

  it('refuses a base when nothing is stored', async () => {
    const store = await opened();
    await expect(store.save(cafeSession(), false, base(0))).rejects.toThrow('CafeSessionChanged');
  });

  // The base is right in all of these, so the acceptance rule alone decides. The same session
  // needs a revision above 1, and another session needs both `force` and a later start, which 900
  // is not. Such saves end quietly with no events, unlike the conflicts above.
  it.each([
    ['the same save again', cafeSession({ revision: 1 }), false],
    ['a revision that is not higher', cafeSession({ revision: 0 }), false],
    ['another session without force', cafeSession({ id: '2000:new', startedAt: 2000 }), false],
    ['another session started earlier, forced', cafeSession({ id: '900:old', startedAt: 900 }), true],
  ])('drops %s without an error', async (_label, next, force) => {
    const store = await opened();
    await store.save(cafeSession(), false, null);
    const before = stored();
    await expect(store.save(next, force, base(1))).resolves.toEqual([]);
    expect(stored()).toEqual(before);
  });

  // Replacing the session must not take its history along: the completion of `1000:abc` stays
  // after `2000:new` becomes the current session.
  it('lets a forced session that started later replace the stored one', async () => {
    const store = await opened();
    await store.save(ordered(), false, null);
    await store.save(cafeSession({ id: '2000:new', startedAt: 2000, conversation: { lines: [], progress: CAFE_INITIAL_PROGRESS, reply: null } }), true, base(1));
    const record = store.getSnapshot().record!;
    expect(record.session?.id).toBe('2000:new');
    expect(record.completed.map((entry) => entry.sessionId)).toEqual(['1000:abc']);
  });

  it('lets one of two racing saves from one base win and gives the other the conflict', async () => {
    const first = await opened();
    const second = await opened();
    await first.save(cafeSession(), false, null);
    // The second store was loaded while nothing was stored. Reloading brings it to revision 1, so
    // both saves start from the same base.
    await second.reload();
    const results = await Promise.allSettled([
      first.save(cafeSession({ revision: 2, visitStart: 1 }), false, base(1)),
      second.save(cafeSession({ revision: 2, visitStart: 2 }), false, base(1)),
    ]);
    // Either save may win, so the statuses are sorted before comparing. The differing `visitStart`
    // values then tell whose session was stored.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const lost = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    expect(lost.reason).toBeInstanceOf(CafeSessionConflict);
    const winner = results[0].status === 'fulfilled' ? 1 : 2;
    const reader = await opened();
    expect(reader.getSnapshot().record!.session).toMatchObject({ revision: 2, visitStart: winner });
  });
});

describe('a write cut off between two statements', () => {
  /** The database, failing the first history row a transaction writes. */
  function failingHistory(database: LearningDatabase): LearningDatabase {
    // Only inserts into the history table fail; every other statement goes through to the real
    // database, so the failure falls inside the save.
    return overStatements(database, (sql, params, next) =>
      /INSERT INTO learning_history/.test(sql) ? Promise.reject(new Error('disk I/O error')) : next(sql, params),
    );
  }

  // The first save holds no finished order, so the failing one has both a changed session and a
  // new completion to write. Nothing of it may remain, and the snapshot has to keep revision 1
  // next to the error text.
  it('leaves session, summary and completions as they were, and a retry writes them', async () => {
    const healthy = await opened();
    await healthy.save(cafeSession(), false, null);
    const before = stored();
    const store = fixture.open(failingHistory(fixture.database));
    await store.load();
    await expect(store.save(ordered({ revision: 2 }), false, base(1))).rejects.toThrow('CafeLearningWriteFailed');
    expect(stored()).toEqual(before);
    expect(store.getSnapshot()).toMatchObject({ record: { session: { revision: 1 } }, error: '学习记录保存失败，本次进度还未保存，请重试。' });

    // The retry can still use `base(1)` because the failed write left revision 1 in place. The
    // completion event comes only now, with the write that succeeded.
    const events = await healthy.save(ordered({ revision: 2 }), false, base(1));
    expect(events.map((event) => event.name)).toEqual(['cafe_order_completed']);
  });
});

describe('the legacy record', () => {
  const legacyKey = accountPartitionPrefix('u1') + CAFE_LEARNING_KEY;
  // `completedAt` grows with the index, so a higher index means a newer completion when the
  // history is trimmed.
  const old = (index: number) => ({ sessionId: `old-${index}`, taskId: 'order', day: '2025-01-01', completedAt: 1_000_000 + index });

  it('is migrated once, deduplicated and trimmed, and reads back equal', async () => {
    // These are 1502 entries: 1500 different orders, a repeat of the last one, and a taste task
    // for session `old-3`. Removing the repeat leaves 1501.
    const completed = [...Array.from({ length: 1500 }, (_, index) => old(index)), old(1499), { ...old(3), taskId: 'taste', day: '2025-02-01' }];
    await fixture.device.setItem(legacyKey, JSON.stringify({ version: 1, session: cafeSession(), completed, practiceDays: ['2025-01-01'] }));
    const store = await opened();
    const record = store.getSnapshot().record!;
    // The counts are taken after removing duplicates but before trimming, so they may exceed the
    // rows kept: 1500 orders are counted while 1000 completions remain. The taste entry has the
    // time of index 3 and is trimmed away, so only its summary still tells of it.
    expect(record.summary.tasks).toEqual([
      { taskId: 'order', count: 1500, lastDay: '2025-01-01' },
      { taskId: 'taste', count: 1, lastDay: '2025-02-01' },
    ]);
    expect(record.completed).toHaveLength(1000);
    // Completions are kept oldest first, so the newest is the last.
    expect(record.completed.at(-1)).toMatchObject({ sessionId: 'old-1499', taskId: 'order' });
    expect(await fixture.device.getItem(legacyKey)).toBeNull();

    // The same key showing up again is not imported a second time.
    await fixture.device.setItem(legacyKey, JSON.stringify({ version: 1, session: null, completed: [], practiceDays: [] }));
    // A new database object over the same file has nothing left in memory from the first import,
    // so the equal record must come from the stored rows and not from the empty legacy record just
    // written.
    const reopened = createSQLiteLearningDatabase(async () => openSQLiteFile(fixture.file));
    const reader = fixture.open(reopened);
    await reader.load();
    expect(reader.getSnapshot().record).toEqual(record);
  });

  // Here `completed` is a string, which the version 1 schema refuses. The key is deleted only
  // after a successful import, so a failed read loses nothing.
  it('that is not a valid version 1 fails the read and keeps the key', async () => {
    await fixture.device.setItem(legacyKey, JSON.stringify({ version: 1, session: null, completed: 'x', practiceDays: [] }));
    const store = fixture.open();
    await expect(store.load()).rejects.toThrow('CafeLearningReadFailed');
    expect(store.getSnapshot()).toMatchObject({ record: null, loading: false, error: '学习记录没读出来，原来的记录还在。请重试。' });
    expect(await fixture.device.getItem(legacyKey)).not.toBeNull();
  });
});

describe('practice days', () => {
  it('adds a day only for new lines, on the local calendar of Asia/Shanghai across its midnight', async () => {
    // The time zone is given to a separate process through `TZ` at its start, so this test process
    // keeps its own.
    const child = spawn(process.execPath, ['--require', path.join(__dirname, '..', '..', 'scripts', 'node', 'doubles.cjs'), '--import', 'tsx', path.join(__dirname, 'cafePracticeDayProbe.ts')], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, TZ: 'Asia/Shanghai' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // `close` comes after the process has ended and its output streams are closed, so both strings
    // are complete here. It resolves for any exit code; checking `stderr` first shows an error
    // message before the JSON is parsed.
    await new Promise((resolve) => child.on('close', resolve));
    expect(stderr).toBe('');
    // 15:58 UTC is 23:58 in Shanghai; 16:02 UTC is already the next day there.
    expect(JSON.parse(stdout)).toEqual({
      before: ['2026-03-01'],
      after: ['2026-03-01', '2026-03-02'],
      completions: ['2026-03-02'],
      lastDay: ['2026-03-02'],
    });
  }, 30_000);
});

describe('the notebook page', () => {
  const page = { at: 5, stars: 3, caption: 'A latte, please', spoke: 2, elapsedMs: 60_000, moss: null };

  // A page is stored as a field of the order completion, so without that completion there is
  // nothing to attach it to.
  it('is refused, writing nothing, before the order completion is stored', async () => {
    const store = await opened();
    await store.save(cafeSession(), false, null);
    const before = stored();
    const snapshot = store.getSnapshot();
    await expect(store.saveNotebook('1000:abc', page)).rejects.toThrow('CafeOrderCompletionMissing');
    expect(stored()).toEqual(before);
    expect(store.getSnapshot()).toBe(snapshot);
  });

  it('is attached once the order completion is stored, and a later page replaces it', async () => {
    const store = await opened();
    await store.save(ordered(), false, null);
    await store.saveNotebook('1000:abc', page);
    await store.saveNotebook('1000:abc', { ...page, stars: 2 });
    const reader = await opened();
    expect(reader.getSnapshot().record!.completed[0].notebook).toEqual({ ...page, stars: 2 });
  });

  it('fails an invalid page before reading', async () => {
    const store = await opened();
    await expect(store.saveNotebook('1000:abc', { ...page, stars: 4 })).rejects.toThrow();
  });
});

describe('the correction practice', () => {
  // The corrected learner line together with a finished order gives a completion that carries a
  // practice to work on.
  async function practised() {
    const store = await opened();
    await store.save(cafeSession({ conversation: { lines: correctedTalk, progress: ORDERED, reply: null } }), false, null);
    return store;
  }

  it('stores a step that changes the practice and writes nothing for one that does not', async () => {
    const store = await practised();
    await store.reinforce('1000:abc', { type: 'choose', correct: true });
    expect(store.getSnapshot().record!.completed[0].reinforcement).toMatchObject({ step: 'build', selected: [] });
    const before = stored();
    // Neither call changes anything: the check comes while no words are selected, and session
    // `other` has no completion. Both resolve without an error.
    await store.reinforce('1000:abc', { type: 'check', at: 1 });
    await store.reinforce('other', { type: 'back' });
    expect(stored()).toEqual(before);
  });

  // Each case sits in its own inner array because `it.each` spreads that array into arguments;
  // this is how null arrives as the action itself.
  it.each([[{ type: 'pick' }], [null], [{ type: 'jump' }]])('refuses the action %j', async (action) => {
    const store = await practised();
    await expect(store.reinforce('1000:abc', action)).rejects.toThrow('InvalidCafeReinforcementAction');
  });
});

describe('the help paper index', () => {
  const withPaper = cafeSession({ turnHelp: { afterLearnerId: 1, tier: 2, paper: { items: ['a', 'b', 'c'], index: 0 } } });
  // Fits `withPaper` as stored: revision 1 moves to 2, the items are the same, and index 2 is the
  // last of three.
  const change = { sessionId: '1000:abc', expectedRevision: 1, revision: 2, afterLearnerId: 1, items: ['a', 'b', 'c'], index: 2 };

  it('moves the index with the next revision, then finds it already stored', async () => {
    const store = await opened();
    await store.save(withPaper, false, null);
    await store.savePaperIndex(change);
    // Takes the session from the first row of the current table, so the index is checked as stored
    // and not as the snapshot shows it.
    const session = JSON.parse((stored()[0][0] as { payload: string }).payload);
    expect([session.revision, session.turnHelp.paper.index]).toEqual([2, 2]);
    // Revision 1 is no longer stored at this point, but the stored session already is what the
    // change asks for, so a repeated call succeeds.
    await expect(store.savePaperIndex(change)).resolves.toBeUndefined();
  });

  // With an expected revision of 1 only 2 is allowed, and three items allow indexes 0 to 2. The
  // store is not loaded here, since the arguments alone decide.
  it.each([
    ['a revision that is not one above', { ...change, revision: 3 }, 'InvalidCafePaperIndex'],
    ['an index past the items', { ...change, index: 3 }, 'InvalidCafePaperIndex'],
  ])('refuses %s before touching the database', async (_label, bad, message) => {
    const store = fixture.open();
    await expect(store.savePaperIndex(bad)).rejects.toThrow(message);
  });

  // These changes are well formed, the last one stepping from 4 to 5, so they pass the argument
  // check and fail only against the stored session. The error is a subclass of
  // `CafeSessionConflict`, so code that handles the general conflict catches it too.
  it.each([
    ['other items', { ...change, items: ['a', 'b', 'x'] }],
    ['another session', { ...change, sessionId: 'other' }],
    ['a stale revision', { ...change, expectedRevision: 4, revision: 5 }],
  ])('gives the paper conflict for %s', async (_label, bad) => {
    const store = await opened();
    await store.save(withPaper, false, null);
    const snapshot = store.getSnapshot();
    await expect(store.savePaperIndex(bad)).rejects.toBeInstanceOf(CafePaperConflict);
    expect(store.getSnapshot()).toBe(snapshot);
  });
});

it('clear leaves the empty record and no history rows', async () => {
  const store = await opened();
  await store.save(ordered(), false, null);
  await store.clear();
  const empty: CafeLearningRecord = { version: 2, session: null, summary: { tasks: [] }, completed: [], practiceDays: [] };
  expect(store.getSnapshot().record).toEqual(empty);
  // Clearing keeps one session row holding JSON null and one summary row with empty lists; only
  // the history rows are gone.
  expect(stored()).toEqual([[{ payload: 'null' }], [{ payload: '{"tasks":[],"practiceDays":[]}' }], []]);
});
