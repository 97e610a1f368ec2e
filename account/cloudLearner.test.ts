/*
 * Runs the learner client against a scripted service and in-memory stores. Each test lists the
 * answers for each path, calls the client, then looks at the returned value or failure, the
 * request bodies the service saw and what is left in storage. The live exchanges are tested with
 * the build switch as it stands, while the cloud features need switchOn first, which is undone
 * after each test. The later tests cover behaviour across several calls: queues that survive a
 * failure, an import that can be retried, and the order of operations over one store.
 */
import { overrideBuildSwitches } from '../core/build';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { messageTree } from '../text/messageTree';
import { accountPartitionPrefix, createAccountScope } from './accountScope';
import { CLOUD_QUEUE_KEYS } from './cloudQueue';
import {
  LEARNER_CACHE_KEY,
  LEARNER_IMPORT_KEY,
  LearnerCloudError,
  UI_LANGUAGE_API,
  createCloudLearner,
  createCloudScope,
} from './cloudLearner';
import { LEARNER_API, type CloudState } from './learnerCloudSchemas';
import { PEMO_MEMORY_KEY } from './pemoMemory';
import { LEARNER_PROFILE_SYNC_API } from './profileCloud';

/**
 * Taken by position, the events queue first and the words queue second, as the client itself does.
 */
const [EVENTS_QUEUE, WORDS_QUEUE] = CLOUD_QUEUE_KEYS;

type Answer = (body: unknown, init: RequestInit) => Response | Promise<Response>;

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const okData = (data: unknown) => json(200, { ok: true, data });

/**
 * The smallest state the schema accepts here; the revision is what tells one reply from another.
 */
const state = (revision: number): CloudState => ({ revision, memories: [], profile: null, next: null, pending: 0, words: [] });

/** A service that answers each path from a list of answers, the last one repeating. */
function fakeApi(answers: Record<string, Answer[]>) {
  // Requests are recorded before an answer is looked up, so an unexpected one is still listed.
  const calls: { path: string; body: unknown }[] = [];
  return {
    calls,
    sent: (path: string) => calls.filter((call) => call.path === path).map((call) => call.body),
    fetch: jest.fn(async (path: string, init: RequestInit = {}) => {
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
      calls.push({ path, body });
      const list = answers[path];
      // A path without answers makes the request fail, so a test cannot pass by quietly reaching
      // an endpoint it did not name.
      if (!list || list.length === 0) throw new Error(`unexpected request ${path}`);
      // Answers are shifted off the caller's own list until one remains, and that one serves all
      // further requests to the path.
      const answer = list.length > 1 ? (list.shift() as Answer) : list[0];
      return answer(body, init);
    }),
  };
}

const live = () => new AbortController().signal;

/**
 * Starts as a no-op so that the hook can also run after tests that never change a switch.
 */
let restoreSwitches: () => void = () => {};
afterEach(() => restoreSwitches());
const switchOn = () => {
  restoreSwitches = overrideBuildSwitches({ CLOUD_LEARNER_ENABLED: true });
};

let users = 0;
/**
 * A new user id and a new device store each time, so queue entries of one test cannot turn up in
 * another.
 */
function accountStore() {
  const userId = `cloud-user-${(users += 1)}`;
  const device = createMemoryKeyValueStore();
  const scope = createAccountScope(userId, device);
  return { storage: scope.storage, device, prefix: accountPartitionPrefix(userId) };
}

