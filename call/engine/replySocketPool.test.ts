/*
 * Drives the reply socket pool with scripted sockets on a fake clock and checks what callers
 * receive, what goes over the wire and what the timing reports say. `setup` builds a fresh pool
 * with its own records; a test then starts a reply, opens the newest socket, feeds it frames
 * through `serve` and waits for `run.done`. The order matters, because a reply must have started
 * or a prewarm fired before there is a socket to open. The groups cover warm sockets, a single
 * reply, cancelling, speech pushed along with the text, the reading of cancel reasons and the pool
 * shared by the whole app.
 */
import { nextTask } from '../../core/nextTask';
import { PUSHED_SPEECH_INCOMPLETE } from './pushedSpeech';
import { replyCancel, replyCancelReasonOf } from './replyCancel';
import { PemoReplyFailed } from './replyEvent';
import type { PemoReplyRequest } from './replyRequest';
import { FakeReplySocket, fakeSocketOpener } from './replySocketPool.double';
import {
  createReplySocketPool,
  type ReplyItem,
  type ReplySideEvent,
  type ReplyTimingReport,
} from './replySocketPool';

const BASE = 'https://service.example';
/**
 * What the pool should derive from `BASE`: https turns into wss and the reply path is appended.
 */
const URL_OF_SOCKET = 'wss://service.example/api/pemo-call/reply/realtime';
const KEY = 'key-1';
const REQUEST: PemoReplyRequest = { callId: 'call-0001', turns: [{ role: 'user', text: 'Hello there' }] };
/**
 * Carries no `hangup`, so a reply that ends with it counts as one after which the call goes on.
 */
const DONE = { type: 'done', reply: 'Hi!', memories: 0 };
const OPERATION = '7d444840-9dc0-41c3-a8e4-5e8a3c3c1f0a';

