/*
 * Checks the foundation record first as plain data, against its schema and codec, and then through
 * the learning repository on a temporary database file. The sample comes from filled(), whose
 * session is played through the real session operations so that it keeps the stage rules, while
 * its completions come from fixtures. The schema cases spoil a copy of valid data and compare the
 * issue messages. The database cases work on a fixture and an account scope made before each test
 * and released after it.
 */
import { createAccountScope, type AccountScope } from '../account/accountScope';
import { temporaryLearningFile } from '../account/learningFixtures';
import { createLearningRepository } from '../account/learningRepository';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { completionOf } from './foundationFixtures';
import { foundationExample, foundationLesson, type FoundationLesson } from './foundationLessons';
import { emptyFoundationRecord, foundationCodec, foundationRecordSchema, type FoundationRecord, type FoundationSession } from './foundationRecord';
import { answerFoundation, beginFoundation, newFoundationSession } from './foundationSession';

const T0 = 1_700_000_000_000;

/** "names" played into its challenge, one goal met there: lines with guide reactions, evidence of both rounds. */
function playedNames(): FoundationSession {
  const lesson = foundationLesson('names') as FoundationLesson;
  let session = beginFoundation(newFoundationSession('names', T0), T0 + 1);
  const meet = (at: number) => {
    // The round is read before answering, because the same value picks the example and the answer
    // may change the session's stage.
    const round = session.stage as 'practice' | 'challenge';
    const { english } = foundationExample(lesson, session.cursor, round);
    session = answerFoundation(session, { text: english, input: 'voice' }, { say: 'OK', gloss: null, achieved: { goalId: lesson.goals[session.cursor].id, quote: english } }, at);
  };
  meet(T0 + 2);
  meet(T0 + 3);
  // Two answers meet both practice goals, which the challenge needs before it can open; one more
  // answer leaves the cursor at 1.
  session = beginFoundation(session, T0 + 4);
  meet(T0 + 5);
  return session;
}

/**
 * Builds a new record on each call, so a test may change one copy and compare with another. The
 * history holds two entries at time 30 with "b" before "a", which makes a reordering of ties
 * visible.
 */
const filled = (): FoundationRecord => ({
  version: 1,
  sessions: [playedNames()],
  completions: [completionOf('hello', 20)],
  history: [completionOf('hello', 20), completionOf('hello', 30, 'b'), completionOf('hello', 30, 'a')],
});

/**
 * Gives undefined for a valid value, since a successful parse carries no error.
 */
const codeOf = (value: unknown) => foundationRecordSchema.safeParse(value).error?.issues.map((issue) => issue.message);

describe('the foundation record', () => {
  it('refuses two sessions or two completions for one lesson', () => {
    const record = filled();
    expect(codeOf({ ...record, sessions: [record.sessions[0], record.sessions[0]] })).toEqual(['FoundationDuplicateLesson']);
    expect(codeOf({ ...record, completions: [completionOf('hello', 1), completionOf('hello', 2)] })).toEqual(['FoundationDuplicateLesson']);
    expect(codeOf(record)).toBeUndefined();
  });

  it('refuses a completion whose card lacks its lesson, and another version', () => {
    const { lessonId: _dropped, ...card } = completionOf('hello', 1).souvenir;
    expect(codeOf({ ...emptyFoundationRecord(), completions: [{ ...completionOf('hello', 1), souvenir: card }] })).toEqual(['FoundationSouvenirLessonMissing']);
    expect(foundationRecordSchema.safeParse({ ...emptyFoundationRecord(), version: 2 }).success).toBe(false);
  });

  it('splits into the session list, the completion list and one history row per entry, and joins back', () => {
    const record = filled();
    const parts = foundationCodec.split(record);
    expect(parts.session).toEqual(record.sessions);
    expect(parts.summary).toEqual(record.completions);
    expect(parts.history.map(({ id, sessionId, at }) => [id, sessionId, at])).toEqual([
      ['20:hello', '20:hello', 20],
      ['b', 'b', 30],
      ['a', 'a', 30],
    ]);
    // Only the row values go back in: id, sessionId and at are copies of what each entry already
    // holds.
    const joined = foundationCodec.join({ session: parts.session, summary: parts.summary, history: parts.history.map((row) => row.value) });
    expect(joined).toEqual(record);
    expect(foundationCodec.empty()).toEqual({ version: 1, sessions: [], completions: [], history: [] });
    expect(foundationCodec.legacy).toBeUndefined();
    expect(foundationCodec.mergeSelection).toBeUndefined();
  });
});

describe('the foundation record in the learning database', () => {
  let fixture: ReturnType<typeof temporaryLearningFile>;
  let scope: AccountScope;
  const device = createMemoryKeyValueStore();

  beforeEach(() => {
    fixture = temporaryLearningFile();
    device.clear();
    scope = createAccountScope('u1', device);
  });
  afterEach(() => {
    scope.dispose();
    fixture.remove();
  });

  // Each call makes a new repository on the same database, so a load after an update does not go
  // through the instance that wrote.
  const repositoryOf = () => createLearningRepository(scope, fixture.database, device, foundationCodec);

  it('starts empty and reads a written record back equal, history by time then id', async () => {
    expect(await repositoryOf().load()).toEqual(emptyFoundationRecord());
    const record = filled();
    await repositoryOf().update(() => record);
    const reread = await repositoryOf().load();
    // The entries at time 30 come back as "a" then "b", so index 2 stands before index 1.
    expect(reread).toEqual({ ...record, history: [record.history[0], record.history[2], record.history[1]] });
    expect(reread.sessions[0].lines.some((line) => line.beforeQuestion === true)).toBe(true);
  });

  it('refuses to write a record that breaks a session rule and keeps the stored one', async () => {
    await repositoryOf().update(() => filled());
    const broken = filled();
    // The session is in its challenge with one challenge goal met, so cursor 0 no longer equals
    // the count of challenge evidence.
    broken.sessions[0] = { ...broken.sessions[0], cursor: 0 };
    await expect(repositoryOf().update(() => broken)).rejects.toThrow('FoundationProgressInvalid');
    expect((await repositoryOf().load()).sessions[0].cursor).toBe(1);
  });
});
