/*
 * Drives the developer controller through restore, unlock, expiry, the advance loop, generation,
 * turns and memory reads, against an in-memory store, a settable clock and a gateway whose
 * requests stay open until the test answers them. A test starts an operation without awaiting it,
 * flushes the promise queue so the request goes out, answers or refuses the request, then awaits
 * the operation and checks snapshot, stored record and request counts. The order matters: awaiting
 * an operation before its request is answered would hang, and answering before the flush can find
 * no request waiting.
 */
import { createMemorySecureStore } from '../platform/secureStore.double';
import { jobFixture, runFixture, uuidOf, workspaceFixture } from './courseFixtures';
import { DeveloperApiError, EMPTY_WORKSPACE, type Workspace } from './developerApi';
import { ADVANCE_INTERVAL_MS, createDeveloperController, OFF_SNAPSHOT, QUEUED_BACKOFF_MS, QUEUED_REPLIES_MAX } from './developerController';
import type { DeveloperGateway } from './developerGateway';
import { createDeveloperSessionStorage, DEVELOPER_SESSION_KEY } from './developerSessionStorage';

/**
 * The test clock starts here, so a session ending at LATER has one hour left and one ending at
 * EARLIER ran out an hour ago.
 */
const NOW = Date.parse('2026-03-01T09:00:00.000Z');
const LATER = '2026-03-01T10:00:00.000Z';
const EARLIER = '2026-03-01T08:00:00.000Z';
/**
 * Two different tokens show which session a request or a record belongs to: TOKEN is the stored or
 * older one, NEW_TOKEN comes from a later unlock.
 */
const TOKEN = 'a'.repeat(40);
const NEW_TOKEN = 'b'.repeat(40);
/**
 * Compared as a string with what the store holds, so the key order here has to match the order in
 * which the session storage writes the fields.
 */
const record = (userId = 'u1', token = TOKEN, expiresAt = LATER) => JSON.stringify({ userId, session: { token, expiresAt } });

type Op = keyof DeveloperGateway;
/** Where each operation takes its abort signal. */
const SIGNAL_AT: Record<Op, number | null> = { unlock: 1, revoke: null, memories: 2, state: 1, generate: 2, advance: 2, turn: 2, reset: 2 };

interface Call {
  op: Op;
  args: unknown[];
  /**
   * Set when the test settles the call or its signal aborts; a finished call still counts in
   * `count` and `argsOf` but can't be answered again.
   */
  done: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A gateway whose every request waits for the test to answer it, and ends "Aborted" when its signal aborts. */
function deferredGateway() {
  // Calls stay in the order they were made and are not removed, so the oldest open request of an
  // operation is the one answered next.
  const calls: Call[] = [];
  const make = (op: Op) =>
    jest.fn(
      (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          const call: Call = { op, args, done: false, resolve, reject };
          // The promise executor runs synchronously, so the call is on the list as soon as the
          // controller has called the gateway.
          calls.push(call);
          // `revoke` takes no signal: opening a new scope can't end it, and it stays open until
          // the test answers.
          const at = SIGNAL_AT[op];
          const signal = at === null ? undefined : (args[at] as AbortSignal | undefined);
          signal?.addEventListener('abort', () => {
            // An answered call ignores a later abort, as happens when a scope closes after its
            // requests have finished.
            if (call.done) return;
            call.done = true;
            reject(new DeveloperApiError('Aborted'));
          });
        }),
    );
  // The keys come from SIGNAL_AT, whose Record type makes the compiler demand an entry for every
  // gateway operation, so each one gets a mock.
  const gateway = Object.fromEntries((Object.keys(SIGNAL_AT) as Op[]).map((op) => [op, make(op)])) as unknown as DeveloperGateway;
  const pending = (op: Op) => calls.filter((call) => call.op === op && !call.done);
  function settle(op: Op, outcome: { value?: unknown; error?: unknown }) {
    const call = pending(op)[0];
    // Failing here names the missing request at once, instead of leaving the test to hang on an
    // operation nobody answered.
    if (!call) throw new Error(`no ${op} request is waiting`);
    call.done = true;
    // Tests for the key rather than its value, so `answer('revoke')` with no value resolves with
    // undefined and isn't taken for a refusal.
    if ('error' in outcome) call.reject(outcome.error);
    else call.resolve(outcome.value);
  }
  return {
    gateway,
    calls,
    count: (op: Op) => calls.filter((call) => call.op === op).length,
    pending: (op: Op) => pending(op).length,
    answer: (op: Op, value?: unknown) => settle(op, { value }),
    refuse: (op: Op, error: unknown) => settle(op, { error }),
    // Index 0 is the first call of that operation, settled ones included; `argsOf('generate', 1)`
    // gives the second.
    argsOf: (op: Op, index = 0) => calls.filter((call) => call.op === op)[index]?.args,
  };
}

