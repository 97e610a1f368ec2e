// The post-call memory jobs against the stand-in service over loopback, with a notes file per account.
import { createApiClient } from '../../core/apiClient';
import type { JsonClient } from '../../core/requestJson';
import { HEALTH_AREA } from '../../local-service/handlers/health';
import { startLocalService, type LocalService } from '../../local-service/server';
import { messageTree } from '../../text/messageTree';
import {
  callMemoryFailureText,
  createCallMemoryJobs,
  type CallMemoryContext,
  type CallMemoryObservation,
} from './callMemoryJobs';
import { notesStore } from './memoryNotesFixture';
import type { DialogTurn } from './replyRequest';

/**
 * One service serves all tests here. Some of them leave health settings or faults without a
 * `times` behind, so they count on the reset before each test.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());


/** The service client, keeping the path and body of every request. */
function recordingClient() {
  const api = createApiClient(service.url, 'local-dev');
  const sent: { path: string; body: Record<string, unknown> | undefined }[] = [];
  const client: JsonClient = {
    fetch(path, init) {
      // The request is noted before it is passed on, so attempts that later fail or time out are
      // counted too. A request without a string body is kept with an undefined one.
      sent.push({ path, body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined });
      return api.fetch(path, init);
    },
  };
  // Filters at the time of the call, and leaves out the health requests that a job may send first.
  return { client, sent, memoryRequests: () => sent.filter((request) => request.path === '/api/pemo-call/memory') };
}

const said = (...texts: string[]): DialogTurn[] => texts.map((text) => ({ role: 'user', text }));
const job = (callId: string, turns: DialogTurn[]) => ({ callId, turns, memories: [] });

/**
 * Each test gets its own job table, observation list and request log. The two optional times
 * shorten the deadlines of a job's first and last request, so that timeouts can be tested quickly.
 */
function setup(options: { firstAttemptMs?: number; lastAttemptMs?: number } = {}) {
  const observed: CallMemoryObservation[] = [];
  const jobs = createCallMemoryJobs({ observe: (fields) => observed.push(fields), ...options });
  const http = recordingClient();
  // Without a `store` argument each call makes a new notes file, even for the same account. Tests
  // that look into the file or run a second job on it therefore keep the context in a variable.
  // The client is shared, so `http` sees the requests of every account in the test.
  const context = (account: string, store = notesStore()): CallMemoryContext & { store: ReturnType<typeof notesStore> } => ({
    account,
    store,
    client: http.client,
  });
  return { jobs, observed, http, context };
}

/**
 * Fifty notes are the most a file holds, so a job that meets this one cannot save locally.
 */
const fullFile = JSON.stringify({
  version: 1,
  notes: Array.from({ length: 50 }, (_, index) => ({ id: `n${index}`, text: `Note ${index}`, createdAt: '2026-01-01T00:00:00Z' })),
});

