/*
 * Checks the exit guard against a router double that records its calls instead of navigating. The
 * tests look at when a removal is refused, how often a refusal is reported, and which router
 * method an exit ends in. The recorded calls are compared as a whole list, so an extra navigation
 * fails a test as much as a wrong one.
 */
import { createExitGuard, type ExitRouter } from './exitGuard';

function fakeRouter(canGoBack = true) {
  const calls: unknown[][] = [];
  const router: ExitRouter = {
    canGoBack: () => canGoBack,
    back: () => calls.push(['back']),
    replace: (href) => calls.push(['replace', href]),
    dismissTo: (href) => calls.push(['dismissTo', href]),
    push: (href) => calls.push(['push', href]),
    navigate: (href) => calls.push(['navigate', href]),
  };
  return { router, calls };
}

describe('exit guard', () => {
  it('refuses every removal while ready, counting each, and lets the screen go after exit', () => {
    const { router, calls } = fakeRouter();
    let requests = 0;
    const guard = createExitGuard(router, () => (requests += 1));
    expect(guard.refuseRemoval()).toBe(false);
    guard.setReady(true);
    expect([guard.refuseRemoval(), guard.refuseRemoval(), guard.refuseRemoval()]).toEqual([true, true, true]);
    expect(requests).toBe(3);
    guard.exit();
    expect(calls).toEqual([['back']]);
    expect(guard.refuseRemoval()).toBe(false);
    // Readiness that arrives after an exit does not bring the guard back, because nothing resets
    // its exiting flag. The count therefore stays at 3.
    guard.setReady(true);
    expect(guard.refuseRemoval()).toBe(false);
    expect(requests).toBe(3);
  });

  it('follows the record: a guard whose record goes away opens again', () => {
    const guard = createExitGuard(fakeRouter().router, () => undefined);
    guard.setReady(true);
    expect(guard.guarded).toBe(true);
    guard.setReady(false);
    expect(guard.refuseRemoval()).toBe(false);
  });

  // A path in DISMISS_TARGETS goes to dismissTo whatever the mode, as "/memory" with "replace"
  // shows. Other targets follow the mode, which defaults to "replace".
  it.each([
    ['/me', undefined, [['dismissTo', '/me']]],
    [{ pathname: '/memory', params: { view: 'words' } }, 'replace' as const, [['dismissTo', { pathname: '/memory', params: { view: 'words' } }]]],
    ['/learner-profile?edit=1', undefined, [['replace', '/learner-profile?edit=1']]],
    ['/cafe', 'dismissTo' as const, [['dismissTo', '/cafe']]],
    ['/me/settings', 'push' as const, [['push', '/me/settings']]],
  ])('exit to %j (mode %s)', (target, mode, expected) => {
    const { router, calls } = fakeRouter();
    createExitGuard(router, () => undefined).exit(target, mode);
    expect(calls).toEqual(expected);
  });

  it('without a target and no screen to go back to, replaces the screen with home', () => {
    const { router, calls } = fakeRouter(false);
    createExitGuard(router, () => undefined).exit();
    expect(calls).toEqual([['replace', '/']]);
  });
});
