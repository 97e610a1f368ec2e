/*
 * Renders the sign-in screen, the adult gate and the e-mail form against recorded doubles, and
 * checks what the user sees, which requests go out and which analytics steps are captured. Most
 * form tests follow one path: mount with an auth state, queue answers for the coming requests,
 * fire events, then read the screen and the recorded calls. Answers are taken in request order
 * whatever the operation, so the moment a test queues one decides which request receives it. The
 * clock is fake and the analytics recorder is new for each test, while the list of opened links is
 * shared and emptied beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountContext, type AccountData } from '../account/accountContexts';
import { overrideAnalyticsClient } from './analytics';
import { AdultConfirmation } from './AdultConfirmation';
import { AuthContext } from './authContext';
import type { AuthState } from './authState';
import { peekEntryIntent, setEntryIntent } from './entryIntent';
import { SignInForm } from './SignInForm';
import { SignInScreen } from './SignInScreen';
import { SignInOperationsContext, type SignInOperations, type SignInResult } from './signInOperations';
import { recordingAnalyticsClient, type RecordingAnalyticsClient } from '../platform/analyticsClient.double';
import { linkFailures, openedUrls } from '../platform/links.double';

// jest.mock calls are hoisted above the imports, so the factories load the doubles with
// requireActual instead of using imported names. The links double comes from the same module
// registry as the direct import above, which is why a link opened by a screen shows up in the
// openedUrls read here.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/links', () => jest.requireActual('../platform/links.double'));
// The screens get their requests from the context below; the real client stays out of this test.
jest.mock('./authClient', () => ({ authClient: {} }));

/**
 * Without a pending deletion the form is in its ordinary state; the deletion note test passes its
 * own state instead.
 */
const SIGNED_OUT: AuthState = { status: 'signed-out', deletePending: false };

type Call = { op: keyof SignInOperations; args: unknown[] };

/**
 * Builds four operations that share one call log and one answer queue. A queued Error becomes a
 * rejection, a result becomes a resolved answer, and an empty queue answers {}, which carries no
 * error and so counts as success. Tests therefore queue only the answers that matter to them.
 */
function operationsDouble() {
  const calls: Call[] = [];
  const answers: (SignInResult | Error | Promise<SignInResult>)[] = [];
  const answer = (op: keyof SignInOperations) =>
    (...args: unknown[]) => {
      // Logged synchronously, before any answer settles, so a test can count requests while one is
      // still in flight.
      calls.push({ op, args });
      const next = answers.shift() ?? {};
      if (next instanceof Error) return Promise.reject(next);
      // Promise.resolve hands back a queued promise as it is, so a pending one keeps the request
      // open until the test releases it.
      return Promise.resolve(next);
    };
  const operations: SignInOperations = {
    sendCode: answer('sendCode'),
    verifyCode: answer('verifyCode'),
    startTrial: answer('startTrial'),
    verifyPassword: answer('verifyPassword'),
  };
  return { operations, calls, answers };
}

let analytics: RecordingAnalyticsClient;
let restoreAnalytics: () => void;
beforeEach(() => {
  // Must run before anything is rendered, so that the resend countdown is scheduled on the fake
  // clock and moves only when a test advances it.
  jest.useFakeTimers({ now: 1_000_000 });
  analytics = recordingAnalyticsClient();
  restoreAnalytics = overrideAnalyticsClient(analytics);
  // Emptied in place because the links double writes to this same array; an imported binding could
  // not be reassigned anyway.
  openedUrls.length = 0;
});
// Undoes the analytics override and the fake clock, so neither outlives its test.
afterEach(() => {
  restoreAnalytics();
  jest.useRealTimers();
});

/**
 * Properties of the captured sign_in_step events, in the order they were sent. Other calls map to
 * an empty list, which flatMap drops, so unrelated analytics do not disturb the exact comparisons.
 */
function steps() {
  return analytics.calls.flatMap((call) =>
    call.kind === 'capture' && call.name === 'sign_in_step' ? [call.properties] : [],
  );
}

/**
 * Renders a node with the safe area, auth state and requests it reads from context, and returns
 * the request double. The fixed initialMetrics matter: without them SafeAreaProvider holds back
 * its children until a native measurement arrives, which does not happen under Jest.
 */