describe('one memory job', () => {
  // Blank lines count as nothing said. The job succeeds with 0 saved and does not even ask for the
  // service's health.
  it('finishes at once without a request when the learner said nothing', async () => {
    const { jobs, http, context } = setup();
    await expect(jobs.remember(job('call-0001', said('   ', '')), context('u1'))).resolves.toEqual({ ok: true, saved: 0 });
    expect(http.sent).toEqual([]);
  });

  it('saves the candidates with their hotwords, counts the save and does not run again', async () => {
    const { jobs, observed, http, context } = setup();
    const own = context('u1');
    const first = await jobs.remember(job('call-0001', said('I live in Lyon.', 'My dog is Bean.')), own);
    expect(first).toEqual({ ok: true, saved: 2 });
    expect(own.store.notes().map(({ text, hotwords, origin }) => ({ text, hotwords, origin }))).toEqual([
      { text: 'The learner said: I live in Lyon.', hotwords: ['Lyon'], origin: 'agent_inferred' },
      { text: 'The learner said: My dog is Bean.', hotwords: ['My', 'Bean'], origin: 'agent_inferred' },
    ]);
    expect(jobs.getSnapshot('u1')).toEqual({ pending: false, failure: null, saves: 1 });
    // The second call has fewer turns but the same call id and account, and gets the very same
    // result object. A finished success is thus found by its id, not by its content, and the lists
    // below still show one request and one observation.
    await expect(jobs.remember(job('call-0001', said('I live in Lyon.')), own)).resolves.toBe(first);
    expect(http.memoryRequests()).toHaveLength(1);
    expect(observed).toEqual([
      expect.objectContaining({ call_id: 'call-0001', result: 'saved', attempt: 1, saved_count: 2, requests: 1, timeouts: 0, cloud: 0 }),
    ]);
  });

  // The lines are numbered 0 to 49, so the last 40 begin with number 10. Each is longer than 600
  // characters and is cut to exactly that. Of the ten memories the last eight go out, m2 to m9.
  // The observation still reports 50 lines, the count before the cut.
  it('sends the last 40 learner lines cut to 600 characters and reports all of them', async () => {
    const { jobs, observed, http, context } = setup();
    const turns = said(...Array.from({ length: 50 }, (_, index) => `${index} ${'x'.repeat(700)}`));
    await jobs.remember({ callId: 'call-0002', turns, memories: Array.from({ length: 10 }, (_, index) => `m${index}`) }, context('u1'));
    const body = http.memoryRequests()[0].body as { turns: DialogTurn[]; memories: string[]; cloud: boolean };
    expect(body.turns).toHaveLength(40);
    expect(body.turns[0].text.startsWith('10 ')).toBe(true);
    expect(body.turns.every((turn) => turn.text.length === 600)).toBe(true);
    expect(body.memories).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9']);
    expect(body.cloud).toBe(true);
    expect(observed[0].learner_turn_count).toBe(50);
  });

  // The stored note differs from the candidate in capitals and in a double blank only, so it
  // counts as a duplicate. The job still ends well, but a job that adds nothing does not raise
  // `saves`.
  it('adds nothing for candidates already in the file in another case or spacing', async () => {
    const existing = JSON.stringify({
      version: 1,
      notes: [{ id: 'a', text: 'the learner SAID:  I live in Lyon.', createdAt: '2026-01-01T00:00:00Z' }],
    });
    const { jobs, context } = setup();
    await expect(jobs.remember(job('call-0003', said('I live in Lyon.')), context('u1', notesStore(existing)))).resolves.toEqual({
      ok: true,
      saved: 0,
    });
    expect(jobs.getSnapshot('u1').saves).toBe(0);
  });
});