beforeEach(() => {
  // The clock stands still unless a test advances it, which is why reported durations can be
  // compared to the exact millisecond.
  jest.useFakeTimers({ now: 1_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets queued promise continuations run, and the task each received frame is handled in. */
async function flush() {
  // Each await releases one link of a promise chain, so ten turns give nested awaits room to
  // finish. The second round lets whatever the task in between resolved travel on to the reading
  // loop.
  for (let index = 0; index < 10; index += 1) await Promise.resolve();
  await nextTask();
  for (let index = 0; index < 10; index += 1) await Promise.resolve();
}

function setup() {
  const opener = fakeSocketOpener();
  const pool = createReplySocketPool({ createSocket: opener.createSocket });
  const events: ReplySideEvent[] = [];
  const reports: ReplyTimingReport[] = [];
  const accepted: string[] = [];
  const controller = new AbortController();
  // Replies share the setup's controller unless given another signal. Tests with two replies pass
  // a new one to the second, so the two are not tied to one abort.
  const start = (signal: AbortSignal = controller.signal, onEvent = (event: ReplySideEvent) => void events.push(event)) => {
    const stream = pool.reply(BASE, KEY, REQUEST, signal, onEvent, (report) => reports.push(report), (id) => accepted.push(id));
    const items: ReplyItem[] = [];
    let error: unknown;
    let finished = false;
    // Runs at once up to its first wait, so the reply has been asked for its first item by the
    // time `start` returns and `opener.last()` can find the socket. It never rejects: a failure
    // ends up in `error`, and awaiting `done` is fine for failing replies too.
    const done = (async () => {
      try {
        for await (const item of stream) items.push(item);
      } catch (caught) {
        error = caught;
      }
      finished = true;
    })();
    // Getters, because both variables are reassigned after this object is returned; plain
    // properties would stay at undefined and false.
    return { stream, items, done, get error() { return error; }, get finished() { return finished; } };
  };
  /** Opens a warm socket and lets the service authorise it. */
  const warmUp = async () => {
    pool.prewarm(BASE, KEY);
    // Fires timers that are due with no delay. Without this step a scheduled opening would still
    // be waiting and `last()` would throw.
    jest.advanceTimersByTime(0);
    const socket = opener.last();
    socket.open();
    socket.receive({ type: 'authorized' });
    return socket;
  };
  return { opener, pool, events, reports, accepted, controller, start, warmUp };
}

/**
 * Picks out the three compared fields, so a retry delay that should be absent shows up as a
 * mismatch.
 */
function failureOf(error: unknown) {
  const failed = error as PemoReplyFailed;
  return { kind: failed.kind, message: failed.message, retryAfterSeconds: failed.retryAfterSeconds };
}

/**
 * Lets each frame be handled completely before the next one arrives. Tests about frames that
 * arrive in one burst call `socket.receive` directly instead.
 */
async function serve(socket: FakeReplySocket, frames: unknown[]) {
  for (const frame of frames) {
    socket.receive(frame);
    await flush();
  }
}

describe('warm socket', () => {
  it('opens at once on the first prewarm, authorises with the key, and a second prewarm does nothing', async () => {
    const { opener, pool, warmUp } = setup();
    const socket = await warmUp();
    expect(socket.url).toBe(URL_OF_SOCKET);
    expect(socket.sent).toEqual([{ type: 'auth', key: KEY }]);
    pool.prewarm(BASE, KEY);
    // Far longer than the 1000 ms reopen delay, so a second opening scheduled by mistake would
    // have shown up by now.
    jest.advanceTimersByTime(5000);
    expect(opener.sockets).toHaveLength(1);
  });

  it('uses ws: for a plain HTTP service', () => {
    const { opener, pool } = setup();
    pool.prewarm('http://127.0.0.1:8080', KEY);
    jest.advanceTimersByTime(0);
    expect(opener.last().url).toBe('ws://127.0.0.1:8080/api/pemo-call/reply/realtime');
  });

  it('waits out the reopen delay from the last close: a prewarm 300 ms after a failed reply opens 700 ms later', async () => {
    const { opener, pool, start } = setup();
    const run = start();
    opener.last().open();
    opener.last().drop();
    await run.done;
    // The delay runs from the close, not from the prewarm: 300 of the 1000 ms are already gone, so
    // 700 remain. Nothing may open at 699, and the socket must exist one millisecond later.
    jest.advanceTimersByTime(300);
    pool.prewarm(BASE, KEY);
    jest.advanceTimersByTime(699);
    expect(opener.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(opener.sockets).toHaveLength(2);
  });

  it('holds a prewarm made during a reply until that socket closes, then opens 1000 ms later', async () => {
    const { opener, pool, start } = setup();
    const run = start();
    const socket = opener.last();
    socket.open();
    await serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }]);
    pool.prewarm(BASE, KEY);
    // Three seconds pass with the reply still running, which shows the held prewarm is not on a
    // timer yet. The 1000 ms start only when the socket drops.
    jest.advanceTimersByTime(3000);
    expect(opener.sockets).toHaveLength(1);
    socket.drop();
    await run.done;
    jest.advanceTimersByTime(999);
    expect(opener.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(opener.sockets).toHaveLength(2);
  });

  it('forgets the held prewarm when a new reply starts first', async () => {
    const { opener, pool, start } = setup();
    const first = start();
    opener.last().open();
    pool.prewarm(BASE, KEY);
    // The first reply still occupies its socket, so this one opens a second. It also replaces the
    // held prewarm, so after both sockets close no third may appear, even 5000 ms later.
    const second = start(new AbortController().signal);
    opener.sockets[0].drop();
    opener.sockets[1].drop();
    await first.done;
    await second.done;
    jest.advanceTimersByTime(5000);
    expect(opener.sockets).toHaveLength(2);
  });

  it('a reply on an open warm socket sends its request without the key and reports warm "open"', async () => {
    const { opener, reports, start, warmUp } = setup();
    const socket = await warmUp();
    jest.advanceTimersByTime(4000);
    const run = start();
    await flush();
    expect(opener.sockets).toHaveLength(1);
    // Index 0 is the auth frame of the warm-up. That frame has already presented the key, so the
    // request goes without it.
    expect(socket.sent[1]).toEqual({ type: 'reply', request: REQUEST });
    await serve(socket, [{ type: 'accepted', operationId: OPERATION }, { type: 'sentence', text: 'Hi.' }, DONE]);
    await run.done;
    // Connecting took no time for this reply because the socket was already open. The age is
    // counted from the creation of the socket, 4000 ms before the reply began.
    expect(reports[0]).toMatchObject({ warm: 'open', connect_ms: 0, outcome: 'done', warm_age_ms: 4000, operationId: OPERATION });
    expect(reports[0].warm_miss).toBeUndefined();
  });

  it('a reply on a warm socket still connecting sends the key with the request once it opens', async () => {
    const { opener, pool, reports, start } = setup();
    pool.prewarm(BASE, KEY);
    jest.advanceTimersByTime(0);
    const socket = opener.last();
    const run = start();
    jest.advanceTimersByTime(40);
    socket.open();
    // Exactly one frame is expected: the reply took the socket over before it opened, so no
    // separate auth frame went out and the key has to travel with the request.
    expect(socket.sent).toEqual([{ type: 'reply', key: KEY, request: REQUEST }]);
    await serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }, DONE]);
    await run.done;
    // Connect time counts from the start of the reply, so it is the 40 ms the reply itself waited.
    expect(reports[0]).toMatchObject({ warm: 'connecting', connect_ms: 40, opened: 1 });
  });

  // Each row spoils an authorised warm socket and names the reason to be reported. A code called
  // "constructor" must come out as a plain 'error': only entries the failure table holds itself
  // count, not names every object inherits.
  it.each([
    ['a failure answer to auth', (socket: FakeReplySocket) => socket.receive({ type: 'failure', error: 'RateLimited' }), 'unusable', 'RateLimited'],
    ['a frame it does not expect', (socket: FakeReplySocket) => socket.receive('not json'), 'unusable', 'error'],
    ['a failure answer to auth named like a built-in property', (socket: FakeReplySocket) => socket.receive({ type: 'failure', error: 'constructor' }), 'unusable', 'error'],
    ['a close', (socket: FakeReplySocket) => socket.drop(), 'unusable', 'close'],
  ])('is not used after %s', async (_name, spoil, miss, reject) => {
    const { opener, reports, start, warmUp } = setup();
    spoil(await warmUp());
    const run = start();
    // Checked straight after `start`: a reply opens its replacement immediately and does not wait
    // out the reopen delay that applies to prewarms.
    expect(opener.sockets).toHaveLength(2);
    const fresh = opener.last();
    fresh.open();
    await serve(fresh, [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }, DONE]);
    await run.done;
    expect(opener.sockets[0].readyState).toBe(FakeReplySocket.CLOSED);
    expect(reports[0]).toMatchObject({ warm: 'cold', warm_miss: miss, warm_reject: reject });
  });

  // The two rows sit on either side of the age limit, which is exclusive: at 24,999 ms the socket
  // still serves, at exactly 25,000 it has expired.
  it.each([
    [24_999, 'open', undefined],
    [25_000, 'cold', 'expired'],
  ])('created %i ms before the reply it is reported %s', async (age, warm, miss) => {
    const { reports, start, warmUp, opener } = setup();
    await warmUp();
    jest.advanceTimersByTime(age);
    const run = start();
    const socket = opener.last();
    // Only a new socket needs opening here; the warm one was opened during the warm-up, and
    // opening it again would fire `onopen` twice.
    if (warm === 'cold') socket.open();
    await flush();
    await serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }, DONE]);
    await run.done;
    expect(reports[0].warm).toBe(warm);
    expect(reports[0].warm_miss).toBe(miss);
  });

  it('reports why no warm socket served: none, or an opening still scheduled', async () => {
    const { opener, pool, reports, start } = setup();
    const first = start();
    opener.last().drop();
    await first.done;
    // The first socket has just closed, so this opening has to wait for the reopen delay. The
    // second reply arrives before that and must report 'scheduled', while the first, with no
    // prewarm before it, reports 'none'.
    pool.prewarm(BASE, KEY);
    const second = start(new AbortController().signal);
    opener.last().drop();
    await second.done;
    expect(reports.map((report) => report.warm_miss)).toEqual(['none', 'scheduled']);
  });

  // The count is of sockets ever made, the reply's own included. After a normal end the pool
  // prepares the next socket by itself 1000 ms later, giving 2; after a hangup it stays at 1.
  it.each([
    [false, 2],
    [true, 1],
  ])('after a done event with hangup %s the pool holds %i sockets a second later', async (hangup, count) => {
    const { opener, start } = setup();
    const run = start();
    opener.last().open();
    await serve(opener.last(), [{ type: 'accepted' }, { type: 'sentence', text: 'Bye.' }, { ...DONE, hangup }]);
    await run.done;
    jest.advanceTimersByTime(999);
    expect(opener.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(opener.sockets).toHaveLength(count);
  });

  it('dropWarm cancels a scheduled opening and closes the warm socket', async () => {
    const { opener, pool, warmUp } = setup();
    const socket = await warmUp();
    pool.dropWarm();
    expect(socket.closedWith).toBe(1000);
    // The second half covers an opening that is still waiting: after the close this prewarm is
    // delayed, and dropping it must cancel the timer, so no second socket appears.
    pool.prewarm(BASE, KEY);
    pool.dropWarm();
    jest.advanceTimersByTime(5000);
    expect(opener.sockets).toHaveLength(1);
  });
});

