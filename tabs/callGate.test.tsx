/*
 * Tests the gate in front of a call at two levels. The first group calls gateCall directly with
 * each profile state and account kind, then checks the return value, the page reached, the
 * remembered intent and the analytics event. The second group presses a real button under the
 * app's root stack, and also signs a guest in to see the remembered call open. Intent and
 * analytics live outside the rendered tree, so both are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Pressable, Text } from 'react-native';

import { AccountContext, type AccountData } from '../account/accountContexts';
import type { LearnerProfileSnapshot } from '../account/learnerProfile';
import { createLearnerProfileStore } from '../account/learnerProfileStore';
import { overrideAnalyticsClient } from '../core/analytics';
import { AuthContext } from '../core/authContext';
import type { AuthState } from '../core/authState';
import { clearEntryIntent, peekEntryIntent } from '../core/entryIntent';
import { RootStack } from '../core/RootStack';
import { DeveloperProvider } from '../developer/DeveloperProvider';
import { accessibilityDouble } from '../platform/accessibility.double';
import { recordingAnalyticsClient, type RecordingAnalyticsClient } from '../platform/analyticsClient.double';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { gateCall, useCallGate } from './callGate';

// Jest hoists these mocks above the imports, so the app modules load the doubles from the start.
// Each factory returns the actual double module, which makes the accessibilityDouble imported here
// the same instance that the app code uses.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.double'));
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore.double'));
jest.mock('../platform/localization', () => jest.requireActual('../platform/localization.double'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.double'));
jest.mock('../core/authClient', () => ({ authClient: {} }));
// Passes its children straight through, so the tree renders without any account syncing.
jest.mock('../account/AccountSyncHost', () => ({
  AccountSyncHost: ({ children }: { children: unknown }) => children,
}));

const CHECKIN_CALL = { pathname: '/pemo-call', params: { from: 'checkin' } };
const PROFILE = { motive: 'use', level: 'basic', savedAt: 5 } as const;

/**
 * Builds a page whose text names it, enough for a route to exist and be landed on.
 */
const page = (name: string) =>
  function Page() {
    return <Text>page {name}</Text>;
  };

/**
 * Prints its parameter, so a test can tell that the call was opened with its parameters and not
 * merely by path.
 */
function CallPage() {
  const { from } = useLocalSearchParams<{ from?: string }>();
  return <Text>call from {from ?? 'nowhere'}</Text>;
}

let analytics: RecordingAnalyticsClient;
let restore: () => void;
beforeEach(() => {
  accessibilityDouble.reset();
  accessibilityDouble.answerAlways(true);
  analytics = recordingAnalyticsClient();
  restore = overrideAnalyticsClient(analytics);
  // The intent outlives a rendered tree; one left by an earlier case would otherwise show up in
  // the next.
  clearEntryIntent();
});
afterEach(() => restore());

/**
 * Returns the properties of the matching events in the order they were captured; flatMap drops
 * other calls by mapping them to an empty list. Comparing the whole list also catches an event
 * sent twice.
 */
const gateEvents = () =>
  analytics.calls.flatMap((call) => (call.kind === 'capture' && call.name === 'call_entry_pressed' ? [call.properties] : []));

describe('gateCall', () => {
  const loading: LearnerProfileSnapshot = { status: 'loading' };
  const failed: LearnerProfileSnapshot = { status: 'error' };
  const none: LearnerProfileSnapshot = { status: 'ready', profile: null };
  const present = { status: 'ready', profile: PROFILE } as unknown as LearnerProfileSnapshot;

  // The profile is checked before the account: a guest without a ready profile goes to the profile
  // page, and only a guest who has one is sent to sign in. Loading and failed count as having no
  // profile.
  it.each<[string, LearnerProfileSnapshot, boolean, 'profile' | 'trial_save' | 'none', string]>([
    ['loading, member', loading, false, 'profile', '/learner-profile'],
    ['loading, guest', loading, true, 'profile', '/learner-profile'],
    ['failed, member', failed, false, 'profile', '/learner-profile'],
    ['failed, guest', failed, true, 'profile', '/learner-profile'],
    ['ready without a profile, member', none, false, 'profile', '/learner-profile'],
    ['ready without a profile, guest', none, true, 'profile', '/learner-profile'],
    ['ready with a profile, guest', present, true, 'trial_save', '/sign-in'],
    ['ready with a profile, member', present, false, 'none', '/'],
  ])('profile %s', async (_name, profile, trial, gate, landed) => {
    const view = renderRouter(
      {
        // A bare stack stands in for the root layout, so no sign-in or intent handling there can
        // move the route after the gate has acted.
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: page('home'),
        'learner-profile': page('profile'),
        'sign-in': page('sign-in'),
      },
      { initialUrl: '/' },
    );
    let diverted: boolean | undefined;
    await act(async () => {
      diverted = gateCall(CHECKIN_CALL, profile, trial, 'checkin_card');
    });
    expect(diverted).toBe(gate !== 'none');
    // With no gate the path stays at '/', because gateCall does not open the call itself; that is
    // left to the caller.
    expect(view.getPathname()).toBe(landed);
    // toBe asks for the same object, so the call is remembered whole, parameters included.
    expect(peekEntryIntent()).toBe(gate === 'none' ? null : CHECKIN_CALL);
    expect(gateEvents()).toEqual([{ entry: 'checkin_card', gate }]);
  });
});

