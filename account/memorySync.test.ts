/*
 * Exercises the sync contract in three groups: what the schemas accept and refuse, when a reply
 * counts as a complete answer, and how the transport posts a request and reports failure. Schema
 * cases start from valid messages and drop or break a part, so the optional fields and the rules
 * across lists are both pinned down. The transport runs against a fake client that records each
 * request and answers with a prepared response, or holds the request open until it is aborted. No
 * case touches a network or depends on another case.
 */
import {
  MEMORY_SYNC_API,
  MemorySyncError,
  acceptedMemoryIds,
  callMemoryCloudSchema,
  memoryChangeSchema,
  memorySyncRequestSchema,
  memorySyncStateSchema,
  memorySyncTransport,
  memoryTextIdentity,
  type MemoryNote,
} from './memorySync';
import { droppedFieldCases } from '../core/withoutFields';

/**
 * A valid note whose text follows from its id. All share one creation time, and `extra` is spread
 * last so it can override any field.
 */
const note = (id: string, extra: Partial<MemoryNote> = {}): MemoryNote => ({
  id,
  text: `note ${id}`,
  createdAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});

/**
 * `answer` is a function so that every request gets a fresh Response; a body can be read only
 * once, and one test sends twice.
 */
function fakeClient(answer: () => Response | Promise<Response>) {
  const calls: { path: string; init: RequestInit }[] = [];
  return {
    calls,
    fetch: jest.fn(async (path: string, init: RequestInit = {}) => {
      calls.push({ path, init });
      return answer();
    }),
  };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

describe('members that may be absent', () => {
  const fullNote = note('n1', { hotwords: ['tea'], origin: 'agent_inferred' });
  // The ids "a", "b", "c" and "n1" all differ on purpose: the schema refuses an id that has two
  // answers, and that would hide the effect of the dropped field.
  const windowReply = {
    revision: 4,
    acknowledged: ['a'],
    rejected: [{ id: 'b', reason: 'empty_after_sanitization' }],
    memories: [fullNote],
    deleted: ['c'],
  };

  // `acknowledged` and `rejected` are named as one case because the schema refuses either without
  // the other. `unchanged` needs a reply of its own with empty lists, since it may not accompany
  // any content.
  it.each([
    ...droppedFieldCases(windowReply, ['acknowledged+rejected', 'rejected.0.reason', 'memories.0.hotwords', 'memories.0.origin']),
    ...droppedFieldCases({ ...windowReply, unchanged: true, acknowledged: [], rejected: [], memories: [], deleted: [] }, ['unchanged']),
  ])('a sync reply reads without %s', (_field, reply) => {
    // Asserting on the error rather than on `success` makes a failing case print what the schema
    // objected to.
    expect(memorySyncStateSchema.safeParse(reply).error).toBeUndefined();
  });

  it.each(droppedFieldCases({ memories: [fullNote], deleted: ['x'], preferConfirmed: ['y'] }, ['memories', 'deleted', 'preferConfirmed', 'memories.0.hotwords', 'memories.0.origin']))(
    'a sync request reads without %s',
    (_field, request) => {
      expect(memorySyncRequestSchema.safeParse(request).error).toBeUndefined();
    },
  );

  // Only note fields are dropped here; `saved` itself is required.
  it.each(droppedFieldCases({ saved: [fullNote] }, ['saved.0.hotwords', 'saved.0.origin']))('a cloud-saved reply reads without %s', (_field, reply) => {
    expect(callMemoryCloudSchema.safeParse(reply).error).toBeUndefined();
  });
});

describe('notes and changes', () => {
  it('gives one identity to texts that differ in case and blanks only', () => {
    // Both sides come out as "likes green tea": the ends are trimmed, the tab and the double blank
    // each shrink to one space, and case is folded.
    expect(memoryTextIdentity('  Likes\t GREEN  tea ')).toBe(memoryTextIdentity('likes green tea'));
  });

  it('keeps service notes without origin, drops those of another origin, refuses broken ones', () => {
    const parsed = memorySyncStateSchema.parse({
      revision: 1,
      memories: [note('a'), note('b', { origin: 'manual' } as never), note('c', { origin: 'agent_inferred' })],
      deleted: [],
    });
    // "b" is filtered out before the notes are validated, so its foreign origin does not make the
    // whole reply fail.
    expect(parsed.memories.map((entry) => entry.id)).toEqual(['a', 'c']);
    expect(callMemoryCloudSchema.parse({ saved: [note('a', { origin: 'other' } as never)] }).saved).toEqual([]);
    // This entry has no origin and therefore reaches validation, where the blank id and the
    // unreadable date refuse the entire reply.
    expect(memorySyncStateSchema.safeParse({ revision: 1, memories: [{ id: ' ', text: 'x', createdAt: 'now' }], deleted: [] }).success).toBe(false);
  });

  it('keeps a rejection of an unknown reason, without the reason', () => {
    const parsed = memorySyncStateSchema.parse({
      revision: 1,
      acknowledged: [],
      rejected: [{ id: 'a', reason: 'too_odd' }, { id: 'b', reason: 'empty_after_sanitization' }],
      memories: [],
      deleted: [],
    });
    // `toEqual` treats a member holding undefined as absent, so the check holds whether the schema
    // omits the reason or leaves it undefined.
    expect(parsed.rejected).toEqual([{ id: 'a' }, { id: 'b', reason: 'empty_after_sanitization' }]);
  });

  // Each row breaks one rule. The 51 notes carry distinct ids, so it is their number that gets
  // them refused and not a repeated id.
  it.each([
    ['a window reply of 51 notes', { revision: 1, acknowledged: [], rejected: [], memories: Array.from({ length: 51 }, (_, i) => note(`n${i}`)), deleted: [] }],
    ['an id both acknowledged and deleted', { revision: 1, acknowledged: ['a'], rejected: [], memories: [], deleted: ['a'] }],
    ['rejected without acknowledged', { revision: 1, rejected: [], memories: [], deleted: [] }],
    ['a kept note that is rejected', { revision: 1, acknowledged: [], rejected: [{ id: 'a' }], memories: [note('a')], deleted: [] }],
    ['an unchanged reply that carries notes', { revision: 1, acknowledged: [], rejected: [], unchanged: true, memories: [note('a')], deleted: [] }],
  ])('refuses %s', (_name, reply) => {
    expect(memorySyncStateSchema.safeParse(reply).success).toBe(false);
  });

  // Four requests meet the same reply of revision 12: the matching one passes, then a different
  // revision, a missing revision and a sent deletion each fail. The last is stopped by the
  // unanswered deletion, before the rule on unchanged replies is reached.
  it('accepts an unchanged reply only for the same revision with nothing sent', () => {
    const reply = memorySyncStateSchema.parse({ revision: 12, acknowledged: [], rejected: [], unchanged: true, memories: [], deleted: [] });
    expect(() => acceptedMemoryIds({ memories: [], deleted: [], revision: 12 }, reply)).not.toThrow();
    expect(() => acceptedMemoryIds({ memories: [], deleted: [], revision: 11 }, reply)).toThrow('MemorySyncIncomplete');
    expect(() => acceptedMemoryIds({ memories: [], deleted: [] }, reply)).toThrow('MemorySyncIncomplete');
    expect(() => acceptedMemoryIds({ memories: [], deleted: ['x'], revision: 12 }, reply)).toThrow('MemorySyncIncomplete');
  });

  // Without `acknowledged`, the ids of the returned notes count as accepted, so "z" is included
  // although it was never sent. "b" is answered by its deletion and is therefore not accepted.
  it('counts the notes of a full reply as accepted', () => {
    const reply = memorySyncStateSchema.parse({ revision: 1, memories: [note('a'), note('z')], deleted: ['b', 'gone'] });
    expect([...acceptedMemoryIds({ memories: [note('a'), note('b')], deleted: ['gone'] }, reply)]).toEqual(['a', 'z']);
  });

  // The blank hotword fails because it is trimmed before its minimum length of 1 is checked. The
  // other rows exceed a limit, such as 101 units for an id where 100 are allowed.
  it.each([
    ['a blank candidate hotword', { type: 'append', candidates: [{ text: 'x', hotwords: ['  '] }] }],
    ['six hotwords', { type: 'append', candidates: [{ text: 'x', hotwords: ['a', 'b', 'c', 'd', 'e', 'f'] }] }],
    ['a hotword of 13 units', { type: 'append', candidates: [{ text: 'x', hotwords: ['abcdefghijklm'] }] }],
    ['51 candidates', { type: 'append', candidates: Array.from({ length: 51 }, () => ({ text: 'x', hotwords: [] })) }],
    ['an id of 101 units', { type: 'remove', id: 'x'.repeat(101) }],
  ])('refuses a change with %s', (_name, change) => {
    expect(memoryChangeSchema.safeParse(change).success).toBe(false);
  });
});

describe('memorySyncTransport', () => {
  // Sends once without and once with a revision, since the revision belongs in the query and not
  // in the body.
  it('posts the body as JSON with the window query, and the revision when given', async () => {
    const client = fakeClient(() => json(200, { ok: true, data: { revision: 3 } }));
    const send = memorySyncTransport(client, new AbortController().signal);
    const body = { memories: [note('a')], deleted: ['b'], preferConfirmed: ['a'] };
    await expect(send(body)).resolves.toEqual({ revision: 3 });
    await send({ memories: [], deleted: [] }, 12);
    expect(client.calls.map((call) => call.path)).toEqual([`${MEMORY_SYNC_API}?window=1`, `${MEMORY_SYNC_API}?window=1&revision=12`]);
    expect(client.calls[0].init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(client.calls[0].init.body as string)).toEqual(body);
  });

  it('rewrites only an over-long creation time to the ISO form', async () => {
    const client = fakeClient(() => json(200, { ok: true, data: {} }));
    // The date has 29 characters and the padding adds 40. At 69 it passes the limit of 64 yet
    // still parses; note "b" has 24 and must go out untouched.
    const long = `Thu, 01 Jan 2026 00:00:00 GMT${' '.repeat(40)}`;
    await memorySyncTransport(client, new AbortController().signal)({
      memories: [note('a', { createdAt: long }), note('b')],
      deleted: [],
    });
    const sent = JSON.parse(client.calls[0].init.body as string) as { memories: MemoryNote[] };
    expect(sent.memories.map((entry) => entry.createdAt)).toEqual(['2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z']);
  });

  // Permanent means that repeating the same request cannot help. Too many requests and server
  // errors may pass, so 429 and 5xx are not permanent.
  it.each([
    [400, true],
    [401, true],
    [413, true],
    [422, true],
    [429, false],
    [500, false],
    [503, false],
  ])('fails status %i with MemorySyncError, permanent %s', async (status, permanent) => {
    const client = fakeClient(() => json(status, { ok: false, error: 'UpstreamFailed' }));
    // One promise is checked twice, so both expectations look at the same failure of a single
    // request.
    const failure = memorySyncTransport(client, new AbortController().signal)({ memories: [], deleted: [] });
    await expect(failure).rejects.toBeInstanceOf(MemorySyncError);
    await expect(failure).rejects.toMatchObject({ name: 'MemorySyncError', message: 'MemorySyncFailed', permanent });
  });

  // A status of 200 is not enough: each body is readable JSON but lacks `ok: true`, the data, or
  // the object itself.
  it.each([
    ['a failure envelope', { ok: false, error: 'UpstreamFailed' }],
    ['no data', { ok: true }],
    ['a list', []],
  ])('refuses a success status with %s', async (_name, body) => {
    const client = fakeClient(() => json(200, body));
    await expect(memorySyncTransport(client, new AbortController().signal)({ memories: [], deleted: [] })).rejects.toThrow();
  });

  it('aborts the request after 15 s or when the given signal fires', async () => {
    jest.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      const client = {
        // This request never settles by itself; only its signal can end it, so the rejection seen
        // by the caller proves that the signal was passed on and fired.
        fetch: (_path: string, init: RequestInit = {}) =>
          new Promise<Response>((_resolve, reject) => {
            const signal = init.signal as AbortSignal;
            signals.push(signal);
            signal.addEventListener('abort', () => reject(signal.reason));
          }),
      };
      const timedOut = memorySyncTransport(client, new AbortController().signal)({ memories: [], deleted: [] });
      // Stops 1 ms short of the limit, then crosses it. `signals[0]` is read with no await in
      // between, so the send has to reach `fetch` synchronously.
      jest.advanceTimersByTime(14_999);
      expect(signals[0].aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(timedOut).rejects.toMatchObject({ name: 'TimeoutError' });

      const controller = new AbortController();
      const stopped = memorySyncTransport(client, controller.signal)({ memories: [], deleted: [] });
      controller.abort(new Error('account closed'));
      await expect(stopped).rejects.toThrow('account closed');
      // The second request ended long before its 15 s, so a count of zero shows that its timer was
      // cleared rather than left running.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
