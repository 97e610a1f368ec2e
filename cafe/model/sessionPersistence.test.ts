/*
 * Runs saves along the whole path: the persistence machine numbers a session, the café writer adds
 * the base it expects to replace, and a store opened from the fixture keeps it. The base, an id
 * with a revision, is what lets a write notice that someone else has moved the stored session on.
 * The tests cover which session a visit opens with, the order of writes, conflicts, failures,
 * retries and restarts, and last the short form for a change of the help paper's index. Some tests
 * swap the store's save for one that fails or waits.
 */
import { CafeSessionConflict, readCafeSession, type CafeSession } from './cafeLearningRecord';
import { cafeSession, cafeStoreFixture, ORDERED, talk, type CafeStoreFixture } from './cafeLearningFixtures';
import { CAFE_LESSON_INITIAL } from './cafeLessonState';
import { createCafeWriter, newCafeMeasurement, paperIndexChange, resumeCafeMeasurement } from './cafePersistence';
import { cafeLessonStartsFresh } from './cafeTasks';
import { createOrderMeasurement } from './orderMeasurement';
import { createSessionPersistence, type SessionPersistenceMachine } from './sessionPersistence';

/**
 * Both are replaced before each test, so no stored session or logged warning carries over to the
 * next.
 */
let fixture: CafeStoreFixture;
let warn: jest.SpyInstance;
beforeEach(() => {
  fixture = cafeStoreFixture();
  // Keeps expected failures out of the output, and the failed write test reads the logged fields
  // from this spy.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  fixture.remove();
});

/**
 * The fields are spread last, so a lesson passed in them replaces the one built from step.
 */
const guided = (fields: Record<string, unknown> = {}, step = 'drink') =>
  readCafeSession(cafeSession({ lesson: { ...CAFE_LESSON_INITIAL, step }, ...fields }));

/** The fields the café controller saves, one more barista answer per call. */
const fieldsAt = (pairs: number) => ({
  arrival: 'inside' as const,
  visitStart: 1500,
  conversation: { lines: talk(pairs), progress: ORDERED, reply: null },
  undoSteps: [],
  lesson: { ...CAFE_LESSON_INITIAL, step: 'drink' as const },
});

/**
 * A session passed in is saved with force and without a base, as there is nothing stored yet to
 * compare it with.
 */
async function openStore(session?: CafeSession) {
  const store = fixture.open();
  await store.load();
  if (session) await store.save(session, true);
  return store;
}

function cafeVisit(
  store: Awaited<ReturnType<typeof openStore>>,
  options: { onReloadProgress?: () => Promise<unknown>; save?: (session: CafeSession, force: boolean) => Promise<unknown> } = {},
) {
  // Read once, when the visit is built, so the store must be loaded and seeded before. The writer
  // and the persistence start from this same session and so agree on the first base.
  const stored = store.getSnapshot().record?.session ?? null;
  const saves: { session: CafeSession; force: boolean; base: unknown }[] = [];
  const writer = createCafeWriter(
    stored,
    (session, force, base) => {
      // Recorded before the save is attempted, so rejected writes are listed too. A replacement
      // save is not given the base and takes it from the last entry here.
      saves.push({ session, force, base });
      return options.save ? options.save(session, force) : store.save(session, force, base);
    },
    { onReloadProgress: options.onReloadProgress, onSavePaperIndex: store.savePaperIndex },
  );
  const persistence: SessionPersistenceMachine<CafeSession> = createSessionPersistence(stored, writer.write, {
    startFresh: cafeLessonStartsFresh,
    createMeasurement: newCafeMeasurement('basic', 'use'),
    resumeMeasurement: resumeCafeMeasurement,
  });
  return { persistence, writer, saves };
}

/**
 * Reads this store's own snapshot, which is why the conflict test reloads before it looks for what
 * another store wrote.
 */
const storedSession = (store: Awaited<ReturnType<typeof openStore>>) => store.getSnapshot().record?.session;

