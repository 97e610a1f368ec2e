/*
 * Runs the root stack in an in-memory router with plain pages, and drives it by navigating and by
 * changing the sign-in state. The state sits in a small store that the test's layout subscribes
 * to, so a user can sign in or out while the router stays mounted. Results are read from the
 * router's path, the page texts, the list of tab mounts, the draw count of a mocked host and the
 * recorded analytics calls. The mount list and the draw count are not reset before each test: a
 * test that uses them empties the list or compares against an earlier count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { recordingAnalyticsClient, type RecordingAnalyticsClient } from '../platform/analyticsClient.double';
import { overrideAnalyticsClient } from './analytics';
import { AuthContext } from './authContext';
import type { AuthState } from './authState';
import { clearEntryIntent, setEntryIntent } from './entryIntent';
import { RootStack } from './RootStack';
import NotFound from '../routes/+not-found';
import { DeveloperProvider } from '../developer/DeveloperProvider';
import { DEVELOPER_TOOLS_KEY } from '../developer/developerToolsStorage';
import { secureStore, type MemorySecureStore } from '../platform/secureStore.double';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.double'));
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore.double'));
jest.mock('./authClient', () => ({ authClient: {} }));
// The account's sync has its own tests; here it only passes the signed-in screens through.
jest.mock('../account/AccountSyncHost', () => ({
  AccountSyncHost: ({ children }: { children: unknown }) => children,
}));

// Counts the draws of a host beside the stack: it draws again exactly when the stack does.
const mockHostDraws = { count: 0 };
// Jest lifts this call above the imports and lets its factory use outside variables when their
// names start with `mock`, so the counter's prefix has to stay.
jest.mock('./MicPrimerHost', () => ({
  MicPrimerHost: () => {
    mockHostDraws.count += 1;
    return null;
  },
}));

const done = async () => undefined;
const member: AuthState = {
  status: 'signed-in',
  accessKey: 'token',
  userId: 'u1',
  email: 'ann@example.com',
  trial: false,
  signOut: done,
  deleteAccount: async () => 'deleted',
  reauthToDelete: done,
};
/**
 * A guest is signed in too and keeps the member's user id; only `trial` and `email` differ. Guards
 * that tell the two apart cannot go by the status alone.
 */
const guest: AuthState = { ...member, trial: true, email: null };
const signedOut: AuthState = { status: 'signed-out', deletePending: false };

const page = (name: string) =>
  function Page() {
    return <Text>page {name}</Text>;
  };

// Each mount of a main tab's screen, by name, and the parameters the screen was shown with.
const mounts: string[] = [];
const tabPage = (name: string) =>
  function TabPage() {
    const params = useLocalSearchParams();
    // A state initialiser runs once per mounted instance, so drawing a screen again adds no entry.
    // The list thus tells a reused screen from a new one.
    useState(() => mounts.push(name));
    // The parameters are part of the text, so a screen opened without them reads `page me {}` and
    // one with a card reads `page me {"card":"c1"}`.
    return <Text>{`page ${name} ${JSON.stringify(params)}`}</Text>;
  };

/**
 * Opens the stack at an address with a given sign-in state. `toolsFor` is the user id stored under
 * the developer tools key; null leaves the switch unset. It returns the router view and a function
 * that changes the sign-in state later.
 */
function open(auth: AuthState, initialUrl: string, toolsFor: string | null = null) {
  // This is the same double that replaces the secure store module, so what is written here, before
  // the first draw, is what the developer provider finds.
  const devStore = secureStore as MemorySecureStore;
  devStore.entries.clear();
  if (toolsFor) devStore.entries.set(DEVELOPER_TOOLS_KEY, toolsFor);
  let current = auth;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Layout() {
    // The snapshot is the state object itself, so the layout draws again only when a different
    // object is set, even if its fields are equal.
    const value = useSyncExternalStore(subscribe, () => current);
    return (
      <AuthContext.Provider value={value}>
        <DeveloperProvider>
          {/* As in the app, a signed-in user gets a stack of its own, mounted inside the account's data. */}
          <RootStack key={value.status === 'signed-in' ? 'account' : 'shell'} />
        </DeveloperProvider>
      </AuthContext.Provider>
    );
  }
  const view = renderRouter(
    {
      _layout: Layout,
      index: page('home'),
      companion: tabPage('companion'),
      me: tabPage('me'),
      'sign-in': page('sign-in'),
      cafe: page('cafe'),
      foundation: page('foundation'),
      'pemo-call': page('call'),
      'developer-options': page('developer'),
      'generated-course': page('generated'),
      '+not-found': NotFound,
    },
    { initialUrl },
  );
  // The new state is stored before the listeners run, because each of them reads the snapshot
  // again when called.
  const setAuth = async (next: AuthState) => {
    await act(async () => {
      current = next;
      for (const listener of listeners) listener();
    });
  };
  return { view, setAuth };
}