describe('one reply', () => {
  it('streams sentences then the done event, hands side events over in order and reports the timing', async () => {
    const { opener, events, reports, accepted, start } = setup();
    const run = start();
    const socket = opener.last();
    jest.advanceTimersByTime(30);
    socket.open();
    expect(socket.sent).toEqual([{ type: 'reply', key: KEY, request: REQUEST }]);
    jest.advanceTimersByTime(20);
    // Neither the late 'authorized' nor the unknown type may disturb the reply, yet both are
    // counted among its frames.
    await serve(socket, [{ type: 'accepted', operationId: OPERATION }, { type: 'authorized' }, { type: 'mystery' }]);
    jest.advanceTimersByTime(50);
    await serve(socket, [
      { type: 'sentence', text: 'Hello!' },
      { type: 'reaction', reaction: 'not-a-reaction' },
      { type: 'safety' },
      { type: 'sentence', text: 'How are you?' },
    ]);
    jest.advanceTimersByTime(100);
    await serve(socket, [DONE]);
    await run.done;
    expect(run.error).toBeUndefined();
    expect(run.items.map((item) => item.type)).toEqual(['sentence', 'sentence', 'done']);
    expect(run.items[0]).toEqual({ type: 'sentence', text: 'Hello!' });
    // The unknown reaction was left out without failing the reply, so the safety notice is the
    // only side event. Sentences and the done event travel as items instead.
    expect(events).toEqual([{ type: 'safety' }]);
    expect(accepted).toEqual([OPERATION]);
    expect(socket.closedWith).toBe(1000);
    expect(reports).toHaveLength(1);
    // All times count from the start of the reply: open at 30, accepted at 30 + 20 = 50, first
    // sentence at 100, done at 200. The largest gap is the 100 ms before the done frame, and the
    // frames add up to 3 + 4 + 1 = 8.
    expect(reports[0]).toMatchObject({
      warm: 'cold',
      outcome: 'done',
      call_id: 'call-0001',
      connect_ms: 30,
      accepted_ms: 50,
      first_sentence_ms: 100,
      total_ms: 200,
      sentences: 2,
      frames: 8,
      speaks: 0,
      hangup: 0,
      lesson: 0,
      timeout: 0,
      opened: 1,
      socket_error: 0,
      max_gap_ms: 100,
      last_frame_ago_ms: 0,
    });
  });

  // A refusal before acceptance keeps its own kind, and its retry delay is rounded up, 2.2 to 3.
  // The same sort of frame after acceptance is a protocol error, so 'Forbidden' then gives
  // 'failed', not 'rejected'. Ignored frames still use up the size limit: three of just over
  // 40,000 characters cross 100,000 on the third.
  it.each<[string, unknown[], string, string, number | undefined]>([
    ['a refusal before acceptance', [{ type: 'failure', error: 'RateLimited', retryAfterSeconds: 2.2 }], 'rate-limited', 'RateLimited', 3],
    ['an unknown refusal', [{ type: 'failure', error: 'Melted' }], 'failed', 'InvalidReplySocket', undefined],
    ...['toString', 'constructor', '__proto__', 'hasOwnProperty'].map(
      (code) => [`a refusal named like a built-in property (${code})`, [{ type: 'failure', error: code }], 'failed', 'InvalidReplySocket', undefined] as [string, unknown[], string, string, undefined],
    ),
    ['a sentence before acceptance', [{ type: 'sentence', text: 'Hi.' }], 'failed', 'InvalidReplySocket', undefined],
    ['text that is not JSON', [{ type: 'accepted' }, '{"type":'], 'failed', 'InvalidReplySocket', undefined],
    ['a frame that is not text', [{ type: 'accepted' }, new Uint8Array([1])], 'failed', 'InvalidReplySocket', undefined],
    ['a late refusal', [{ type: 'accepted' }, { type: 'failure', error: 'Forbidden' }], 'failed', 'InvalidReplySocket', undefined],
    ['a broken director frame', [{ type: 'accepted' }, { type: 'director', signals: 3 }], 'failed', 'InvalidReplySocket', undefined],
    ['an error event', [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }, { type: 'error' }], 'failed', 'UpstreamFailed', undefined],
    ['a done event with no sentence', [{ type: 'accepted' }, DONE], 'failed', 'EmptyReply', undefined],
    ['a sentence over 600 characters', [{ type: 'accepted' }, { type: 'sentence', text: 'a'.repeat(601) }], 'failed', 'ReplyTooLarge', undefined],
    ['events past 100000 characters', [{ type: 'accepted' }, ...Array.from({ length: 3 }, () => ({ type: 'mystery', pad: 'x'.repeat(40_000) }))], 'failed', 'InvalidReplySocket', undefined],
  ])('fails on %s', async (_name, frames, kind, message, retryAfterSeconds) => {
    const { opener, reports, start } = setup();
    const run = start();
    opener.last().open();
    await serve(opener.last(), frames);
    await run.done;
    expect(run.error).toBeInstanceOf(PemoReplyFailed);
    expect(failureOf(run.error)).toEqual({ kind, message, retryAfterSeconds });
    expect(reports[0]).toMatchObject({ outcome: kind });
    expect(opener.last().closedWith).toBe(1000);
    // After a failure the pool just closes the socket; a cancel frame belongs only to replies the
    // caller gave up.
    expect(opener.last().types).not.toContain('cancel');
  });

  // The two ways a socket can break give different messages, and the close code and clean flag
  // appear in the report only because the close supplied them.
  it.each([
    ['a socket error', (socket: FakeReplySocket) => socket.fail(), 'ReplySocketFailed', { socket_error: 1 }],
    ['a close before done', (socket: FakeReplySocket) => socket.drop(4000, true), 'IncompleteReplySocket', { close_code: 4000, close_clean: 1 }],
  ])('fails on %s', async (_name, breakIt, message, fields) => {
    const { opener, reports, start } = setup();
    const run = start();
    opener.last().open();
    breakIt(opener.last());
    await run.done;
    expect(failureOf(run.error)).toEqual({ kind: 'failed', message, retryAfterSeconds: undefined });
    expect(reports[0]).toMatchObject({ outcome: 'failed', detail: message, ...fields });
  });

  it('takes 30 sentences of 600 characters and fails on the 31st', async () => {
    const { opener, start } = setup();
    const run = start();
    opener.last().open();
    const sentence = { type: 'sentence', text: 'b'.repeat(600) };
    await serve(opener.last(), [{ type: 'accepted' }, ...Array.from({ length: 30 }, () => sentence)]);
    // Thirty sentences of exactly 600 characters sit on both limits and are all delivered. They
    // stay delivered when the next one makes the reply fail.
    expect(run.items).toHaveLength(30);
    await serve(opener.last(), [sentence]);
    await run.done;
    expect(failureOf(run.error).message).toBe('ReplyTooLarge');
  });

  it('fails with the error an event callback throws', async () => {
    const { opener, reports, start, controller } = setup();
    // Side events are part of the reply, so a throwing handler ends it, and the caller gets that
    // same error, not a wrapped one.
    const run = start(controller.signal, () => {
      throw new Error('StageBroke');
    });
    opener.last().open();
    await serve(opener.last(), [{ type: 'accepted' }, { type: 'safety' }]);
    await run.done;
    expect((run.error as Error).message).toBe('StageBroke');
    expect(reports[0]).toMatchObject({ outcome: 'failed', detail: 'StageBroke' });
  });

  it('goes on when the accepted or timing callback throws', async () => {
    const { opener, pool } = setup();
    // The timing and accepted callbacks only report, so their errors are logged and the reply
    // still delivers its sentence and done event.
    const stream = pool.reply(BASE, KEY, REQUEST, new AbortController().signal, undefined, () => {
      throw new Error('x');
    }, () => {
      throw new Error('y');
    });
    const items: ReplyItem[] = [];
    const done = (async () => {
      for await (const item of stream) items.push(item);
    })();
    opener.last().open();
    await serve(opener.last(), [{ type: 'accepted', operationId: OPERATION }, { type: 'sentence', text: 'Hi.' }, DONE]);
    await done;
    expect(items).toHaveLength(2);
    expect(console.warn).toHaveBeenCalledWith('reply_accepted_report_failed', expect.anything());
    expect(console.warn).toHaveBeenCalledWith('reply_timing_report_failed', expect.anything());
  });
});