describe('attempts and failures', () => {
  // Each row lists the faults in the order the requests meet them, then the result, the number of
  // requests and the number of timeouts. A 503 or a timeout earns one more request; a rate limit
  // or a reply without usable candidates does not.
  it.each([
    ['a failing first attempt is repeated at once', [{ status: 503, error: 'UpstreamFailed' }], { ok: true, saved: 1 }, 2, 0],
    ['a first attempt that times out is repeated', [{ delayMs: 400 }], { ok: true, saved: 1 }, 2, 1],
    ['a second attempt that hangs too ends the job as a connection failure', [{ delayMs: 1000 }, { delayMs: 1000 }], { ok: false, failure: { code: 'Network' } }, 2, 2],
    ['a failing second attempt ends the job', [{ status: 503, error: 'UpstreamFailed' }, { status: 503, error: 'UpstreamFailed' }], { ok: false, failure: { code: 'UpstreamFailed' } }, 2, 0],
    ['a rate limit ends the job at once', [{ status: 429, error: 'RateLimited' }], { ok: false, failure: { code: 'RateLimited' } }, 1, 0],
    ['a reply without valid candidates', [{ status: 200, body: { ok: true, candidates: [''] } }], { ok: false, failure: { copy: 'memoryExtractInvalid' } }, 1, 0],
  ])('%s', async (_name, faults, result, requests, timeouts) => {
    // Each fault is used up by one request. With a single 503 the second request reaches a healthy
    // service and the job succeeds; with two, both requests fail.
    for (const fault of faults) service.faults.add({ path: '/api/pemo-call/memory', times: 1, ...fault });
    // The delays in the table are chosen against these times: 400 ms outlasts the first deadline
    // of 200 ms, and 1000 ms outlasts the last one of 300 ms as well.
    const { jobs, observed, context } = setup({ firstAttemptMs: 200, lastAttemptMs: 300 });
    await expect(jobs.remember(job('call-0004', said('I like tea.')), context('u1'))).resolves.toEqual(result);
    expect(observed[0]).toMatchObject({ requests, timeouts });
  });

  it('keeps a failure in the snapshot until a retry succeeds with the next attempt', async () => {
    // Two faults use up both requests of the first run, so the retry meets a healthy service.
    service.faults.add({ path: '/api/pemo-call/memory', times: 2, status: 503, error: 'UpstreamFailed' });
    const { jobs, observed, context } = setup();
    const own = context('u1');
    await jobs.remember(job('call-0005', said('I like tea.')), own);
    expect(jobs.getSnapshot('u1')).toEqual({ pending: false, failure: { code: 'UpstreamFailed' }, saves: 0 });
    // `retry` takes no call id: it finds the failed job itself and resolves to a list of results.
    await expect(jobs.retry(own)).resolves.toEqual([{ ok: true, saved: 1 }]);
    expect(jobs.getSnapshot('u1')).toEqual({ pending: false, failure: null, saves: 1 });
    // `attempt` counts runs of the job, not requests: the first run sent two requests and is still
    // attempt 1.
    expect(observed.map((fields) => [fields.result, fields.attempt])).toEqual([
      ['failed', 1],
      ['saved', 2],
    ]);
  });

  it('returns the running promise to a second remember and publishes pending meanwhile', async () => {
    service.faults.add({ path: '/api/pemo-call/memory', times: 1, delayMs: 100 });
    const { jobs, http, context } = setup();
    const own = context('u1');
    const first = jobs.remember(job('call-0006', said('I like tea.')), own);
    // `toBe` compares the promises themselves, so a second caller joins the running job and no
    // second request is sent.
    expect(jobs.remember(job('call-0006', said('I like tea.')), own)).toBe(first);
    // Nothing has been awaited since `remember`, so `pending` must be published synchronously,
    // before the reply can arrive.
    expect(jobs.getSnapshot('u1').pending).toBe(true);
    await first;
    expect(http.memoryRequests()).toHaveLength(1);
  });
});

describe('a notes file that cannot take notes', () => {
  // With a full file only the cloud could keep new notes. The health reply does not offer that
  // here, so the job ends before any of the learner's words are sent.
  it('asks the service only for its health when the cloud cannot keep them', async () => {
    const { jobs, http, context } = setup();
    await expect(jobs.remember(job('call-0007', said('I like tea.')), context('u1', notesStore(fullFile)))).resolves.toEqual({
      ok: false,
      failure: { copy: 'memoryFull' },
    });
    expect(http.sent.map((request) => request.path)).toEqual(['/health']);
  });

  it('requires the cloud and succeeds with a cloud save when it can', async () => {
    // This entry makes the health reply say that the cloud can keep call memories, which lets the
    // job go on despite the full file.
    service.state.areas.set(HEALTH_AREA, { callMemoryCloud: true });
    const { jobs, observed, http, context } = setup();
    const store = notesStore(fullFile);
    let pulled = false;
    const result = await jobs.remember(job('call-0008', said('I like tea.')), {
      ...context('u1', store),
      pull: async () => {
        // The flag is set only after 50 ms. Finding it true right after `remember` shows that the
        // job waits for the pull and does not merely start it.
        await new Promise((resolve) => setTimeout(resolve, 50));
        pulled = true;
      },
    });
    expect(result).toEqual({ ok: true, saved: 1 });
    expect(pulled).toBe(true);
    expect(http.memoryRequests()[0].body).toMatchObject({ requireCloud: true, cloud: true });
    // The note went to the cloud and this pull writes nothing, so the local file still has its 50
    // notes.
    expect(store.notes()).toHaveLength(50);
    expect(observed[0].cloud).toBe(1);
  });

  // The stores come from functions, so each is built inside its own test. The rows are three
  // reasons why a file cannot take notes, and each must come back as its own failure copy.
  it.each([
    ['unreadable', () => Object.assign(notesStore(), { failReads: true }), 'memoryReadFailed'],
    ['invalid', () => notesStore('{"version":2}'), 'memoryInvalid'],
    ['full', () => notesStore(fullFile), 'memoryFull'],
  ])('ends with the copy of an %s file when the service answers a local save', async (_name, makeStore, copy) => {
    service.state.areas.set(HEALTH_AREA, { callMemoryCloud: true });
    // The reply offers candidates to save locally although the file cannot take them. The job must
    // then report the state of the file, not a success.
    service.faults.add({ path: '/api/pemo-call/memory', status: 200, body: { ok: true, candidates: ['x'], hotwords: {} } });
    const { jobs, context } = setup();
    await expect(jobs.remember(job('call-0009', said('I like tea.')), context('u1', makeStore()))).resolves.toEqual({
      ok: false,
      failure: { copy },
    });
  });
});

