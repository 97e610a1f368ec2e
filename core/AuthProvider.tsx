// The sign-in provider: combines the auth client's session, the loopback development probe, the deletion
// journal and this run's local facts into the published sign-in state, and owns sign-out, the adult gate,
// the account deletion operations and the identity-change effects.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { AccountProvider as AccountDataProvider } from '../account/AccountProvider';
import { isAccountDeletionFenced, type AccountScope } from '../account/accountScope';
import { errorFields, errorNameField } from '../account/errorFields';
import { learningDatabase } from '../account/learningDatabase';
import { clearLearningAccount } from '../account/learningRepository';
import { callMemoryJobs } from '../call/engine/callMemoryJobs';
import { developerSessionStorage } from '../developer/developerSessionStorage';
import { keyValueStore } from '../platform/keyValueStore';
import { useLaunchReady } from '../ui/LaunchCurtain';
import { AdultConfirmation } from './AdultConfirmation';
import {
  createAccountDeletion,
  deleteRemoteAccount,
  deletionReplayable,
  isDeletedSession,
  planDeletionReplay,
  signOutRemoteAccount,
  type AccountDeletionEntry,
  type AuthRemoteOptions as RemoteOptions,
  type DeletionStore,
  type ExpiredSessionEntry,
  type ReplayStep,
} from './accountDeletion';
import { resetAnalyticsIdentity } from './analytics';
import { defaultBaseUrl, isLoopbackBaseUrl } from './apiClient';
import { API } from './apiPaths';
import { observeApi } from './apiTelemetry';
import { authClient } from './authClient';
import { AuthContext, useAuth } from './authContext';
import {
  authFailure,
  deriveAuthState,
  identityChange,
  initialSessionCheckOf,
  isDefinitiveSessionAnswer,
  isTrialAuth,
  publishedAuthStatus,
  type AuthState,
  type DeleteAccountResult,
  type DeletionRecoveryState,
  type ReportedIdentity,
} from './authState';
import { buildSettings } from './build';
import { defaultClientHeader } from './clientVersion';
import { confirmAdultRemote } from './confirmAdult';
import { clearEntryIntent } from './entryIntent';

/**
 * Upper limit for how long a loopback base URL can hold the first published state in loading.
 */
export const LOCAL_PROBE_TIMEOUT_MS = 3000;

/** What the provider reads of the auth client's session hook. */
export interface AuthSessionHookState {
  /**
   * Null when there is no stored login. Optional user fields may be null or absent, and the
   * provider reads both the same way.
   */
  data: {
    user: { id: string; email?: string | null; isAnonymous?: boolean | null; adultConfirmed?: boolean | null };
    session: { token: string };
  } | null;
  isPending: boolean;
  /**
   * A failure without an HTTP status is passed on as a null status, which keeps it apart from a
   * real answer such as 401.
   */
  error: { status?: number } | null;
  refetch: () => Promise<unknown>;
}

/**
 * useSession is a React hook, so it must be called on each render in the same place. signOut may
 * report failure by rejecting or by resolving with an error field; callers have to check both.
 */
export interface AuthSessionSource {
  useSession(): AuthSessionHookState;
  signOut(): Promise<unknown>;
}

/** What the provider needs of the live account scope: whose it is, and how to end it. */
export type RegisteredScope = Pick<AccountScope, 'userId' | 'dispose'>;

export interface AccountProviderProps {
  userId: string;
  email: string | null;
  trial: boolean;
  /** Reports the live scope with the operation that builds the account's data again; nothing clears it. */
  onScope: (scope?: RegisteredScope | null, refresh?: () => void) => void;
  children?: ReactNode;
}

/**
 * Both operations reject on failure, and the screen stays up in that case; it has to catch the
 * rejection if it wants to show a message.
 */
export interface AdultConfirmationProps {
  signOut: () => Promise<void>;
  confirm: () => Promise<void>;
}