describe('cancelling', () => {
  it('fails at once with the reason of a signal aborted before the start, touching nothing', async () => {
    const { opener, reports, start } = setup();
    const controller = new AbortController();
    controller.abort(replyCancel('hangup'));
    const run = start(controller.signal);
    await run.done;
    expect(run.error).toMatchObject({ cancelReason: 'hangup' });
    // No socket and no report: a signal already aborted ends the reply before anything begins, and
    // its reason becomes the error.
    expect(opener.sockets).toHaveLength(0);
    expect(reports).toHaveLength(0);
  });

  // Aborting ends the reply for the caller at once, while the socket stays open to hear the
  // service's answer. 'canceled' or 'done' closes it; with no answer it is closed 2000 ms after
  // the abort.
  it.each([
    ['"canceled"', (socket: FakeReplySocket) => socket.receive({ type: 'canceled' }), 0],
    ['a late "done"', (socket: FakeReplySocket) => socket.receive(DONE), 0],
    ['nothing', () => {}, 2000],
  ])('an abort awaiting acceptance sends "cancel" and the socket closes on %s', async (_name, answer, after) => {
    const { opener, controller, reports, start } = setup();
    const run = start();
    const socket = opener.last();
    socket.open();
    controller.abort(replyCancel('barge_in'));
    await run.done;
    expect(run.error).toMatchObject({ cancelReason: 'barge_in' });
    expect(socket.types).toEqual(['reply', 'cancel']);
    // A sentence arriving after the cancel is neither an answer nor an item, so it must not close
    // the socket or start the wait again.
    socket.receive({ type: 'sentence', text: 'ignored' });
    jest.advanceTimersByTime(1999);
    answer(socket);
    if (after === 0) expect(socket.closedWith).toBe(1000);
    else {
      expect(socket.closedWith).toBeNull();
      jest.advanceTimersByTime(1);
      expect(socket.closedWith).toBe(1000);
    }
    // The list must hold exactly one report, although the socket outlives the reply and receives
    // more frames.
    expect(reports).toEqual([expect.objectContaining({ outcome: 'cancelled', cancel_reason: 'barge_in', timeout: 0 })]);
  });

  it('closes a socket still connecting at once, sending nothing', async () => {
    const { opener, controller, start } = setup();
    const run = start();
    controller.abort(replyCancel('paused'));
    await run.done;
    const socket = opener.last();
    expect(socket.closedWith).toBe(1000);
    // Opens the closed socket by hand to show that a late open event no longer sends the request.
    socket.open();
    expect(socket.sent).toEqual([]);
  });

  it('a caller that stops pulling after the first sentence cancels the reply on the wire', async () => {
    const { opener, reports, pool } = setup();
    // Pulls by hand, because the loop in `start` would keep reading and never stop after the first
    // sentence.
    const stream = pool.reply(BASE, KEY, REQUEST, new AbortController().signal, undefined, (report) => reports.push(report));
    const first = stream.next();
    opener.last().open();
    await serve(opener.last(), [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }]);
    await expect(first).resolves.toEqual({ done: false, value: { type: 'sentence', text: 'Hi.' } });
    await stream.return(undefined);
    expect(opener.last().types).toEqual(['reply', 'cancel']);
    // No signal was aborted, so there is no reason to read and the report falls back to 'other'.
    expect(reports[0]).toMatchObject({ outcome: 'cancelled', cancel_reason: 'other' });
  });

  it('a time-out before the socket opened reports where it stalled', async () => {
    const { opener, reports, start } = setup();
    const timeout = new AbortController();
    const run = start(timeout.signal);
    jest.advanceTimersByTime(45_000);
    // The error's name is what marks this as a time-out; it sets both the cancel reason and the
    // `timeout` field.
    timeout.abort(new DOMException('timed out', 'TimeoutError'));
    await run.done;
    expect(opener.last().closedWith).toBe(1000);
    // The socket never opened, so the stall is placed at 'connect' and the connect time is -1
    // instead of a duration.
    expect(reports[0]).toMatchObject({
      outcome: 'cancelled',
      cancel_reason: 'timeout',
      timeout: 1,
      stalled_at: 'connect',
      opened: 0,
      connect_ms: -1,
      total_ms: 45_000,
    });
  });

  it('hands over safety notices received before the caller stopped pulling', async () => {
    const { opener, events, pool } = setup();
    const stream = pool.reply(BASE, KEY, REQUEST, new AbortController().signal, (event) => void events.push(event));
    const first = stream.next();
    opener.last().open();
    // Three frames arrive with no pause in between, so the safety notice is still queued behind
    // the sentence when the caller stops. It must be handed over all the same, even though nobody
    // pulls again.
    opener.last().receive({ type: 'accepted' });
    opener.last().receive({ type: 'sentence', text: 'Hi.' });
    opener.last().receive({ type: 'safety' });
    await first;
    await stream.return(undefined);
    expect(events).toEqual([{ type: 'safety' }]);
  });
  // The moment of receipt decides, not the moment of handling: a notice that came in before the
  // abort is still delivered, one that follows it is dropped.
  it.each([
    ['before', true],
    ['after', false],
  ])('a safety notice received just %s the abort is handed over: %s', async (_when, delivered) => {
    const { opener, events, controller, start } = setup();
    const run = start();
    opener.last().open();
    await serve(opener.last(), [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }]);
    if (delivered) opener.last().receive({ type: 'safety' });
    controller.abort(replyCancel('barge_in'));
    if (!delivered) opener.last().receive({ type: 'safety' });
    await run.done;
    expect(events).toEqual(delivered ? [{ type: 'safety' }] : []);
  });
});

