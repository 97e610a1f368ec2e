/*
 * Renders AuthProvider with a fake session source, an in-memory device store and mocked remote
 * calls, then checks the sign-in state it publishes and what it leaves on the device. A test
 * prepares the session, calls mount, waits with settle and reads the module variable that the
 * probe component fills after each commit. The account and gate stubs hand the provider's
 * callbacks back in the same way, so tests can act as the account data layer or the confirmation
 * screen. These variables and mocks are shared by all tests, so beforeEach resets them before each
 * one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { recordingAnalyticsClient, type RecordingAnalyticsClient } from '../platform/analyticsClient.double';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { overrideAnalyticsClient } from './analytics';
import { fakeSession } from './authSession.testing';
import { useAuth } from './authContext';
import {
  AuthProvider,
  type AccountProviderProps,
  type AdultConfirmationProps,
  type AuthServices,
} from './AuthProvider';
import { isMemberAuth, type AuthState } from './authState';
import { clearEntryIntent, peekEntryIntent, setEntryIntent } from './entryIntent';

// The ui project does not compile the auth library; every test here brings its own session source.
jest.mock('./authClient', () => ({ authClient: {} }));

/**
 * Tests seed and read the deletion journal under this device key. Its value is a JSON array of
 * entries with a userId, a stage and sometimes a reauth flag.
 */
const KEY = 'brindell:account-deletions:v1';
/**
 * Passed as localDevKey; the development probe test expects it back as both the access key and the
 * user id.
 */
const DEV = 'local-dev';

/**
 * The state from the probe's latest commit. It goes stale while the adult gate is up, because the
 * gate replaces the provider's children and the probe is not mounted then.
 */
let shown: AuthState = { status: 'loading' };
function Probe() {
  const state = useAuth();
  // Without a dependency list this runs after each commit, so the variable also follows changes
  // that leave the rendered status text the same, such as a new deletionRecovery.
  useEffect(() => {
    shown = state;
  });
  return <Text testID="status">{state.status}</Text>;
}

function AccountStub({ userId, onScope, children }: AccountProviderProps) {
  useEffect(() => {
    // Registers a scope as soon as the signed-in tree mounts; signOut learns from it whose data to
    // dispose and purge.
    onScope({ userId, dispose: scopes.dispose }, scopes.refresh);
    // Unregisters on unmount, so an operation that runs after the account tree is gone finds no
    // scope of an earlier user.
    return () => onScope(null);
  }, [userId, onScope]);
  return (
    <>
      <Text testID="account">{userId}</Text>
      {children}
    </>
  );
}
/**
 * Two separate mocks, so a test can tell a scope being ended from account data being built again
 * after a failed sign-out.
 */
const scopes = { dispose: jest.fn(), refresh: jest.fn() };

let gate: AdultConfirmationProps | null = null;
function GateStub(props: AdultConfirmationProps) {
  useEffect(() => {
    // Keeps the newest props so that a test can call confirm as the screen's button would.
    gate = props;
  });
  return <Text testID="adult-gate">gate</Text>;
}

let analytics: RecordingAnalyticsClient;
let restoreAnalytics: () => void;
let warn: jest.SpyInstance;
beforeEach(() => {
  shown = { status: 'loading' };
  gate = null;
  scopes.dispose.mockClear();
  scopes.refresh.mockClear();
  analytics = recordingAnalyticsClient();
  // The override returns the function that puts the former client back; afterEach has to call it
  // or later tests would record into this one.
  restoreAnalytics = overrideAnalyticsClient(analytics);
  // Silences the provider's expected warnings and lets a test assert on their names and fields.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The entry intent lives outside the component tree, so unmounting does not clear it between
  // tests.
  clearEntryIntent();
});
afterEach(() => {
  restoreAnalytics();
  warn.mockRestore();
});

/**
 * Overrides are spread last and win over the mocks. Pass a device when the test needs data stored
 * before the first render, since the journal is read as soon as the provider is committed.
 */
