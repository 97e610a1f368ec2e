/*
 * Checks that one remembered route is handed out at most once, within its time window, and is
 * dropped when the learner leaves for a path that does not keep it. The intent lives in module
 * state, so it is cleared before each test.
 */
import { clearEntryIntent, hasEntryIntent, leaveEntryIntentAt, peekEntryIntent, setEntryIntent, takeEntryIntent } from './entryIntent';

const T = 1_000_000;

describe('entry intent', () => {
  beforeEach(() => clearEntryIntent());

  // Both ends of the window count: an age of 0 or 600000 ms gives the route, 600001 or -1 gives
  // null. The last take goes back to T, where the age would be 0, so its null proves removal and
  // not expiry.
  it.each([
    ['at once', T, '/pemo-call'],
    ['at the end of the window', T + 600000, '/pemo-call'],
    ['a millisecond too late', T + 600001, null],
    ['with a clock that went back', T - 1, null],
  ])('a take %s', (_name, now, expected) => {
    setEntryIntent('/pemo-call', T);
    expect(peekEntryIntent(now)).toBe(expected);
    expect(hasEntryIntent(now)).toBe(expected !== null);
    expect(takeEntryIntent(now)).toBe(expected);
    // Taken or not, it is gone.
    expect(takeEntryIntent(T)).toBeNull();
  });

  it('keeps only the newest intent', () => {
    setEntryIntent('/pemo-call', T);
    setEntryIntent('/cafe', T + 5);
    expect(takeEntryIntent(T + 10)).toBe('/cafe');
  });

  it.each([
    ['/sign-in', '/cafe'],
    ['/learner-profile', '/cafe'],
    ['/me', null],
    ['/', null],
  ])('leaving for %s', (path, expected) => {
    setEntryIntent('/cafe', T);
    leaveEntryIntentAt(path);
    expect(peekEntryIntent(T)).toBe(expected);
  });

  it('hands a route object back whole, parameters included', () => {
    const target = { pathname: '/pemo-call', params: { from: 'checkin' } };
    setEntryIntent(target, T);
    expect(peekEntryIntent(T)).toEqual({ pathname: '/pemo-call', params: { from: 'checkin' } });
    expect(takeEntryIntent(T + 1)).toBe(target);
  });
});
