/*
 * Exercises the foundation store end to end against a real SQLite file: saving, refusals,
 * completions with their souvenir cards, failed reads and writes, and the lesson facts built from
 * a record. Each test starts from a fresh fixture, opens and loads a store on it, then pushes
 * sessions made by the fixture helpers or the session moves through `save`. Results are checked on
 * two sides, in the published snapshot and in rows read straight from the file. Successive saves
 * of one attempt must follow the moves one by one, because the store takes only the next revision.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import path from 'node:path';

import { overStatements, readLearningRows } from '../account/learningFixtures';
import type { LearningDatabase } from '../account/learningDatabase';
import { LEARNING_HISTORY_MAX } from '../account/learningRepository';
import { assembleAccount, appCourses } from '../account/accountData';
import { LESSON_FACTS } from '../account/lessons';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { attemptAt, completionOf, foundationStoreFixture, played, type FoundationStoreFixture } from './foundationFixtures';
import { foundationLesson as factsOfFoundation } from './foundationFacts';
import { FOUNDATION_LESSON_IDS, foundationLesson, type FoundationLesson } from './foundationLessons';
import { emptyFoundationRecord, type FoundationRecord, type FoundationSession } from './foundationRecord';
import { answerFoundation, beginFoundation, markFoundationHelp } from './foundationSession';
import { foundationCompletion, foundationRefusal, isFoundationRefusal } from './foundationStore';

let fixture: FoundationStoreFixture;
// A new fixture per test keeps rows from leaking between tests. The helpers below read `fixture`
// when they are called, so they follow the current one.
beforeEach(() => {
  fixture = foundationStoreFixture();
});
afterEach(() => fixture.remove());

/** The database, counting the statements that change rows. */
function counted(database: LearningDatabase) {
  // An object rather than a bare number, so a caller that took `counter` out of the result still
  // sees later increments.
  const counter = { writes: 0 };
  const wrapped = overStatements(database, (sql, params, next) => {
    // Only statements that begin with one of these verbs count, in either case and after leading
    // whitespace; reads and transaction control pass through uncounted.
    if (/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) counter.writes += 1;
    return next(sql, params);
  });
  return { wrapped, counter };
}

/**
 * Reads the file itself rather than a store, so it shows what was really persisted. The order of
 * the three results matters to callers: current sessions at 0, summary at 1, history at 2. History
 * is sorted by time and id, which keeps comparisons stable.
 */
const storedRows = () => [
  readLearningRows(fixture.file, 'SELECT payload FROM learning_current WHERE course = ?', 'foundation'),
  readLearningRows(fixture.file, 'SELECT payload FROM learning_summary WHERE course = ?', 'foundation'),
  readLearningRows(fixture.file, 'SELECT id, at FROM learning_history WHERE course = ? ORDER BY at, id', 'foundation'),
];

/**
 * Waits for the load, so a test that expects the load to fail has to call `fixture.open` itself. A
 * replacement database can be passed to count or break statements.
 */
async function opened(over?: LearningDatabase) {
  const store = fixture.open(over);
  await store.load();
  return store;
}