/** The provider's collaborators; each has the app's default, and the app shell plugs in the later pieces. */
export interface AuthServices {
  session: AuthSessionSource;
  baseUrl: string;
  localDevKey: string;
  deviceStore: DeletionStore;
  clearLearningRows: (userId: string) => Promise<void>;
  /** Purges the user's post-call memory jobs. */
  purgeCallMemory: (userId: string) => Promise<void> | void;
  /** Clears the user's developer session. */
  clearDeveloperSession: (userId: string) => Promise<void> | void;
  AccountProvider: ComponentType<AccountProviderProps>;
  AdultConfirmation: ComponentType<AdultConfirmationProps>;
  /**
   * Called only when the base URL is a loopback address.
   */
  probeFetch: (url: string, init: RequestInit) => Promise<Response>;
  deleteRemote: typeof deleteRemoteAccount;
  signOutRemote: typeof signOutRemoteAccount;
  confirmAdult: (baseUrl: string, token: string, options: RemoteOptions) => Promise<void>;
}

/**
 * Run once, from a state initializer, so the default base URL and key are read when the provider
 * first renders and later changes have no effect.
 */
function defaultServices(): AuthServices {
  return {
    session: authClient as unknown as AuthSessionSource,
    baseUrl: defaultBaseUrl(),
    localDevKey: buildSettings.localDevKey,
    deviceStore: keyValueStore,
    clearLearningRows: (userId) => clearLearningAccount(learningDatabase, userId),
    purgeCallMemory: (userId) => callMemoryJobs.purgeAccount(userId),
    clearDeveloperSession: (userId) => developerSessionStorage.clear(userId),
    AccountProvider: AccountDataProvider,
    AdultConfirmation,
    // Looks fetch up at call time, so a global replaced after this object was built is still used.
    probeFetch: (url, init) => globalThis.fetch(url, init),
    deleteRemote: deleteRemoteAccount,
    signOutRemote: signOutRemoteAccount,
    confirmAdult: confirmAdultRemote,
  };
}

/**
 * Gives an empty string whenever nobody is shown as signed in, including while loading and during
 * an account deletion. Callers must treat that as no key.
 */
export function useAccessKey(): string {
  const state = useAuth();
  return state.status === 'signed-in' ? state.accessKey : '';
}

export function useTrialAuth(): boolean {
  return isTrialAuth(useAuth());
}

/**
 * A component of its own so that the launch hook runs only while the gate is on screen. Screen is
 * taken out of the props and not passed on to the screen itself.
 */
function AdultGate({ Screen, ...props }: AdultConfirmationProps & { Screen: ComponentType<AdultConfirmationProps> }) {
  useLaunchReady(true);
  return <Screen {...props} />;
}

/**
 * Entries null with failed false means not read yet, and null with failed true means unreadable.
 * An empty array is a good read with nothing to finish.
 */
interface JournalView {
  /** The entries as last read; null before the first good read and after a failed one. */
  entries: AccountDeletionEntry[] | null;
  failed: boolean;
}

export interface AuthProviderProps {
  children?: ReactNode;
  services?: Partial<AuthServices>;
}

/**
 * On each render the session, probe and journal facts are reduced to one status, and a hidden
 * check can withhold a user who is otherwise signed in. Operations read their facts from refs and
 * write results back through state, so a finished deletion or sign-out shows up by deriving the
 * status again. The services prop is read on the first render only.
 */