describe('useCallGate', () => {
  const member: AuthState = {
    status: 'signed-in',
    accessKey: 'token',
    userId: 'u1',
    email: 'ann@example.com',
    trial: false,
    signOut: async () => undefined,
    deleteAccount: async () => 'deleted',
    reauthToDelete: async () => undefined,
  };
  const guest: AuthState = { ...member, trial: true, email: null };

  // Renders the home page as the given account, with a learner profile saved beforehand so that
  // only the guest flag decides the gate. The auth state lives in a small store outside React,
  // which lets signIn change the account under a mounted tree without rendering it anew.
  async function openHome(auth: AuthState) {
    const learner = createLearnerProfileStore(createMemoryKeyValueStore());
    await learner.save({ motive: PROFILE.motive, level: PROFILE.level }, PROFILE.savedAt);
    const account = { userId: 'u1', learner } as unknown as AccountData;
    let current = auth;
    const listeners = new Set<() => void>();
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    function Layout() {
      const value = useSyncExternalStore(subscribe, () => current);
      return (
        <AuthContext.Provider value={value}>
          <AccountContext.Provider value={account}>
            <DeveloperProvider>
              <RootStack />
            </DeveloperProvider>
          </AccountContext.Provider>
        </AuthContext.Provider>
      );
    }
    function Home() {
      const gate = useCallGate('checkin_card');
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="call"
          onPress={() => {
            // True means the gate has already navigated elsewhere; pushing the call as well would
            // put it on top of the page the person was sent to.
            if (!gate(CHECKIN_CALL)) router.push(CHECKIN_CALL as never);
          }}
        />
      );
    }
    const view = renderRouter(
      { _layout: Layout, index: Home, 'sign-in': page('sign-in'), 'pemo-call': CallPage },
      { initialUrl: '/' },
    );
    // An empty act lets pending promises and the updates they cause settle, such as the profile
    // being read, before a test presses the button.
    await act(async () => undefined);
    const signIn = async (next: AuthState) => {
      await act(async () => {
        // The new state is set before the listeners run, because React reads the snapshot again
        // when notified and skips the render if it has not changed.
        current = next;
        for (const listener of listeners) listener();
      });
      await act(async () => undefined);
    };
    return { view, signIn };
  }

  it('a member with a profile opens the call itself', async () => {
    const { view } = await openHome(member);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'call' })));
    expect(view.getPathname()).toBe('/pemo-call');
    expect(screen.getByText('call from checkin')).toBeTruthy();
    expect(peekEntryIntent()).toBeNull();
    expect(gateEvents()).toEqual([{ entry: 'checkin_card', gate: 'none' }]);
  });

  it('a guest is sent to sign in, and the call opens with its parameters once the account is signed in', async () => {
    const { view, signIn } = await openHome(guest);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'call' })));
    expect(view.getPathname()).toBe('/sign-in');
    expect(gateEvents()).toEqual([{ entry: 'checkin_card', gate: 'trial_save' }]);
    // No second press follows: signing in alone has to open the remembered call, and the intent
    // must be gone afterwards so that it cannot open again.
    await signIn(member);
    expect(view.getPathname()).toBe('/pemo-call');
    expect(screen.getByText('call from checkin')).toBeTruthy();
    expect(peekEntryIntent()).toBeNull();
  });
});
