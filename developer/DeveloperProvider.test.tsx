/*
 * Tests the developer provider from the outside: a probe component prints its flags and keeps the
 * latest hook value, while fakes replace the gateway, the key store and the foreground signal. The
 * first group mounts the provider under an auth state that the test can swap, and checks who gets
 * a controller, what is restored from storage, and when traffic is marked. The second group puts
 * it under the real sign-in provider to see what leaving an account clears. The key store and the
 * foreground signal are shared by the whole file, so they are reset before each test. Restores and
 * reads are asynchronous, so tests settle before they look at the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, Text } from 'react-native';

import { internalTraffic } from '../core/analytics';
import { AuthContext, useAuth } from '../core/authContext';
import { AuthProvider, type AccountProviderProps, type AuthSessionHookState } from '../core/AuthProvider';
import type { AuthState } from '../core/authState';
import { buildSettings } from '../core/build';
import { appForeground } from '../platform/appState.double';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { secureStore, type MemorySecureStore } from '../platform/secureStore.double';
import { jobFixture, workspaceFixture } from './courseFixtures';
import { EMPTY_WORKSPACE, type Workspace } from './developerApi';
import type { DeveloperGateway } from './developerGateway';
import { DeveloperProvider, useDeveloper, useDeveloperActive, useDeveloperTools } from './DeveloperProvider';
import { DEVELOPER_SESSION_KEY } from './developerSessionStorage';
import { DEVELOPER_TOOLS_KEY } from './developerToolsStorage';

// The provider's modules get the same doubles that this file imports, so what a test puts into
// `store.entries` is what they read, and `appForeground` drives what they listen to.
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore.double'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.double'));
jest.mock('../core/authClient', () => ({ authClient: {} }));

const store = secureStore as MemorySecureStore;
const TOKEN = 'd'.repeat(40);
/**
 * Far enough ahead that the stored session does not count as expired during a run.
 */
const LATER = '2099-01-01T00:00:00.000Z';
/**
 * The record names its owner; a restore for u1 ignores one written for u9, as a test below checks.
 */
const sessionRecord = (userId: string) => JSON.stringify({ userId, session: { token: TOKEN, expiresAt: LATER } });
/**
 * A build that is not marked internal by itself, so `marked()` turns true only through the
 * developer flag.
 */
const BUILD = { dev: false, updatesEnabled: false, channel: 'production' };
const marked = () => internalTraffic(BUILD).internal_traffic === true;

/**
 * `state`, `generate`, `turn` and `reset` share one mock, so a call to any of them raises the call
 * count of `state`; keep that in mind when a test counts refreshes. `advance` answers with a
 * complete job, so a running job is finished after one step.
 */
function fakeGateway(workspace: Workspace = EMPTY_WORKSPACE) {
  const reply = jest.fn(async () => workspace);
  return {
    unlock: jest.fn(async () => ({ token: TOKEN, expiresAt: LATER })),
    revoke: jest.fn(async () => undefined),
    memories: jest.fn(async () => ({ users: [], next: null, selected: null })),
    state: reply,
    generate: reply,
    advance: jest.fn(async () => ({ ...workspace, job: jobFixture({ status: 'complete', stage: 'complete', progress: 100 }) })),
    turn: reply,
    reset: reply,
  } satisfies DeveloperGateway;
}

/**
 * A full member by default, with an access key derived from the id, such as `key-u1`. The changes
 * come last and override it, which is how the guest and the renewed key are made.
 */
const member = (userId: string, changes: Partial<Extract<AuthState, { status: 'signed-in' }>> = {}): AuthState => ({
  status: 'signed-in',
  accessKey: `key-${userId}`,
  userId,
  email: `${userId}@example.com`,
  trial: false,
  signOut: async () => undefined,
  deleteAccount: async () => 'deleted',
  reauthToDelete: async () => undefined,
  ...changes,
});

/**
 * The hook value of the latest commit, through which tests reach the controller directly.
 */
let seen: ReturnType<typeof useDeveloper> | null = null;
function Probe() {
  const developer = useDeveloper();
  const active = useDeveloperActive();
  const { unlocked, set } = useDeveloperTools();
  // Has no dependency list, so it runs after each commit and `seen` does not lag behind the
  // screen.
  useEffect(() => {
    seen = developer;
  });
  return (
    <>
      <Text testID="state">{`active ${active} enabled ${developer.enabled} unlocked ${unlocked}`}</Text>
      <Pressable testID="on" onPress={() => set(true)} />
      <Pressable testID="off" onPress={() => set(false)} />
    </>
  );
}

