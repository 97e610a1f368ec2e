// The consent cache's optimistic choice and rollback, the one-time prompt decision, the wire contract over
// the stand-in, and a save that outlasts its time-out.
import { createApiClient } from '../../core/apiClient';
import type { JsonClient } from '../../core/requestJson';
import { startLocalService, type LocalService } from '../../local-service/server';
import { callRoute, testRoute } from '../../local-service/testing/loopback';
import {
  CALL_RECORDING_CHOICE_TIMEOUT_MS,
  callRecordingChoiceRequestSchema,
  clientTransport,
  createCallRecordingStore,
  decidePrompt,
  readCallRecording,
  sendCallRecordingChoice,
  type CallRecordingState,
  type CallRecordingTransport,
} from './callRecording';

const member = { userId: 'u1', accessKey: 'key-1' };

/**
 * Builds a transport with fixed answers: null is a failure that was reported, and 'throw' is a
 * send that rejects.
 */
function transport(read: CallRecordingState | null, send: CallRecordingState | null | 'throw'): CallRecordingTransport & { sent: unknown[] } {
  const sent: unknown[] = [];
  return {
    sent,
    read: async () => read,
    send: async (key, choice) => {
      sent.push([key, choice]);
      if (send === 'throw') throw new Error('offline');
      return send;
    },
  };
}