/** Lets every chained promise of the store and the controller run. */
async function flush() {
  // Fifty microtask turns are enough for the chains used here. No timer fires during them, so the
  // pauses of the advance loop don't pass, with real or fake timers.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

/**
 * Makes an unconnected controller for member u1; without an argument the store starts empty.
 */
function setup(stored?: string) {
  const store = createMemorySecureStore(stored === undefined ? {} : { [DEVELOPER_SESSION_KEY]: stored });
  let clock = NOW;
  let made = 0;
  // Operation ids come out as uuidOf(101), uuidOf(102) and so on, one for each id the controller
  // asks for, so a test can tell a reused id from a new one. The clock is read through a closure,
  // which lets `setClock` take effect on a running controller.
  const controller = createDeveloperController('u1', createDeveloperSessionStorage(store), () => uuidOf(100 + ++made), () => clock);
  const g = deferredGateway();
  const published: unknown[] = [];
  controller.subscribe(() => published.push(controller.getSnapshot()));
  return {
    store,
    controller,
    g,
    published,
    snapshot: () => controller.getSnapshot(),
    // Reads the raw entry past the session storage, so a record the controller would ignore is
    // still seen; undefined means no record.
    stored: () => store.entries.get(DEVELOPER_SESSION_KEY),
    setClock: (value: number) => {
      clock = value;
    },
  };
}

/** A controller restored into developer mode with the given workspace. */
async function enabled(workspace: Workspace = workspaceFixture([1, 2])) {
  // The stored record makes `connect` send a state request, which needs the flush because the
  // store is read first. With a queued job in the workspace the advance loop has already started
  // when this returns.
  const t = setup(record());
  const connecting = t.controller.connect(t.g.gateway);
  await flush();
  t.g.answer('state', workspace);
  await connecting;
  return t;
}

/**
 * Turns a rejection into a plain value: the code of a developer error, any other error as it came,
 * or 'done'. Attaching the handler at once also keeps a rejection that comes before the test
 * awaits it from counting as unhandled.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'done',
    (error: unknown) => (error instanceof DeveloperApiError ? error.code : error),
  );

// Two advance loop tests install fake timers; without this they would leak into the tests that
// follow.
afterEach(() => jest.useRealTimers());

describe('restore', () => {
  it('reports restoring from the start, before connect ends', () => {
    const { controller } = setup();
    expect(controller.getSnapshot()).toEqual({ ...OFF_SNAPSHOT, restoring: true });
  });

  it.each([
    ['no record', undefined],
    ['another user’s record', record('u2')],
    ['an expired record', record('u1', TOKEN, EARLIER)],
  ])('with %s sends nothing, stays off and keeps the record', async (_name, stored) => {
    const t = setup(stored);
    // Awaited without answering anything: `connect` ends right after reading the store when the
    // record is missing, another member's or expired.
    await t.controller.connect(t.g.gateway);
    expect(t.g.calls).toEqual([]);
    expect(t.snapshot()).toEqual(OFF_SNAPSHOT);
    // The record is left as it was, even when it belongs to another member or has expired;
    // `connect` just doesn't use it.
    expect(t.stored()).toBe(stored);
  });

  it.each([
    ['"Unauthorized"', new DeveloperApiError('Unauthorized'), 'Unauthorized', false],
    ['the time-out', new DeveloperApiError('Aborted'), 'Network', true],
    ['"UpstreamFailed"', new DeveloperApiError('UpstreamFailed'), 'UpstreamFailed', true],
    ['a failure that is no developer error', new TypeError('boom'), 'Network', true],
  ])('whose state request fails with %s: off with its error, the record kept unless refused, nothing revoked', async (_name, error, code, kept) => {
    const t = setup(record());
    const connecting = t.controller.connect(t.g.gateway);
    await flush();
    t.g.refuse('state', error);
    await connecting;
    // A time-out arrives as 'Aborted' while the ticket is unchanged, which the controller shows as
    // 'Network'. An abort of its own would have raised the ticket and published nothing.
    expect(t.snapshot()).toEqual({ ...OFF_SNAPSHOT, error: code });
    // Only the refused session loses its record; after a network or upstream failure the next
    // connect can try the same token again.
    expect(t.stored() !== undefined).toBe(kept);
    expect(t.g.count('revoke')).toBe(0);
  });

  it('turns developer mode on with the workspace read with the stored token', async () => {
    const t = await enabled();
    expect(t.g.argsOf('state')?.[0]).toBe(TOKEN);
    expect(t.snapshot()).toMatchObject({ enabled: true, restoring: false, error: null, advancing: false });
    expect(t.snapshot().workspace.course?.id).toBe(uuidOf(1));
  });

  it('fails stale when a newer connect overtakes it, and publishes nothing for the older one', async () => {
    const t = setup(record());
    const first = t.controller.connect(t.g.gateway);
    await flush();
    // The second connect opens a new scope synchronously, which aborts the state request of the
    // first.
    const second = t.controller.connect(t.g.gateway);
    await first;
    // The first connect resolves instead of rejecting and, being stale, must not switch
    // `restoring` off while the second is still reading.
    expect(t.snapshot().restoring).toBe(true);
    await flush();
    // The first state request already ended by abort, so this answer goes to the second.
    t.g.answer('state', EMPTY_WORKSPACE);
    await second;
    expect(t.snapshot()).toMatchObject({ enabled: true, restoring: false, error: null });
  });

  it('disconnects to off, keeping the record and the service’s session for the next restore', async () => {
    const t = await enabled();
    t.controller.disconnect();
    expect(t.snapshot()).toEqual(OFF_SNAPSHOT);
    expect(t.stored()).toBe(record());
    expect(t.g.count('revoke')).toBe(0);
    // With gateway and session dropped, operations fail before any request is sent.
    await expect(failureOf(t.controller.refresh())).resolves.toBe('Forbidden');
  });
});

describe('unlock', () => {
  it('fails with "NotConfigured" before any gateway is connected', async () => {
    const t = setup();
    await expect(failureOf(t.controller.unlock('pw'))).resolves.toBe('NotConfigured');
    // The check for a gateway comes before the new scope opens, so the failed unlock leaves even
    // `restoring` as it was.
    expect(t.snapshot()).toEqual({ ...OFF_SNAPSHOT, restoring: true });
  });

  it('opens developer mode: session, workspace, then the record', async () => {
    const t = setup();
    await t.controller.connect(t.g.gateway);
    const unlocking = t.controller.unlock('pw');
    await flush();
    t.g.answer('unlock', { token: NEW_TOKEN, expiresAt: LATER });
    await flush();
    // The workspace is read with the token just obtained, before that session is stored.
    expect(t.g.argsOf('state')?.[0]).toBe(NEW_TOKEN);
    t.g.answer('state', workspaceFixture([1]));
    await unlocking;
    expect(t.snapshot()).toMatchObject({ enabled: true, restoring: false, error: null });
    // The record is written after the workspace has arrived and before developer mode turns on, so
    // a session whose first state request fails is not stored.
    expect(t.stored()).toBe(record('u1', NEW_TOKEN));
  });

  it.each([
    ['a wrong password', 'unlock', new DeveloperApiError('Forbidden'), 'Forbidden', 'Forbidden', 0],
    ['a state request failing after the unlock', 'state', new DeveloperApiError('UpstreamFailed'), 'UpstreamFailed', 'UpstreamFailed', 1],
    ['a state request the service refuses', 'state', new DeveloperApiError('Unauthorized'), 'Unauthorized', 'Unauthorized', 1],
  ] as const)('with %s fails, stays off with its error, and revokes any session it got', async (_name, op, error, thrown, shown, revokes) => {
    // Starts enabled with an older record, so the cases also show what a failed unlock does to the
    // session stored before it.
    const t = setup(record());
    const connecting = t.controller.connect(t.g.gateway);
    await flush();
    t.g.answer('state', EMPTY_WORKSPACE);
    await connecting;
    const unlocking = failureOf(t.controller.unlock('pw'));
    await flush();
    // In the state cases the unlock itself succeeds first; with a wrong password no session exists
    // and there is nothing to revoke.
    if (op === 'state') {
      t.g.answer('unlock', { token: NEW_TOKEN, expiresAt: LATER });
      await flush();
    }
    t.g.refuse(op, error);
    await flush();
    // The unlock waits for its revoke before it publishes the error and rejects, so leaving the
    // revoke open would hang the next line.
    if (revokes > 0) t.g.answer('revoke');
    await expect(unlocking).resolves.toBe(thrown);
    expect(t.snapshot()).toEqual({ ...OFF_SNAPSHOT, error: shown });
    expect(t.g.count('revoke')).toBe(revokes);
    if (revokes > 0) expect(t.g.argsOf('revoke')).toEqual([NEW_TOKEN]);
    // The refused session cleared this member's record; an upstream failure leaves the older one.
    expect(t.stored()).toBe(shown === 'UpstreamFailed' ? record() : undefined);
  });

  it('passes a failing record write on as it came, after revoking the new session', async () => {
    const t = setup();
    // Makes the last step of the unlock fail, when the service has already given a session and a
    // workspace.
    t.store.setItemAsync = async () => Promise.reject(new Error('KeychainLocked'));
    await t.controller.connect(t.g.gateway);
    const unlocking = t.controller.unlock('pw').catch((error: unknown) => error);
    await flush();
    t.g.answer('unlock', { token: NEW_TOKEN, expiresAt: LATER });
    await flush();
    t.g.answer('state', EMPTY_WORKSPACE);
    await flush();
    t.g.answer('revoke');
    await expect(unlocking).resolves.toEqual(new Error('KeychainLocked'));
    // The caller gets the original error, while the snapshot, which holds failure codes only,
    // shows 'Network' for anything that isn't a developer error.
    expect(t.snapshot()).toEqual({ ...OFF_SNAPSHOT, error: 'Network' });
  });

  it('ends with an abort failure and no error when the form aborts, revoking a session already obtained', async () => {
    const t = setup();
    await t.controller.connect(t.g.gateway);
    const form = new AbortController();
    const unlocking = failureOf(t.controller.unlock('pw', form.signal));
    await flush();
    t.g.answer('unlock', { token: NEW_TOKEN, expiresAt: LATER });
    await flush();
    // The form's signal is joined with the scope's, so this abort ends the open state request
    // although the ticket stays the same.
    form.abort();
    await flush();
    t.g.answer('revoke');
    await expect(unlocking).resolves.toBe('Aborted');
    // The controller skips its failure handling when the caller aborted; otherwise this abort
    // would look like a time-out and be shown as 'Network'.
    expect(t.snapshot()).toEqual(OFF_SNAPSHOT);
    expect(t.g.argsOf('revoke')).toEqual([NEW_TOKEN]);
  });

  it('lets a newer unlock win: the older one revokes its session and its clear leaves the newer record', async () => {
    const t = setup();
    await t.controller.connect(t.g.gateway);
    const older = failureOf(t.controller.unlock('pw'));
    await flush();
    t.g.answer('unlock', { token: TOKEN, expiresAt: LATER });
    await flush();
    // The newer unlock aborts the older one's state request; its revoke is still on the way.
    const newer = t.controller.unlock('pw');
    await flush();
    t.g.answer('unlock', { token: NEW_TOKEN, expiresAt: LATER });
    await flush();
    t.g.answer('state', workspaceFixture([1]));
    // The newer unlock finishes while the older one's revoke is still open, so neither waits for
    // the other.
    await newer;
    expect(t.stored()).toBe(record('u1', NEW_TOKEN));
    t.g.answer('revoke');
    await expect(older).resolves.toBe('Aborted');
    await flush();
    expect(t.g.argsOf('revoke')).toEqual([TOKEN]);
    // The older unlock clears by its own token, TOKEN, which no longer matches the stored record.
    // Clearing by member alone would delete the newer session.
    expect(t.stored()).toBe(record('u1', NEW_TOKEN));
    expect(t.snapshot()).toMatchObject({ enabled: true, error: null });
  });
});

describe('disable and expiry', () => {
  it('disables: off, record cleared, session revoked', async () => {
    const t = await enabled();
    const disabling = t.controller.disable();
    // Checked before any await: the controller publishes the off snapshot synchronously, so the
    // screen doesn't wait for the store or the service.
    expect(t.snapshot()).toEqual(OFF_SNAPSHOT);
    await flush();
    t.g.answer('revoke');
    await disabling;
    expect(t.stored()).toBeUndefined();
    expect(t.g.argsOf('revoke')).toEqual([TOKEN]);
  });

  it.each([
    ['refresh', (c: ReturnType<typeof setup>['controller']) => c.refresh()],
    ['memories', (c: ReturnType<typeof setup>['controller']) => c.memories({})],
    ['generate', (c: ReturnType<typeof setup>['controller']) => c.generate('seed-lin', 'zh-CN', 'basic')],
    ['turn', (c: ReturnType<typeof setup>['controller']) => c.turn('hello')],
    ['reset', (c: ReturnType<typeof setup>['controller']) => c.reset()],
  ])('%s after the expiry fails with "Forbidden", turns off, revokes and clears', async (_name, run) => {
    const t = await enabled();
    // The clock stands exactly at the expiry, which already counts as expired.
    t.setClock(Date.parse(LATER));
    await expect(failureOf(run(t.controller))).resolves.toBe('Forbidden');
    expect(t.snapshot()).toEqual(OFF_SNAPSHOT);
    // The operation fails without waiting for the disabling it started, so clearing and revoking
    // need their own flushes.
    await flush();
    t.g.answer('revoke');
    await flush();
    expect(t.stored()).toBeUndefined();
    // The one state request is that of the restore; the expired operation sent none.
    expect(t.g.count('state')).toBe(1);
    expect(t.g.count('revoke')).toBe(1);
  });

  it('fails every operation with "Forbidden" while off, changing nothing', async () => {
    const t = setup();
    await t.controller.connect(t.g.gateway);
    await expect(failureOf(t.controller.refresh())).resolves.toBe('Forbidden');
    await expect(failureOf(t.controller.turn('hi'))).resolves.toBe('Forbidden');
    expect(t.snapshot()).toEqual(OFF_SNAPSHOT);
    expect(t.g.calls).toEqual([]);
  });
});

describe('the advance loop', () => {
  // The three helpers build replies about the same fixture job, uuidOf(500), so the loop takes
  // them as news of the job it asked about.
  const running = (changes = {}) => ({ ...EMPTY_WORKSPACE, job: jobFixture({ status: 'running', ...changes }) });
  const queued = () => ({ ...EMPTY_WORKSPACE, job: jobFixture({ status: 'queued' }) });
  const complete = () => ({ ...EMPTY_WORKSPACE, job: jobFixture({ status: 'complete', stage: 'complete', progress: 100 }) });

  it('asks again after a short pause while queued and 1,500 ms after a running reply, until the job ends', async () => {
    // Installed before the controller starts, so that each pause of the loop runs on the fake
    // clock.
    jest.useFakeTimers();
    const t = await enabled(queued());
    await flush();
    expect(t.snapshot().advancing).toBe(true);
    t.g.answer('advance', queued());
    await flush();
    // The first queued reply is followed by 250 ms: at 249 ms there is still one request, at 250
    // ms the second goes out.
    await jest.advanceTimersByTimeAsync(QUEUED_BACKOFF_MS - 1);
    expect(t.g.count('advance')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.g.count('advance')).toBe(2);
    t.g.answer('advance', queued());
    await flush();
    // After the second queued reply in a row the pause doubles, 250 * 2 = 500 ms.
    await jest.advanceTimersByTimeAsync(2 * QUEUED_BACKOFF_MS);
    t.g.answer('advance', running());
    await flush();
    expect(t.g.count('advance')).toBe(3);
    // A running reply uses the fixed 1,500 ms interval and sets the count of queued replies back
    // to zero.
    await jest.advanceTimersByTimeAsync(ADVANCE_INTERVAL_MS - 1);
    expect(t.g.count('advance')).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.g.count('advance')).toBe(4);
    t.g.answer('advance', complete());
    await flush();
    expect(t.snapshot()).toMatchObject({ advancing: false, error: null, workspace: { job: { status: 'complete' } } });
    expect(t.g.argsOf('advance')?.slice(0, 2)).toEqual([TOKEN, uuidOf(500)]);
  });

  it('stops asking about a job the service leaves queued, after a growing pause between the questions', async () => {
    jest.useFakeTimers();
    const t = await enabled(queued());
    await flush();
    const askedAt: number[] = [];
    // The bound of 35 rounds leaves room for requests beyond the limit of 30 to show up; normally
    // the loop ends because no advance is waiting.
    for (let reply = 0; reply < QUEUED_REPLIES_MAX + 5 && t.g.pending('advance') > 0; reply += 1) {
      askedAt.push(Date.now());
      t.g.answer('advance', queued());
      await flush();
      // The pauses grow 250, 500, 1000 and then stay at 1500, since 2000 is capped; moving on by
      // 1500 therefore covers the longest one.
      await jest.advanceTimersByTimeAsync(ADVANCE_INTERVAL_MS);
    }
    expect(t.g.count('advance')).toBe(QUEUED_REPLIES_MAX);
    // Giving up keeps developer mode on and the job queued in the workspace; `stillQueued` tells
    // this apart from a job that ended.
    expect(t.snapshot()).toMatchObject({ advancing: false, stillQueued: true, workspace: { job: { status: 'queued' } } });
    const pauses = askedAt.slice(1).map((at, index) => at - askedAt[index]);
    expect(pauses.every((pause) => pause >= QUEUED_BACKOFF_MS)).toBe(true);
    // A refresh asks again, and the job is no longer given up on.
    const refreshing = t.controller.refresh();
    await flush();
    t.g.answer('state', queued());
    await refreshing;
    // The loop publishes `advancing` synchronously when the refresh starts it, so no flush is
    // needed here.
    expect(t.snapshot()).toMatchObject({ advancing: true, stillQueued: false });
  });

  it('ends when a reply names another job, and runs one loop per job however often it is started', async () => {
    const t = await enabled(queued());
    const refreshing = t.controller.refresh();
    await flush();
    t.g.answer('state', queued());
    await refreshing;
    await flush();
    // The refresh tried to start a second loop, but the marker for the same ticket and job made it
    // return, leaving one open request.
    expect(t.g.pending('advance')).toBe(1);
    t.g.answer('advance', { ...EMPTY_WORKSPACE, job: jobFixture({ id: uuidOf(501), status: 'queued' }) });
    await flush();
    // The reply naming job 501 is published and ends the loop for job 500; it doesn't start one
    // for the new job.
    expect(t.g.count('advance')).toBe(1);
    expect(t.snapshot().advancing).toBe(false);
  });

  it('after a failed advance shows the error, reads the state once and stops until a refresh', async () => {
    const t = await enabled(queued());
    await flush();
    t.g.refuse('advance', new DeveloperApiError('UpstreamFailed'));
    await flush();
    // One state request from the restore and one from the failed loop.
    expect(t.g.count('state')).toBe(2);
    t.g.answer('state', queued());
    await flush();
    // This state read publishes the workspace alone, so the error stays visible, and a still
    // queued job doesn't restart the loop, which could otherwise fail round after round.
    expect(t.snapshot()).toMatchObject({ error: 'UpstreamFailed', advancing: false, enabled: true });
    expect(t.g.count('advance')).toBe(1);
    const refreshing = t.controller.refresh();
    await flush();
    t.g.answer('state', queued());
    await refreshing;
    await flush();
    expect(t.g.count('advance')).toBe(2);
    expect(t.snapshot().error).toBeNull();
  });

  it('disables instead of advancing when the session has expired at the start of the loop', async () => {
    const t = setup(record());
    const connecting = t.controller.connect(t.g.gateway);
    await flush();
    // The session runs out while the state request is under way, after `connect` has checked it;
    // the loop checks again before its first request.
    t.setClock(Date.parse(LATER));
    t.g.answer('state', queued());
    await connecting;
    await flush();
    expect(t.g.count('advance')).toBe(0);
    expect(t.snapshot()).toEqual(OFF_SNAPSHOT);
    expect(t.g.count('revoke')).toBe(1);
  });
});

describe('generate', () => {
  it('completes without failing when the refresh after a lost answer shows the job it asked for', async () => {
    const t = await enabled(EMPTY_WORKSPACE);
    const generating = failureOf(t.controller.generate('seed-lin', 'zh-CN', 'basic'));
    await flush();
    const sent = t.g.argsOf('generate')?.[1] as { operationId: string };
    // This is the first id made, so it is uuidOf(101); the same id is expected back in the job.
    expect(t.g.argsOf('generate')?.[1]).toEqual({ sourceUserId: 'seed-lin', locale: 'zh-CN', level: 'basic', operationId: uuidOf(101) });
    t.g.refuse('generate', new DeveloperApiError('Network'));
    await flush();
    expect(t.snapshot().error).toBe('Network');
    // Even a job that has since failed proves the request arrived, because the operation id is
    // compared and not the status.
    t.g.answer('state', { ...EMPTY_WORKSPACE, job: jobFixture({ status: 'failed', error: 'upstream', operationId: sent.operationId }) });
    await expect(generating).resolves.toBe('done');
    // The refresh that found the job also cleared the 'Network' error shown in between.
    expect(t.snapshot().error).toBeNull();
  });

  it('reuses the operation id of a failed request for the same source, locale and level, and makes a new one otherwise', async () => {
    const t = await enabled(EMPTY_WORKSPACE);
    // One failed attempt: the request is refused, the refresh that follows shows no job, and the
    // caller gets the refusal. It returns the operation id that was sent last.
    const attempt = async (level: 'basic' | 'starter') => {
      const generating = failureOf(t.controller.generate('seed-lin', 'zh-CN', level));
      await flush();
      t.g.refuse('generate', new DeveloperApiError('RateLimited', 5));
      await flush();
      t.g.answer('state', EMPTY_WORKSPACE);
      await expect(generating).resolves.toBe('RateLimited');
      return (t.g.calls.filter((call) => call.op === 'generate').at(-1)?.args[1] as { operationId: string }).operationId;
    };
    const first = await attempt('basic');
    // The unsent answer leaves the request pending in the controller, so a retry carries the same
    // id and the service's job can still be matched to it.
    expect(await attempt('basic')).toBe(first);
    const other = await attempt('starter');
    expect(other).not.toBe(first);
    expect(t.snapshot().error).toBeNull();
  });

  it('forgets the operation id once the service has the request, then starts the advance loop', async () => {
    const t = await enabled(EMPTY_WORKSPACE);
    const generating = t.controller.generate('seed-lin', 'zh-CN', 'basic');
    await flush();
    t.g.answer('generate', { ...EMPTY_WORKSPACE, job: jobFixture({ status: 'queued', operationId: uuidOf(101) }) });
    await generating;
    await flush();
    expect(t.g.pending('advance')).toBe(1);
    // Ends the loop of the first job, so the second request is looked at with no advance running.
    t.g.answer('advance', { ...EMPTY_WORKSPACE, job: jobFixture({ status: 'complete', stage: 'complete' }) });
    const again = t.controller.generate('seed-lin', 'zh-CN', 'basic');
    await flush();
    // The same three choices as before, yet a new id: the successful answer removed the pending
    // request, so this counts as a new generation.
    expect((t.g.argsOf('generate', 1)?.[1] as { operationId: string }).operationId).toBe(uuidOf(102));
    t.g.answer('generate', EMPTY_WORKSPACE);
    await again;
  });
});

describe('turns and the selected course', () => {
  it('sends one turn at a time with a fresh operation id and the run’s revision; selection waits meanwhile', async () => {
    const t = await enabled(workspaceFixture([1, 2]));
    const first = t.controller.turn('A latte, please');
    expect(t.snapshot()).toMatchObject({ turnBusy: true, error: null });
    // A turn sent while another is running resolves without a request or an error.
    await expect(t.controller.turn('again')).resolves.toBeUndefined();
    expect(t.controller.selectCourse(uuidOf(2))).toBe(false);
    await flush();
    expect(t.g.count('turn')).toBe(1);
    // The ignored second turn used up no operation id, as the busy check comes before an id is
    // made.
    expect(t.g.argsOf('turn')).toEqual([TOKEN, { courseId: uuidOf(1), revision: 0, operationId: uuidOf(101), input: 'A latte, please' }, expect.any(AbortSignal)]);
    t.g.answer('turn', workspaceFixture([1, 2], { runs: [runFixture(1, { revision: 1 }), runFixture(2)] }));
    await first;
    expect(t.snapshot()).toMatchObject({ turnBusy: false, workspace: { run: { revision: 1 } } });

    const resetting = t.controller.reset();
    await flush();
    // The revision comes from the run in the last reply, now 1, and a reset carries no input.
    expect(t.g.argsOf('reset')?.[1]).toEqual({ courseId: uuidOf(1), revision: 1, operationId: uuidOf(102) });
    t.g.answer('reset', workspaceFixture([1, 2]));
    await resetting;
  });

  it('after a failed turn shows the error, refreshes and still fails the caller', async () => {
    const t = await enabled();
    const turning = failureOf(t.controller.turn('hello'));
    await flush();
    t.g.refuse('turn', new DeveloperApiError('Conflict'));
    await flush();
    // The error is visible just until the refresh answers; a successful refresh clears it, while
    // the caller still gets 'Conflict'.
    expect(t.snapshot().error).toBe('Conflict');
    t.g.answer('state', workspaceFixture([1, 2]));
    await expect(turning).resolves.toBe('Conflict');
    expect(t.snapshot()).toMatchObject({ turnBusy: false, error: null });
  });

  it('ends developer mode on a refused turn without revoking', async () => {
    const t = await enabled();
    const turning = failureOf(t.controller.turn('hello'));
    await flush();
    t.g.refuse('turn', new DeveloperApiError('Unauthorized'));
    await expect(turning).resolves.toBe('Unauthorized');
    // The whole snapshot goes off, `turnBusy` included, because the refusal opens a new scope and
    // the turn's own cleanup is then stale.
    expect(t.snapshot()).toEqual({ ...OFF_SNAPSHOT, error: 'Unauthorized' });
    expect(t.stored()).toBeUndefined();
    expect(t.g.count('revoke')).toBe(0);
    // That new scope also skips the refresh that follows other failed turns, leaving the restore's
    // state request as the only one.
    expect(t.g.count('state')).toBe(1);
  });

  it('sends nothing without a course and run', async () => {
    const t = await enabled(EMPTY_WORKSPACE);
    await t.controller.turn('hello');
    await t.controller.reset();
    expect(t.g.count('turn') + t.g.count('reset')).toBe(0);
    // The missing course is noticed before `turnBusy` is set, so the flag can't get stuck.
    expect(t.snapshot().turnBusy).toBe(false);
  });

  it('keeps a selected course while later workspaces list it, and falls back to the first course', async () => {
    const t = await enabled(workspaceFixture([1, 2]));
    expect(t.controller.selectCourse(uuidOf(2))).toBe(true);
    expect(t.snapshot().workspace).toMatchObject({ course: { id: uuidOf(2) }, run: { courseId: uuidOf(2) } });
    const refresh = async (workspace: Workspace) => {
      const refreshing = t.controller.refresh();
      await flush();
      t.g.answer('state', workspace);
      await refreshing;
    };
    // The fixture's reply doesn't know the choice; the controller puts course 2 back in place
    // because the new list still has it.
    await refresh(workspaceFixture([1, 2]));
    expect(t.snapshot().workspace.course?.id).toBe(uuidOf(2));
    // Course 2 is gone from this list, so the first entry, course 1, takes its place together with
    // its run.
    await refresh(workspaceFixture([1]));
    expect(t.snapshot().workspace).toMatchObject({ course: { id: uuidOf(1) }, run: { courseId: uuidOf(1) } });
  });

  it.each([
    ['a course without a run', workspaceFixture([1, 2], { runs: [runFixture(1)], run: null }), uuidOf(2)],
    ['an unknown course', workspaceFixture([1, 2]), uuidOf(9)],
  ])('refuses to select %s and changes nothing', async (_name, workspace, id) => {
    const t = await enabled(workspace);
    const before = t.snapshot();
    expect(t.controller.selectCourse(id)).toBe(false);
    // Compares identity, not content: a refused selection publishes no new snapshot at all.
    expect(t.snapshot()).toBe(before);
  });

  it('selects from a workspace without a course list by its own course and run', async () => {
    // Has neither `courses` nor `runs`, so the lookups fall back to the single course and its run.
    const single = { job: null, course: workspaceFixture([3]).course, run: runFixture(3) };
    const t = await enabled(single);
    expect(t.controller.selectCourse(uuidOf(3))).toBe(true);
    expect(t.snapshot().workspace.course?.id).toBe(uuidOf(3));
  });

  it('publishes a new snapshot object for every change, to listeners in the order they subscribed', async () => {
    const t = await enabled();
    const order: string[] = [];
    t.controller.subscribe(() => order.push('first'));
    const stop = t.controller.subscribe(() => order.push('second'));
    const before = t.snapshot();
    t.controller.selectCourse(uuidOf(2));
    // Removes the second listener between two changes, which is why 'second' appears once in the
    // order.
    stop();
    t.controller.selectCourse(uuidOf(1));
    expect(order).toEqual(['first', 'second', 'first']);
    expect(t.snapshot()).not.toBe(before);
    // The snapshot taken earlier still shows course 1, so a reader holding it isn't changed under
    // its hands.
    expect(before.workspace.course?.id).toBe(uuidOf(1));
  });
});

describe('memories', () => {
  it('gives the page without touching the snapshot, and a form’s own abort publishes no error', async () => {
    const t = await enabled();
    const page = { users: [], next: null, selected: null };
    const before = t.snapshot();
    const reading = t.controller.memories({ userId: 'seed-lin' });
    await flush();
    t.g.answer('memories', page);
    await expect(reading).resolves.toBe(page);
    // The page goes to the caller alone; the same snapshot object means listeners weren't called
    // either.
    expect(t.snapshot()).toBe(before);

    const form = new AbortController();
    const aborted = failureOf(t.controller.memories({}, form.signal));
    await flush();
    form.abort();
    await expect(aborted).resolves.toBe('Aborted');
    // Developer mode stays on with no error after the form's abort, since the scope itself was not
    // closed.
    expect(t.snapshot()).toBe(before);
  });
});
