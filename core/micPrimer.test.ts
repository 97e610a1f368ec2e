/*
 * Checks the primer shown before the system's microphone prompt, first as a small store of pending
 * asks and then inside the permission request that uses it. Fake timers control the show time-out,
 * and promise callbacks are let through separately, so a case can look at the state between a
 * timer firing and its callers going on. The request cases use a permission double that counts
 * system requests, which shows whether the prompt was reached as well as what came back.
 */
import { microphonePermissionDouble } from '../platform/microphonePermission.double';
import type { MicPermissionRecord } from '../platform/microphonePermissionTypes';
import { createMicPrimer, requestWithPrimer, SHOW_TIMEOUT_MS } from './micPrimer';

const GRANTED: MicPermissionRecord = { granted: true, status: 'granted', canAskAgain: true };
const DENIED: MicPermissionRecord = { granted: false, status: 'denied', canAskAgain: false };
/**
 * The only one of the three records that brings up the primer; the other two are answered without
 * it.
 */
const UNDECIDED: MicPermissionRecord = { granted: false, status: 'undetermined', canAskAgain: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing fake timers runs their callbacks but not the promise continuations they release. Five
 * turns of the microtask queue let those finish before a check.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('createMicPrimer', () => {
  it('shows while asks are pending, notifies only on flips and releases every ask with one confirm', async () => {
    const primer = createMicPrimer();
    const changes: boolean[] = [];
    // Reads the snapshot inside the listener, so the list also proves that the new value is in
    // place before listeners are told.
    primer.subscribe(() => changes.push(primer.getSnapshot()));
    const released: string[] = [];
    void primer.ask().then(() => released.push('first'));
    void primer.ask().then(() => released.push('second'));
    // Reporting the primer shown cancels the time-out, so even 3000 ms later both asks still wait
    // for the confirm.
    primer.shown();
    expect(primer.getSnapshot()).toBe(true);
    jest.advanceTimersByTime(SHOW_TIMEOUT_MS * 2);
    await flush();
    expect(released).toEqual([]);
    primer.confirm();
    await flush();
    // Asks are released in the order they were made. The primer stays visible until the last one
    // has left, which is why the listener hears one true and one false.
    expect(released).toEqual(['first', 'second']);
    expect(changes).toEqual([true, false]);
  });

  it('confirms by itself when the host never reports the primer shown, then starts a fresh cycle', async () => {
    const primer = createMicPrimer({ showTimeoutMs: 200 });
    let done = 0;
    void primer.ask().then(() => (done += 1));
    jest.advanceTimersByTime(150);
    // Joins the running cycle without restarting its timer: 150 + 49 = 199 ms releases nobody, and
    // one more millisecond releases both. A restart would have held them until 350 ms.
    void primer.ask().then(() => (done += 1));
    jest.advanceTimersByTime(49);
    await flush();
    expect(done).toBe(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(done).toBe(2);
    expect(primer.getSnapshot()).toBe(false);
    // No ask is left waiting, so this one starts a new timer with the full 200 ms.
    void primer.ask().then(() => (done += 1));
    jest.advanceTimersByTime(199);
    await flush();
    expect(done).toBe(2);
    jest.advanceTimersByTime(1);
    await flush();
    expect(done).toBe(3);
  });

  it('a shown report from an earlier cycle does not keep the next one from timing out', async () => {
    const primer = createMicPrimer();
    void primer.ask();
    primer.shown();
    primer.confirm();
    let done = false;
    // The first ask of a cycle clears the shown mark. If the mark stayed set from the cycle
    // before, this ask would wait for a confirm that nobody sends.
    void primer.ask().then(() => (done = true));
    jest.advanceTimersByTime(SHOW_TIMEOUT_MS);
    await flush();
    expect(done).toBe(true);
  });
});

describe('requestWithPrimer', () => {
  it.each([
    ['granted: no primer, no prompt', GRANTED, 0, GRANTED],
    ['denied before: straight to the system request', DENIED, 1, DENIED],
  ])('%s', async (_name, current, requests, expected) => {
    const permission = microphonePermissionDouble(current);
    // Makes the double answer differently from the first record, so a GRANTED result can only have
    // come from the read.
    permission.answer = DENIED;
    const primer = createMicPrimer();
    const asks = jest.spyOn(primer, 'ask');
    const result = await requestWithPrimer(permission.read, permission.request, () => false, primer);
    expect(result).toEqual(expected);
    expect(permission.requests).toBe(requests);
    expect(asks).not.toHaveBeenCalled();
  });

  it('never decided: the primer shows, and the system prompt follows the press', async () => {
    const permission = microphonePermissionDouble(UNDECIDED);
    const primer = createMicPrimer();
    const result = requestWithPrimer(permission.read, permission.request, () => false, primer);
    // Lets the read finish and the request reach the primer; before that the snapshot would still
    // be false.
    await flush();
    expect(primer.getSnapshot()).toBe(true);
    expect(permission.requests).toBe(0);
    primer.shown();
    primer.confirm();
    await expect(result).resolves.toEqual(GRANTED);
    expect(permission.requests).toBe(1);
  });

  it('gives null when the caller is cancelled while the primer shows, even when the user grants', async () => {
    const permission = microphonePermissionDouble(UNDECIDED);
    const primer = createMicPrimer();
    let cancelled = false;
    const result = requestWithPrimer(permission.read, permission.request, () => cancelled, primer);
    await flush();
    cancelled = true;
    // Cancelling does not release the ask, so the confirm is still needed. The system request then
    // runs too, which is why one request is counted, and only its answer is dropped.
    primer.confirm();
    await expect(result).resolves.toBeNull();
    expect(permission.requests).toBe(1);
  });

  it('gives null without primer or prompt when cancelled before the read finished', async () => {
    const permission = microphonePermissionDouble(UNDECIDED);
    const primer = createMicPrimer();
    let cancelled = false;
    const result = requestWithPrimer(permission.read, permission.request, () => cancelled, primer);
    // Set before the awaited read can continue, so the check right after the read already sees it
    // and neither primer nor prompt follows.
    cancelled = true;
    await expect(result).resolves.toBeNull();
    expect(primer.getSnapshot()).toBe(false);
    expect(permission.requests).toBe(0);
  });

  it('passes a failing read or request on as a rejection', async () => {
    const failing = () => Promise.reject(new Error('PermissionReadFailed'));
    await expect(requestWithPrimer(failing, failing, () => false, createMicPrimer())).rejects.toThrow(
      'PermissionReadFailed',
    );
    // A denied record skips the primer and goes straight to the request, so here the request fails
    // rather than the read.
    const permission = microphonePermissionDouble(DENIED);
    await expect(requestWithPrimer(permission.read, failing, () => false, createMicPrimer())).rejects.toThrow(
      'PermissionReadFailed',
    );
  });
});