describe('pushed speech', () => {
  it("hands frames over inside the socket's message event until speech begins, then each in a task of its own", async () => {
    const { opener, events, start } = setup();
    const run = start();
    opener.last().open();
    const socket = opener.last();
    // Runs promise continuations only and starts no new task, which is what tells the two ways of
    // handing over apart.
    const microtasks = async () => {
      for (let index = 0; index < 20; index += 1) await Promise.resolve();
    };
    for (const frame of [{ type: 'accepted', speech: true }, { type: 'sentence', text: 'One.' }, { type: 'speech', stream: { type: 'audio', audioBase64: 'AAAA', alignment: null } }]) {
      socket.receive(frame);
      await microtasks();
    }
    // The sentence has arrived without any task having run, so until speech begins frames are
    // handled within the message event itself.
    expect(run.items).toHaveLength(1);
    socket.receive({ type: 'safety' });
    await microtasks();
    // Once speech has begun, continuations alone no longer deliver a frame; the flush below
    // supplies the task it waits for.
    expect(events).toEqual([]);
    await flush();
    expect(events).toEqual([{ type: 'safety' }]);
  });

  // Starts a reply whose acceptance announces speech. Unless the frames include a done event, the
  // reply is still running on return, so the caller can cut it or release its speech.
  async function speakingReply(frames: unknown[]) {
    const { opener, start } = setup();
    const run = start();
    opener.last().open();
    await serve(opener.last(), [{ type: 'accepted', speech: true }, ...frames]);
    return { run, socket: opener.last() };
  }

  async function readAll(body: ReadableStream<Uint8Array>): Promise<string> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text;
      // Stream mode holds back a character whose bytes are split between two chunks until the rest
      // arrives.
      text += decoder.decode(value, { stream: true });
    }
  }

  it('rides on the first sentence only, and streams its lines', async () => {
    const audio = { type: 'audio', audioBase64: 'AAAA', alignment: null };
    const { run, socket } = await speakingReply([
      { type: 'speech', stream: audio },
      { type: 'sentence', text: 'One.' },
      { type: 'speech', stream: audio },
      { type: 'sentence', text: 'Two.' },
      { type: 'speech', stream: { type: 'done' } },
      DONE,
    ]);
    await run.done;
    const [first, second] = run.items as { speech?: { result: Promise<unknown> } }[];
    // Speech belongs to the whole reply and hangs on the first sentence, so the second has none
    // even though speech frames follow it.
    expect(second.speech).toBeUndefined();
    const result = (await first.speech?.result) as { kind: string; body: ReadableStream<Uint8Array> };
    expect(result.kind).toBe('stream');
    // Two audio frames were sent but one audio line is expected: the frame that came ahead of the
    // first sentence is not part of the stream. Each kept frame becomes one line of JSON ending in
    // a line break.
    expect(await readAll(result.body)).toBe(`${JSON.stringify(audio)}\n{"type":"done"}\n`);
    expect(socket.closedWith).toBe(1000);
  });

  it('is absent when acceptance did not announce it', async () => {
    const { opener, start } = setup();
    const run = start();
    opener.last().open();
    // Acceptance said nothing about speech, so the speech frame is skipped and the sentence comes
    // out bare.
    await serve(opener.last(), [{ type: 'accepted' }, { type: 'sentence', text: 'One.' }, { type: 'speech', whole: {} }, DONE]);
    await run.done;
    expect(run.items[0]).toEqual({ type: 'sentence', text: 'One.' });
  });

  it('gives a whole clip', async () => {
    const whole = { mimeType: 'audio/wav', audioBase64: 'AAAA' };
    const { run } = await speakingReply([{ type: 'sentence', text: 'One.' }, { type: 'speech', whole }, DONE]);
    await run.done;
    await expect((run.items[0] as { speech: { result: Promise<unknown> } }).speech.result).resolves.toEqual({ kind: 'whole', payload: whole });
  });

  // In every row no audio has arrived yet, so the result can still settle to null and the caller
  // knows that no speech will come. In the last row the done event of the reply settles it.
  it.each([
    ['a done line before any audio', [{ type: 'speech', stream: { type: 'done' } }]],
    ['a failed frame', [{ type: 'speech', failed: true }]],
    ['a frame of another shape', [{ type: 'speech', stream: { type: 'video' } }]],
    ['the end of the reply', []],
  ])('settles to null on %s', async (_name, frames) => {
    const { run } = await speakingReply([{ type: 'sentence', text: 'One.' }, ...frames, DONE]);
    await run.done;
    // Missing speech is not a failed reply; the text arrives complete.
    expect(run.error).toBeUndefined();
    await expect((run.items[0] as { speech: { result: Promise<unknown> } }).speech.result).resolves.toBeNull();
  });

  // Audio has already come, so the result is a stream by now and can no longer become null. The
  // cut must reach the reader as an error, or half a clip would look like a finished one.
  it.each([
    ['a failed frame', (socket: FakeReplySocket) => socket.receive({ type: 'speech', failed: true })],
    ['a cancelled reply', (socket: FakeReplySocket) => socket.drop()],
  ])('ends a begun stream with an error on %s', async (_name, cut) => {
    const { run, socket } = await speakingReply([
      { type: 'sentence', text: 'One.' },
      { type: 'speech', stream: { type: 'audio', audioBase64: 'AAAA', alignment: null } },
    ]);
    cut(socket);
    await flush();
    const result = (await (run.items[0] as { speech: { result: Promise<unknown> } }).speech.result) as {
      body: ReadableStream<Uint8Array>;
    };
    await expect(readAll(result.body)).rejects.toThrow(PUSHED_SPEECH_INCOMPLETE);
  });

  it('release gives it up before it settles', async () => {
    const { run } = await speakingReply([{ type: 'sentence', text: 'One.' }]);
    const speech = (run.items[0] as { speech: { result: Promise<unknown>; release(): void } }).speech;
    // The reply is still running and no speech frame has come, so only the release can have
    // settled the result.
    speech.release();
    await expect(speech.result).resolves.toBeNull();
  });
});