let analytics: RecordingAnalyticsClient;
let restore: () => void;
beforeEach(() => {
  accessibilityDouble.reset();
  accessibilityDouble.answerAlways(true);
  analytics = recordingAnalyticsClient();
  restore = overrideAnalyticsClient(analytics);
  // The pending entry intent outlives a test; one left over would send the next user who signs in
  // to the wrong page.
  clearEntryIntent();
});
// Puts back the analytics client that the override replaced.
afterEach(() => restore());

describe('RootStack guards', () => {
  // Each row gives the user, the address asked for and where the router ends up. The developer
  // tools switch is unset here, so even a member is sent home from the developer page.
  it.each([
    ['a signed-out user', '/pemo-call', '/sign-in'],
    ['a signed-out user', '/', '/sign-in'],
    ['a member', '/sign-in', '/'],
    ['a member', '/cafe', '/cafe'],
    ['a member', '/pemo-call', '/pemo-call'],
    ['a member', '/foundation', '/'],
    ['a member', '/developer-options', '/'],
    ['a guest', '/sign-in', '/sign-in'],
    ['a guest', '/cafe', '/cafe'],
    ['a guest', '/pemo-call', '/'],
    ['a signed-out user', '/no-such-page', '/sign-in'],
    ['a guest', '/no-such-page', '/'],
  ])('%s asking for %s lands on %s', async (who, asked, landed) => {
    const auth = { 'a signed-out user': signedOut, 'a member': member, 'a guest': guest }[who] as AuthState;
    const { view } = open(auth, asked);
    // An empty async `act` lets pending promises and effects finish, redirects among them, before
    // the path is read.
    await act(async () => undefined);
    expect(view.getPathname()).toBe(landed);
  });

  // The stored id is `u1`, which the guest shares with the member. The guest is therefore turned
  // away for being a guest, not because the switch belongs to someone else.
  it.each([
    ['a member', '/developer-options', '/developer-options'],
    ['a member', '/generated-course', '/'],
    ['a guest', '/developer-options', '/'],
  ])('with the tools switch set, %s opening %s lands on %s', async (who, asked, landed) => {
    const { view } = open(who === 'a member' ? member : guest, '/', 'u1');
    await act(async () => undefined);
    // The page is pushed only after the start has settled, unlike the table above, which opens the
    // address directly.
    await act(async () => router.push(asked as never));
    expect(view.getPathname()).toBe(landed);
  });

  it('shows the opening screen while loading, and sends a member who signs out to the sign-in screen', async () => {
    const { view, setAuth } = open({ status: 'loading' }, '/');
    expect(screen.getByLabelText('正在启动')).toBeTruthy();
    // Leaving the loading state also changes the layout's key from `shell` to `account`, so the
    // stack is mounted anew.
    await setAuth(member);
    await act(async () => undefined);
    expect(screen.getByText('page home')).toBeTruthy();
    await setAuth(signedOut);
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/sign-in');
  });

  it('opens a pending entry intent once an account signs in', async () => {
    const { view, setAuth } = open(signedOut, '/sign-in');
    await act(async () => undefined);
    // Set while still signed out. Without an intent a member on the sign-in route goes to `/`, as
    // the first table shows, so landing on the call page can only come from this line.
    setEntryIntent('/pemo-call');
    await setAuth(member);
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/pemo-call');
  });
});