function mount(session: ReturnType<typeof fakeSession>, overrides: Partial<AuthServices> = {}, device: MemoryKeyValueStore = createMemoryKeyValueStore()) {
  const services: Partial<AuthServices> = {
    session,
    baseUrl: 'https://api.example.test',
    localDevKey: DEV,
    deviceStore: device,
    clearLearningRows: jest.fn(async () => undefined),
    purgeCallMemory: jest.fn(),
    clearDeveloperSession: jest.fn(),
    AccountProvider: AccountStub,
    AdultConfirmation: GateStub,
    deleteRemote: jest.fn(async () => ({ data: { success: true as const }, error: null })),
    signOutRemote: jest.fn(async () => undefined),
    confirmAdult: jest.fn(async () => undefined),
    ...overrides,
  };
  render(
    <AuthProvider services={services}>
      <Probe />
    </AuthProvider>,
  );
  // Returned so that tests can assert on the mocks and on what is left in the store.
  return { services, device };
}

/**
 * Waits for one zero-delay timer inside act, which lets promise chains already under way finish
 * and their state updates commit. A deletion replay starts from its own zero-delay timer, so tests
 * that wait for one settle twice. Under fake timers this would hang, because nothing advances the
 * clock.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Counts identity resets recorded so far; tests that act later in a session compare it with a
 * count taken just before the action.
 */
const resets = () => analytics.calls.filter((call) => call.kind === 'reset').length;

