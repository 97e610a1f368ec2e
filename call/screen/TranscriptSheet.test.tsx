// The transcript's rows and their report link against the stand-in's report route: a member's report goes
// ready → sending → sent, a failed one says so and sends again on the next press, each row keeps its own
// state, and a guest or the local development account sees no link.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthContext } from '../../core/authContext';
import type { AuthState } from '../../core/authState';
import { buildSettings } from '../../core/build';
import { TranscriptLines, type TranscriptLinesProps } from './TranscriptSheet';
import { member, startMemberService, type TestAccount } from '../../scripts/jest/memberService';

// The auth client becomes an empty object, since these tests hand the auth state in through
// AuthContext.Provider. Jest's Babel transform lifts this call above the imports, so the mock is
// in place when they load.
jest.mock('../../core/authClient', () => ({ authClient: {} }));

const { service } = startMemberService();

const signedIn = (account: TestAccount, trial = false): AuthState =>
  ({ status: 'signed-in', accessKey: account.accessKey, userId: account.userId, email: null, trial }) as unknown as AuthState;

/**
 * The two Pemo lines carry the same text under different keys, so row state held by text instead
 * of by row would show up in both. The user line has no report link, which makes link 0 row a:0
 * and link 1 row a:2.
 */
const LINES: TranscriptLinesProps['lines'] = [
  { key: 'a:0', role: 'pemo', text: 'Hi! How was your day?', interrupted: false },
  { key: 'a:1', role: 'user', text: 'Busy.', interrupted: false },
  { key: 'a:2', role: 'pemo', text: 'Hi! How was your day?', interrupted: false },
];

function rows(auth: AuthState) {
  return render(
    <AuthContext.Provider value={auth}>
      <TranscriptLines lines={LINES} canSpeak onReplay={jest.fn()} />
    </AuthContext.Provider>,
  );
}

async function reports(): Promise<{ userId: string; text: string }[]> {
  const answer = (await (await fetch(`${service().url}/__test/pemo-call/recording`)).json()) as { reports: { userId: string; text: string }[] };
  return answer.reports;
}

const fault = (body: object) =>
  fetch(`${service().url}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

// The recording is compared as a whole below, so a report left over from an earlier test would
// break those checks.
beforeEach(() => service().reset());

describe('the report link of a Pemo row', () => {
  it('sends a member’s report: busy while sending, then "举报已提交" in that row only', async () => {
    // The 300 ms delay holds the request open long enough for the busy state to be seen right
    // after the press.
    await fault({ path: '/api/pemo-call/report', delayMs: 300, times: 1 });
    rows(signedIn(member));
    expect(screen.getAllByTestId('transcript-report')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('transcript-report')[0]);
    expect(screen.getAllByTestId('transcript-report')[0].props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await waitFor(() => expect(screen.getByTestId('transcript-reported')).toBeTruthy());
    expect(screen.getByText('举报已提交')).toBeTruthy();
    // Two links minus the sent one leaves one, so the other row with the same text is still ready.
    expect(screen.getAllByTestId('transcript-report')).toHaveLength(1);
    expect(await reports()).toEqual([{ userId: member.userId, text: 'Hi! How was your day?' }]);
  });

  // The second case answers with status 200, so a successful status alone must not count as sent.
  it.each([
    ['a failure envelope', { status: 500, error: 'Internal' }],
    ['a reply other than the exact receipt', { status: 200, body: { ok: true } }],
    ['a dropped connection', { drop: true }],
  ])('says the report failed on %s, and sends it again on the next press', async (_name, failure) => {
    await fault({ path: '/api/pemo-call/report', times: 1, ...failure });
    rows(signedIn(member));
    fireEvent.press(screen.getAllByTestId('transcript-report')[1]);
    await waitFor(() => expect(screen.getByText('举报未提交，请重试')).toBeTruthy());
    // The failed attempt left nothing recorded, so the single report expected at the end comes
    // from the second press.
    expect(await reports()).toEqual([]);
    fireEvent.press(screen.getAllByTestId('transcript-report')[1]);
    await waitFor(() => expect(screen.getByTestId('transcript-reported')).toBeTruthy());
    expect(screen.queryByText('举报未提交，请重试')).toBeNull();
    expect(await reports()).toHaveLength(1);
  });

  // Both accounts have the status 'signed-in', so it is isMemberAuth, not the status check, that
  // has to hide the link.
  it.each([
    ['a guest', signedIn({ userId: 'guest-1', accessKey: 'guest-key' }, true)],
    ['the local development account', signedIn({ userId: 'local-dev', accessKey: buildSettings.localDevKey })],
  ])('is not shown to %s', async (_name, auth) => {
    rows(auth);
    // Lets pending updates settle first, so that a link appearing late would still be caught.
    await act(async () => undefined);
    expect(screen.queryByTestId('transcript-report')).toBeNull();
  });
});