describe('saving', () => {
  it('ends with the write failure copy when the notes file cannot be written', async () => {
    const { jobs, context } = setup();
    const store = notesStore();
    // Only writing is replaced, so the file still reads as usual and the job gets as far as
    // saving. The text of the error does not reach the result, just the copy key.
    store.setItem = () => Promise.reject(new Error('disk full'));
    await expect(jobs.remember(job('call-0014', said('I like tea.')), context('u1', store))).resolves.toEqual({
      ok: false,
      failure: { copy: 'memoryWriteFailed' },
    });
  });
});

describe('waiting for the cloud pull', () => {
  // The other tests wait on real delays of the loopback service and would hang if the faked clock
  // stayed in place.
  afterEach(() => jest.useRealTimers());

  it('finishes a cloud save after 10 s when the pull never settles', async () => {
    // Faking starts before the job so that its waiting time runs on the fake clock. The three
    // named functions stay real, so that work queued through them goes on without the clock being
    // moved.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const saved = [{ id: 'n1', text: 'Likes tea', createdAt: '2026-01-01T00:00:00Z', origin: 'agent_inferred' }];
    const client: JsonClient = {
      // A fixed reply takes the place of the loopback service. It reports one note already saved
      // in the cloud, which is where the result's `saved: 1` comes from.
      fetch: async () => new Response(JSON.stringify({ ok: true, cloud: { saved } }), { status: 200 }),
    };
    const jobs = createCallMemoryJobs();
    let result: unknown;
    // The promise is not awaited, since it cannot settle until the clock is moved below; its value
    // is caught in `result` instead.
    void jobs
      .remember(job('call-0015', said('I like tea.')), { account: 'u1', store: notesStore(), client, pull: () => new Promise(() => undefined) })
      .then((value) => {
        result = value;
      });
    // The two steps enclose the limit: at 9.9 s the job still waits, at 10.1 s it has given up on
    // the pull and ends as a success, because the notes were saved before the wait.
    await jest.advanceTimersByTimeAsync(9_900);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    expect(result).toEqual({ ok: true, saved: 1 });
  });
});

