/*
 * Runs the tab navigation rule against a real expo-router stack and compares the whole stack, not
 * only the visible page. Each case builds a starting stack by pushing screens over the home, calls
 * `openMainTab` once and reads the routes back, bottom first. Checking every level shows whether a
 * tab was pushed, swapped in or reached by closing screens.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { openMainTab, type MainTabHref } from './openMainTab';

const page = (name: string) =>
  function Page() {
    return <Text>page {name}</Text>;
  };

const ROUTES = {
  // The Stack layout is what gives `dismissTo` and `canDismiss` screens to close.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: page('home'),
  companion: page('companion'),
  me: page('me'),
  growth: page('growth'),
  memory: page('memory'),
};

type NavState = { routes: { name: string; state?: NavState }[] };

/** The screen stack's routes, bottom first, below the router's own root. */
function stackPaths(view: ReturnType<typeof renderRouter>): string[] {
  // Steps down through the router's wrapper while it is the lone route and holds nested state, so
  // the result starts at the app's own stack.
  let state = view.getRouterState() as NavState | undefined;
  while (state && state.routes.length === 1 && state.routes[0].name === '__root' && state.routes[0].state) {
    state = state.routes[0].state;
  }
  return (state?.routes ?? []).map((route) => (route.name === 'index' ? '/' : `/${route.name}`));
}

async function openStack(paths: readonly string[]) {
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  // The initial URL already opened the home, so `paths` must begin with "/" and only the rest is
  // pushed. Each push gets its own `act` so it settles before the next.
  for (const path of paths.slice(1)) await act(async () => router.push(path as never));
  expect(stackPaths(view)).toEqual(paths);
  return view;
}

describe('openMainTab', () => {
  // The home is decided before `fromExplore` is looked at, so the flag changes nothing for "/". In
  // the last row the replace touches the top screen alone: growth becomes companion and me stays
  // below it.
  it.each<[string, string[], MainTabHref, boolean, string[]]>([
    ['the home alone, companion from explore', ['/'], '/companion', true, ['/', '/companion']],
    ['the home alone, explore again', ['/'], '/', true, ['/']],
    ['one tab above, me from companion', ['/', '/companion'], '/me', false, ['/', '/me']],
    ['one tab above, explore from companion', ['/', '/companion'], '/', false, ['/']],
    ['one tab above, explore from me', ['/', '/me'], '/', false, ['/']],
    ['deeper screens, explore from growth', ['/', '/me', '/growth', '/memory'], '/', false, ['/']],
    ['deeper screens, explore even when told it is from explore', ['/', '/me', '/growth'], '/', true, ['/']],
    ['deeper screens, companion from the growth page', ['/', '/me', '/growth'], '/companion', false, ['/', '/me', '/companion']],
  ])('%s', async (_name, before, href, fromExplore, after) => {
    const view = await openStack(before);
    await act(async () => openMainTab(href, fromExplore));
    expect(stackPaths(view)).toEqual(after);
    expect(view.getPathname()).toBe(after[after.length - 1]);
  });

  it('takes the place of a lone screen when the stack holds no home', async () => {
    // With one screen there is nothing to dismiss, so the home must arrive by replace.
    const view = renderRouter(ROUTES, { initialUrl: '/me' });
    expect(stackPaths(view)).toEqual(['/me']);
    await act(async () => openMainTab('/', false));
    expect(stackPaths(view)).toEqual(['/']);
    expect(screen.getByText('page home')).toBeTruthy();
  });
});
