/*
 * Drives the delete-account row together with useDeleteAccount, from the tap to the deletion
 * result. The first group puts a hand-made auth state in the context, so the outcomes of
 * deleteAccount and reauthToDelete can be chosen. The last group mounts the real AuthProvider over
 * an in-memory store and follows an expired session through sign-out and a new sign-in. The entry
 * intent, the list of shown alerts and the locale live outside the components; beforeEach empties
 * the alerts and sets the locale.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AuthContext, useAuth } from '../core/authContext';
import { AuthProvider, type AuthServices } from '../core/AuthProvider';
import { fakeSession } from '../core/authSession.testing';
import type { AuthState, DeleteAccountResult } from '../core/authState';
import { peekEntryIntent, setEntryIntent } from '../core/entryIntent';
import { alerts } from '../platform/alerts.double';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { setUiLocale } from '../text/uiLocale';
import { DeleteAccountRow } from './DeleteAccountRow';
import { useDeleteAccount } from './useDeleteAccount';

jest.mock('../core/authClient', () => ({ authClient: {} }));
jest.mock('../platform/alerts', () => jest.requireActual('../platform/alerts.double'));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const KEY = 'brindell:account-deletions:v1';

/** The Me screen's foot: the hook, its deleting flag and the row, with the delete sheet's confirmation skipped. */
function Foot() {
  // The hook reports through setDeleting, so the text nodes below let a test read the flag and the
  // sign-in status without reaching into the hook.
  const [deleting, setDeleting] = useState(false);
  const { pending, failed, run, available } = useDeleteAccount(setDeleting);
  const auth = useAuth();
  return (
    <>
      <Text testID="deleting">{String(deleting)}</Text>
      <Text testID="status">{auth.status}</Text>
      <DeleteAccountRow pending={pending} failed={failed} disabled={!available} onPress={() => void run()} />
    </>
  );
}

/**
 * Builds a fresh state for one test. Both functions are Jest mocks so that calls can be counted,
 * and passing undefined for reauthToDelete selects the default, which succeeds.
 */
function signedIn(deleteAccount: () => Promise<DeleteAccountResult>, reauthToDelete = jest.fn(async () => undefined)) {
  return {
    status: 'signed-in',
    accessKey: 'k',
    userId: 'mei',
    email: 'mei@example.com',
    trial: false,
    signOut: jest.fn(),
    deleteAccount: jest.fn(deleteAccount),
    reauthToDelete,
  } as Extract<AuthState, { status: 'signed-in' }>;
}

function withAuth(auth: AuthState, children: ReactNode = <Foot />) {
  return render(<AuthContext.Provider value={auth}>{children}</AuthContext.Provider>);
}

const row = () => screen.getByTestId('me-delete-account');
const FAILED = '删除没有完成，网络正常后再点「删除账号」重试。';

