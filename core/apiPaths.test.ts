/*
 * Pins the order of the path lists, the exact matching of sign-in actions and the UUID rule for
 * operation ids.
 */
import { API, AUTH_BASE_PATH, COURSE_API, REALTIME_PATHS, authAction, operationIdOf } from './apiPaths';

describe('path table', () => {
  it('keeps its groups and lists in order, every path on the service origin', () => {
    // The sixth key is a retired path standing ahead of the live foundationTurn, so this fails if
    // the groups are simply spread together.
    expect(Object.keys(COURSE_API).slice(0, 6)).toEqual([
      'cafeTurn',
      'cafeAsk',
      'cafePronunciation',
      'cafeLine',
      'cafeCoach',
      'dinnerTurn',
    ]);
    expect(REALTIME_PATHS[0]).toBe('/api/stt/realtime');
    for (const path of Object.values(API)) expect(path).toMatch(/^\/[a-z]/);
  });

  // A query string, a partial path or the bare base path gives no action, since only full paths
  // match.
  it.each([
    [`${AUTH_BASE_PATH}/sign-out`, 'sign_out'],
    ['/api/auth/sign-in/email', 'play_review_sign_in'],
    ['/api/auth/delete-anonymous-user', 'delete_trial'],
    ['/api/auth/sign-out?x=1', undefined],
    ['/api/auth/sign-in', undefined],
    ['/api/auth', undefined],
  ])('authAction(%s) is %s', (path, action) => {
    expect(authAction(path)).toBe(action);
  });

  it('reads an operation id only when it is a UUID', () => {
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(operationIdOf(new Headers({ 'X-Brindell-Operation-Id': id }))).toBe(id);
    expect(operationIdOf(new Headers({ 'X-Brindell-Operation-Id': 'op-1' }))).toBeUndefined();
    expect(operationIdOf(new Headers())).toBeUndefined();
  });
});