function mount(node: ReactNode, auth: AuthState = SIGNED_OUT) {
  const double = operationsDouble();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } }}>
      <AuthContext.Provider value={auth}>
        <SignInOperationsContext.Provider value={double.operations}>{node}</SignInOperationsContext.Provider>
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  return double;
}

/**
 * Takes the form through its first step. The async act lets the answer of sendCode settle and the
 * next step render before the caller looks at the screen; the request uses up one queued answer.
 */
async function typeEmailAndSend(address: string) {
  fireEvent.changeText(screen.getByTestId('sign-in-email'), address);
  await act(async () => fireEvent.press(screen.getByTestId('sign-in-submit')));
}

describe('SignInScreen', () => {
  // The exact step list also fixes the order: confirming is reported before the e-mail step is
  // viewed, and no step is reported twice. The missing guest button belongs to the whole screen;
  // the form mounted alone does show it, as a later test checks.
  it('starts at the adult gate, then shows the e-mail step without the guest entry in this build', async () => {
    mount(<SignInScreen />);
    expect(screen.getByText('Brindell仅供年满 18 周岁的人使用')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '我已年满 18 周岁' })));
    expect(screen.getByText('欢迎来到Brindell')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '先试一次，再决定保存' })).toBeNull();
    expect(steps()).toEqual([
      { step: 'adult_confirm', action: 'viewed', context: 'sign_in' },
      { step: 'adult_confirm', action: 'adult_confirmed', context: 'sign_in' },
      { step: 'email', action: 'viewed', context: 'sign_in' },
    ]);
  });
});

describe('AdultConfirmation', () => {
  // Rendered without providers, since the gate takes its confirm action as a prop and opens pages
  // through the links double.
  it('under age offers only the deletion page, and shows the network text when it cannot open', async () => {
    render(<AdultConfirmation confirm={async () => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: '我未满 18 周岁' }));
    expect(screen.queryByRole('button', { name: '我已年满 18 周岁' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '删除账号' })));
    expect(openedUrls).toEqual(['https://brindell.app/delete-account']);
    // Set only after the first opening has succeeded, so the same button is seen working and then
    // failing.
    linkFailures.next = new Error('NoBrowser');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '删除账号' })));
    expect(screen.getByText('暂时连不上Brindell，请检查网络后重试。')).toBeTruthy();
  });

  it('a failed confirmation shows the network text and leaves the gate ready; an existing account can sign out', async () => {
    // Rejects once and resolves from then on, so the second press is the retry that succeeds.
    const confirm = jest.fn().mockRejectedValueOnce(new Error('AdultConfirmationFailed')).mockResolvedValue(undefined);
    const signOut = jest.fn(async () => undefined);
    render(<AdultConfirmation confirm={confirm} signOut={signOut} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '我已年满 18 周岁' })));
    expect(screen.getByText('暂时连不上Brindell，请检查网络后重试。')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '我已年满 18 周岁' })));
    expect(confirm).toHaveBeenCalledTimes(2);
    // A successful retry must also take the earlier error text away.
    expect(screen.queryByText('暂时连不上Brindell，请检查网络后重试。')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '退出登录' })));
    expect(signOut).toHaveBeenCalledTimes(1);
    // With signOut given, the gate reports existing_account; inside the sign-in screen it reported
    // sign_in.
    expect(steps()[0]).toEqual({ step: 'adult_confirm', action: 'viewed', context: 'existing_account' });
  });
});