describe('opening a visit', () => {
  it('starts afresh after a finished lesson, keeping the stored session until the first forced write', async () => {
    // The step 'finish' makes the visit start afresh, while the 'bye' of the next test does not.
    const store = await openStore(guided({}, 'finish'));
    const { persistence, saves } = cafeVisit(store);
    const { sessionId } = persistence.getSnapshot();
    expect(persistence.initial).toBeNull();
    // The part before the colon must be above the 1000 of the stored id, so the new session counts
    // as the later one.
    expect(Number(sessionId.split(':')[0])).toBeGreaterThan(1000);
    expect(sessionId).not.toBe('1000:abc');
    // Opening a visit writes nothing: the old session stays stored until the first save below.
    expect(storedSession(store)?.id).toBe('1000:abc');
    await persistence.save(fieldsAt(1));
    // The new session begins at revision 1, yet its base names the old one. Force goes with this
    // write because it replaces a session with a different id; the second save below stays within
    // the session and needs none.
    expect(saves[0]).toMatchObject({ force: true, session: { revision: 1 }, base: { id: '1000:abc', revision: 1 } });
    expect(storedSession(store)).toMatchObject({ id: sessionId, revision: 1 });
    await persistence.save(fieldsAt(2));
    expect(saves[1].force).toBe(false);
  });

  it('continues a lesson inside the café whose order is done but not yet finished', async () => {
    // The order is complete here but the lesson is not at its last step, so the id is kept and the
    // save goes from revision 4 to 5.
    const store = await openStore(guided({ revision: 4, conversation: { lines: talk(2), progress: ORDERED, reply: null } }, 'bye'));
    const { persistence } = cafeVisit(store);
    expect(persistence.getSnapshot().sessionId).toBe('1000:abc');
    await persistence.save(fieldsAt(3));
    expect(storedSession(store)).toMatchObject({ id: '1000:abc', revision: 5 });
  });

  it('gives a continued session saved without a measurement a legacy one, and leaves null counters null', async () => {
    const legacy = guided({ orderMeasurement: undefined });
    const measured = guided({ orderMeasurement: { ...createOrderMeasurement('basic', 'use'), wordUses: null } });
    // The writer functions in this test do nothing, since it looks only at the measurement in the
    // snapshot.
    const options = { startFresh: cafeLessonStartsFresh, createMeasurement: newCafeMeasurement('starter'), resumeMeasurement: resumeCafeMeasurement };
    // The level stays 'unknown' although the options could create a measurement for 'starter': a
    // session that was already under way must not claim a level nobody recorded.
    expect(createSessionPersistence(legacy, async () => undefined, options).getSnapshot().measurement).toMatchObject({
      coverage: 'legacy',
      learnerLevel: 'unknown',
      learningMotive: 'unknown',
    });
    const persistence = createSessionPersistence(measured, async () => undefined, options);
    // Raising a null counter leaves it null, while the two help requests raise a counter that
    // began at 0 to 2.
    persistence.measure('wordUses');
    persistence.measure('helpRequests');
    persistence.measure('helpRequests');
    expect(persistence.getSnapshot().measurement).toMatchObject({ wordUses: null, helpRequests: 2 });
  });

  // The stage 'responded' marks the check as answered, which is what sets the second row apart
  // from the first.
  const answered = { lines: talk(1), progress: ORDERED, reply: { say: 'x', check: { variant: 'lid', stage: 'responded' } } };
  // The columns are the title, whether the visit starts afresh, the stored fields and the
  // requested check. Only an unanswered check of the same variant is continued.
  it.each([
    ['a requested check the stored session already runs', false, { checkVariant: 'lid' }, 'lid'],
    ['a requested check the stored session has answered', true, { checkVariant: 'lid', conversation: answered }, 'lid'],
    ['a requested check of another variant', true, { checkVariant: 'lid' }, 'receipt'],
    ['a requested check and no check stored', true, { checkVariant: undefined }, 'receipt'],
  ])('%s starts afresh: %s', (_name, fresh, fields, requestedCheck) => {
    const stored = cafeSession(fields as Record<string, unknown>) as unknown as CafeSession;
    const persistence = createSessionPersistence(stored, async () => undefined, {
      requestedCheck,
      createMeasurement: newCafeMeasurement(),
      resumeMeasurement: resumeCafeMeasurement,
    });
    // A null initial session is the sign of a fresh start. The snapshot carries the requested
    // variant in both cases.
    expect([persistence.initial === null, persistence.getSnapshot().checkVariant]).toEqual([fresh, requestedCheck]);
  });
});

