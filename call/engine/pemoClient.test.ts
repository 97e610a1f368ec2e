/*
 * Runs one reply through createPemoClient on a real reply socket pool whose sockets are fakes,
 * with the clock faked too. setup joins the parts; start drains the reply in the background and
 * hands back the error it ended with, or null. A test therefore starts the reply, moves the socket
 * or the clock, and awaits the result last.
 */
import { createApiClient } from '../../core/apiClient';
import { createPemoClient, REPLY_TIMEOUT_MS, type ReplyTimingRecord } from './pemoClient';
import type { PemoReplyRequest } from './replyRequest';
import { fakeSocketOpener } from './replySocketPool.double';
import { createReplySocketPool } from './replySocketPool';

const REQUEST: PemoReplyRequest = {
  callId: 'call-0001',
  turns: [{ role: 'user', text: 'Hello' }],
  observation: { replyId: 'call-0001:reply:1', clockId: 'call-0001:clock:1', turnSeq: 4, input: 'voice' },
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function setup(onTiming?: (record: ReplyTimingRecord) => void) {
  const observed: [string, Record<string, unknown>][] = [];
  const api = createApiClient('https://service.example', 'key-9', { observe: (event, fields) => observed.push([event, fields]) });
  const opener = fakeSocketOpener();
  const client = createPemoClient(api, createReplySocketPool({ createSocket: opener.createSocket }));
  const start = async () => {
    try {
      for await (const item of client.pemoReply(REQUEST, new AbortController().signal, undefined, { turnSeq: 4, onTiming })) void item;
      return null;
    } catch (error) {
      return error;
    }
  };
  return { observed, opener, client, start };
}

it('ends a reply that stalls for 45 s and reports the stall with the turn and observation ids', async () => {
  const records: ReplyTimingRecord[] = [];
  const { observed, opener, start } = setup((record) => records.push(record));
  const settled = start();
  // Lets the reply run far enough to create its socket; before that there is no last socket to
  // open.
  await Promise.resolve();
  opener.last().open();
  expect(opener.last().sent[0]).toMatchObject({ type: 'reply', key: 'key-9' });
  // Moves the clock by exactly the limit, with no frame received, so the 45 s signal is what ends
  // the reply.
  jest.advanceTimersByTime(REPLY_TIMEOUT_MS);
  expect(await settled).toMatchObject({ name: 'TimeoutError' });
  const expected = {
    outcome: 'cancelled',
    timeout: 1,
    stalled_at: 'accepted',
    cancel_reason: 'timeout',
    turn_seq: 4,
    reply_id: 'call-0001:reply:1',
    clock_id: 'call-0001:clock:1',
    input: 'voice',
  };
  // The tally and the telemetry event get the same fields, and each receives one record.
  expect(records).toEqual([expect.objectContaining(expected)]);
  expect(observed.filter(([event]) => event === 'api_reply_socket')).toEqual([['api_reply_socket', expect.objectContaining(expected)]]);
});

it('keeps going when the timing tally throws', async () => {
  const { opener, start } = setup(() => {
    throw new Error('tally');
  });
  const settled = start();
  await Promise.resolve();
  opener.last().drop();
  // The socket's own failure must surface; an error escaping from the tally would hide it.
  expect(await settled).toMatchObject({ kind: 'failed' });
  expect(console.warn).toHaveBeenCalledWith('reply_timing_tally_failed', expect.anything());
});

it('prewarms and drops the warm socket of its own pool with the client key', () => {
  const { opener, client } = setup();
  client.prewarmReply();
  // The warm socket is opened from a timer, so even a zero delay needs the faked clock to be run.
  jest.advanceTimersByTime(0);
  const warm = opener.last();
  warm.open();
  expect(warm.sent).toEqual([{ type: 'auth', key: 'key-9' }]);
  client.dropWarmReply();
  expect(warm.closedWith).toBe(1000);
});
