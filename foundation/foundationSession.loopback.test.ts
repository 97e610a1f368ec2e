// One foundation attempt end to end: the session operations over the real turn transport against the
// stand-in's teacher, saving into a real store on a database file.
import { createApiClient } from '../core/apiClient';
import { API } from '../core/apiPaths';
import { createTurnTransport } from '../lesson/turnTransport';
import { startLocalService, type LocalService } from '../local-service/server';
import { getMessages } from '../text/i18n';
import { EXIT_STEPS_LIMIT_MS } from '../voice/voiceExit';
import { foundationStoreFixture, type FoundationStoreFixture } from './foundationFixtures';
import { foundationExample, foundationLesson, type FoundationLesson } from './foundationLessons';
import type { FoundationAnswer, FoundationSession } from './foundationRecord';
import { foundationResponseSchema } from './foundationResponse';
import { newFoundationSession } from './foundationSession';
import type { FoundationStore } from './foundationStore';
import { createSessionTurns } from './sessionTurns';
import { createFoundationSessionOperations, foundationTurnBody, type FoundationTurnRequest } from './useFoundationSession';

/**
 * One service runs for all tests of the file and is reset before each, while the store fixture is
 * made anew, so neither turns nor records carry over.
 */
let service: LocalService;
let fixture: FoundationStoreFixture;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  fixture = foundationStoreFixture();
});
afterEach(() => fixture.remove());

const hello = foundationLesson('hello') as FoundationLesson;

/**
 * Wires one attempt from its real parts: turns hold the current session, the transport sends a
 * request built from session and answer, and the operations drive both. Two attempts on one store
 * stand for two screens, as each has its own turns. The captured event names are collected in
 * order.
 */
function attempt(store: FoundationStore, initial: FoundationSession, save: (session: FoundationSession) => Promise<void> = store.save) {
  const turns = createSessionTurns<FoundationSession, FoundationAnswer>(initial);
  const transport = createTurnTransport<FoundationTurnRequest, typeof foundationResponseSchema>({
    client: createApiClient(service.url, 'local-dev'),
    config: { path: API.foundationTurn, schema: foundationResponseSchema, body: (request) => foundationTurnBody(request.session, request.answer, 'zh-CN') },
  });
  const events: string[] = [];
  const ops = createFoundationSessionOperations({ turns, transport, save: () => save, messages: () => getMessages('zh-CN'), capture: (name) => events.push(name) });
  return { turns, ops, events };
}