describe('the chain of writes', () => {
  it('writes saves in call order, each against the one before it, and the next save reads the newest measurement', async () => {
    const store = await openStore(guided({ revision: 3 }));
    const { persistence, saves } = cafeVisit(store);
    // Not awaited, so the second save is called while this one is still under way. The help
    // request falls between the two calls and has to show up in the second session.
    const first = persistence.save(fieldsAt(1));
    persistence.measure('helpRequests');
    const second = persistence.save(fieldsAt(2));
    await Promise.all([first, second]);
    // The second base is revision 4, the result of the first write, and not the 3 that was stored
    // when both were called.
    expect(saves.map(({ session, base }) => [session.revision, base])).toEqual([
      [4, { id: '1000:abc', revision: 3 }],
      [5, { id: '1000:abc', revision: 4 }],
    ]);
    expect(storedSession(store)).toMatchObject({ revision: 5, orderMeasurement: { helpRequests: 1 } });
  });

  it('stops writing at a conflict, reloads once, reports "restored" and loses nothing the other writer saved', async () => {
    const store = await openStore(guided({ revision: 3 }));
    const reloads: number[] = [];
    const { persistence, writer } = cafeVisit(store, { onReloadProgress: async () => void reloads.push(1) });
    // Moves the stored session from revision 3 to 4, which is the base the other visit then writes
    // against.
    await persistence.save(fieldsAt(1));
    // Another visit of the same account moves the stored session on.
    const other = fixture.open();
    await other.load();
    const theirs = { ...storedSession(other)!, revision: 9, conversation: { lines: talk(3), progress: ORDERED, reply: null } };
    await other.save(theirs, false, { id: '1000:abc', revision: 4 });

    // All three are called before any has settled. The first still expects revision 4, finds 9 and
    // is rejected; the two behind it resolve without writing, after a single reload.
    const outcomes = await Promise.allSettled([persistence.save(fieldsAt(2)), persistence.save(fieldsAt(3)), persistence.save(fieldsAt(4))]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect((outcomes[0] as PromiseRejectedResult).reason).toMatchObject({ name: 'CafeSessionConflict' });
    expect([writer.mode, reloads.length]).toEqual(['restored', 1]);
    // The other visit wrote through its own store, so this one has to read again before the check
    // that revision 9 and its three pairs of lines survived.
    await store.reload();
    expect(storedSession(store)).toMatchObject({ revision: 9, conversation: { lines: talk(3) } });
    expect(persistence.getSnapshot().failed).toBe(false);
  });

  it('keeps failing after a conflict when there is nothing to reload with, and tries a failed reload again', async () => {
    const store = await openStore(guided({ revision: 3 }));
    // No reload function is given here, so the writer has no way out of the conflict and each
    // later save is rejected with it as well.
    const { persistence } = cafeVisit(store, { save: () => Promise.reject(new CafeSessionConflict()) });
    await expect(persistence.save(fieldsAt(1))).rejects.toMatchObject({ name: 'CafeSessionConflict' });
    await expect(persistence.save(fieldsAt(2))).rejects.toMatchObject({ name: 'CafeSessionConflict' });
    expect(persistence.getSnapshot().failed).toBe(true);

    let reloadFails = true;
    const reloading = cafeVisit(store, {
      save: () => Promise.reject(new CafeSessionConflict()),
      onReloadProgress: async () => {
        // Fails just once, so the third save can show that a failed reload does not end the
        // attempts.
        if (reloadFails) {
          reloadFails = false;
          throw new Error('ReloadFailed');
        }
      },
    });
    await expect(reloading.persistence.save(fieldsAt(1))).rejects.toBeInstanceOf(CafeSessionConflict);
    // The second save reports the failed reload instead of the conflict, and the mode stays
    // 'conflict' until a reload succeeds.
    await expect(reloading.persistence.save(fieldsAt(2))).rejects.toThrow('ReloadFailed');
    expect(reloading.writer.mode).toBe('conflict');
    await expect(reloading.persistence.save(fieldsAt(3))).resolves.toBeUndefined();
    expect(reloading.writer.mode).toBe('restored');
  });

  it('flags a failed write, logs it, and lets the next save or a retry write against the last good session', async () => {
    const store = await openStore(guided({ revision: 3 }));
    let failNext = true;
    const { persistence, saves } = cafeVisit(store, {
      // Only the first write is refused; later ones reach the real store with the base the writer
      // had passed.
      save: (session, force) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }));
        }
        return store.save(session, force, saves[saves.length - 1].base as never);
      },
    });
    await expect(persistence.save(fieldsAt(1))).rejects.toThrow('database is locked');
    expect(persistence.getSnapshot().failed).toBe(true);
    expect(warn).toHaveBeenCalledWith('session_save_failed', { error_name: 'Error', error_message: 'database is locked', error_code: 'SQLITE_BUSY' });

    persistence.retry();
    // The retry is not awaited through a promise of its own, so the test gives the write time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Both attempts carry revision 4 against base 3: a failed write moves neither the number nor
    // the base forward.
    expect(saves.map(({ session, base }) => [session.revision, base])).toEqual([
      [4, { id: '1000:abc', revision: 3 }],
      [4, { id: '1000:abc', revision: 3 }],
    ]);
    expect(persistence.getSnapshot().failed).toBe(false);
    expect(storedSession(store)?.revision).toBe(4);

    // A retry of a session already written writes nothing new and succeeds.
    const before = JSON.stringify(storedSession(store));
    persistence.retry();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([JSON.stringify(storedSession(store)), persistence.getSnapshot().failed]).toEqual([before, false]);
  });

  it('starts a new session at a restart whose first write is forced, and ignores the outcome of older writes', async () => {
    const store = await openStore(guided({ revision: 3 }));
    let release: (() => void) | null = null;
    const { persistence, saves } = cafeVisit(store, {
      // Holds back the one unforced write of revision 4 until release is called. The forced first
      // write of the restarted session passes through to the store.
      save: (session, force) =>
        session.revision === 4 && !force
          ? new Promise((_resolve, reject) => {
              release = () => reject(new Error('late failure'));
            })
          : store.save(session, force, saves[saves.length - 1].base as never),
    });
    const late = persistence.save(fieldsAt(1));
    const { sessionId: before } = persistence.getSnapshot();
    // Counted before the restart, so the 0 expected below shows that the new session gets a
    // measurement of its own.
    persistence.measure('helpRequests');
    persistence.restart();
    const after = persistence.getSnapshot();
    expect(after.sessionId).not.toBe(before);
    expect(after.measurement.helpRequests).toBe(0);
    // Lets the held write begin first, because release is null until the replacement save has run.
    await new Promise((resolve) => setImmediate(resolve));
    release!();
    // The caller of the old save still learns of its failure, but the failed flag now belongs to
    // the new session and must stay down.
    await expect(late).rejects.toThrow('late failure');
    expect(persistence.getSnapshot().failed).toBe(false);

    await persistence.save(fieldsAt(1));
    // The base is still revision 3, since the held write of revision 4 never reached the store.
    expect(saves[1]).toMatchObject({ force: true, session: { id: after.sessionId, revision: 1 }, base: { id: '1000:abc', revision: 3 } });
    expect(storedSession(store)).toMatchObject({ id: after.sessionId, revision: 1 });
  });
});