/** Mounts the provider under an auth state the test can change. */
function mount(auth: AuthState, gateway = fakeGateway()) {
  // `current` and `listeners` form a small external store. Changing the auth through it re-renders
  // the mounted tree, whereas a second `render` call would start a new one and hide what survives
  // the change.
  let current = auth;
  const listeners = new Set<() => void>();
  function Auth({ children }: { children: React.ReactNode }) {
    const value = useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => current,
    );
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }
  // Returns the same gateway for each key, so calls made before and after a key change add up on
  // one set of mocks.
  const gatewayFor = jest.fn(() => gateway);
  render(
    <Auth>
      <DeveloperProvider gatewayFor={gatewayFor}>
        <Probe />
      </DeveloperProvider>
    </Auth>,
  );
  // Replaces the value before telling the listeners, because useSyncExternalStore compares
  // snapshots when notified and skips the render if nothing has changed.
  const setAuth = (next: AuthState) =>
    act(async () => {
      current = next;
      listeners.forEach((listener) => listener());
    });
  return { gateway, gatewayFor, setAuth };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained store reads and
 * gateway answers are done by then; `act` applies the state updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const shown = () => screen.getByTestId('state').props.children as string;

// The doubles live as long as the module, so records or a background state left by one test would
// otherwise reach the next.
beforeEach(() => {
  store.entries.clear();
  seen = null;
  appForeground.set(true);
});