export function AuthProvider({ children, services: given }: AuthProviderProps) {
  // Collaborators and the base URL are fixed for the provider's life.
  const [services] = useState<AuthServices>(() => ({ ...defaultServices(), ...given }));
  const { baseUrl, localDevKey } = services;
  const loopback = isLoopbackBaseUrl(baseUrl);

  // Null while the loopback probe is out, true after a 2xx answer, false after any other outcome.
  // Other base URLs start at false because they are not probed.
  const [localDisabled, setLocalDisabled] = useState<boolean | null>(loopback ? null : false);
  // Holds the token and not a plain flag, so a confirmation cannot carry over to the next session.
  const [adultConfirmedToken, setAdultConfirmedToken] = useState<string | null>(null);
  const [journal, setJournal] = useState<JournalView>({ entries: null, failed: false });
  // A token that no longer counts as signed in although the session source may still return it. A
  // fresh sign-in has another token and is shown normally.
  const [retiredToken, setRetiredToken] = useState<string | null>(null);
  // Set while a remote deletion runs; it hides that user and marks the recovery actions busy.
  const [deletingUser, setDeletingUser] = useState<string | null>(null);
  // Goes from false to true only, and nothing resets it during the provider's life.
  const [sessionLatched, setSessionLatched] = useState(false);
  // A ref, because signOut needs the scope registered at the moment of the call and a change of
  // scope should not render the tree again.
  const scopeRegistration = useRef<{ scope: RegisteredScope; refresh: () => void } | null>(null);
  // Users whose entry was already replayed in this run. Without it, an entry that stays in the
  // journal after a failed replay would be started again on each reread.
  const replayedUsers = useRef(new Set<string>());
  const previousIdentity = useRef<ReportedIdentity | null>(null);
  const previousUser = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [deletion] = useState(() =>
    createAccountDeletion(services.deviceStore, async (userId) => {
      // Awaited in order: if clearing the rows rejects, the memory purge is skipped and the
      // failure reaches the deletion that asked for the cleanup.
      await services.clearLearningRows(userId);
      await services.purgeCallMemory(userId);
      // Not waited for; a developer session left behind is harmless and cleared at the next sign-out.
      void Promise.resolve()
        .then(() => services.clearDeveloperSession(userId))
        .catch((error: unknown) => console.warn('developer_session_clear_failed', errorFields(error)));
    }),
  );

  // Publishes what it read and also reports it to the caller. A failure drops the old entries from
  // state, which brings up the recovery panel, and is thrown again so that callers can react.
  const readJournal = useCallback(async (): Promise<AccountDeletionEntry[]> => {
    try {
      const entries = await deletion.load();
      if (mounted.current) setJournal({ entries, failed: false });
      return entries;
    } catch (error) {
      console.warn('account_deletion_journal_read_failed', errorNameField(error));
      if (mounted.current) setJournal({ entries: null, failed: true });
      throw error;
    }
  }, [deletion]);

  // The journal read and the probe start as the provider is committed, not after the screens below it have drawn
  // and run their own effects: the first published state waits for both.
  useLayoutEffect(() => {
    // The failure is already in state at this point; the catch only prevents an unhandled
    // rejection.
    readJournal().catch(() => undefined);
  }, [readJournal]);

  // The loopback development probe: once per mount, bounded by 3 s.
  useLayoutEffect(() => {
    if (!loopback) return;
    const controller = new AbortController();
    let settled = false;
    // The first outcome wins, so an answer that arrives just after the timeout cannot switch the
    // app to the development account.
    const settle = (value: boolean) => {
      if (settled) return;
      settled = true;
      if (mounted.current) setLocalDisabled(value);
    };
    const timer = setTimeout(() => {
      // Settles before aborting. The abort makes the fetch reject, and the catch below ignores
      // that rejection because the signal is already aborted.
      settle(false);
      controller.abort();
    }, LOCAL_PROBE_TIMEOUT_MS);
    services
      .probeFetch(new URL(API.health, baseUrl).toString(), { method: 'GET', signal: controller.signal })
      .then((response) => {
        // Only the status matters, so the body is cancelled unread. A null body skips the whole
        // chain, and a failed cancel is ignored.
        void response.body?.cancel().catch(() => undefined);
        settle(response.status >= 200 && response.status <= 299);
      })
      .catch(() => {
        if (!controller.signal.aborted) settle(false);
      })
      .finally(() => clearTimeout(timer));
    return () => {
      // Marks the probe as settled so that a late answer cannot write state after cleanup, then
      // stops the timer and the request.
      settled = true;
      clearTimeout(timer);
      controller.abort();
    };
  }, [baseUrl, loopback, services]);

  const session = services.session.useSession();
  const sessionUser = session.data?.user ?? null;
  // An empty token becomes null, so later checks need to test for one kind of absent token only.
  const token = session.data?.session?.token || null;
  const answer = { isPending: session.isPending, hasError: session.error != null, errorStatus: session.error?.status ?? null };
  // The latch below is set during render, which makes React render again at once; testing that it
  // is still false keeps this from looping.
  const definitive = isDefinitiveSessionAnswer(answer);
  // Once the session check has answered definitively, a later failure never makes the service "unavailable".
  if (definitive && !sessionLatched) setSessionLatched(true);
  const derived = deriveAuthState(
    {
      loopback,
      localDisabled,
      initialSessionCheck: initialSessionCheckOf(sessionLatched, answer),
      token,
      email: sessionUser?.email ?? null,
      userId: sessionUser?.id ?? null,
    },
    localDevKey,
  );
  const derivedUser = derived.status === 'signed-in' ? derived.userId : null;
  // A guest session does not count as a trial once the local development account is in use.
  const trial = localDisabled !== true && sessionUser?.isAnonymous === true;
  // A derived user is withheld while being deleted, when the token is deleted or retired, or while
  // the account is fenced. The null test matters for the development account: its token and
  // retiredToken can both be null, and a bare comparison would then hide it.
  const hidden =
    derivedUser !== null &&
    (deletingUser === derivedUser || isDeletedSession(token) || (token !== null && token === retiredToken) || isAccountDeletionFenced(derivedUser));

  // The operations below read the newest facts, not those of the render that made them.
  const sessionUserId = sessionUser?.id ?? null;
  const latest = useRef({ derivedUser, token, trial, sessionUserId, entries: journal.entries });
  // Runs after each commit and before ordinary effects and user events, so an operation started
  // from either sees the facts of the frame on screen.
  useLayoutEffect(() => {
    latest.current = { derivedUser, token, trial, sessionUserId, entries: journal.entries };
  });

  const remoteOptions = useCallback((): RemoteOptions => ({ observe: observeApi, clientHeader: defaultClientHeader() }), []);

  // Shared by the delete button, replays and retry. By default an entry survives an expired
  // session; a direct press passes drop, because the service has then deleted nothing and the user
  // is still there to be asked.
  const deleteUser = useCallback(
    async (userId: string, onExpiredSession: ExpiredSessionEntry = 'keep'): Promise<DeleteAccountResult> => {
      // Copied before the first await, so the request and the retired token belong to the same
      // session even if another user signs in meanwhile.
      const { token: sessionToken, sessionUserId, trial: guest } = latest.current;
      const registered = scopeRegistration.current?.scope.userId;
      // The session user must be the one to delete, and so must the registered scope if there is
      // one. A hidden user has no account tree and so no scope, which is why undefined is
      // accepted: replays depend on it.
      if (!sessionToken || sessionUserId !== userId || (registered !== undefined && registered !== userId)) {
        throw authFailure('DeleteAccountIdentityChanged');
      }
      // Hides the account from the press on, before the request is sent.
      setDeletingUser(userId);
      try {
        const result = await deletion.remove(
          userId,
          () => services.deleteRemote(baseUrl, sessionToken, guest, remoteOptions()),
          onExpiredSession,
        );
        // Only a completed deletion retires the token; with reauth-required the user goes back to
        // being signed in.
        if (result === 'deleted' && mounted.current) setRetiredToken(sessionToken);
        return result;
      } finally {
        // Rereads before the user is released, so that the recovery state is up to date when busy
        // ends. This also runs after a failure.
        await readJournal().catch(() => undefined);
        if (mounted.current) setDeletingUser(null);
      }
    },
    [baseUrl, deletion, readJournal, remoteOptions, services],
  );

  const deleteAccount = useCallback(async (): Promise<DeleteAccountResult> => {
    const userId = latest.current.derivedUser;
    if (!userId) throw authFailure('DeleteAccountNotSignedIn');
    // With an expired session this resolves to reauth-required and leaves no entry. The caller
    // should then go on to reauthToDelete.
    return deleteUser(userId, 'drop');
  }, [deleteUser]);

  // Records the deletion, signs the old session out and leaves the rest to the replay that follows
  // the next sign-in of the same user.
  const reauthToDelete = useCallback(async (): Promise<void> => {
    const { derivedUser: userId, token: sessionToken } = latest.current;
    if (!userId || !sessionToken) throw authFailure('DeleteAccountNotSignedIn');
    // First, so that the request is on the device before the login is given up. If it rejects,
    // nothing has been signed out.
    await deletion.prepareReauth(userId);
    // An earlier replay in this run would otherwise keep the new sign-in from finishing the
    // deletion.
    replayedUsers.current.delete(userId);
    // Before the remote call, so the user sees the signed-out state even when that call fails.
    if (mounted.current) setRetiredToken(sessionToken);
    // The first failure is held back until the journal has been reread, since the entry was
    // written whatever the sign-out did.
    let failure: unknown = null;
    try {
      await services.signOutRemote(baseUrl, sessionToken, remoteOptions());
    } catch (error) {
      failure = error;
    }
    try {
      await readJournal();
    } catch (error) {
      // Keeps an earlier sign-out failure; a read failure is reported only if it is the first.
      failure ??= error;
    }
    if (failure !== null) throw failure;
  }, [baseUrl, deletion, readJournal, remoteOptions, services]);

  /** Finishes a replayable entry; a session of an account the service no longer has is retired. */
  const recoverEntry = useCallback(
    async (entry: AccountDeletionEntry, force = false) => {
      await deletion.recover(entry, force);
      // In both stages the remote account is gone, so a session of that user is of no further use.
      const gone = entry.stage === 'remote-confirmed' || entry.stage === 'local-cleared';
      // A forced recovery clears this device without proof that the account is gone, so its token
      // is left usable.
      if (!force && gone && entry.userId === latest.current.derivedUser && mounted.current) setRetiredToken(latest.current.token);
    },
    [deletion],
  );

  // Catches both the step's failure and the reread's, so the timer below can start it without
  // handling a rejection.
  const runReplay = useCallback(
    async (step: ReplayStep) => {
      try {
        if (step.kind === 'recover') await recoverEntry(step.entry);
        else await deleteUser(step.entry.userId);
      } catch (error) {
        console.warn('account_deletion_replay_failed', { stage: step.entry.stage, ...errorNameField(error) });
        if (mounted.current) setJournal((current) => ({ ...current, failed: true }));
      } finally {
        await readJournal().catch(() => undefined);
      }
    },
    [deleteUser, readJournal, recoverEntry],
  );

  useEffect(() => {
    if (!journal.entries) return;
    // Planned again whenever the journal, user or token changes, which is how a reauth entry
    // starts as soon as its owner signs in with a new token.
    const steps = planDeletionReplay(journal.entries, { userId: derivedUser, token, retiredToken, replayed: replayedUsers.current });
    // Each replay runs as its own task, after the current render work. The plan has already marked its users
    // as replayed, so a step is never cancelled by a later change.
    for (const step of steps) {
      setTimeout(() => {
        if (mounted.current) void runReplay(step);
      }, 0);
    }
  }, [journal.entries, derivedUser, token, retiredToken, runReplay]);

  /** A journal that still fails to read is set aside, so the recovery actions lead back in. */
  const readOrSetAside = useCallback(async (): Promise<void> => {
    // Reads once more before moving anything, because the earlier failure may have been a passing
    // one.
    try {
      await readJournal();
      return;
    } catch {
      // Still unreadable.
    }
    await deletion.setAsideUnreadable();
    console.warn('account_deletion_journal_set_aside');
    // Reads the journal afresh after the move; if even this fails, the rejection goes to the
    // button that was pressed.
    await readJournal();
  }, [deletion, readJournal]);

  // Handles the first entry only; further entries need another press or a replay. A replayable
  // entry needs no login, while any other stage needs a new remote request from the account's own
  // user.
  const retry = useCallback(async (): Promise<void> => {
    const first = latest.current.entries?.[0];
    if (!first) return readOrSetAside();
    if (deletionReplayable(first.stage)) {
      await recoverEntry(first);
      await readJournal();
      return;
    }
    // Checked before any request: with ana's entry and kai signed in, sending kai's token could
    // only concern the wrong account.
    if (first.userId !== latest.current.derivedUser) throw authFailure('DeleteAccountNeedsOriginalLogin');
    const result = await deleteUser(first.userId);
    // The entry was kept through the expired session, so this turns it into one that waits for the
    // next sign-in.
    if (result === 'reauth-required') await reauthToDelete();
  }, [deleteUser, readJournal, readOrSetAside, reauthToDelete, recoverEntry]);

  // Unlike retry it needs neither the original login nor a confirmed stage, because force lets the
  // first entry be finished on this device alone.
  const clearLocal = useCallback(async (): Promise<void> => {
    const first = latest.current.entries?.[0];
    if (!first) return readOrSetAside();
    await recoverEntry(first, true);
    await readJournal();
  }, [readJournal, readOrSetAside, recoverEntry]);

  // Ends the account scope, then the session, then the user's leftovers. A failed session call
  // rebuilds the scope and rejects; later failures are only logged, since the user is signed out
  // by then.
  const signOut = useCallback(async (): Promise<void> => {
    const registration = scopeRegistration.current;
    const userId = registration?.scope.userId ?? null;
    // Before the session call, so account work stops while its login is still valid.
    registration?.scope.dispose();
    const rebuild = () => {
      // Compares registrations, so a scope that was replaced or removed during the wait is not
      // refreshed by this older call.
      if (registration && scopeRegistration.current === registration) registration.refresh();
    };
    let result: unknown;
    try {
      result = await services.session.signOut();
    } catch (error) {
      rebuild();
      throw error;
    }
    if (typeof result === 'object' && result !== null && (result as { error?: unknown }).error) {
      rebuild();
      throw authFailure('SignOutFailed');
    }
    // No scope was registered, as when signing out from the adult gate, so there is no user id to
    // purge for.
    if (userId === null) return;
    try {
      await services.purgeCallMemory(userId);
    } catch (error) {
      console.warn('call_memory_purge_failed', errorFields(error));
    }
    try {
      await services.clearDeveloperSession(userId);
    } catch (error) {
      console.warn('developer_session_clear_failed', errorFields(error));
    }
  }, [services]);

  // Stable for the provider's life, because account components use it as an effect dependency and
  // would otherwise register again on each render. A scope without a refresh operation is treated
  // as none.
  const onScope = useCallback((scope?: RegisteredScope | null, refresh?: () => void) => {
    scopeRegistration.current = scope && refresh ? { scope, refresh } : null;
  }, []);

  const confirm = useCallback(async (): Promise<void> => {
    // Copied before the wait, so the token marked as confirmed is the one that was sent, even if
    // the session changes meanwhile.
    const sessionToken = latest.current.token;
    if (!sessionToken) throw authFailure('AdultConfirmationFailed');
    await services.confirmAdult(baseUrl, sessionToken, remoteOptions());
    if (mounted.current) setAdultConfirmedToken(sessionToken);
  }, [baseUrl, remoteOptions, services]);

  const firstEntry = journal.entries?.[0];
  const recoveryShown = journal.failed || (journal.entries?.length ?? 0) > 0;
  const unconfirmed = firstEntry !== undefined && !deletionReplayable(firstEntry.stage);
  // True when the journal is unreadable, when the first entry needs no login, or when its owner is
  // signed in. For an unknown entry of ana it is true with ana signed in and false with kai.
  const canRetry = firstEntry === undefined || deletionReplayable(firstEntry.stage) || derivedUser === firstEntry.userId;
  const busy = deletingUser !== null;
  // Memoized because it is part of the context value; a new object on each render would render
  // each consumer again.
  const deletionRecovery = useMemo<DeletionRecoveryState | undefined>(
    () => (recoveryShown ? { unconfirmed, busy, canRetry, retry, clearLocal } : undefined),
    [recoveryShown, unconfirmed, busy, canRetry, retry, clearLocal],
  );

  const status = publishedAuthStatus({ journalRead: journal.entries !== null, journalFailed: journal.failed, derived: derived.status, hidden });
  const deletePending = firstEntry?.reauth === true;
  const email = derived.status === 'signed-in' ? derived.email : null;
  const accessKey = derived.status === 'signed-in' ? derived.accessKey : '';
  // The operations are stable callbacks, so consumers see a new value only when a published fact
  // changes.
  const state = useMemo<AuthState>(() => {
    switch (status) {
      case 'loading':
        return { status };
      case 'unavailable':
        return { status, retry: session.refetch, deletionRecovery };
      case 'signed-out':
        return { status, deletePending, deletionRecovery };
      case 'signed-in':
        return { status, accessKey, userId: derivedUser ?? '', email, trial, signOut, deleteAccount, reauthToDelete, deletionRecovery };
    }
  }, [status, session.refetch, deletionRecovery, deletePending, accessKey, derivedUser, email, trial, signOut, deleteAccount, reauthToDelete]);

  // Identity effects, before the frame is painted.
  const reportedIdentity =
    derivedUser !== null && (!hidden || derivedUser === deletingUser) ? { userId: derivedUser, trial } : null;
  // Split into plain values, because the object above is new on each render and would make the
  // effect run each time. A user being deleted is still reported, while one hidden for another
  // reason counts as nobody.
  const reportedId = reportedIdentity?.userId ?? null;
  const reportedTrial = reportedIdentity?.trial ?? false;
  useLayoutEffect(() => {
    // Only a change from some user to none drops the intent, so it survives a sign-in from the
    // signed-out state and a direct switch of users.
    if (previousUser.current !== null && derivedUser === null) clearEntryIntent();
    previousUser.current = derivedUser;
  }, [derivedUser]);
  useLayoutEffect(() => {
    const next = reportedId === null ? null : { userId: reportedId, trial: reportedTrial };
    // The tests pin the cases: nobody to mei does nothing, mei to kai resets analytics and purges
    // mei, and a guest becoming mei purges the guest without a reset.
    const change = identityChange(previousIdentity.current, next);
    // Stored even when there is no change to act on, so the next comparison starts from the
    // current identity.
    previousIdentity.current = next;
    if (!change) return;
    if (change.purgeUserId !== null) {
      // Starting from a resolved promise turns a synchronous throw into a rejection as well, so a
      // failed purge cannot break the commit.
      void Promise.resolve()
        .then(() => services.purgeCallMemory(change.purgeUserId as string))
        .catch((error: unknown) => console.warn('call_memory_purge_failed', errorFields(error)));
    }
    if (change.resetAnalytics) resetAnalyticsIdentity();
  }, [reportedId, reportedTrial, services]);

  // Either the session's own flag or a confirmation made with this very token opens the gate. The
  // development account has no one to ask and skips it.
  const gateShown =
    status === 'signed-in' && localDisabled !== true && sessionUser?.adultConfirmed !== true && token !== adultConfirmedToken;
  if (gateShown) {
    // Keyed by token, so another session gets a fresh screen without the previous one's input. The
    // children are not rendered, so nothing below reads the signed-in state yet.
    return <AdultGate key={token ?? ''} Screen={services.AdultConfirmation} signOut={signOut} confirm={confirm} />;
  }
  // Keyed by user below, so switching accounts unmounts the whole tree and no component state
  // passes from one user to the next.
  if (status === 'signed-in' && derivedUser !== null) {
    const { AccountProvider } = services;
    return (
      <AuthContext.Provider value={state}>
        <AccountProvider key={derivedUser} userId={derivedUser} email={email} trial={trial} onScope={onScope}>
          {children}
        </AccountProvider>
      </AuthContext.Provider>
    );
  }
  // The children sit at another place in the tree than in the signed-in case, so React mounts them
  // anew when the user signs in or out.
  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}