describe('cancel reasons', () => {
  // The reason is read from a `cancelReason` property, on a plain object as well, and only known
  // reasons count. The bare string 'paused' therefore gives 'other', although the same word inside
  // `replyCancel` is a valid reason.
  it.each<[unknown, string]>([
    [replyCancel('barge_in'), 'barge_in'],
    [new DOMException('late', 'TimeoutError'), 'timeout'],
    [{ cancelReason: 'hangup' }, 'hangup'],
    [{ cancelReason: 'bored' }, 'other'],
    [undefined, 'other'],
    ['paused', 'other'],
  ])('reads %p as %s', (value, reason) => {
    expect(replyCancelReasonOf(value)).toBe(reason);
  });

  it('makes an abort error carrying its reason', () => {
    expect(replyCancel('superseded')).toMatchObject({ name: 'AbortError', message: 'superseded', cancelReason: 'superseded' });
  });
});

describe('the app-wide pool', () => {
  it('drops its warm socket when the call engine\'s page is hidden for good', () => {
    const page = globalThis as unknown as Record<string, unknown>;
    const listeners: Record<string, () => void> = {};
    const sockets: FakeReplySocket[] = [];
    // Remembers the real globals, some of which may not exist here, so the `finally` block can put
    // each one back even if an expectation fails.
    const saved = { document: page.document, addEventListener: page.addEventListener, WebSocket: page.WebSocket };
    page.document = {};
    page.addEventListener = (type: string, listener: () => void) => {
      listeners[type] = listener;
    };
    // Extending the fake keeps its static state constants, and the constructor records each socket
    // because the shared pool makes its own, without the opener used above.
    page.WebSocket = class extends FakeReplySocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    };
    try {
      // Loads a fresh copy of the module once the page globals are in place, so that code running
      // on load sees them and registers its listener in this test's table.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { prewarmReplySocket } = require('./replySocketPool') as typeof import('./replySocketPool');
        prewarmReplySocket('https://service.example', 'key-1');
      });
      jest.advanceTimersByTime(0);
      expect(sockets).toHaveLength(1);
      // Calls the captured listener directly; had none been registered for 'pagehide', the call
      // itself would throw and fail the test.
      listeners.pagehide();
      expect(sockets[0].closedWith).toBe(1000);
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        // A global that was missing before is removed again, since leaving it present as undefined
        // would still be visible to an `in` check.
        if (value === undefined) delete page[name];
        else page[name] = value;
      }
    }
  });
});
