/*
 * Feeds a fresh tracker a sequence of stack states, oldest first, and asks whether one key counts
 * as shown at the end. The order matters: a key drops out once a state holds it neither in the
 * stack nor waiting, and waiting again does not restore it.
 */
import { createShownRoutes, type HeldRoutes } from './shownRoutes';

const state = (routes: string[], waiting: string[] = []): HeldRoutes => ({
  routes: routes.map((key) => ({ key })),
  preloadedRoutes: waiting.map((key) => ({ key })),
});

describe('createShownRoutes', () => {
  it.each<[string, HeldRoutes[], string, boolean]>([
    ['a screen drawn ahead and still waiting', [state(['home'], ['me-1'])], 'me-1', false],
    ['a screen shown, then waiting again after the back', [state(['home'], ['me-1']), state(['home', 'me-1']), state(['home'], ['me-1'])], 'me-1', true],
    ['a screen shown, gone from the stack, then back under its key', [state(['home', 'me-1']), state(['home']), state(['home'], ['me-1'])], 'me-1', false],
    ['the screen shown now', [state(['home', 'companion-2'], ['me-3'])], 'companion-2', true],
    ['a screen the stack never held', [state(['home'])], 'me-9', false],
  ])('%s', (_case, states, key, shown) => {
    const routes = createShownRoutes();
    // An undefined state is ignored, so it neither adds nor drops a key.
    routes.note(undefined);
    for (const next of states) routes.note(next);
    expect(routes.has(key)).toBe(shown);
  });
});