describe('the live exchanges', () => {
  // The extra member in the reply is dropped by the schema, so the result holds the locale alone.
  it('posts the prepared UI language body unchanged and returns the choice', async () => {
    const api = fakeApi({ [UI_LANGUAGE_API]: [() => okData({ locale: 'ja-JP', extra: 1 })] });
    const client = createCloudLearner(api, createMemoryKeyValueStore(), live());
    const body = { locale: 'ja-JP' as const, base: null, operationId: 'op-1' };
    await expect(client.exchangeUiLanguage(body)).resolves.toEqual({ locale: 'ja-JP' });
    expect(api.sent(UI_LANGUAGE_API)).toEqual([body]);
  });

  // The last column tells the caller whether trying again is pointless. An unreadable page with
  // status 200 counts as a passing sync failure, whereas well-formed data of the wrong shape is
  // permanent.
  it.each([
    ['401', () => json(401, { ok: false, error: 'Unauthorized' }), 'sync', true],
    ['503', () => json(503, { ok: false, error: 'UpstreamFailed' }), 'sync', false],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 'sync', false],
    ['data of the wrong shape', () => okData({ locale: 'xx' }), 'invalid', true],
  ])('fails the UI language exchange on %s', async (_name, answer, failure, permanent) => {
    const client = createCloudLearner(fakeApi({ [UI_LANGUAGE_API]: [answer] }), createMemoryKeyValueStore(), live());
    // Both expectations look at one promise, so a single request is made.
    const attempt = client.exchangeUiLanguage({});
    await expect(attempt).rejects.toBeInstanceOf(LearnerCloudError);
    await expect(attempt).rejects.toMatchObject({ failure, permanent });
  });

  it('aborts an exchange after 4,000 ms', async () => {
    jest.useFakeTimers();
    try {
      const api = {
        fetch: (_path: string, init: RequestInit = {}) =>
          new Promise<Response>((_resolve, reject) => {
            // The request settles only through its signal, so the rejection has to come from the
            // time-out.
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          }),
      };
      const attempt = createCloudLearner(api, createMemoryKeyValueStore(), live()).exchangeUiLanguage({});
      const settled = jest.fn();
      // Besides recording the rejection, this handler keeps it from being reported as unhandled
      // while the clock is moved.
      attempt.catch(settled);
      // At 3,999 ms the exchange must still be pending; the next millisecond ends it.
      await jest.advanceTimersByTimeAsync(3999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(attempt).rejects.toMatchObject({ name: 'TimeoutError' });
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // Undefined and null are kept apart: the first means there is no such endpoint, the second that
  // the account has no profile yet.
  it('returns nothing when the service offers no profile sync, and null for a read with no profile', async () => {
    const missing = createCloudLearner(fakeApi({ [LEARNER_PROFILE_SYNC_API]: [() => json(404, { ok: false, error: 'NotFound' })] }), createMemoryKeyValueStore(), live());
    await expect(missing.exchangeProfile({})).resolves.toBeUndefined();
    const empty = createCloudLearner(fakeApi({ [LEARNER_PROFILE_SYNC_API]: [() => okData(null)] }), createMemoryKeyValueStore(), live());
    await expect(empty.exchangeProfile({})).resolves.toBeNull();
  });

  // The same null reply is valid for a read. Here the request carried a profile, so a null answer
  // contradicts it.
  it('refuses a null profile in answer to an upload, permanently', async () => {
    const client = createCloudLearner(fakeApi({ [LEARNER_PROFILE_SYNC_API]: [() => okData(null)] }), createMemoryKeyValueStore(), live());
    const upload = { operationId: 'op', profile: { motive: 'use' as const, level: 'basic' as const, savedAt: 5 } };
    await expect(client.exchangeProfile(upload)).rejects.toMatchObject({ failure: 'invalid', permanent: true });
  });
});

describe('the dormant features', () => {
  // The fake has no answers at all, and the last expectation shows that the refusal comes before
  // any request.
  it('refuse to reach the service while the build switch is off', async () => {
    const api = fakeApi({});
    const client = createCloudLearner(api, createMemoryKeyValueStore(), live());
    await expect(client.read()).rejects.toThrow('CloudLearnerDisabled');
    await expect(client.flush()).rejects.toThrow('CloudLearnerDisabled');
    await expect(client.migrate()).rejects.toThrow('CloudLearnerDisabled');
    expect(api.fetch).not.toHaveBeenCalled();
  });

  // A 409 is split by its reviewOperation member, and any value other than pending or unknown
  // falls back to conflict. The row with ok set to 'yes' shows that status 200 alone is not
  // success. None of these failures is permanent, unlike wrong data in an exchange. A Response
  // body can be read once, so each row supports one request.
  it.each([
    ['404', json(404, { ok: false, error: 'NotFound' }), 'noWords', messageTree.learnerCloud.noWords],
    ['409 pending', json(409, { ok: false, reviewOperation: 'pending' }), 'pending', messageTree.learnerCloud.reviewPending],
    ['409 unknown', json(409, { ok: false, reviewOperation: 'unknown' }), 'unknown', messageTree.learnerCloud.reviewUnknown],
    ['409 of another operation state', json(409, { ok: false, reviewOperation: 'odd' }), 'conflict', messageTree.learnerCloud.conflict],
    ['500', json(500, { ok: false, error: 'UpstreamFailed' }), 'sync', messageTree.learnerCloud.syncFailed],
    ['a success body whose ok is not true', json(200, { ok: 'yes', data: {} }), 'sync', messageTree.learnerCloud.syncFailed],
    ['data of the wrong shape', json(200, { ok: true, data: { status: 'done' } }), 'invalid', messageTree.learnerCloud.invalidResponse],
  ])('read a reply of %s as its failure', async (_name, response, failure, message) => {
    switchOn();
    const client = createCloudLearner(fakeApi({ [LEARNER_API.reviewOperation]: [() => response] }), createMemoryKeyValueStore(), live());
    await expect(client.reviewOperation('op')).rejects.toMatchObject({ name: 'LearnerCloudError', failure, message, permanent: false });
  });

  it('caches the first page of the state and reads a damaged cache as nothing', async () => {
    switchOn();
    const store = createMemoryKeyValueStore();
    const client = createCloudLearner(fakeApi({ [LEARNER_API.state]: [() => okData(state(4))] }), store, live());
    // A page read from a cursor is not the start of the state and must leave the cache empty.
    await client.read('cursor');
    expect(await client.cached()).toBeNull();
    await client.read();
    await expect(client.cached()).resolves.toEqual(state(4));
    // Cut-off JSON stands for a damaged entry; it must read as null and not throw.
    await store.setItem(LEARNER_CACHE_KEY, '{"revision":');
    await expect(client.cached()).resolves.toBeNull();
  });

  // The batch limit is 40, so 85 events leave 45, then 5, then none. Each batch is removed after
  // its own post, which is why the queue ends as an empty list.
  it('flushes 85 queued events in posts of 40, 40 and 5, emptying the outbox', async () => {
    switchOn();
    const { storage } = accountStore();
    const api = fakeApi({ [LEARNER_API.events]: [() => okData({ jobs: [] })] });
    const client = createCloudLearner(api, storage, live());
    const now = Date.now();
    for (let index = 0; index < 85; index += 1) {
      await client.event({ id: `e${index}`, sessionId: 's', at: now, scene: 'cafe', text: 'hi', assisted: false, input: 'voice' });
    }
    await client.flush();
    expect(api.sent(LEARNER_API.events).map((body) => (body as { events: unknown[] }).events.length)).toEqual([40, 40, 5]);
    expect(await storage.getItem(EVENTS_QUEUE)).toBe('[]');
  });

  // Covers the retry rule for word changes: a change leaves the queue only after the service
  // accepts it, and its queue id serves as the operation id, so a resend can be recognised as the
  // same change.
  it('keeps a word change first after a conflict and resends it with the same operation id', async () => {
    switchOn();
    const { storage } = accountStore();
    const api = fakeApi({
      [LEARNER_API.state]: [() => okData(state(1)), () => okData(state(2))],
      [LEARNER_API.mutate]: [() => json(409, { ok: false, conflict: true }), () => okData(state(3))],
    });
    const client = createCloudLearner(api, storage, live());
    await client.word({ word: 'latte', meaning: '', sentence: '', saved: true, deleted: false });
    await client.word({ word: 'tea', meaning: '', sentence: '', saved: true, deleted: false });
    // The conflict on the first word stops the whole flush, so the second word is not sent ahead
    // of it.
    await expect(client.flush()).rejects.toMatchObject({ failure: 'conflict' });
    const queued = JSON.parse((await storage.getItem(WORDS_QUEUE)) ?? '[]') as { id: string; word: { word: string } }[];
    expect(queued.map((entry) => entry.word.word)).toEqual(['latte', 'tea']);

    // The second run reads revision 2 and resends latte, then reads again before tea. The last
    // state answer repeats, so both carry revision 2 and the full list is 1, 2, 2.
    await client.flush();
    const mutations = api.sent(LEARNER_API.mutate) as { operationId: string; revision: number }[];
    expect(mutations.map((body) => body.operationId)).toEqual([queued[0].id, queued[0].id, queued[1].id]);
    expect(mutations.map((body) => body.revision)).toEqual([1, 2, 2]);
    expect(await storage.getItem(WORDS_QUEUE)).toBe('[]');
  });

  // The seeded word book mixes entries that must be imported with ones that must be skipped: a
  // pattern, a word without a sentence and a bare string.
  it('imports the old notes and word book once, reusing the operation id after a failed post', async () => {
    switchOn();
    const store = createMemoryKeyValueStore({
      [PEMO_MEMORY_KEY]: JSON.stringify({ version: 1, notes: [{ id: 'n1', text: 'Likes tea', createdAt: '2026-01-01T00:00:00.000Z' }] }),
      'lumeko:speaking-cafe:wordbook:v1': JSON.stringify([
        { word: 'latte', sentence: 'A latte, please.', meaning: '拿铁' },
        { word: 'could I', sentence: 'Could I have…', kind: 'pattern' },
        { word: 'mocha', sentence: '' },
        { word: 'espresso' },
        'loose text',
      ]),
    });
    const api = fakeApi({ [LEARNER_API.import]: [() => json(503, { ok: false, error: 'UpstreamFailed' }), () => okData(state(1))] });
    const client = createCloudLearner(api, store, live());
    // The first call stores its operation id and fails, the second sends the same id and succeeds,
    // and the third finds the import done. That makes two posts for three calls.
    await expect(client.migrate()).rejects.toMatchObject({ failure: 'sync' });
    await client.migrate();
    await client.migrate();
    const [first, second] = api.sent(LEARNER_API.import) as { operationId: string }[];
    expect(api.sent(LEARNER_API.import)).toHaveLength(2);
    expect(second.operationId).toBe(first.operationId);
    // An empty sentence is kept, as mocha shows, while a missing one drops the entry. A missing
    // meaning becomes an empty string, and the note's date becomes milliseconds.
    expect(second).toEqual({
      operationId: first.operationId,
      memories: [{ key: 'legacy:n1', text: 'Likes tea', source: 'legacy', pinned: false, deleted: false, updatedAt: Date.UTC(2026, 0, 1), quote: '' }],
      words: [
        { word: 'latte', sentence: 'A latte, please.', meaning: '拿铁', saved: true, deleted: false },
        { word: 'mocha', sentence: '', meaning: '', saved: true, deleted: false },
      ],
    });
    expect(await store.getItem(LEARNER_IMPORT_KEY)).toBe('done');
  });

  // The book is valid JSON but an object, so this reaches the list check and not the parse
  // failure.
  it('fails the import with the word book text when the book is not a list, and sends nothing', async () => {
    switchOn();
    const api = fakeApi({});
    const store = createMemoryKeyValueStore({ 'lumeko:speaking-cafe:wordbook:v1': '{"word":"x"}' });
    await expect(createCloudLearner(api, store, live()).migrate()).rejects.toThrow(messageTree.learnerCloud.legacyFailed);
    expect(api.fetch).not.toHaveBeenCalled();
  });

  // Three mutations are queued over one store while the first is held open. The second belongs to
  // a scope that is disposed before its turn, and the third is made after that scope is activated
  // again.
  it('runs the chained operations of clients over one store one at a time; a disposed scope fails at its turn', async () => {
    switchOn();
    const store = createMemoryKeyValueStore();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      // A promise runs its executor at once, so release is set before it is used; the "!" in its
      // declaration tells the compiler so.
      release = resolve;
    });
    const order: string[] = [];
    const api = fakeApi({
      [LEARNER_API.mutate]: [
        async () => {
          order.push('first started');
          await held;
          order.push('first ended');
          return okData(state(1));
        },
        () => {
          order.push('second started');
          return okData(state(2));
        },
      ],
    });
    const mutation = { operationId: 'op', revision: 0, word: { word: 'tea', meaning: '', sentence: '', saved: true } };
    const first = createCloudLearner(api, store, live()).mutate(mutation);
    const screen = createCloudScope(api, store);
    // This call takes the scope's signal now, so the later activate does not revive it.
    const disposedEarly = screen.mutate(mutation);
    screen.dispose();
    screen.activate();
    const second = screen.mutate(mutation);
    // Gives the queued operations a chance to start early, which the recorded order would then
    // show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await first;
    await expect(disposedEarly).rejects.toMatchObject({ name: 'AbortError' });
    await expect(second).resolves.toEqual(state(2));
    // No entry exists for the disposed call: it failed before sending anything and did not block
    // the one behind it.
    expect(order).toEqual(['first started', 'first ended', 'second started']);
  });
});
