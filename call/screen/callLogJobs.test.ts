// The call-log queue against a real key-value store and the stand-in's title route over loopback.
import { createApiClient } from '../../core/apiClient';
import type { JsonClient } from '../../core/requestJson';
import { startLocalService, type LocalService } from '../../local-service/server';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { CALL_HISTORY_KEY, CALL_HISTORY_MAX_AGE_MS, QUICK_CALL_TITLE, parseCallHistory, type CallHistoryLine, type LoggedCall } from './callHistory';
import { createCallLogJobs } from './callLogJobs';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
// The queue reports a failed job through the console instead of rejecting, so these spies are what
// lets a test see that a job failed and why.
beforeEach(() => {
  service.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The queue gets this fixed value as its clock in setup, so call ages come out the same on every
 * run. By default a line is said 60 seconds before it and a call ends one second before it.
 */
const NOW = 1_800_000_000_000;
const said = (text: string, at = NOW - 60_000): CallHistoryLine => ({ role: 'user', text, at });
/**
 * Leaving out the lines, or passing undefined for them, gives one six-word line, which is enough
 * for the queue to ask the service for a title.
 */
const call = (id: string, lines: CallHistoryLine[] = [said('I went hiking with my sister')], endedAt = NOW - 1000): LoggedCall => ({
  id,
  endedAt,
  lines,
});

/** A real store whose next reads or writes can be made to fail. */
function flakyStore() {
  const inner = createMemoryKeyValueStore();
  // Each counter is the number of coming operations to refuse. A refused operation takes one off,
  // so setting reads to 1 fails the next read and lets the one after it through.
  const fail = { reads: 0, writes: 0 };
  let writes = 0;
  return {
    fail,
    writes: () => writes,
    // Reads the inner store directly, so checking the result never uses up a planned failure. A
    // key that was never written comes back as null.
    stored: async () => JSON.parse((await inner.getItem(CALL_HISTORY_KEY)) ?? 'null') as unknown,
    raw: inner,
    async getItem(key: string) {
      if (fail.reads > 0) {
        fail.reads -= 1;
        // The queue wraps a failed read in its own error, so this name does not reach the log. The
        // name of a refused write below does, because write errors pass through unwrapped.
        throw Object.assign(new Error('storage closed'), { name: 'StorageClosed' });
      }
      return inner.getItem(key);
    },
    async setItem(key: string, value: string) {
      if (fail.writes > 0) {
        fail.writes -= 1;
        throw Object.assign(new Error('refused'), { name: 'QuotaExceeded' });
      }
      // Reached only when the write was not refused, so the count leaves out failed attempts.
      // Values put in through raw are not counted either.
      writes += 1;
      return inner.setItem(key, value);
    },
  };
}

function setup() {
  const api = createApiClient(service.url, 'local-dev');
  const titleRequests: unknown[] = [];
  /** Which title requests have had their answer, in the order they were sent. */
  const titles: boolean[] = [];
  const client: JsonClient = {
    fetch(path, init) {
      // Other paths go straight to the real client; title requests are recorded first and then
      // sent as well, so the service still answers them.
      if (path !== '/api/pemo-call/title') return api.fetch(path, init);
      titleRequests.push(JSON.parse(String(init.body)));
      // push returns the new length, so the first request gets index 0 and its flag stays false
      // until its answer settles.
      const index = titles.push(false) - 1;
      const answer = api.fetch(path, init);
      const settle = () => void (titles[index] = true);
      // The flag is set on a side branch for both success and failure. The caller gets the
      // untouched promise, so time-outs and errors reach the queue as they would without the
      // recording.
      void answer.then(settle, settle);
      return answer;
    },
  };
  const store = flakyStore();
  // The 300 ms limit sits well below the 600 ms delays used further down, so a delayed title
  // answer is sure to be given up.
  const jobs = createCallLogJobs({ now: () => NOW, titleTimeoutMs: 300 });
  const log = (logged: LoggedCall, resumed = false) => jobs.log({ call: logged, resumed }, { store, client });
  return { jobs, store, log, titleRequests, titles };
}

it('writes the call, then its title from the service, counting both writes for subscribers', async () => {
  const { jobs, store, log, titleRequests } = setup();
  const heard = jest.fn();
  jobs.subscribe(heard);
  await log(call('call-1111'));
  // Turns carry only role and text; the time of each line is not sent.
  expect(titleRequests).toEqual([{ callId: 'call-1111', turns: [{ role: 'user', text: 'I went hiking with my sister' }] }]);
  expect(await store.stored()).toEqual([
    { id: 'call-1111', calls: [call('call-1111')], title: 'Chat about I went hiking with my', titledLines: 1 },
  ]);
  // The first write stores the lines and the second adds the title, and subscribers hear once for
  // each.
  expect(jobs.getSnapshot()).toBe(2);
  expect(heard).toHaveBeenCalledTimes(2);
});

it('gives a call with few learner words the fixed title without asking the service', async () => {
  const { store, log, titleRequests } = setup();
  await log(call('call-1111', [said("I'm fine")]));
  expect(titleRequests).toEqual([]);
  expect(parseCallHistory(await store.stored())[0].title).toBe(QUICK_CALL_TITLE);
});

it('stops without writing when the stored history cannot be read, and a later job keeps what was there', async () => {
  const { jobs, store, log } = setup();
  await log(call('call-1111'));
  // The next read is the one that comes before the merge, so the job for call-2222 ends before it
  // writes anything. The count stays at the 2 writes of the first job.
  store.fail.reads = 1;
  await log(call('call-2222'));
  expect(jobs.getSnapshot()).toBe(2);
  expect(console.error).toHaveBeenCalledWith('call_log_failed', { reason: 'CallHistoryReadFailed' });
  await log(call('call-3333'));
  // The list runs from newest to oldest. call-2222 is absent because a failed job is not tried
  // again.
  expect(parseCallHistory(await store.stored()).map((entry) => entry.id)).toEqual(['call-3333', 'call-1111']);
});

it('replaces a stored value that is not JSON', async () => {
  const { store, log } = setup();
  // Cut-off JSON makes the read before the merge start from an empty list. By the time the title
  // step reads again, the value is valid JSON, so that stricter read passes.
  await store.raw.setItem(CALL_HISTORY_KEY, '[{"id":');
  await log(call('call-1111'));
  expect(parseCallHistory(await store.stored()).map((entry) => entry.id)).toEqual(['call-1111']);
});

it('writes no title when the re-read before it fails', async () => {
  const { store, log } = setup();
  await log(call('call-1111', [said("I'm fine")]));
  // The merge's read passes, the title step's read fails: the merged list must stay as written.
  const getItem = store.getItem.bind(store);
  // Counting starts after the first job is done, so read 1 belongs to the merge for call-2222 and
  // read 2 to its title step.
  let reads = 0;
  store.getItem = async (key) => {
    reads += 1;
    if (reads === 2) throw new Error('closed');
    return getItem(key);
  };
  await log(call('call-2222', [said('hello again')]));
  // Two writes come from the first job, lines and title, and one from the second, lines only.
  expect(store.writes()).toBe(3);
  expect(parseCallHistory(await store.stored()).map((entry) => [entry.id, entry.title])).toEqual([
    ['call-2222', undefined],
    ['call-1111', QUICK_CALL_TITLE],
  ]);
});

// The 61-character title fails the response check and is reported with the same code as the 503.
// The 600 ms delay outlasts the 300 ms limit and shows up as Aborted.
it.each([
  ['a failure envelope', { status: 503, error: 'UpstreamFailed' }, 'UpstreamFailed'],
  ['a reply outside the contract', { status: 200, body: { ok: true, title: 'x'.repeat(61) } }, 'UpstreamFailed'],
  ['a slow answer past the time-out', { delayMs: 600 }, 'Aborted'],
])('leaves the call untitled after %s, and the next job titles it', async (_name, fault, code) => {
  const { store, log } = setup();
  // The fault applies to one request, so the second log of the same call reaches a working
  // service.
  service.faults.add({ path: '/api/pemo-call/title', times: 1, ...fault });
  await log(call('call-1111'));
  expect(console.warn).toHaveBeenCalledWith('call_title_failed', { code });
  expect(parseCallHistory(await store.stored())[0].title).toBeUndefined();
  // Logging the same id again is enough to get the title, because the stored entry still has none
  // and so still needs one.
  await log(call('call-1111'));
  expect(parseCallHistory(await store.stored())[0].title).toMatch(/^Chat about/);
});

it('stops a job whose write is refused without seeking a title, and runs the next', async () => {
  const { store, log, titleRequests } = setup();
  store.fail.writes = 1;
  await log(call('call-1111'));
  expect(console.error).toHaveBeenCalledWith('call_log_failed', { reason: 'QuotaExceeded' });
  // The refused write throws out of the lines step, so the job ends before it gets as far as
  // asking for a title.
  expect(titleRequests).toEqual([]);
  await log(call('call-2222'));
  expect(parseCallHistory(await store.stored()).map((entry) => entry.id)).toEqual(['call-2222']);
});

it('runs racing jobs one after another: nothing lost, nothing doubled', async () => {
  const { store, log } = setup();
  const ids = ['call-1111', 'call-2222', 'call-3333', 'call-4444'];
  // Five jobs start before any of them is awaited, and call-1111 is in there twice. The four ids
  // must each come out exactly once, which fails if two jobs read the same old list and both
  // write.
  await Promise.all([...ids.map((id, i) => log(call(id, [said('I like long walks', NOW - 60_000 + i)], NOW - 1000 + i))), log(call('call-1111'))]);
  const history = parseCallHistory(await store.stored());
  expect(history.flatMap((entry) => entry.calls.map((c) => c.id)).sort()).toEqual(ids);
  // A title write that used the list from before its request would drop calls added meanwhile; the
  // re-read inside the chain prevents that.
  expect(history.every((entry) => entry.title !== undefined)).toBe(true);
});

it('joins a resumed call to the entry it resumes and titles the entry again', async () => {
  const { store, log, titleRequests } = setup();
  await log(call('call-1111'));
  // The resumed call's line and end both fall after the first call's end at NOW - 1000, so the two
  // calls keep their order within the entry.
  await log(call('call-2222', [said('We also saw a waterfall', NOW - 500)], NOW), true);
  const [entry] = parseCallHistory(await store.stored());
  expect(entry.calls.map((c) => c.id)).toEqual(['call-1111', 'call-2222']);
  // One line from each call makes two. The earlier title covered one line only, which is why a
  // second request goes out.
  expect(entry.titledLines).toBe(2);
  expect(titleRequests).toHaveLength(2);
});

it('writes an empty history and seeks no title when every call, the new one too, is past the age limit', async () => {
  const { store, log, titleRequests } = setup();
  // One millisecond past the limit, so this checks the edge itself. The call already stored ended
  // five seconds earlier still.
  const stale = NOW - CALL_HISTORY_MAX_AGE_MS - 1;
  await store.raw.setItem(CALL_HISTORY_KEY, JSON.stringify([{ id: 'call-old', calls: [call('call-old', undefined, stale - 5000)] }]));
  await log(call('call-stale', [said('I went hiking with my sister', stale - 60_000)], stale));
  // The merged list is written even when it is empty. The new call is then not found in it, which
  // ends the job quietly, without a title and without an error.
  expect(await store.raw.getItem(CALL_HISTORY_KEY)).toBe('[]');
  expect(titleRequests).toEqual([]);
  expect(console.error).not.toHaveBeenCalled();
});

it('writes a later job\'s lines at once while an earlier title is still on its way, and titles the entry for its lines', async () => {
  const { store, log, titles } = setup();
  // Only the first title request is delayed. The second job's own request is answered at normal
  // speed.
  service.faults.add({ path: '/api/pemo-call/title', times: 1, delayMs: 600 });
  // Hidden once: the call so far is logged and its title asked for; hidden again with more said.
  const first = log(call('call-1111'));
  // Gives the first job time to store its line and send its request, so that the delay falls on
  // that request and not on the second job's.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const later = call('call-1111', [said('I went hiking with my sister'), said('We saw a waterfall too', NOW - 30_000)]);
  const second = log(later);
  // Polls the store until both lines are there, without waiting for either job to finish; awaiting
  // the second job would hide how early its lines were written.
  await (async () => {
    for (;;) {
      const history = parseCallHistory(await store.stored());
      if (history[0]?.calls[0].lines.length === 2) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  // The first request is still open at this point, which proves that the second job's lines did
  // not wait for it.
  expect(titles[0]).toBe(false);
  await Promise.all([first, second]);
  const [entry] = parseCallHistory(await store.stored());
  // The later log replaced the call's lines under the same id instead of adding a second call, and
  // the title counts both lines.
  expect(entry.calls).toEqual([later]);
  expect(entry.titledLines).toBe(2);
});