describe('a foundation attempt over loopback', () => {
  it('begins, meets both practice goals with the teacher, and the record reads back equal', async () => {
    const store = fixture.open();
    await store.load();
    const { turns, ops, events } = attempt(store, newFoundationSession('hello'));
    await expect(ops.begin()).resolves.toBe(true);
    // The cursor moves by one per answer only if the teacher accepts the example and the save
    // succeeds, so each pass checks the whole path.
    for (let position = 0; position < hello.goals.length; position += 1) {
      const { english } = foundationExample(hello, position, 'practice');
      await ops.say({ text: english, input: 'voice' });
      expect(turns.current).toMatchObject({ kind: 'stable', session: { cursor: position + 1 }, error: null });
    }
    const session = turns.current.session;
    // Beginning and two accepted answers make three revisions, and each saved step captures one
    // event.
    expect(session).toMatchObject({ stage: 'practice', cursor: 2, revision: 3 });
    expect(session.evidence.map((evidence) => evidence.goalId)).toEqual(hello.goals.map((goal) => goal.id));
    expect(events).toEqual(['foundation_progress_saved', 'foundation_progress_saved', 'foundation_progress_saved']);

    // A second store on the same fixture has to load the record from the database, so equality
    // shows what was written and not what the first store holds in memory.
    const again = fixture.open();
    await again.load();
    expect(again.getSnapshot().record).toEqual(store.getSnapshot().record);
    expect(again.getSnapshot().record!.sessions).toEqual([session]);
  });

  it.each([
    ['a revision conflict', 'FoundationRevisionConflict'],
    ['another open attempt of the lesson', 'FoundationSessionUnfinished'],
  ])('after %s the learner can drop the unsaved step and leave; the last saved session stays', async (_, code) => {
    const store = fixture.open();
    await store.load();
    const first = attempt(store, newFoundationSession('hello'));
    await first.ops.begin();
    // The last session this attempt got into the store, and the one it must fall back to after the
    // drop.
    const saved = first.turns.current.session;
    // Another screen moved the stored attempt on, or started another one, behind this attempt's back.
    const elsewhere = attempt(store, code === 'FoundationRevisionConflict' ? saved : newFoundationSession('hello', saved.startedAt + 5));
    // Asking for help saves a newer revision of the same session, while the first attempt still
    // builds on the older one.
    if (code === 'FoundationRevisionConflict') await elsewhere.ops.help();
    else {
      // The open session is removed first, so that the other attempt, with its own start time, can
      // be stored for the same lesson.
      await store.update((record) => ({ ...record, sessions: [] }));
      await elsewhere.ops.begin();
    }
    // What the other attempt wrote; the refused step must not replace it.
    const stored = store.getSnapshot().record!.sessions[0];

    // The teacher's reply arrives, but the save is refused. The step is kept as pending-save, with
    // an error to show, and is not lost.
    await first.ops.say({ text: foundationExample(hello, 0, 'practice').english, input: 'voice' });
    expect(first.turns.current).toMatchObject({ kind: 'pending-save', error: getMessages('zh-CN').foundation.writeFailed });
    expect(first.events.at(-1)).toBe('foundation_save_failed');
    // The same refusal on every retry.
    await first.ops.retry();
    expect(first.turns.current.kind).toBe('pending-save');
    // Leaving is not cleared while a step is unsaved: settle gives false until the step is saved
    // or discarded.
    await expect(first.ops.settle()).resolves.toBe(false);
    expect(first.ops.hasUnsavedStep()).toBe(true);
    first.ops.discard();
    await expect(first.ops.settle()).resolves.toBe(true);
    // Identity is compared, not just equality: discarding restores the very session object that
    // was saved.
    expect(first.turns.current.session).toBe(saved);
    const reread = fixture.open();
    await reread.load();
    expect(reread.getSnapshot().record!.sessions).toEqual([stored]);
  });

  it('with writes that always fail, the learner leaves and the last saved session stays', async () => {
    // The switch is off at first, so that loading and beginning work and there is a saved session
    // to return to.
    const faults = { failing: false };
    const store = fixture.open({ transaction: (work) => (faults.failing ? Promise.reject(new Error('disk I/O error')) : fixture.database.transaction(work)) });
    await store.load();
    const { turns, ops } = attempt(store, newFoundationSession('hello'));
    await ops.begin();
    const saved = turns.current.session;
    faults.failing = true;
    // Keeps the expected failures from filling the test output; the spy is removed before the
    // record is read back.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await ops.say({ text: foundationExample(hello, 0, 'practice').english, input: 'voice' });
    for (let retry = 0; retry < 3; retry += 1) await ops.retry();
    expect(turns.current).toMatchObject({ kind: 'pending-save', error: getMessages('zh-CN').foundation.writeFailed });
    expect(ops.hasUnsavedStep()).toBe(true);
    ops.discard();
    await expect(ops.settle()).resolves.toBe(true);
    warn.mockRestore();
    const reread = fixture.open();
    await reread.load();
    expect(reread.getSnapshot().record!.sessions).toEqual([saved]);
  });

  it.each([
    ['the learner drops the step and leaves; the last saved session stays', false],
    ['the write going through after all counts the step as saved', true],
  ])('a save that never answers holds the exit only up to its limit, then shows as unsaved: %s', async (_name, late) => {
    // Each held entry runs one real transaction when called. Until then its promise stays open,
    // which makes a write that neither succeeds nor fails.
    const held: (() => void)[] = [];
    const faults = { holding: false };
    const store = fixture.open({
      transaction: (work) =>
        faults.holding
          ? new Promise((resolve, reject) => held.push(() => void fixture.database.transaction(work).then(resolve, reject)))
          : fixture.database.transaction(work),
    });
    await store.load();
    const { turns, ops } = attempt(store, newFoundationSession('hello'));
    await ops.begin();
    const saved = turns.current.session;
    faults.holding = true;
    // Not awaited here, because the save inside it is being held and the test must go on
    // meanwhile.
    const said = ops.say({ text: foundationExample(hello, 0, 'practice').english, input: 'voice' });
    // Polls up to 500 times with 10 ms between, about five seconds. Running out does not throw, so
    // the expectation after it has to catch a condition that was never met.
    const until = async (done: () => boolean) => {
      for (let wait = 0; wait < 500 && !done(); wait += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    };
    // The transaction must be under way before the clock is replaced: the request and this polling
    // both run on real time.
    await until(() => held.length > 0);
    // While the save is still open the step is pending without an error.
    expect(turns.current).toMatchObject({ kind: 'pending-save', error: null });

    // Fake timers cover just the exit wait, so its limit passes at once. They are put back even if
    // an expectation fails, since the polling further down needs the real setTimeout.
    jest.useFakeTimers();
    try {
      const settled = ops.settle();
      await jest.advanceTimersByTimeAsync(EXIT_STEPS_LIMIT_MS);
      await expect(settled).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
    // The answer call ends as well, although its write is still open; the step now counts as
    // failed and the turns are no longer busy.
    await said;
    expect(turns.current).toMatchObject({ kind: 'pending-save', error: getMessages('zh-CN').foundation.writeFailed });
    expect(turns.busy).toBe(false);
    expect(ops.hasUnsavedStep()).toBe(true);

    // Later transactions go straight through again, but the held one still waits for its own call.
    faults.holding = false;
    if (late) {
      // Releasing the write lets the original save succeed, and the pending step becomes stable at
      // cursor 1 without a retry.
      held[0]!();
      await until(() => turns.current.kind === 'stable');
      expect(turns.current).toMatchObject({ kind: 'stable', session: { cursor: 1 }, error: null });
      await expect(ops.settle()).resolves.toBe(true);
    } else {
      ops.discard();
      await expect(ops.settle()).resolves.toBe(true);
      expect(turns.current.session).toBe(saved);
      // Going through after the drop, the write changes nothing the learner sees.
      held[0]!();
      // The store does take the late write and moves to cursor 1, while the attempt on screen
      // keeps the saved session it returned to.
      await until(() => store.getSnapshot().record!.sessions[0]!.cursor === 1);
      expect(turns.current).toMatchObject({ kind: 'stable', session: saved });
    }
  });
});