describe('SignInForm', () => {
  it('refuses a bad address without a request and sends a trimmed, lower-case one', async () => {
    const { calls } = mount(<SignInForm top={0} />);
    await typeEmailAndSend('ann@example');
    expect(screen.getByText('请输入有效的邮箱地址。')).toBeTruthy();
    expect(calls).toEqual([]);
    await typeEmailAndSend('  Ann@Example.COM ');
    expect(calls).toEqual([{ op: 'sendCode', args: ['ann@example.com'] }]);
    expect(screen.getByText('输入验证码')).toBeTruthy();
    expect(screen.getByText('已发送至 ann@example.com')).toBeTruthy();
    expect(steps().map((s) => `${s.step}:${s.action}`)).toEqual(['email:viewed', 'email:invalid_email', 'code:viewed']);
  });

  // The wait is 60 seconds of fake time: 1000 ms brings the label to 59, and 59,000 ms more ends
  // it and turns the label into the resend action. A resend starts the wait again at 60.
  it('counts the resend wait down from 60 and resends to the address the code went to', async () => {
    const { calls } = mount(<SignInForm top={0} />);
    await typeEmailAndSend('ann@example.com');
    expect(screen.getByTestId('sign-in-resend')).toHaveTextContent('60 秒后可重发');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('sign-in-resend')).toHaveTextContent('59 秒后可重发');
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(screen.getByTestId('sign-in-resend')).toHaveTextContent('重新发送');
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-resend')));
    expect(calls.at(-1)).toEqual({ op: 'sendCode', args: ['ann@example.com'] });
    expect(screen.getByText('新验证码已发送，请填写最新收到的 6 位数字。')).toBeTruthy();
    expect(screen.getByTestId('sign-in-resend')).toHaveTextContent('60 秒后可重发');
  });

  // Dropping the space and the dash leaves 12345678, and the first six digits, 123456, are sent.
  // No submit event is fired: reaching six digits is enough.
  it('keeps six digits of pasted text and submits them at once', async () => {
    const { calls } = mount(<SignInForm top={0} />);
    await typeEmailAndSend('ann@example.com');
    await act(async () => fireEvent.changeText(screen.getByTestId('sign-in-code'), '12 34-5678'));
    expect(calls.at(-1)).toEqual({ op: 'verifyCode', args: ['ann@example.com', '123456'] });
  });

  // Each row gives the service error, the text shown and what is left in the code field. A wrong
  // or expired code is cleared for a new entry, while the other two keep 654321. The last row
  // shows that status 429 outranks the error code: INVALID_OTP alone would clear the field.
  it.each([
    ['a wrong code', { status: 400, code: 'INVALID_OTP' }, '验证码不对，请检查后重新输入。', ''],
    ['an expired code', { status: 400, code: 'OTP_EXPIRED' }, '验证码已过期，请重新获取。', ''],
    ['too many attempts', { status: 403, code: 'TOO_MANY_ATTEMPTS' }, '尝试次数太多，请重新获取验证码。', '654321'],
    ['a 429 wrong code', { status: 429, code: 'INVALID_OTP' }, '操作太频繁了，请稍等一会儿再试。', '654321'],
  ])('%s shows its text and clears the code only when it should', async (_name, error, text, left) => {
    const { answers } = mount(<SignInForm top={0} />);
    await typeEmailAndSend('ann@example.com');
    // Queued after the code was sent; queued earlier, the error would have gone to sendCode.
    answers.push({ error });
    await act(async () => fireEvent.changeText(screen.getByTestId('sign-in-code'), '654321'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('sign-in-code').props.value).toBe(left);
  });

  // Five digits are submitted twice by keyboard. Both tries stay in the form, so sendCode remains
  // the only request, and the reported tries value goes from 1 to 2.
  it('a short code never reaches the service and counts its tries', async () => {
    const { calls } = mount(<SignInForm top={0} />);
    await typeEmailAndSend('ann@example.com');
    fireEvent.changeText(screen.getByTestId('sign-in-code'), '12345');
    await act(async () => fireEvent(screen.getByTestId('sign-in-code'), 'submitEditing'));
    await act(async () => fireEvent(screen.getByTestId('sign-in-code'), 'submitEditing'));
    expect(screen.getByText('请输入邮件里的 6 位验证码。')).toBeTruthy();
    expect(calls.map((c) => c.op)).toEqual(['sendCode']);
    expect(steps().filter((s) => s.action === 'code_format').map((s) => s.tries)).toEqual([1, 2]);
  });

  it('runs one request at a time and shows the network text when a call throws', async () => {
    const { calls, answers } = mount(<SignInForm top={0} />);
    let release: (result: SignInResult) => void = () => undefined;
    // The promise executor runs at once, so release already points at the real resolver when the
    // first request takes this answer.
    answers.push(new Promise<SignInResult>((resolve) => (release = resolve)));
    fireEvent.changeText(screen.getByTestId('sign-in-email'), 'ann@example.com');
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    // A second way to submit, fired while the first request is still pending; it must not start
    // another.
    fireEvent(screen.getByTestId('sign-in-email'), 'submitEditing');
    expect(calls).toHaveLength(1);
    // The first request already took the pending promise, so this rejection is kept for the second
    // one.
    answers.push(new Error('Network'));
    // A returned 500 and a thrown error lead to the same network text, and the form stays on the
    // e-mail step in both cases.
    await act(async () => release({ error: { status: 500 } }));
    expect(screen.getByText('暂时连不上Brindell，请检查网络后重试。')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-submit')));
    expect(calls).toHaveLength(2);
    expect(screen.getByText('暂时连不上Brindell，请检查网络后重试。')).toBeTruthy();
    expect(screen.getByText('欢迎来到Brindell')).toBeTruthy();
  });

  // Passing prepareSave changes the heading to the guest-save wording. The save runs with the
  // address before the code is verified, so when it rejects, verifyCode is not called and the log
  // holds just the two sendCode requests, one before and one after going back.
  it('going back keeps the typed address; a guest save that throws shows the recovery text', async () => {
    const prepareSave = jest.fn().mockRejectedValue(new Error('TrialTransferPending'));
    const { calls } = mount(<SignInForm top={0} prepareSave={prepareSave} />);
    expect(screen.getByText('保存这次试练')).toBeTruthy();
    await typeEmailAndSend('ann@example.com');
    fireEvent.press(screen.getByTestId('sign-in-back'));
    expect(screen.getByTestId('sign-in-email').props.value).toBe('ann@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-submit')));
    await act(async () => fireEvent.changeText(screen.getByTestId('sign-in-code'), '111111'));
    expect(prepareSave).toHaveBeenCalledWith('ann@example.com');
    expect(calls.map((c) => c.op)).toEqual(['sendCode', 'sendCode']);
    expect(screen.getByText('这次试练的记录还没保存上，原来的记录都在。')).toBeTruthy();
  });

  it('shows the deletion note, and the guest entry only when offered to a signed-out user without one', async () => {
    mount(<SignInForm top={0} />, { status: 'signed-out', deletePending: true });
    expect(screen.getByText('登录成功后会继续删除账号。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '先试一次，再决定保存' })).toBeNull();
    // The first tree is removed before the second mount, so the queries that follow see only the
    // form without a pending deletion.
    screen.unmount();
    const { calls } = mount(<SignInForm top={0} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '先试一次，再决定保存' })));
    // The empty argument list also shows that the press event is not passed on to the request.
    expect(calls).toEqual([{ op: 'startTrial', args: [] }]);
  });
});