describe('DeveloperProvider', () => {
  // Four auth states that are not a member account. The local development account is recognised
  // with the same key as user id and access key.
  it.each([
    ['a guest', member('u1', { trial: true })],
    ['the local development account', member(buildSettings.localDevKey, { accessKey: buildSettings.localDevKey })],
    ['a signed-out user', { status: 'signed-out', deletePending: false } as AuthState],
    ['a loading sign-in', { status: 'loading' } as AuthState],
  ])('gives %s no controller and no tools switch', async (_who, auth) => {
    // Both records are stored for the very user under test, so the result has to come from the
    // auth state and not from an empty store.
    store.entries.set(DEVELOPER_TOOLS_KEY, auth.status === 'signed-in' ? auth.userId : 'u1');
    store.entries.set(DEVELOPER_SESSION_KEY, sessionRecord(auth.status === 'signed-in' ? auth.userId : 'u1'));
    const { gatewayFor } = mount(auth);
    await settle();
    expect(shown()).toBe('active false enabled false unlocked false');
    expect(seen).toMatchObject({ enabled: false, restoring: false, controller: null, workspace: EMPTY_WORKSPACE });
    // Outside a member account `set` does nothing, so the stored record must be unchanged after
    // the press.
    fireEvent.press(screen.getByTestId('on'));
    expect(store.entries.get(DEVELOPER_TOOLS_KEY)).toBe(auth.status === 'signed-in' ? auth.userId : 'u1');
    expect(gatewayFor).not.toHaveBeenCalled();
  });

  it('restores a member’s stored session, showing active while restoring, and reads the tools switch', async () => {
    store.entries.set(DEVELOPER_TOOLS_KEY, 'u1');
    store.entries.set(DEVELOPER_SESSION_KEY, sessionRecord('u1'));
    const { gateway, gatewayFor } = mount(member('u1'), fakeGateway(workspaceFixture([1])));
    // Before settling, the session is still being restored, which counts as active but not
    // enabled, and the tools read has not answered yet.
    expect(shown()).toBe('active true enabled false unlocked false');
    await settle();
    expect(shown()).toBe('active true enabled true unlocked true');
    expect(gatewayFor).toHaveBeenCalledWith('key-u1');
    // The token is the one from the stored record, not one from an unlock.
    expect(gateway.state).toHaveBeenCalledWith(TOKEN, expect.any(AbortSignal));
    expect(seen?.workspace.course?.id).toBe(workspaceFixture([1]).course?.id);
  });

  it('keeps another member’s switch and session off for this member, and stores this member’s choice', async () => {
    store.entries.set(DEVELOPER_TOOLS_KEY, 'u9');
    store.entries.set(DEVELOPER_SESSION_KEY, sessionRecord('u9'));
    const { gateway } = mount(member('u1'));
    await settle();
    expect(shown()).toBe('active false enabled false unlocked false');
    expect(gateway.state).not.toHaveBeenCalled();
    // Switching off for u1 must not remove the record that belongs to u9; switching on below
    // replaces it, since one key holds a single member's choice.
    fireEvent.press(screen.getByTestId('off'));
    await settle();
    expect(store.entries.get(DEVELOPER_TOOLS_KEY)).toBe('u9');
    fireEvent.press(screen.getByTestId('on'));
    await settle();
    expect(shown()).toBe('active false enabled false unlocked true');
    expect(store.entries.get(DEVELOPER_TOOLS_KEY)).toBe('u1');
  });

  it('lets an early set(true) win over a tools read that ends later', async () => {
    const getItem = store.getItemAsync;
    // Receives the resolver of the held read, so the test decides when the read ends. Other keys
    // still go to the real double.
    let answerRead: (value: string | null) => void = () => undefined;
    store.getItemAsync = (key) => (key === DEVELOPER_TOOLS_KEY ? new Promise((resolve) => (answerRead = resolve)) : getItem(key));
    try {
      mount(member('u1'));
      await settle();
      expect(shown()).toContain('unlocked false');
      fireEvent.press(screen.getByTestId('on'));
      // Null means that nothing is stored, which would read as off; the switch stays on because
      // the press was made before this answer.
      await act(async () => answerRead(null));
      expect(shown()).toContain('unlocked true');
    } finally {
      // The double is shared, so the original reader goes back even when an expectation fails.
      store.getItemAsync = getItem;
    }
  });

  // The read rejects with a real error and the write with a plain string, which covers both log
  // forms: `TypeError` by name, and `Unknown` for a value that is not an error.
  it.each([
    ['read', 'developer_tools_read_failed', () => (store.getItemAsync = async () => Promise.reject(new TypeError('locked')))],
    ['write', 'developer_tools_save_failed', () => (store.setItemAsync = async () => Promise.reject('locked'))],
  ])('logs a failed tools %s and keeps the switch as set', async (_what, tag, breakStore) => {
    // Taken before `breakStore` overwrites one of them, so both can be put back in the `finally`
    // block.
    const { getItemAsync, setItemAsync } = store;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    breakStore();
    try {
      mount(member('u1'));
      await settle();
      fireEvent.press(screen.getByTestId('on'));
      await settle();
      // A failed save is logged but not rolled back: the switch stays on for this mount.
      expect(shown()).toContain('unlocked true');
      expect(warn).toHaveBeenCalledWith(tag, { error_name: tag.includes('read') ? 'TypeError' : 'Unknown' });
    } finally {
      Object.assign(store, { getItemAsync, setItemAsync });
      warn.mockRestore();
    }
  });

  it('refreshes once per return to the foreground while enabled, and not while off', async () => {
    store.entries.set(DEVELOPER_SESSION_KEY, sessionRecord('u1'));
    const { gateway } = mount(member('u1'), fakeGateway({ ...workspaceFixture([1]), job: jobFixture({ status: 'running' }) }));
    await settle();
    // Restoring calls `state` as well, so the test compares with this baseline and not with a
    // fixed number.
    const afterRestore = gateway.state.mock.calls.length;
    // Goes to the background and back; only the change to the foreground refreshes, so the count
    // rises by one and not by two.
    await act(async () => {
      appForeground.set(false);
      appForeground.set(true);
    });
    await settle();
    expect(gateway.state.mock.calls.length).toBe(afterRestore + 1);
    // The refresh saw a running job and moved it on.
    expect(gateway.advance).toHaveBeenCalled();

    // The listener stays subscribed after disabling, but it checks `enabled` on each return, so
    // the count must stand still.
    await act(async () => seen?.controller?.disable());
    const afterDisable = gateway.state.mock.calls.length;
    await act(async () => {
      appForeground.set(false);
      appForeground.set(true);
    });
    await settle();
    expect(gateway.state.mock.calls.length).toBe(afterDisable);
  });

  // Walks through both sources of the mark: first the restored session alone, then neither, then
  // the tools switch alone.
  it('marks traffic internal while enabled or unlocked, and clears the mark on sign-out', async () => {
    store.entries.set(DEVELOPER_SESSION_KEY, sessionRecord('u1'));
    const { setAuth } = mount(member('u1'));
    await settle();
    expect(marked()).toBe(true);
    await act(async () => seen?.controller?.disable());
    expect(marked()).toBe(false);
    fireEvent.press(screen.getByTestId('on'));
    await settle();
    expect(marked()).toBe(true);
    // Signing out unmounts the account's part of the provider, and the cleanup of its effect
    // clears the mark even though the switch was on.
    await setAuth({ status: 'signed-out', deletePending: false });
    expect(marked()).toBe(false);
  });

  // The user id is unchanged, so the component and its controller stay; only the connection is
  // renewed. Two `state` calls are one restore for each key.
  it('restores again over a new gateway when the member’s access key changes', async () => {
    store.entries.set(DEVELOPER_SESSION_KEY, sessionRecord('u1'));
    const { setAuth, gatewayFor, gateway } = mount(member('u1'));
    await settle();
    const first = seen?.controller;
    await setAuth(member('u1', { accessKey: 'key-renewed' }));
    await settle();
    expect(gatewayFor).toHaveBeenLastCalledWith('key-renewed');
    expect(gateway.state).toHaveBeenCalledTimes(2);
    expect(seen).toMatchObject({ enabled: true, controller: first });
  });

  // The provider is keyed by user id, so u2 gets a fresh component. The stored session names u1
  // and therefore does not enable developer mode for u2.
  it('gives another account a new controller with its own restore', async () => {
    store.entries.set(DEVELOPER_SESSION_KEY, sessionRecord('u1'));
    const { setAuth, gatewayFor } = mount(member('u1'));
    await settle();
    const first = seen?.controller;
    expect(seen?.enabled).toBe(true);
    await setAuth(member('u2'));
    await settle();
    expect(seen?.controller).not.toBe(first);
    expect(seen?.enabled).toBe(false);
    expect(gatewayFor).toHaveBeenLastCalledWith('key-u2');
    // Switching accounts neither clears nor revokes the first account's session.
    expect(store.entries.get(DEVELOPER_SESSION_KEY)).toBe(sessionRecord('u1'));
  });
});

