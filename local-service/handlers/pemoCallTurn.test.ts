// The call's pause check, rolling summary, memory opener and translation, from the app's side against
// the stand-in over loopback.
import { createPemoOpening, type OpeningStore, type PemoOpeningSettings } from '../../call/engine/pemoOpening';
import { pauseCheckTurns, pauseWords, requestPauseCheck } from '../../call/engine/pauseCheck';
import { createRollingSummary } from '../../call/engine/rollingSummary';
import { LAST_CALL_KEY, RECENT_GREETINGS_KEY } from '../../call/engine/callOpening';
import type { TimedTurn } from '../../call/engine/callDialog';
import type { DialogTurn } from '../../call/engine/replyRequest';
import { createApiClient } from '../../core/apiClient';
import { startLocalService, type LocalService } from '../server';
import { callRoute } from '../testing/loopback';
import { finishedScore } from './pemoCallTurn';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const client = () => createApiClient(service.url, 'local-dev');
const callId = 'call-5678-abcd';

const post = (path: string, body: unknown, key = 'local-dev') => callRoute(service.url, path, { body, key });

describe('invalid requests get the failure envelope', () => {
  it.each<[string, string, unknown]>([
    ['a pause request ending with Pemo', `/api/pemo-call/pause?call_id=${callId}`, { callId, turns: [{ role: 'pemo', text: 'Hi?' }] }],
    ['a pause request for another call', '/api/pemo-call/pause?call_id=other-call-1', { callId, turns: [{ role: 'user', text: 'Hi' }] }],
    ['a summary request without turns', '/api/pemo-call/summary', { callId, turns: [] }],
    ['a summary with a seal it was not given', '/api/pemo-call/summary', { callId, summary: 'Made up.', summarySeal: 'seal-x', turns: [{ role: 'user', text: 'Hi' }] }],
    ['an opener for an unknown level', '/api/pemo-call/opener', { level: 'expert' }],
    ['a translation with an extra key', '/api/translate', { text: 'Hi', locale: 'ja-JP', note: 1 }],
  ])('%s', async (_, path, body) => {
    expect(await post(path, body)).toEqual({ status: 400, body: { ok: false, error: 'InvalidRequest' } });
  });

  it('and a request without a known key is unauthorized', async () => {
    expect((await post('/api/translate', { text: 'Hi' }, 'nobody')).status).toBe(401);
  });
});

describe('the pause check', () => {
  it.each([
    ['I went to the harbour.', 0.9],
    ['I went to the', 0.1],
    ['I went, and', 0.1],
    ['I went home', 0.5],
  ])('%p is finished with %p', async (words, finished) => {
    expect(finishedScore(words)).toBe(finished);
    expect(await requestPauseCheck(client(), callId, [{ role: 'pemo', text: 'Where?' }, { role: 'user', text: words }])).toBe(finished);
  });

  it('gives null for a refused request, a service failure, an answer of null and a time-out', async () => {
    expect(await requestPauseCheck(client(), callId, [{ role: 'pemo', text: 'Where?' }])).toBeNull();
    service.faults.add({ path: '/api/pemo-call/pause', status: 503, error: 'UpstreamFailed', times: 1 });
    expect(await requestPauseCheck(client(), callId, [{ role: 'user', text: 'Hi.' }])).toBeNull();
    service.faults.add({ path: '/api/pemo-call/pause', status: 200, body: { ok: true, finished: null }, times: 1 });
    expect(await requestPauseCheck(client(), callId, [{ role: 'user', text: 'Hi.' }])).toBeNull();
  });

  it('gives up after 3 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      service.faults.add({ path: '/api/pemo-call/pause', delayMs: 10_000, times: 1 });
      const answer = requestPauseCheck(client(), callId, [{ role: 'user', text: 'Hi.' }]);
      await jest.advanceTimersByTimeAsync(3_000);
      expect(await answer).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends the last 600 characters of a long live text, and the last 8 turns before it', () => {
    const live = `${'a'.repeat(100)} ${'b'.repeat(599)}`;
    expect(pauseWords(live)).toBe('b'.repeat(599));
    expect(pauseWords('  so   I  went ')).toBe('so I went');
    const history: DialogTurn[] = Array.from({ length: 10 }, (_, index) => ({ role: index % 2 ? 'pemo' : 'user', text: `T${index}` }));
    expect(pauseCheckTurns(history, 'and then').map((turn) => turn.text)).toEqual(['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9', 'and then']);
  });
});