describe('RootStack main tabs drawn ahead', () => {
  it.each([
    ['/companion', { open: 'pemo' }],
    ['/me', { card: 'c1' }],
  ])('a screen waiting for %s is taken by a replace without parameters, never by one with %j', async (path, params) => {
    const name = path.slice(1);
    open(member, '/');
    await act(async () => undefined);
    // The list is shared by both rows, so the entries of an earlier one are dropped first.
    mounts.length = 0;
    // The prefetch alone mounts the tab's screen, while home is still the current route.
    await act(async () => router.prefetch(path as never));
    expect(mounts).toEqual([name]);
    // Gives the following replace a page of its own to take the place of, leaving home underneath.
    await act(async () => router.push('/cafe'));
    await act(async () => router.replace({ pathname: path, params } as never));
    // A screen of its own, with the parameters: the waiting one would have shown without them.
    expect(screen.getByText(`page ${name} ${JSON.stringify(params)}`)).toBeTruthy();
    expect(mounts).toEqual([name, name]);

    // Goes back to home to start the second half: a new prefetch, then a replace without
    // parameters. For `/me` the list grows from two entries to three at the prefetch, and the
    // replace must leave it at three.
    await act(async () => router.dismissTo('/'));
    await act(async () => router.prefetch(path as never));
    await act(async () => router.push('/cafe'));
    await act(async () => router.replace(path as never));
    expect(screen.getByText(`page ${name} {}`)).toBeTruthy();
    // The replace showed the screen drawn ahead: nothing mounted at it.
    expect(mounts).toEqual([name, name, name]);
  });
});

describe('RootStack launch telemetry', () => {
  it('reports screens as they change, with the account type, without drawing the stack again', async () => {
    open(member, '/');
    await act(async () => undefined);
    // Taken after the start has settled, so that only draws caused by the navigation could change
    // it.
    const draws = mockHostDraws.count;
    await act(async () => router.push('/cafe' as never));
    await act(async () => undefined);
    expect(screen.getByText('page cafe')).toBeTruthy();
    expect(mockHostDraws.count).toBe(draws);
    // Returning an empty array drops calls of other kinds, leaving a pair of screen name and
    // account type for each screen call, in order.
    const screens = analytics.calls.flatMap((call) => (call.kind === 'screen' ? [[call.name, call.properties.account_type]] : []));
    expect(screens).toEqual([
      ['/', 'member'],
      ['/cafe', 'member'],
    ]);
  });

  // The number is how many more times the stack may draw. The copied member is a new object with
  // equal fields, so the layout draws again but the stack must not; for the guest `trial` flips
  // and the guards change, which costs one draw.
  it.each([
    ['the same member again', { ...member }, 0],
    ['the member turning guest', guest, 1],
  ])('draws the stack again for a new sign-in state only when its guards change: %s', async (_case, next, drawn) => {
    const { setAuth } = open(member, '/');
    await act(async () => undefined);
    const draws = mockHostDraws.count;
    await setAuth(next);
    await act(async () => undefined);
    expect(mockHostDraws.count - draws).toBe(drawn);
  });

  it('offers a reload while the service is unreachable; a second press while it runs starts nothing', async () => {
    let settle: () => void = () => undefined;
    // The promise stays open until the test calls `settle`, which belongs to the latest try, since
    // each call of `retry` replaces it.
    const retry = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    open({ status: 'unavailable', retry }, '/');
    expect(screen.getByText('暂时没打开')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // The first press has already marked the screen busy and its promise is still open, so this
    // one must not reach `retry`.
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(retry).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    const unavailable = analytics.calls.flatMap((call) =>
      call.kind === 'capture' && call.name === 'app_launch_unavailable' ? [call.properties.stage] : [],
    );
    // Only the last event is checked, so stages reported earlier in the launch do not matter here.
    expect(unavailable.at(-1)).toBe('retry');
  });

  it('reports "recovered" when a retry after a failed first try signs the stored member in', async () => {
    let settle: () => void = () => undefined;
    const retry = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { setAuth } = open({ status: 'unavailable', retry }, '/');
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // The promise resolves but the state is still unavailable, so this try counts as
    // `still_unavailable`: resolving is not enough to recover. Settling it also frees the button
    // for the second press.
    await act(async () => settle());
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // The member is signed in before the second try settles. Both tries resolve in the same way,
    // and the sign-in state is what makes this one `recovered`.
    await setAuth(member);
    await act(async () => settle());
    expect(screen.getByText('page home')).toBeTruthy();
    const outcomes = analytics.calls.flatMap((call) =>
      call.kind === 'capture' && call.name === 'app_launch_unavailable' && call.properties.stage === 'retry' ? [call.properties.outcome] : [],
    );
    expect(outcomes).toEqual(['still_unavailable', 'recovered']);
  });
});