/**
 * Turns the outcome into a string, so a promise that unexpectedly succeeds shows up as 'resolved'
 * in the failed comparison instead of passing unnoticed.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: Error) => error.message,
  );

describe('save', () => {
  it('stores a session and reads it back in a new store', async () => {
    const store = await opened();
    const session = attemptAt('hello', 'practice');
    await store.save(session);
    expect(store.getSnapshot()).toEqual({ record: { ...emptyFoundationRecord(), sessions: [session] }, loading: false, error: null });
    const again = await opened();
    expect(again.getSnapshot().record!.sessions).toEqual([session]);
  });

  // The clone is a different object with equal content. `recordWithSession` compares the two as
  // JSON text and returns undefined, so the repeat resolves without reaching a write. Counting
  // starts after the first save, which leaves that save's own writes out.
  it('saving the same session twice writes once', async () => {
    const { wrapped, counter } = counted(fixture.database);
    const store = await opened(wrapped);
    const session = attemptAt('hello', 'practice');
    await store.save(session);
    const writes = counter.writes;
    await expect(store.save(structuredClone(session))).resolves.toBeUndefined();
    expect(counter.writes).toBe(writes);
  });

  // The rows walk the checks in `recordWithSession`. With revision 1 stored, only revision 2 may
  // follow, so 3 is refused, and so is 1 with changed content. A different id meets the unfinished
  // check instead. The last row fails earlier, when the session schema parses a cursor of 2 that
  // has no answers behind it.
  it.each([
    ['a stored revision 1 and the same id at revision 3', () => attemptAt('hello', 'practice'), (stored: FoundationSession) => ({ ...markFoundationHelp(stored), revision: 3 }), 'FoundationRevisionConflict'],
    ['the same id at the stored revision with other content', () => attemptAt('hello', 'practice'), (stored: FoundationSession) => ({ ...markFoundationHelp(stored), revision: stored.revision }), 'FoundationRevisionConflict'],
    ['a new attempt while the stored one is at "practice"', () => attemptAt('hello', 'practice'), () => attemptAt('hello', 'practice', 1_800_000_000_000), 'FoundationSessionUnfinished'],
    ['a new attempt while the stored one is at "challenge"', () => attemptAt('hello', 'challenge'), () => attemptAt('hello', 'practice', 1_800_000_000_000), 'FoundationSessionUnfinished'],
    ['a session that breaks the stage rules', () => attemptAt('hello', 'practice'), (stored: FoundationSession) => ({ ...stored, revision: stored.revision + 1, cursor: 2 }), 'FoundationProgressInvalid'],
  ])('%s is refused and nothing is written', async (_, first, next, code) => {
    const store = await opened();
    const stored = first();
    await store.save(stored);
    const before = storedRows();
    const snapshot = store.getSnapshot();
    // A containment check fits both kinds of failure: a refusal's message is exactly its code,
    // while a schema error carries the code inside a longer text.
    expect(await codeOf(store.save(next(stored)))).toContain(code);
    expect(storedRows()).toEqual(before);
    // Identity, not equality: a refused save must not publish even an equal copy of the snapshot.
    expect(store.getSnapshot()).toBe(snapshot);
  });

  // Replacement is allowed only because the stored attempt is completed; at any other stage the
  // different id would be refused.
  it('a new attempt replaces a completed one; its completion adds history only and the first card stays', async () => {
    const store = await opened();
    const first = attemptAt('hello', 'completed');
    await store.save(first);
    const second = attemptAt('hello', 'practice', 1_800_000_000_000);
    await store.save(second);
    expect(store.getSnapshot().record!.sessions).toEqual([second]);
    let session = second;
    // Saves after every single move. Saving only the final session would skip revisions and be
    // refused as a conflict.
    const step = async (next: FoundationSession) => {
      await store.save(next);
      session = next;
    };
    // The lesson has two goals: two answers finish practice, `beginFoundation` then resets the
    // cursor for the challenge, and two more answers complete it.
    await step(played(session, 1));
    await step(played(session, 1));
    await step(beginFoundation(session, session.updatedAt + 1));
    await step(played(session, 1));
    await step(played(session, 1));
    expect(session.stage).toBe('completed');
    const record = store.getSnapshot().record!;
    expect(record.history.map((entry) => entry.id)).toEqual([first.id, second.id]);
    // The history takes both attempts, but the lesson already has a completion, so the second is
    // not added there and the first card survives.
    expect(record.completions.map((entry) => entry.id)).toEqual([first.id]);
    expect(factsOfFoundation.souvenirs(record)).toEqual([record.completions[0].souvenir]);
  });

  // The session is still completed, yet its id is found in the history, so no new completion is
  // built. The recorded time therefore stays at the first save, although the stored session moves
  // 5 ms on.
  it('a completed session whose id is already in the history adds no completion or entry', async () => {
    const store = await opened();
    const done = attemptAt('hello', 'completed');
    await store.save(done);
    const touched = { ...done, revision: done.revision + 1, updatedAt: done.updatedAt + 5 };
    await store.save(touched);
    const record = store.getSnapshot().record!;
    expect(record.history).toHaveLength(1);
    expect(record.completions).toHaveLength(1);
    expect(record.completions[0].at).toBe(done.updatedAt);
    expect(record.sessions).toEqual([touched]);
  });

  // Each save filters out the lesson's old session and appends the new one: hello, names becomes
  // names, hello once hello is saved again.
  it('the session saved last is last, and the other lessons keep their order', async () => {
    const store = await opened();
    const hello = attemptAt('hello', 'practice');
    const names = attemptAt('names', 'practice');
    await store.save(hello);
    await store.save(names);
    const helped = markFoundationHelp(hello);
    await store.save(helped);
    expect(store.getSnapshot().record!.sessions.map((session) => session.lessonId)).toEqual(['names', 'hello']);
  });

  it('the completion that would be entry 1001 drops the oldest', async () => {
    const store = await opened();
    // Fills the history exactly to its limit, with times rising by one from 1000. One more entry
    // triggers the sort by time and id, and the cut keeps the newest, so the entry at 1000 goes
    // and the one at 1001 becomes first.
    const history = Array.from({ length: LEARNING_HISTORY_MAX }, (_, index) => completionOf('names', 1000 + index));
    // Seeds through `update` because `save` can add at most one completion at a time.
    await store.update(() => ({ ...emptyFoundationRecord(), completions: [history[0]], history }));
    const done = attemptAt('hello', 'completed');
    await store.save(done);
    const ids = store.getSnapshot().record!.history.map((entry) => entry.id);
    expect(ids).toHaveLength(LEARNING_HISTORY_MAX);
    expect(ids[0]).toBe(history[1].id);
    expect(ids[ids.length - 1]).toBe(done.id);
    expect(storedRows()[2]).toHaveLength(LEARNING_HISTORY_MAX);
  });
});

describe('the souvenir card of a completion', () => {
  const challengeOf = (inputs: FoundationSession['evidence'][number]['input'][], helpAt: number | null = null) => {
    let session = attemptAt('hello', 'challenge');
    inputs.forEach((input, index) => {
      // Help is marked just before the chosen answer and cleared by that answer, so it makes only
      // that one assisted.
      if (helpAt === index) session = markFoundationHelp(session);
      session = played(session, 1, session.updatedAt + 1, input);
    });
    return session;
  };

  // The card's input comes from the set of distinct challenge inputs. Suggestions alone leave one
  // value that is neither voice nor text, hence 'unknown'; voice plus a suggestion makes two
  // values, hence 'mixed'. A suggestion also counts as assisted without any help request, so both
  // of those rows expect 'used'.
  it.each([
    ['voice, voice', ['voice', 'voice'], null, 'voice', 'none'],
    ['text, text', ['text', 'text'], null, 'text', 'none'],
    ['voice, text', ['voice', 'text'], null, 'mixed', 'none'],
    ['suggestion only', ['suggestion', 'suggestion'], null, 'unknown', 'used'],
    ['voice with help on the second', ['voice', 'voice'], 1, 'voice', 'used'],
    ['voice and a suggestion', ['voice', 'suggestion'], null, 'mixed', 'used'],
  ] as const)('%s: the card input and help', (_, inputs, helpAt, input, help) => {
    // The spread makes a mutable copy, since `as const` turns the table's arrays into readonly
    // tuples.
    const session = challengeOf([...inputs], helpAt);
    expect(session.stage).toBe('completed');
    const lesson = foundationLesson('hello') as FoundationLesson;
    const { souvenir } = foundationCompletion(session, lesson);
    expect(souvenir).toMatchObject({
      id: `foundation:${session.id}`,
      course: 'foundation',
      lessonId: 'hello',
      at: session.updatedAt,
      title: lesson.title,
      context: lesson.canDo,
      input,
      help,
    });
    // Practice answers are in the evidence too, but the quote must hold challenge answers only,
    // one per line.
    expect(souvenir.quote).toBe(session.evidence.filter((entry) => entry.phase === 'challenge').map((entry) => entry.text).join('\n'));
  });
});

describe('loading', () => {
  it('a stored record that breaks a session rule fails with "FoundationReadFailed" and the read message', async () => {
    const writer = await opened();
    await writer.save(attemptAt('hello', 'practice'));
    const broken = JSON.stringify([{ ...attemptAt('hello', 'practice'), cursor: 3 }]);
    // Writes through a separate connection, because `save` would reject this session before it
    // reached the file.
    const db = new Database(fixture.file);
    db.prepare('UPDATE learning_current SET payload = ? WHERE course = ?').run(broken, 'foundation');
    db.close();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Opened without the helper, which would await the load and reject before the test could look
    // at the snapshot.
    const store = fixture.open();
    expect(await codeOf(store.load())).toBe('FoundationReadFailed');
    expect(store.getSnapshot()).toMatchObject({ record: null, loading: false, error: '暂时读不出入门课进度，请重试。' });
    // After a failed read a save is rejected with the read code too, so the unreadable record is
    // not replaced by a new one.
    expect(await codeOf(store.save(attemptAt('names', 'practice')))).toBe('FoundationReadFailed');
    expect(warn).toHaveBeenCalledWith('learning_record_read_failed', expect.objectContaining({ name: 'FoundationReadFailed' }));
    warn.mockRestore();
  });

  it('a failed write keeps the record, publishes the write message and rejects with "FoundationWriteFailed"', async () => {
    const faults = { failing: false };
    const store = await opened({
      // The flag is looked at on every transaction, so the load and first save go through and the
      // fault can be switched on and off later.
      transaction: (work) => (faults.failing ? Promise.reject(new Error('disk I/O error')) : fixture.database.transaction(work)),
    });
    const session = attemptAt('hello', 'practice');
    await store.save(session);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    faults.failing = true;
    expect(await codeOf(store.save(markFoundationHelp(session)))).toBe('FoundationWriteFailed');
    expect(store.getSnapshot()).toMatchObject({ record: { sessions: [session] }, error: '这一步还没保存好，重试保存后再继续。' });
    expect(warn).toHaveBeenCalledWith('learning_record_write_failed', expect.objectContaining({ name: 'FoundationWriteFailed' }));
    warn.mockRestore();
    faults.failing = false;
    // The retry is accepted because the failed write left the stored session one revision behind;
    // success also clears the published error.
    await store.save(markFoundationHelp(session));
    expect(store.getSnapshot().error).toBeNull();
  });
});

describe('lesson facts', () => {
  const snapshot = (record: FoundationRecord | null, loading = false, error: string | null = null) => ({ record, loading, error });
  const allDone = (): FoundationRecord => {
    const together = attemptAt('together-order', 'completed');
    return {
      ...emptyFoundationRecord(),
      sessions: [together],
      completions: FOUNDATION_LESSON_IDS.map((id, index) => completionOf(id, 1000 + index)),
    };
  };

  // The loading row passes a full record to show that the flag wins over it. The open attempt row
  // has no completions, yet the entry points at names rather than hello, so an open attempt
  // decides the lesson.
  it.each([
    ['an empty record', snapshot(emptyFoundationRecord()), { state: 'new', button: '开始练习', completed: 0, foundationLesson: 'hello', door: '入门十课 · 已完成 0 / 10' }],
    ['no record yet, not loading', snapshot(null), { state: 'new', button: '开始练习', completed: 0, foundationLesson: 'hello' }],
    ['loading, whatever the record', snapshot(allDone(), true), { state: 'loading', button: '正在读取学习进度…' }],
    ['a read error', snapshot(null, false, 'x'), { state: 'error', button: '重试', error: 'x' }],
    ['an open attempt at the next lesson', snapshot({ ...emptyFoundationRecord(), sessions: [attemptAt('names', 'practice')] }), { state: 'resume', button: '接着练', resume: true, foundationLesson: 'names' }],
    ['all ten done', snapshot(allDone()), { state: 'again', button: '再练一次', completed: 10, foundationLesson: 'together-order', door: '入门十课 · 已完成 10 / 10' }],
  ])('entry of %s', (_, given, expected) => {
    // These two are texts under `entry.copy`, so they are taken out before the rest is matched
    // against the entry's own fields. Rows without a door skip that check.
    const { button, door, ...fields } = expected as Record<string, unknown>;
    const entry = factsOfFoundation.entry(given, [], 'zh-CN');
    expect(entry).toMatchObject(fields);
    expect(entry.copy.button).toBe(button);
    expect(entry.copy.cta).toBe(button);
    if (door !== undefined) expect(entry.copy.door).toBe(door);
    expect(entry.loading).toBe(given.loading);
  });

  it('entry counts a lesson named by a journal card as done', () => {
    const card = completionOf('hello', 5).souvenir;
    expect(factsOfFoundation.entry(snapshot(emptyFoundationRecord()), [card], 'zh-CN')).toMatchObject({ completed: 1, foundationLesson: 'names' });
  });

  // The time zone is set in the environment of a fresh process, so the result does not depend on
  // the zone of the machine running the tests.
  it('practiceDays gives the local dates of completions, then history, across a midnight in Asia/Shanghai', async () => {
    const root = path.join(__dirname, '..');
    const child = spawn(process.execPath, ['--require', path.join(root, 'scripts', 'node', 'doubles.cjs'), '--import', 'tsx', path.join(__dirname, 'foundationPracticeDayProbe.ts')], {
      cwd: root,
      env: { ...process.env, TZ: 'Asia/Shanghai' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Waits for 'close' rather than 'exit', because output can still be arriving after a process
    // exits.
    await new Promise((resolve) => child.on('close', resolve));
    expect(stderr).toBe('');
    // 15:59:59 UTC is 23:59:59 in Shanghai; 16:00 UTC is already the next day there.
    expect(JSON.parse(stdout)).toEqual(['2026-03-01', '2026-03-01', '2026-03-02']);
    expect(factsOfFoundation.practiceDays(null)).toEqual([]);
  });

  it('souvenirs of no record are none', () => {
    expect(factsOfFoundation.souvenirs(null)).toEqual([]);
  });

  it('is registered under "foundation", and the account graph builds its store', async () => {
    expect(LESSON_FACTS.foundation).toBe(factsOfFoundation);
    const account = assembleAccount('u1', createMemoryKeyValueStore(), fixture.database, appCourses);
    try {
      const store = account.foundation!;
      await store.save(attemptAt('hello', 'practice'));
      expect(store.getSnapshot().record!.sessions).toHaveLength(1);
      // Reading the fixture's file proves that the store built by the account writes to the
      // database handed in.
      expect(storedRows()[0]).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the account is disposed before `afterEach` removes
      // the fixture.
      account.dispose();
    }
  });
});

// With nothing achieved the cursor and evidence stay put, but the new lines and revision still
// make it a different session, so the save is a real write.
it('an answer without acceptance is saved and counted by the next revision', async () => {
  const store = await opened();
  const session = attemptAt('hello', 'practice');
  await store.save(session);
  const next = answerFoundation(session, { text: 'Umm', input: 'voice' }, { say: 'Try again?', gloss: null, achieved: null });
  await store.save(next);
  expect(store.getSnapshot().record!.sessions[0].revision).toBe(session.revision + 1);
});

// The match is on an Error's message, so the bare string with the right code is false. Read and
// write failures are false as well, since saving again may succeed.
it.each([
  [foundationRefusal('FoundationRevisionConflict'), true],
  [foundationRefusal('FoundationSessionUnfinished'), true],
  [new Error('FoundationWriteFailed'), false],
  [new Error('FoundationReadFailed'), false],
  ['FoundationRevisionConflict', false],
  [null, false],
])('isFoundationRefusal(%p) is %s', (error, refusal) => {
  expect(isFoundationRefusal(error)).toBe(refusal);
});
