/*
 * Checks the abort helpers: joining signals, sleeping until a time or an abort, and sorting
 * failures into those worth a resend and those not. The join tests run with and without the native
 * `AbortSignal.any`, because the helper must behave the same on both. Beyond the results, they
 * count listeners and timers left behind, since a long-lived signal would otherwise gather one
 * listener per request.
 */
import { getEventListeners } from 'node:events';
import { z } from 'zod';

import { requestJson } from '../core/requestJson';
import { anySignal, isDomAbortError, requestRejected, retryAfterSecondsOf, sleepUnlessAborted } from './abort';
import { backupTransport } from './courseBackup';
import { memorySyncTransport } from './memorySync';

/**
 * The property is optional because TypeScript refuses `delete` on a required one.
 */
type AnySignalHolder = { any?: unknown };

describe.each([
  ['AbortSignal.any present', false],
  ['AbortSignal.any removed, as on phones', true],
])('anySignal with %s', (_label, hideNative) => {
  const holder = AbortSignal as unknown as AnySignalHolder;
  // Read while the suite is being defined, before any hook deletes it, so the restore after each
  // test has the real value.
  const native = holder.any;
  beforeEach(() => {
    if (hideNative) delete holder.any;
  });
  afterEach(() => {
    holder.any = native;
  });

  it('is aborted at once with the reason of the first aborted signal', () => {
    const first = new AbortController();
    const second = new AbortController();
    second.abort('second');
    first.abort('first');
    // The list is searched in order and the live signal is skipped, so the reason is that of
    // `second`, the first aborted entry.
    const combined = anySignal([new AbortController().signal, second.signal, first.signal]).signal;
    expect(combined.aborted).toBe(true);
    expect(combined.reason).toBe('second');
  });

  it('aborts with the reason of whichever signal aborts first', () => {
    const a = new AbortController();
    const b = new AbortController();
    const combined = anySignal([a.signal, b.signal]).signal;
    expect(combined.aborted).toBe(false);
    b.abort('b');
    // The abort of `b` has already removed both listeners, so this later one cannot change the
    // reason.
    a.abort('a');
    expect(combined.reason).toBe('b');
  });

  it('lets go of every joined signal on release, and then no longer follows them', () => {
    const account = new AbortController();
    const joined = anySignal([account.signal, new AbortController().signal]);
    expect(getEventListeners(account.signal, 'abort')).toHaveLength(1);
    joined.release();
    expect(getEventListeners(account.signal, 'abort')).toHaveLength(0);
    // Released before any abort, the joined signal stays unaborted for good, so release belongs
    // after the operation has settled.
    account.abort('gone');
    expect(joined.signal.aborted).toBe(false);
  });

  // Each request joins the long-lived signal with its own bound; a join kept after the request would pile up
  // one listener, with its controller and closure, per request until sign-out.
  it.each([
    ['a typed request', (signal: AbortSignal) => requestJson(okClient(), '/api/x', {}, z.object({ ok: z.literal(true) }), signal)],
    ['a course backup send', (signal: AbortSignal) => backupTransport(okClient('{"ok":true,"data":{}}'), signal)({ op: 'heads' })],
    ['a memory sync send', (signal: AbortSignal) => memorySyncTransport(okClient('{"ok":true,"data":{}}'), signal)({})],
  ])('leaves no listener on a long-lived signal after 200 of %s', async (_name, send) => {
    const account = new AbortController();
    // Sends run one after another and their failures are ignored: only the listeners left on the
    // signal matter, and a leak would show as up to 200.
    for (let index = 0; index < 200; index += 1) await send(account.signal).catch(() => undefined);
    expect(getEventListeners(account.signal, 'abort')).toHaveLength(0);
  });
});

function okClient(body = '{"ok":true}') {
  // Builds a new `Response` for each call, because a body can be read only once.
  return { fetch: async () => new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }) };
}

describe('sleepUnlessAborted', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resolves after the time', async () => {
    const done = jest.fn();
    void sleepUnlessAborted(500, new AbortController().signal).then(done);
    // The async variant also runs promise callbacks, so `done` would already have been called if
    // the sleep had ended early.
    await jest.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it('rejects with the reason when aborted midway, and never resolves', async () => {
    const controller = new AbortController();
    const settled = jest.fn();
    // Both handlers are attached before the abort, so the rejection is handled and either outcome
    // is recorded.
    const sleep = sleepUnlessAborted(1000, controller.signal).then(() => settled('resolved'), (reason) => settled(reason));
    await jest.advanceTimersByTimeAsync(400);
    controller.abort('stop');
    // Takes the clock to 2400 ms, well past the 1000 ms at which an uncleared timer would have
    // fired.
    await jest.advanceTimersByTimeAsync(2000);
    await sleep;
    expect(settled.mock.calls).toEqual([['stop']]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rejects at once on an aborted signal', async () => {
    const controller = new AbortController();
    controller.abort('gone');
    // An aborted signal does not fire its event again, so the sleep has to check it first. No
    // timer is advanced here, so waiting for one would hang.
    await expect(sleepUnlessAborted(10, controller.signal)).rejects.toBe('gone');
  });
});

describe('failure classification', () => {
  // Fractions round up, so 2.1 gives 3 and a caller does not resend too early. Numeric text such
  // as '5' is refused, not converted.
  it.each([
    [2.1, 3],
    [5, 5],
    [0, undefined],
    [-1, undefined],
    ['5', undefined],
    [Infinity, undefined],
    [NaN, undefined],
    [null, undefined],
  ])('retryAfterSecondsOf(%p) is %p', (value, expected) => {
    expect(retryAfterSecondsOf(value)).toBe(expected);
  });

  it('holds only the statuses a resend will not change', () => {
    // 409, 429 and the 5xx statuses drop out because a later resend may get another answer; 200 is
    // no rejection at all.
    const held = [200, 400, 401, 403, 404, 409, 413, 422, 429, 500, 503].filter(requestRejected);
    expect(held).toEqual([400, 401, 403, 404, 413, 422]);
  });

  // Both an error value and the right `name` are needed: the third row has the word only as its
  // message, and the fourth is a plain object.
  it.each([
    [new DOMException('stopped', 'AbortError'), true],
    [Object.assign(new Error('x'), { name: 'AbortError' }), true],
    [new Error('AbortError'), false],
    [{ name: 'AbortError' }, false],
    ['AbortError', false],
  ])('isDomAbortError(%p) is %p', (value, expected) => {
    expect(isDomAbortError(value)).toBe(expected);
  });
});