describe('the help paper fast path', () => {
  // Builds sessions that differ in just the revision and the paper's index, the one pair of
  // changes the short form can carry.
  const withPaper = (revision: number, index: number) =>
    readCafeSession(cafeSession({ revision, turnHelp: { afterLearnerId: 1, tier: 2, paper: { items: ['a latte', 'a mocha'], index } } }));

  it('names only the index when nothing else changed', () => {
    // Going from revision 3 to 4 names both numbers, so the stored revision can be checked before
    // the index is changed. The items and the learner line go along to tell which paper is meant.
    expect(paperIndexChange(withPaper(3, 0), withPaper(4, 1))).toEqual({
      sessionId: '1000:abc',
      expectedRevision: 3,
      revision: 4,
      afterLearnerId: 1,
      items: ['a latte', 'a mocha'],
      index: 1,
    });
  });

  // Each row breaks one condition of the short form, for instance 3 to 5 instead of 3 to 4. A null
  // answer means the whole session has to be saved, so no other change is lost.
  it.each([
    ['a revision jump', withPaper(5, 1)],
    ['the same index', withPaper(4, 0)],
    ['another change beside it', { ...withPaper(4, 1), visitStart: 99 }],
    ['no paper', readCafeSession(cafeSession({ revision: 4 }))],
  ])('takes the full save for %s', (_name, next) => {
    expect(paperIndexChange(withPaper(3, 0), next)).toBeNull();
  });
});