describe('TrialSignIn', () => {
  it('a guest starts at the e-mail step; the back key drops the entry intent and returns home', async () => {
    // A guest counts as signed in, with trial set and no e-mail; the screen then skips the adult
    // gate and opens on the save heading.
    const guest: AuthState = {
      status: 'signed-in',
      accessKey: 'guest-token',
      userId: 'guest-1',
      email: null,
      trial: true,
      signOut: async () => undefined,
      deleteAccount: async () => 'deleted',
      reauthToDelete: async () => undefined,
    };
    // There is no operations provider here, so the context falls back to the real operations over
    // the empty authClient mock. That works only because this test sends no request.
    const GuestSignIn = () => (
      <AccountContext.Provider value={{ userId: 'guest-1' } as AccountData}>
        <AuthContext.Provider value={guest}>
          <SignInScreen />
        </AuthContext.Provider>
      </AccountContext.Provider>
    );
    // Starting at the home page and then pushing the sign-in page gives the back key a page to
    // return to.
    const view = renderRouter({ index: () => <Text>page home</Text>, 'sign-in': GuestSignIn }, { initialUrl: '/' });
    await act(async () => router.push('/sign-in' as never));
    expect(screen.getByText('保存这次试练')).toBeTruthy();
    expect(screen.queryByText('Brindell仅供年满 18 周岁的人使用')).toBeNull();
    // Set while the screen is already open, so the null read at the end is down to the back press.
    setEntryIntent('/pemo-call');
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-back')));
    expect(view.getPathname()).toBe('/');
    expect(peekEntryIntent()).toBeNull();
  });
});