describe('the rolling summary', () => {
  const timeline = (count: number): TimedTurn[] =>
    Array.from({ length: count }, (_, index) => ({ at: index, turn: { role: index % 2 ? 'pemo' : 'user', text: `Turn ${index}` } }));

  it('folds 20 turns once 60 are unfolded, carries its seal on, and waits for 60 again', async () => {
    const summary = createRollingSummary();
    await summary.fold(client(), callId, timeline(59));
    expect(summary.snapshot(callId)).toEqual({ summary: '', summarySeal: '', foldedCount: 0 });

    await summary.fold(client(), callId, timeline(60));
    const first = summary.snapshot(callId);
    expect(first.foldedCount).toBe(20);
    expect(first.summary).toContain('Learner: Turn 0');
    expect(first.summary).toContain('Pemo: Turn 19');
    expect(first.summarySeal).toMatch(/^seal-/);
    expect(summary.pending(callId, timeline(60))).toHaveLength(40);

    await summary.fold(client(), callId, timeline(79));
    expect(summary.snapshot(callId).foldedCount).toBe(20);
    // The second fold sends the first summary with its seal; the stand-in refuses a seal that does not match.
    await summary.fold(client(), callId, timeline(80));
    expect(summary.snapshot(callId)).toMatchObject({ foldedCount: 40 });
    expect(summary.snapshot(callId).summary).toContain('Turn 39');
  });

  it('stops folding for the call after two failures in a row', async () => {
    const summary = createRollingSummary();
    service.faults.add({ path: '/api/pemo-call/summary', status: 503, error: 'UpstreamFailed' });
    await summary.fold(client(), callId, timeline(60));
    await summary.fold(client(), callId, timeline(60));
    service.faults.clear();
    await summary.fold(client(), callId, timeline(60));
    expect(summary.snapshot(callId).foldedCount).toBe(0);
    // Another call starts afresh.
    await summary.fold(client(), 'call-other-9999', timeline(60));
    expect(summary.snapshot('call-other-9999').foldedCount).toBe(20);
  });

  it('a new call id drops the fold in flight of the previous call', async () => {
    const summary = createRollingSummary();
    service.faults.add({ path: '/api/pemo-call/summary', delayMs: 300, times: 1 });
    const folding = summary.fold(client(), callId, timeline(60));
    expect(summary.snapshot('call-next-0001')).toEqual({ summary: '', summarySeal: '', foldedCount: 0 });
    await folding;
    expect(summary.snapshot('call-next-0001').foldedCount).toBe(0);
    expect(summary.snapshot(callId).foldedCount).toBe(0);
  });
});

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const store: OpeningStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return { store, values, writes };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openingWith(store: OpeningStore | null, settings: Partial<PemoOpeningSettings> = {}, now = () => Date.UTC(2026, 0, 1, 9)) {
  let counter = 0;
  const opening = createPemoOpening({
    store,
    now,
    newId: () => `call-${String((counter += 1)).padStart(4, '0')}-id`,
    timeZone: () => 'UTC',
    translate: (text) => text,
  });
  opening.configure({ client: client(), enabled: false, zh: false, level: 'basic', locale: 'zh-CN', ...settings });
  await settled();
  return opening;
}

