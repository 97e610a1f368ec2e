/*
 * Checks that the safety count belongs to one call: it grows within that call, restarts for the
 * next, and reads as 0 for a call it does not belong to.
 */
import { bumpSafety, NO_SAFETY, safetyFor } from './safetyToken';

describe('safety token', () => {
  it('counts the events of one call and restarts at 1 for a new call id', () => {
    const first = bumpSafety(NO_SAFETY, 'call-1');
    const second = bumpSafety(first, 'call-1');
    expect([first.token, second.token]).toEqual([1, 2]);
    // The count was 2, yet the new id gives 1 and not 3.
    expect(bumpSafety(second, 'call-2')).toEqual({ callId: 'call-2', token: 1 });
  });

  it.each([
    ['no event yet', NO_SAFETY, 'call-1', 0],
    ['the current call', { callId: 'call-1', token: 2 }, 'call-1', 2],
    ['an older call', { callId: 'call-1', token: 2 }, 'call-2', 0],
  ])('passes down the token of %s', (_name, state, callId, value) => {
    expect(safetyFor(state, callId)).toBe(value);
  });
});