let warn: jest.SpyInstance;
beforeEach(() => {
  alerts.shown.length = 0;
  // The Arabic case below changes the locale outside any component, while the other tests look for
  // Chinese text.
  setUiLocale('zh-CN');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('useDeleteAccount over a fake sign-in state', () => {
  it('replaces the intent with the way back here, reports deleting and shows pending while the deletion runs', async () => {
    // Assigned when the tap calls deleteAccount, so the test can hold the deletion open, look at
    // the pending state, and then finish it.
    let answer!: (result: DeleteAccountResult) => void;
    const auth = signedIn(() => new Promise((resolve) => (answer = resolve)));
    setEntryIntent('/pemo-call');
    withAuth(auth);
    fireEvent.press(row());
    expect(peekEntryIntent()).toBe('/me');
    expect(screen.getByTestId('deleting')).toHaveTextContent('true');
    expect(row().props.accessibilityState).toEqual({ busy: true, disabled: true });
    expect(screen.getByText('正在删除…')).toBeTruthy();
    await act(async () => answer('deleted'));
    // A finished deletion clears the intent, whereas a request to sign in again keeps '/me'.
    expect(peekEntryIntent()).toBeNull();
    expect(screen.getByTestId('deleting')).toHaveTextContent('false');
    expect(screen.getByText('删除账号')).toBeTruthy();
    expect(alerts.shown).toHaveLength(0);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it.each([
    ['the deletion is unconfirmed', () => Promise.reject(new Error('AccountDeletionUnconfirmed')), undefined],
    ['the re-authentication sign-out fails', async () => 'reauth-required' as const, () => Promise.reject(new Error('SignOutFailed'))],
  ])('shows the failure notice when %s, until the next run', async (_name, deleteAccount, reauth) => {
    const auth = signedIn(deleteAccount, reauth ? jest.fn(reauth) : undefined);
    withAuth(auth);
    fireEvent.press(row());
    await act(async () => undefined);
    // In the second case the tap only raises the alert; the failure comes after '去登录', when
    // reauthToDelete rejects. An unconfirmed deletion shows the notice directly and drops the
    // intent.
    if (reauth) await act(async () => alerts.shown[0].press('去登录'));
    else expect(peekEntryIntent()).toBeNull();
    expect(screen.getByText(FAILED)).toBeTruthy();
    // This promise never settles, so the notice must disappear when the run starts, not when it
    // succeeds.
    auth.deleteAccount = jest.fn(() => new Promise<DeleteAccountResult>(() => undefined));
    fireEvent.press(row());
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('asks for a fresh sign-in with pending already cleared; "取消" does nothing, "去登录" re-authenticates', async () => {
    const auth = signedIn(async () => 'reauth-required');
    withAuth(auth);
    fireEvent.press(row());
    await act(async () => undefined);
    expect(alerts.shown).toHaveLength(1);
    const [alert] = alerts.shown;
    expect(alert).toMatchObject({
      title: '需要重新登录',
      message: '为保护账号安全，删除前需要重新登录一次。登录成功后会自动继续删除。',
      buttons: [{ text: '取消', style: 'cancel' }, { text: '去登录' }],
    });
    expect(screen.getByTestId('deleting')).toHaveTextContent('false');
    expect(screen.getByText('删除账号')).toBeTruthy();
    // The sign-in state comes back signed in: the stack takes this intent and shows the Me screen again.
    expect(peekEntryIntent()).toBe('/me');
    alert.press('取消');
    expect(auth.reauthToDelete).not.toHaveBeenCalled();
    await act(async () => alert.press('去登录'));
    expect(auth.reauthToDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('does nothing with nobody signed in, and the row is disabled', () => {
    withAuth({ status: 'signed-out', deletePending: false });
    expect(row().props.accessibilityState).toEqual({ disabled: true, busy: false });
    // Pressable drops presses while disabled, so run is not reached and the flag stays false.
    fireEvent.press(row());
    expect(screen.getByTestId('deleting')).toHaveTextContent('false');
  });
});

describe('DeleteAccountRow', () => {
  // Arabic letters join, and spacing between them would break the joins, so that label must have
  // none. The weight is the same in both locales.
  it.each([
    ['zh-CN', '删除账号', true],
    ['ar', 'حذف الحساب', false],
  ] as const)('in %s the label %s has letter spacing: %s', (locale, _label, spaced) => {
    setUiLocale(locale);
    render(<DeleteAccountRow pending={false} failed={false} disabled onPress={jest.fn()} />);
    const label = screen.getByRole('button').findByType(Text);
    const style = StyleSheet.flatten(label.props.style);
    expect(style.letterSpacing > 0).toBe(spaced);
    expect(style.fontWeight).toBe('500');
  });
});

describe('an expired session over the real journal', () => {
  function mount(deleteRemote: AuthServices['deleteRemote']) {
    const session = fakeSession();
    // Signed in before the provider mounts, so the row starts out enabled for this user.
    session.signIn({ id: 'mei' }, 'tok-old');
    const device = createMemoryKeyValueStore();
    const services: Partial<AuthServices> = {
      session,
      baseUrl: 'https://api.example.test',
      localDevKey: 'local-dev',
      deviceStore: device,
      clearLearningRows: jest.fn(async () => undefined),
      purgeCallMemory: jest.fn(),
      clearDeveloperSession: jest.fn(),
      AccountProvider: ({ children }) => children,
      deleteRemote,
      signOutRemote: jest.fn(async () => undefined),
    };
    render(
      <AuthProvider services={services}>
        <Foot />
      </AuthProvider>,
    );
    return { session, device };
  }
  // The zero timeout fires after the promise steps already queued, which gives a chain of awaits
  // in the provider time to run before the next assertion.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  const EXPIRED = { data: null, error: { status: 400, code: 'SESSION_EXPIRED' } };

  it('"取消" leaves the row as before with no panel and no entry; "去登录" signs out and the same sign-in deletes', async () => {
    // One answer per attempt: the first tap, the second tap, and the attempt that the new sign-in
    // starts.
    const deleteRemote = jest
      .fn()
      .mockResolvedValueOnce(EXPIRED)
      .mockResolvedValueOnce(EXPIRED)
      .mockResolvedValueOnce({ data: { success: true }, error: null });
    const { session, device } = mount(deleteRemote);
    await settle();
    fireEvent.press(row());
    await settle();
    act(() => alerts.shown[0].press('取消'));
    await settle();
    expect(screen.getByText('删除账号')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByText(/上次删除|只清除这台设备的数据/)).toBeNull();
    // Cancelling leaves an empty list rather than a missing key, so there is no entry to resume at
    // a later sign-in.
    expect(device.entries()[KEY]).toBe('[]');
    expect(screen.getByTestId('status')).toHaveTextContent('signed-in');

    fireEvent.press(row());
    await settle();
    // Alerts pile up within a test, so index 1 belongs to the second tap.
    await act(async () => alerts.shown[1].press('去登录'));
    await settle();
    expect(screen.getByTestId('status')).toHaveTextContent('signed-out');
    // The entry outlives the sign-out. It holds the user id and the reauth flag, and when the same
    // id signs in below, the deletion goes on without another tap.
    expect(JSON.parse(device.entries()[KEY])).toEqual([{ userId: 'mei', stage: 'prepared', reauth: true }]);

    act(() => session.signIn({ id: 'mei' }, 'tok-new'));
    await settle();
    await settle();
    // The new token shows that the retry uses the fresh session, not the expired one.
    expect(deleteRemote).toHaveBeenLastCalledWith('https://api.example.test', 'tok-new', false, expect.any(Object));
    expect(device.entries()[KEY]).toBe('[]');
    expect(screen.getByTestId('status')).toHaveTextContent('signed-out');
  });
});