describe('accounts', () => {
  it('never saves a note into an account that was signed out while its job ran', async () => {
    // The delay applies to one request only, the one of the first account; the second account's
    // job is not held up.
    service.faults.add({ path: '/api/pemo-call/memory', times: 1, delayMs: 150 });
    const { jobs, observed, context } = setup();
    const first = context('u1');
    const second = context('u2');
    const running = jobs.remember(job('call-0010', said('I live in Lyon.')), first);
    // The 30 ms let the first request go out while the 150 ms delay still holds its reply, so the
    // purge hits a job in mid-request.
    await new Promise((resolve) => setTimeout(resolve, 30));
    jobs.purgeAccount('u1');
    // The call id is the same on purpose: jobs of different accounts must not be mixed up even
    // then.
    const other = jobs.remember(job('call-0010', said('I work in Oslo.')), second);
    await expect(running).resolves.toEqual({ ok: false, failure: { code: 'Aborted' } });
    await expect(other).resolves.toEqual({ ok: true, saved: 1 });
    expect(first.store.notes()).toEqual([]);
    expect(second.store.notes().map((note) => note.text)).toEqual(['The learner said: I work in Oslo.']);
    expect(jobs.getSnapshot('u1')).toEqual({ pending: false, failure: null, saves: 0 });
    expect(jobs.getSnapshot('u2').saves).toBe(1);
    // Both jobs have the same id, so the length is what matters: the aborted job reports no
    // observation.
    expect(observed.map((fields) => fields.call_id)).toEqual(['call-0010']);
  });

  it('keeps the other account’s job running when one account is purged', async () => {
    // Both requests are delayed, so both jobs are still running when one account is purged.
    service.faults.add({ path: '/api/pemo-call/memory', times: 2, delayMs: 80 });
    const { jobs, context } = setup();
    const kept = jobs.remember(job('call-0011', said('I like tea.')), context('u2'));
    // This promise is left alone because a purged job resolves with an "Aborted" failure and does
    // not reject.
    void jobs.remember(job('call-0011', said('I like tea.')), context('u1'));
    jobs.purgeAccount('u1');
    await expect(kept).resolves.toEqual({ ok: true, saved: 1 });
  });

  it('marks jobs that outlive the call screen', async () => {
    service.faults.add({ path: '/api/pemo-call/memory', times: 1, delayMs: 60 });
    const { jobs, observed, context } = setup();
    const running = jobs.remember(job('call-0012', said('I like tea.')), context('u1'));
    // Leaving does not cancel the job. It runs to its end, and only the observation records, as 1,
    // that the screen was gone first.
    jobs.leave();
    await running;
    expect(observed[0].left_before_done).toBe(1);
  });
});

describe('the table', () => {
  it('drops the oldest finished entries beyond 20 and never a running one', async () => {
    const { jobs, observed, context } = setup();
    const own = context('u1');
    service.faults.add({ path: '/api/pemo-call/memory', delayMs: 150 });
    // The running jobs are the oldest entries, so dropping purely by age would remove them first.
    const running = [1, 2, 3].map((index) => jobs.remember(job(`call-run-${index}`, said('I like tea.')), own));
    // Blank lines let these jobs finish without a request, and awaiting each one fixes their
    // order. The 3 running jobs leave room for 17 finished ones out of 20, so numbers 9 to 25 stay
    // and 8 is the newest one dropped.
    for (let index = 1; index <= 25; index += 1) await jobs.remember(job(`call-done-${index}`, said(' ')), own);
    await Promise.all(running);
    service.faults.clear();
    observed.length = 0;
    // A kept success answers from the table; a dropped one runs again when asked.
    const ranAgain = async (index: number) => {
      // A job that runs adds an observation even when it sends no request, so a longer list means
      // that the entry was gone.
      const before = observed.length;
      await jobs.remember(job(`call-done-${index}`, said(' ')), own);
      return observed.length > before;
    };
    expect(await ranAgain(25)).toBe(false);
    expect(await ranAgain(9)).toBe(false);
    // The dropped job is asked last, since running it again puts a new entry into the table.
    expect(await ranAgain(8)).toBe(true);
  });

  it('tells each subscriber of every publish', async () => {
    const { jobs, context } = setup();
    const seen: boolean[] = [];
    // The snapshot is read inside the callback, so it must already be up to date when subscribers
    // are told. One job gives two publishes, at its start and at its end.
    const stop = jobs.subscribe(() => seen.push(jobs.getSnapshot('u1').pending));
    await jobs.remember(job('call-0013', said('I like tea.')), context('u1'));
    stop();
    expect(seen).toEqual([true, false]);
  });
});

describe('callMemoryFailureText', () => {
  it('shows the API failure title for a code and the help text for a copy', () => {
    // A failure carries either a `copy` key or an API `code`, and each is looked up in a different
    // part of the message tree. The literal text also pins the limit of 50 notes that the learner
    // is told.
    expect(callMemoryFailureText(messageTree, { copy: 'memoryFull' })).toBe('本机最多保存 50 条记忆，请先删除不再需要的记录。');
    expect(callMemoryFailureText(messageTree, { code: 'Network' })).toBe(messageTree.apiErrors.Network.title);
  });
});