describe('AuthProvider', () => {
  it('stays loading until the journal is read, then shows a signed-in member inside the account data', async () => {
    const session = fakeSession();
    // The session is complete before mounting, so the journal is the only thing the loading state
    // can be waiting for.
    session.signIn({ id: 'mei' }, 'tok-1');
    mount(session);
    expect(screen.getByTestId('status')).toHaveTextContent('loading');
    await settle();
    expect(screen.getByTestId('account')).toHaveTextContent('mei');
    expect(shown).toMatchObject({ status: 'signed-in', accessKey: 'tok-1', userId: 'mei', email: 'mei@example.com', trial: false });
    expect(isMemberAuth(shown)).toBe(true);
    // The signed-in state has a deletionRecovery key even when its value is undefined.
    // expect.anything() does not match undefined, so this checks that there is no recovery value,
    // not that the key is absent.
    expect(shown).not.toHaveProperty('deletionRecovery', expect.anything());
  });

  // A 401 is an answer, namely that nobody is signed in, whereas a 503 says nothing about the
  // login and must not look like a sign-out.
  it.each([
    ['no stored login', { data: null }, 'signed-out'],
    ['a 401', { data: null, error: { status: 401 } }, 'signed-out'],
    ['a failed first check', { data: null, error: { status: 503 } }, 'unavailable'],
    ['a pending check', { data: null, isPending: true }, 'loading'],
  ])('with %s shows %s', async (_name, answer, status) => {
    mount(fakeSession(answer));
    await settle();
    expect(shown.status).toBe(status);
  });

  it('never goes back to unavailable once the session check has answered', async () => {
    const session = fakeSession({ data: null, error: { status: 503 } });
    mount(session);
    await settle();
    expect(shown.status).toBe('unavailable');
    // Clearing the error with data still null is a definitive answer, which sets the provider's
    // latch.
    act(() => session.set({ error: null }));
    expect(shown.status).toBe('signed-out');
    // The same 503 that gave unavailable at launch now changes nothing, so a passing outage cannot
    // replace the screens of a running app.
    act(() => session.set({ error: { status: 503 } }));
    expect(shown.status).toBe('signed-out');
  });

  it('keeps a journal that fails to read and shows the user signed out with the recovery panel', async () => {
    const session = fakeSession();
    session.signIn({ id: 'mei' }, 'tok-1');
    // Valid JSON with a stage the journal reader rejects, so the read fails although the text
    // parses.
    const device = createMemoryKeyValueStore({ [KEY]: '[{"userId":"mei","stage":"somewhere"}]' });
    mount(session, {}, device);
    await settle();
    // With no readable entry there is nothing to call unconfirmed, and canRetry is true because a
    // retry reads the journal again.
    expect(shown).toMatchObject({ status: 'signed-out', deletePending: false, deletionRecovery: { canRetry: true, busy: false, unconfirmed: false } });
    expect(warn).toHaveBeenCalledWith('account_deletion_journal_read_failed', { error_name: 'AccountDeletionJournalInvalid' });
    // The stored text must be unchanged: a failed read may not overwrite a record of a deletion
    // that might still need finishing.
    expect(device.entries()[KEY]).toBe('[{"userId":"mei","stage":"somewhere"}]');
  });

  // Each unreadable record is paired with a different recovery action. Both actions take the same
  // path when no entry could be read: read once more, then set the record aside.
  it.each([
    ['a stage this build does not know', '[{"userId":"mei","stage":"somewhere"}]', 'retry'],
    ['a cut-off record', '[{"userId":"mei","sta', 'clearLocal'],
  ] as const)('lets the recovery panel lead back in from %s: the record is set aside and the session signs in (%s)', async (_name, record, action) => {
    const session = fakeSession();
    session.signIn({ id: 'mei' }, 'tok-1');
    const device = createMemoryKeyValueStore({ [KEY]: record });
    mount(session, {}, device);
    await settle();
    expect(shown.status).toBe('signed-out');
    // The status test narrows the type. Were the state something else, the expression would give
    // false and the assertions below would fail.
    await act(async () => shown.status === 'signed-out' && shown.deletionRecovery?.[action]());
    await settle();
    expect(shown).toMatchObject({ status: 'signed-in', userId: 'mei' });
    expect(shown).not.toHaveProperty('deletionRecovery', expect.anything());
    expect(device.entries()[KEY]).toBeUndefined();
    // The raw text is kept as a string inside a JSON array under a second key, so even a cut-off
    // record is preserved exactly.
    expect(JSON.parse(device.entries()[`${KEY}:set-aside`])).toEqual([record]);
  });

  it('holds a user who has not confirmed being an adult at the gate until the confirmation succeeds', async () => {
    const session = fakeSession();
    session.signIn({ id: 'kai', adultConfirmed: false }, 'tok-2');
    const { services } = mount(session);
    await settle();
    expect(screen.getByTestId('adult-gate')).toBeTruthy();
    // The gate stands in place of the children, so no app screen is mounted before the
    // confirmation.
    expect(screen.queryByTestId('status')).toBeNull();
    // Nothing changes the session here, which still says adultConfirmed is false. The gate closes
    // because the provider remembers tok-2 as confirmed once the remote call resolves.
    await act(async () => gate?.confirm());
    expect(services.confirmAdult).toHaveBeenCalledWith('https://api.example.test', 'tok-2', expect.objectContaining({ clientHeader: expect.any(String) }));
    expect(screen.queryByTestId('adult-gate')).toBeNull();
    expect(shown).toMatchObject({ status: 'signed-in', userId: 'kai' });
  });

  describe('the loopback development probe', () => {
    // The timeout test switches to fake timers; left on, they would block settle in the tests that
    // follow.
    afterEach(() => jest.useRealTimers());

    it('signs in as the local development account when the service answers', async () => {
      const probeFetch = jest.fn(async () => new Response('{}', { status: 200 }));
      mount(fakeSession(), { baseUrl: 'http://127.0.0.1:8787', probeFetch });
      await settle();
      expect(probeFetch).toHaveBeenCalledWith('http://127.0.0.1:8787/health', expect.objectContaining({ method: 'GET' }));
      expect(shown).toMatchObject({ status: 'signed-in', accessKey: DEV, userId: DEV, email: null, trial: false });
      expect(isMemberAuth(shown)).toBe(false);
      // The development account has a user id but no session token, so deletion is refused before
      // any remote call or journal write.
      await expect((shown as Extract<AuthState, { status: 'signed-in' }>).deleteAccount()).rejects.toThrow('DeleteAccountIdentityChanged');
    });

    it('goes on without it after 3 s of silence', async () => {
      jest.useFakeTimers();
      // A fetch that never settles leaves the provider's own timer as the only way out of loading.
      mount(fakeSession(), { baseUrl: 'http://localhost:8787', probeFetch: () => new Promise<Response>(() => undefined) });
      // At 2999 ms the probe is still open; the single millisecond below reaches the 3000 ms
      // limit, which pins the boundary exactly.
      await act(async () => jest.advanceTimersByTimeAsync(2999));
      expect(shown.status).toBe('loading');
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(shown.status).toBe('signed-out');
    });
  });

  it('signs out: ends the scope, purges the memory jobs and developer session, drops the intent, resets analytics', async () => {
    const session = fakeSession();
    session.signIn({ id: 'mei' }, 'tok-1');
    const { services } = mount(session);
    await settle();
    // Set only after the member is shown, so the null expected below can come only from the
    // sign-out.
    setEntryIntent('/pemo-call');
    const before = resets();
    await act(async () => (shown as Extract<AuthState, { status: 'signed-in' }>).signOut());
    expect(scopes.dispose).toHaveBeenCalled();
    expect(services.purgeCallMemory).toHaveBeenCalledWith('mei');
    expect(services.clearDeveloperSession).toHaveBeenCalledWith('mei');
    expect(shown.status).toBe('signed-out');
    expect(peekEntryIntent()).toBeNull();
    // Exactly one more reset: sign-out must not reset the identity twice, although several effects
    // react to it.
    expect(resets()).toBe(before + 1);
  });

  it('rebuilds the account data and stays signed in when sign-out fails', async () => {
    const session = fakeSession();
    session.signIn({ id: 'mei' }, 'tok-1');
    mount(session);
    await settle();
    // This failure is a resolved result with an error field, not a rejection; the provider has to
    // treat both as a failed sign-out.
    session.signOutResults.push({ data: null, error: { status: 500 } });
    await act(async () => {
      await expect((shown as Extract<AuthState, { status: 'signed-in' }>).signOut()).rejects.toThrow('SignOutFailed');
    });
    // The scope was already disposed before the session call, so staying signed in requires the
    // account data to be built again.
    expect(scopes.refresh).toHaveBeenCalled();
    expect(shown.status).toBe('signed-in');
  });

  it('keeps the analytics identity at a launch with a stored sign-in, and resets it when another user signs in', async () => {
    const session = fakeSession();
    session.signIn({ id: 'mei' }, 'tok-1');
    const { services } = mount(session);
    await settle();
    expect(shown).toMatchObject({ status: 'signed-in', userId: 'mei' });
    // Going from no known identity to mei at launch is not a change of user, so neither a reset
    // nor a purge may happen.
    expect(resets()).toBe(0);
    expect(services.purgeCallMemory).not.toHaveBeenCalled();
    // Here mei is replaced directly by kai without a signed-out state between them: one reset, and
    // a purge for the user who left.
    act(() => session.signIn({ id: 'kai' }, 'tok-2'));
    await settle();
    expect(shown).toMatchObject({ status: 'signed-in', userId: 'kai' });
    expect(resets()).toBe(1);
    expect(services.purgeCallMemory).toHaveBeenCalledWith('mei');
  });

  it('keeps the analytics identity when a guest signs in with an account', async () => {
    const session = fakeSession();
    session.signIn({ id: 'guest-1', isAnonymous: true }, 'tok-g');
    const { services } = mount(session);
    await settle();
    expect(shown).toMatchObject({ status: 'signed-in', trial: true });
    const before = resets();
    act(() => session.signIn({ id: 'mei' }, 'tok-1'));
    await settle();
    expect(shown).toMatchObject({ userId: 'mei', trial: false });
    // The analytics identity carries over from guest to member, yet the guest's memory jobs are
    // still purged because they belong to another user id.
    expect(resets()).toBe(before);
    expect(services.purgeCallMemory).toHaveBeenCalledWith('guest-1');
  });

  it('deletes an account: signed out from the press on, journal emptied, the session retired', async () => {
    const session = fakeSession();
    session.signIn({ id: 'mei' }, 'tok-1');
    // Holds the remote answer open, so the test can look at the state between the press and the
    // reply.
    let answer!: (value: { data: { success: true }; error: null }) => void;
    const deleteRemote = jest.fn(() => new Promise<{ data: { success: true }; error: null }>((resolve) => (answer = resolve)));
    // A row under mei's account prefix; the exact comparison of the store further down proves that
    // it is removed.
    const device = createMemoryKeyValueStore({ 'brindell:account:v1:mei:profile': '{}' });
    const { services } = mount(session, { deleteRemote }, device);
    await settle();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Kept without awaiting, since the deletion cannot finish until the test supplies the
      // answer.
      result = (shown as Extract<AuthState, { status: 'signed-in' }>).deleteAccount();
    });
    await settle();
    expect(shown.status).toBe('signed-out');
    // The account tree is unmounted while the request is still running, so no screen keeps writing
    // data that is being deleted.
    expect(screen.queryByTestId('account')).toBeNull();
    expect(deleteRemote).toHaveBeenCalledWith('https://api.example.test', 'tok-1', false, expect.any(Object));
    await act(async () => {
      answer({ data: { success: true }, error: null });
      await expect(result).resolves.toBe('deleted');
    });
    await settle();
    expect(device.entries()).toEqual({ [KEY]: '[]' });
    expect(services.clearLearningRows).toHaveBeenCalledWith('mei');
    // The service no longer has the account: its session stays retired for the run.
    expect(shown).toMatchObject({ status: 'signed-out' });
    expect(shown).not.toHaveProperty('deletionRecovery', expect.anything());
  });

  it('asks for a fresh sign-in when the session expired, and deletes with the new session', async () => {
    const session = fakeSession();
    session.signIn({ id: 'mei' }, 'tok-old');
    // The first request meets an expired session, and the second, sent after the new sign-in,
    // succeeds.
    const deleteRemote = jest
      .fn()
      .mockResolvedValueOnce({ data: null, error: { status: 400, code: 'SESSION_EXPIRED' } })
      .mockResolvedValueOnce({ data: { success: true }, error: null });
    const { services, device } = mount(session, { deleteRemote });
    await settle();
    await act(async () => {
      await expect((shown as Extract<AuthState, { status: 'signed-in' }>).deleteAccount()).resolves.toBe('reauth-required');
    });
    expect(shown).toMatchObject({ status: 'signed-in', userId: 'mei' });
    // The service answered and deleted nothing: no entry is left for a recovery panel to misread.
    expect(device.entries()[KEY]).toBe('[]');
    expect(shown).not.toHaveProperty('deletionRecovery', expect.anything());
    // Records the wish to delete before signing out. The fake session still holds tok-old, so the
    // signed-out state below comes from that token being retired.
    await act(async () => (shown as Extract<AuthState, { status: 'signed-in' }>).reauthToDelete());
    expect(services.signOutRemote).toHaveBeenCalledWith('https://api.example.test', 'tok-old', expect.any(Object));
    expect(shown).toMatchObject({ status: 'signed-out', deletePending: true });
    expect(JSON.parse(device.entries()[KEY])).toEqual([{ userId: 'mei', stage: 'prepared', reauth: true }]);

    // A different token for the same user is not the retired one, so the reauth entry is replayed
    // without another press.
    act(() => session.signIn({ id: 'mei' }, 'tok-new'));
    await settle();
    await settle();
    expect(deleteRemote).toHaveBeenLastCalledWith('https://api.example.test', 'tok-new', false, expect.any(Object));
    expect(device.entries()[KEY]).toBe('[]');
    // After the deletion tok-new is retired as well, so the session source still offering it does
    // not show the account again.
    expect(shown.status).toBe('signed-out');
  });

  it('a resumed deletion answered with an expired session keeps its prepared entry', async () => {
    const session = fakeSession();
    session.signIn({ id: 'mei' }, 'tok-new');
    // Each request gets the expired answer, so the replay cannot complete.
    const deleteRemote = jest.fn(async () => ({ data: null, error: { status: 400, code: 'SESSION_EXPIRED' } }));
    const device = createMemoryKeyValueStore({ [KEY]: JSON.stringify([{ userId: 'mei', stage: 'prepared', reauth: true }]) });
    mount(session, { deleteRemote }, device);
    await settle();
    await settle();
    expect(deleteRemote).toHaveBeenCalledWith('https://api.example.test', 'tok-new', false, expect.any(Object));
    // A replay keeps its entry where a direct press drops it, because the user's request is older
    // than this run. Only the reauth flag goes, which ends the deletePending state.
    expect(JSON.parse(device.entries()[KEY])).toEqual([{ userId: 'mei', stage: 'prepared' }]);
    expect(shown).toMatchObject({ status: 'signed-in', deletionRecovery: { unconfirmed: true } });
  });

  it('replays a confirmed deletion at start and offers recovery for an unconfirmed one', async () => {
    const session = fakeSession();
    session.signIn({ id: 'mei' }, 'tok-1');
    // Two stages side by side: kai's remote deletion is confirmed and can be finished locally
    // without kai's login, while the outcome of mei's is not known.
    const device = createMemoryKeyValueStore({
      [KEY]: JSON.stringify([
        { userId: 'mei', stage: 'unknown' },
        { userId: 'kai', stage: 'remote-confirmed' },
      ]),
      'brindell:account:v1:kai:words': '[]',
    });
    const { services } = mount(session, {}, device);
    await settle();
    await settle();
    expect(JSON.parse(device.entries()[KEY])).toEqual([{ userId: 'mei', stage: 'unknown' }]);
    expect(device.entries()).not.toHaveProperty('brindell:account:v1:kai:words');
    // canRetry is true because the first entry belongs to the user of the current session.
    expect(shown).toMatchObject({ status: 'signed-out', deletePending: false, deletionRecovery: { unconfirmed: true, canRetry: true } });

    // Clearing only this device wipes mei's data here and shows the still-valid session again.
    await act(async () => (shown as Extract<AuthState, { status: 'signed-out' }>).deletionRecovery?.clearLocal());
    expect(device.entries()[KEY]).toBe('[]');
    // Clearing locally sends no remote deletion, so mei's account and token still work and the
    // session may be shown again.
    expect(services.deleteRemote).not.toHaveBeenCalled();
    expect(shown).toMatchObject({ status: 'signed-in', userId: 'mei' });
  });

  // The entry belongs to ana in both rows; only the signed-in user differs, and a null failure
  // means the retry should succeed.
  it.each([
    ['the same user, still signed in', 'ana', null],
    ['another user', 'kai', 'DeleteAccountNeedsOriginalLogin'],
  ])('retries an unconfirmed deletion with %s', async (_name, signedIn, failure) => {
    const session = fakeSession();
    session.signIn({ id: signedIn }, `tok-${signedIn}`);
    const device = createMemoryKeyValueStore({ [KEY]: JSON.stringify([{ userId: 'ana', stage: 'unknown' }]) });
    const { services } = mount(session, {}, device);
    await settle();
    const recovery = (shown as Extract<AuthState, { status: 'signed-out' }>).deletionRecovery;
    expect(recovery).toMatchObject({ unconfirmed: true, canRetry: failure === null });
    await act(async () => {
      // The button may be disabled by canRetry, but the operation is called anyway to show that it
      // checks the user itself.
      const run = recovery?.retry();
      if (failure) await expect(run).rejects.toThrow(failure);
      else await run;
    });
    if (failure) {
      expect(services.deleteRemote).not.toHaveBeenCalled();
      // A refused retry leaves the entry in place, so ana can still finish the deletion after
      // signing in.
      expect(JSON.parse(device.entries()[KEY])).toEqual([{ userId: 'ana', stage: 'unknown' }]);
    } else {
      expect(services.deleteRemote).toHaveBeenCalledWith('https://api.example.test', 'tok-ana', false, expect.any(Object));
      expect(device.entries()[KEY]).toBe('[]');
      expect(shown).toMatchObject({ status: 'signed-out', deletionRecovery: undefined });
    }
  });
});