describe('choose', () => {
  // The columns are the test name, the state cached beforehand, the service's answer to the save,
  // the state expected afterwards and whether choose reports success.
  it.each<[string, CallRecordingState | undefined, CallRecordingState | null | 'throw', CallRecordingState | undefined, boolean]>([
    ['saved: the service state wins, even when it differs', { enabled: true, choice: null }, { enabled: false, choice: 'accepted' }, { enabled: false, choice: 'accepted' }, true],
    ['failed: the earlier state returns', { enabled: true, choice: 'declined' }, null, { enabled: true, choice: 'declined' }, false],
    ['failed with nothing cached: no state is left', undefined, null, undefined, false],
    ['thrown: treated as a failure', { enabled: true, choice: null }, 'throw', { enabled: true, choice: null }, false],
  ])('%s', async (_name, before, answer, after, saved) => {
    const store = createCallRecordingStore(transport(before ?? null, answer));
    // The cache is filled through a normal refresh. Without a state beforehand this is skipped, so
    // the member has no entry at all.
    if (before) await store.refresh(member);
    const seen: (CallRecordingState | undefined)[] = [];
    // Each notice records what the cache holds at that moment, so the first record is the
    // optimistic state and not the service's answer.
    store.subscribe(() => seen.push(store.get('u1')));
    expect(await store.choose(member, 'accepted')).toBe(saved);
    // With nothing cached, the optimistic state takes the question to be enabled.
    expect(seen[0]).toEqual({ enabled: before?.enabled ?? true, choice: 'accepted' });
    expect(store.get('u1')).toEqual(after);
  });

  it('a failed read leaves the cached state and publishes nothing', async () => {
    const store = createCallRecordingStore(transport({ enabled: true, choice: 'accepted' }, null));
    await store.refresh(member);
    const revision = store.revision();
    // The transport passed here replaces the store's own for this one call. Its null read yields
    // undefined, although a state is still cached.
    expect(await store.refresh(member, transport(null, null))).toBeUndefined();
    expect(store.revision()).toBe(revision);
    expect(store.get('u1')).toEqual({ enabled: true, choice: 'accepted' });
  });

  it('a subscriber may leave while being called', async () => {
    const store = createCallRecordingStore(transport({ enabled: true, choice: null }, null));
    const calls: string[] = [];
    const off = store.subscribe(() => {
      calls.push('a');
      // Leaving in the middle of a notice must not cost the next listener its turn; the store goes
      // through a copy of its listeners for this reason.
      off();
    });
    store.subscribe(() => calls.push('b'));
    await store.refresh(member);
    // The choice has to differ from the cached null, or the store would send no second notice and
    // 'b' would be heard once only.
    await store.refresh(member, transport({ enabled: true, choice: 'declined' }, null));
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('a refresh that reads the state held notifies no one; a changed one does', async () => {
    const store = createCallRecordingStore(transport({ enabled: true, choice: 'accepted' }, null));
    await store.refresh(member);
    const held = store.get('u1');
    const revision = store.revision();
    let calls = 0;
    store.subscribe(() => (calls += 1));
    // An equal read hands back the object already held, so callers that compare by identity see no
    // change.
    expect(await store.refresh(member)).toBe(held);
    expect([calls, store.revision(), store.get('u1')]).toEqual([0, revision, held]);
    // Only enabled differs here, and a difference in one field is enough for a notice.
    await store.refresh(member, transport({ enabled: false, choice: 'accepted' }, null));
    expect([calls, store.get('u1')]).toEqual([1, { enabled: false, choice: 'accepted' }]);
  });
});

describe('decidePrompt', () => {
  // The arguments are the decision so far, the member, whether the profile is loading, and the
  // cached state. The last two rows show that a decision once made is no longer affected by the
  // state.
  it.each<[string, Parameters<typeof decidePrompt>, string]>([
    ['waits while the profile loads', ['undecided', member, true, { enabled: true, choice: null }], 'undecided'],
    ['asks an enabled, unanswered member', ['undecided', member, false, { enabled: true, choice: null }], 'ask'],
    ['skips an answered member', ['undecided', member, false, { enabled: true, choice: 'declined' }], 'skip'],
    ['skips a disabled question', ['undecided', member, false, { enabled: false, choice: null }], 'skip'],
    ['skips a member never read', ['undecided', member, false, undefined], 'skip'],
    ['skips without a member', ['undecided', null, false, { enabled: true, choice: null }], 'skip'],
    ['keeps a skip when the state later asks', ['skip', member, false, { enabled: true, choice: null }], 'skip'],
    ['keeps an ask when the state is answered elsewhere', ['ask', member, false, { enabled: true, choice: 'accepted' }], 'ask'],
  ])('%s', (_name, args, decision) => {
    expect(decidePrompt(...args)).toBe(decision);
  });
});

it('refuses a choice body with other fields or another version type', () => {
  expect(callRecordingChoiceRequestSchema.safeParse({ choice: 'accepted', version: 1 }).success).toBe(true);
  // The request schema is strict, so an unknown field fails the body instead of being dropped.
  expect(callRecordingChoiceRequestSchema.safeParse({ choice: 'accepted', version: 1, extra: 1 }).success).toBe(false);
  expect(callRecordingChoiceRequestSchema.safeParse({ choice: 'maybe', version: 1 }).success).toBe(false);
  // Zero is a whole number but not a positive one, so versions start at 1.
  expect(callRecordingChoiceRequestSchema.safeParse({ choice: 'declined', version: 0 }).success).toBe(false);
});

it('gives up a save after its time-out, so the choice rolls back', async () => {
  // Fake timers let the 15-second limit pass at once.
  jest.useFakeTimers();
  try {
    // This client never answers and rejects only when its signal aborts, so the save can end in no
    // other way than through the time-out.
    const hanging: JsonClient = {
      fetch: (_path, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('timed out', 'TimeoutError')))),
    };
    const store = createCallRecordingStore(clientTransport(() => hanging));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const saved = store.choose(member, 'declined');
    // Checked before the save is awaited: choose publishes the optimistic state in the same turn
    // as the call, before it sends anything.
    expect(store.get('u1')).toEqual({ enabled: true, choice: 'declined' });
    // The async form also runs the promise callbacks between timers, which the abort needs to
    // travel from the client back to choose.
    await jest.advanceTimersByTimeAsync(CALL_RECORDING_CHOICE_TIMEOUT_MS);
    expect(await saved).toBe(false);
    // Nothing was cached before the choice, so rolling back removes the entry instead of leaving a
    // state with a null choice.
    expect(store.get('u1')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('call_recording_choice_failed', expect.objectContaining({ code: expect.any(String) }));
    warn.mockRestore();
  } finally {
    // Put back in the finally block, so a failed check does not leave later tests, which use real
    // network calls, on a stopped clock.
    jest.useRealTimers();
  }
});

describe('over the stand-in', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());
  // The service is shared by the whole group, so the question is enabled and earlier choices are
  // cleared before each test. Returning the promise makes the test wait for that.
  beforeEach(() => testRoute(service.url, '/__test/pemo-call/recording', { enabled: true, clear: true }));

  const client = () => createApiClient(service.url, 'local-dev');

  it('reads an unanswered question, saves a choice with the notice version, and reads it back', async () => {
    expect(await readCallRecording(client())).toEqual({ ok: true, data: { ok: true, enabled: true, choice: null } });
    expect(await sendCallRecordingChoice(client(), 'accepted')).toEqual({ ok: true, data: { ok: true, enabled: true, choice: 'accepted' } });
    expect(await readCallRecording(client())).toMatchObject({ ok: true, data: { choice: 'accepted' } });
    const seen = await testRoute<{ choices: Record<string, unknown> }>(service.url, '/__test/pemo-call/recording');
    // Only the values are compared, so the test does not depend on the key the service files a
    // choice under.
    expect(Object.values(seen.choices)).toEqual([{ choice: 'accepted', version: 1 }]);
  });

  // These bodies are posted directly, because sendCallRecordingChoice builds its own body and its
  // types leave no room for such input.
  it.each([
    ['another choice', { choice: 'maybe', version: 1 }],
    ['a missing version', { choice: 'accepted' }],
    ['an extra field', { choice: 'accepted', version: 1, note: 'x' }],
  ])('answers %s with the failure envelope', async (_name, body) => {
    expect(await callRoute(service.url, '/api/pemo-call/recording/choice', { body, key: 'local-dev' })).toEqual({
      status: 400,
      body: { ok: false, error: 'InvalidRequest' },
    });
  });
});