describe('DeveloperProvider under the sign-in provider', () => {
  /** The sign-in provider's session source, signed in as one member. */
  function signedInSession(userId: string) {
    // Replaced, never mutated, on sign-out: useSyncExternalStore notices a change by comparing
    // references.
    let state: AuthSessionHookState = {
      data: { user: { id: userId, email: `${userId}@example.com`, isAnonymous: false, adultConfirmed: true }, session: { token: 'tok' } },
      isPending: false,
      error: null,
      refetch: async () => undefined,
    } as AuthSessionHookState;
    const listeners = new Set<() => void>();
    return {
      useSession: () =>
        useSyncExternalStore(
          (listener) => {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
          () => state,
        ),
      // Drops the data and notifies, so the sign-in provider sees the session end as it would
      // after a real sign-out.
      signOut: async () => {
        state = { ...state, data: null };
        listeners.forEach((listener) => listener());
        return { data: { success: true }, error: null };
      },
    };
  }

  // Reports an account scope once mounted and null when it goes away, and otherwise just renders
  // its children, so no account data has to be opened.
  function AccountPassThrough({ userId, onScope, children }: AccountProviderProps) {
    useEffect(() => {
      onScope({ userId, dispose: () => undefined }, () => undefined);
      return () => onScope(null);
    }, [userId, onScope]);
    return <>{children}</>;
  }

  // Filled by AuthProbe with the state the real provider hands out, because the test must call
  // that provider's own `signOut` and `deleteAccount`.
  let auth: AuthState = { status: 'loading' };
  function AuthProbe() {
    const state = useAuth();
    useEffect(() => {
      auth = state;
    });
    return null;
  }

  // The two ways out of an account must leave the same traces in storage, so they share one body.
  it.each([
    ['sign-out', (state: Extract<AuthState, { status: 'signed-in' }>) => state.signOut()],
    ['account deletion', (state: Extract<AuthState, { status: 'signed-in' }>) => state.deleteAccount()],
  ])('%s clears the session record and leaves the tools record', async (_road, leave) => {
    store.entries.set(DEVELOPER_SESSION_KEY, sessionRecord('mei'));
    store.entries.set(DEVELOPER_TOOLS_KEY, 'mei');
    const gateway = fakeGateway();
    render(
      <AuthProvider
        services={{
          session: signedInSession('mei') as never,
          baseUrl: 'https://api.example.test',
          deviceStore: createMemoryKeyValueStore(),
          clearLearningRows: async () => undefined,
          AccountProvider: AccountPassThrough,
          deleteRemote: async () => ({ data: { success: true as const }, error: null }),
          signOutRemote: async () => undefined,
        }}
      >
        <DeveloperProvider gatewayFor={() => gateway}>
          <AuthProbe />
          <Probe />
        </DeveloperProvider>
      </AuthProvider>,
    );
    await settle();
    expect(shown()).toBe('active true enabled true unlocked true');
    // Reads `auth` at this point and not earlier, since it was still loading or held the previous
    // case's state before the render settled.
    await act(async () => {
      await leave(auth as Extract<AuthState, { status: 'signed-in' }>);
    });
    await settle();
    expect(auth.status).toBe('signed-out');
    // The session record goes and the tools record stays, so the switch would be found again at
    // this member's next sign-in. The gateway is not asked to revoke: the clearing is local.
    expect(store.entries.has(DEVELOPER_SESSION_KEY)).toBe(false);
    expect(store.entries.get(DEVELOPER_TOOLS_KEY)).toBe('mei');
    expect(gateway.revoke).not.toHaveBeenCalled();
  });
});