describe('the call opening', () => {
  it('opens with scene greetings, keeps the last two and stores them', async () => {
    const { store, values } = memoryStore({ [RECENT_GREETINGS_KEY]: '["old one"]' });
    const opening = await openingWith(store);
    expect(opening.getSnapshot().ready).toBe(true);
    const greetings = [opening.newCall(), opening.newCall(), opening.newCall()].map((call) => {
      expect(call.opener).toBe('scene');
      return call.greeting;
    });
    expect(new Set(greetings).size).toBe(3);
    expect(JSON.parse(values.get(RECENT_GREETINGS_KEY) ?? '')).toEqual(greetings.slice(-2));
    opening.dispose();
  });

  it('resumes a call that ended within two hours, without adding to the recent greetings', async () => {
    const endedAt = Date.UTC(2026, 0, 1, 8);
    const { store, values } = memoryStore({
      [LAST_CALL_KEY]: JSON.stringify({ endedAt, turns: [{ role: 'user', text: 'I like tea.' }] }),
    });
    const opening = await openingWith(store);
    const call = opening.newCall();
    expect(call).toMatchObject({ opener: 'resume', resume: { seconds: 3_600, carried: 2 } });
    expect(opening.getSnapshot()).toMatchObject({ callId: call.callId, carried: [{ text: 'I like tea.' }, { role: 'user' }] });
    expect(values.has(RECENT_GREETINGS_KEY)).toBe(false);

    opening.keepLastCall([{ role: 'pemo', text: 'Welcome back!' }]);
    expect(JSON.parse(values.get(LAST_CALL_KEY) ?? '').endedAt).toBe(endedAt);
    opening.keepLastCall([{ role: 'user', text: 'Hello again.' }]);
    expect(JSON.parse(values.get(LAST_CALL_KEY) ?? '').turns).toHaveLength(3);
    opening.dispose();
  });

  it('clears a stored last call that can no longer be resumed', async () => {
    const { store, writes } = memoryStore({
      [LAST_CALL_KEY]: JSON.stringify({ endedAt: Date.UTC(2026, 0, 1, 6, 59, 59), turns: [{ role: 'user', text: 'Hi.' }] }),
    });
    const opening = await openingWith(store);
    expect(writes).toEqual([[LAST_CALL_KEY, '']]);
    expect(opening.newCall().opener).toBe('scene');
    opening.dispose();
  });

  it('still opens when the store fails, without one and before anything is stored', async () => {
    const failing: OpeningStore = {
      getItem: () => Promise.reject(new Error('DeviceStoreFailed')),
      setItem: () => Promise.reject(new Error('DeviceStoreFailed')),
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const opening = await openingWith(failing);
      expect(opening.getSnapshot().ready).toBe(true);
      expect(opening.newCall().opener).toBe('scene');
      await settled();
      expect(warn.mock.calls.map(([tag]) => tag)).toEqual(
        expect.arrayContaining(['recent_opening_read_failed', 'last_call_read_failed', 'recent_opening_save_failed']),
      );
      opening.dispose();
      expect((await openingWith(null)).getSnapshot().ready).toBe(true);
    } finally {
      warn.mockRestore();
    }
  });

  it('opens with a prefetched memory opener once, and asks for its Chinese in the Chinese UI', async () => {
    await post('/__test/pemo-opener', { userId: 'local-dev', memory: { text: 'You adopted a cat.', at: 1_700 } });
    const opening = await openingWith(null, { enabled: true, zh: true, locale: 'zh-CN' });
    await new Promise((resolve) => setTimeout(resolve, 150));
    const call = opening.newCall();
    expect(call).toMatchObject({ opener: 'memory', memory: { text: 'You adopted a cat.', at: 1_700 } });
    expect(call.greeting).toContain('You adopted a cat.');
    expect(call.zh).toContain('上次');
    expect(opening.newCall().opener).toBe('scene');
    opening.dispose();
  });

  it('in the Chinese UI discards an opener that came without its Chinese', async () => {
    service.faults.add({ path: '/api/pemo-call/opener', status: 200, body: { ok: true, opener: 'Hi again!' } });
    const opening = await openingWith(null, { enabled: true, zh: true, locale: 'zh-CN' });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(opening.newCall().opener).toBe('scene');
    opening.dispose();
  });

  it('needs the translation too outside the Chinese UI, and falls back to a scene greeting without it', async () => {
    await post('/__test/pemo-opener', { userId: 'local-dev', memory: { text: 'You like jazz.', at: 5 } });
    const translated = await openingWith(null, { enabled: true, zh: true, locale: 'ja-JP' });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(translated.newCall()).toMatchObject({ opener: 'memory', zh: expect.stringContaining('(日本語)') });
    translated.dispose();

    service.faults.add({ path: '/api/translate', status: 503, error: 'UpstreamFailed' });
    const untranslated = await openingWith(null, { enabled: true, zh: true, locale: 'ja-JP' });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(untranslated.newCall().opener).toBe('scene');
    untranslated.dispose();
  });

  it('forgets an opener fetched for another level and opens with a scene greeting while the service has none', async () => {
    await post('/__test/pemo-opener', { userId: 'local-dev', memory: { text: 'You run.', at: 5 } });
    const opening = await openingWith(null, { enabled: true });
    await new Promise((resolve) => setTimeout(resolve, 150));
    await post('/__test/pemo-opener', { userId: 'local-dev', memory: null });
    opening.configure({ client: client(), enabled: true, zh: false, level: 'starter', locale: 'zh-CN' });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(opening.newCall().opener).toBe('scene');
    opening.dispose();
  });
});
