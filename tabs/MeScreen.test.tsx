/*
 * Renders the real me route in a small test router and checks what the Me screen shows and does
 * for different accounts, permissions and failing stores. The state a case depends on sits in
 * module-level doubles, chiefly mockState, microphonePermission and the analytics override, which
 * beforeEach puts back to a signed-in, all-granted start. A case changes those first, then calls
 * open(), which supplies the contexts and stub pages, then awaits settle() so that effects and
 * promise answers land before it looks. Navigation is proved by the text a stub page prints, and
 * work in progress by promises the case holds open and answers itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  AccountContext,
  CourseBackupContext,
  IDLE_COURSE_BACKUP,
  LOCAL_SYNC_SLICE,
  ProfileSyncContext,
  type AccountData,
  type CourseBackupSlice,
  type SyncSlice,
} from '../account/accountContexts';
import type { LearnerProfileSnapshot } from '../account/learnerProfile';
import { overrideAnalyticsClient } from '../core/analytics';
import { AuthContext } from '../core/authContext';
import type { AuthState } from '../core/authState';
import { DeveloperToolsContext } from '../developer/DeveloperProvider';
import { recordingAnalyticsClient, type RecordingAnalyticsClient } from '../platform/analyticsClient.double';
import { appSettingsDouble } from '../platform/appSettings.double';
import { microphonePermission } from '../platform/microphonePermission.double';
import type { MicPermissionRecord } from '../platform/microphonePermissionTypes';
import Me from '../routes/me';
import { followingDrawn } from '../text/labelJoin';
import { InkRow } from '../ui/InkRow';
import { SHOW_TRANSLATION_KEY, type SwitchStore } from '../ui/storedSwitch';

// An empty object stands in for the client, so the real module's body does not run when the
// screen's imports reach it.
jest.mock('../core/authClient', () => ({ authClient: {} }));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/alerts', () => jest.requireActual('../platform/alerts.double'));
jest.mock('../platform/appInfo', () => jest.requireActual('../platform/appInfo.double'));
jest.mock('../platform/appSettings', () => jest.requireActual('../platform/appSettings.double'));
jest.mock('../platform/links', () => jest.requireActual('../platform/links.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
// The rows as they are, each draw noted, so a test can tell which rows a change draws again.
jest.mock('../ui/InkRow', () => {
  // The spy calls the real row, so the page looks as it does in use. The screen wraps this spy in
  // memo, which means a draw that memo skips leaves no call behind.
  const actual = jest.requireActual<typeof import('../ui/InkRow')>('../ui/InkRow');
  return { ...actual, InkRow: jest.fn(actual.InkRow) };
});

/**
 * Jest lifts the mock factories above the other statements and lets them refer to outer variables
 * whose names begin with "mock", so the prefix has to stay. The factories read these fields when a
 * hook or method is called, not when the module loads, which is why a case may swap a field before
 * it opens the screen.
 */
const mockState = {
  profile: { status: 'ready', profile: null } as LearnerProfileSnapshot,
  reload: jest.fn(async () => undefined),
  clear: jest.fn(async () => undefined),
  cafe: Object.freeze({ record: null, loading: false, error: null }),
  recording: null as { enabled: boolean; choice: 'accepted' | 'declined' | null } | null,
  choose: jest.fn(async (_choice: string) => true),
};
// A new state object is built at each call around whatever mockState.profile holds then, so a
// changed profile shows at the next draw and nothing announces the change.
jest.mock('../account/useLearnerProfile', () => ({
  useLearnerProfile: () => ({ state: mockState.profile, reload: mockState.reload }),
}));
/**
 * Snapshots return the same frozen record each time, so a reader that compares by identity sees no
 * change. The clear method goes through an arrow function because beforeEach and the reset case
 * replace mockState.clear; a direct reference would keep calling the first function.
 */
const mockCafeStore = {
  getSnapshot: () => mockState.cafe,
  subscribe: () => () => undefined,
  load: async () => undefined,
  reload: async () => undefined,
  clear: () => mockState.clear(),
};
jest.mock('../account/accountContexts', () => ({
  ...jest.requireActual('../account/accountContexts'),
  useAccountData: () => ({ cafe: mockCafeStore }),
}));
// The screen stands here without an account graph: the growth records it reads ahead are read over real stores in
// useGrowth's own test.
jest.mock('./useGrowth', () => ({ ...jest.requireActual('./useGrowth'), LessonRecordsAhead: () => null }));
// Without a member the state is null whatever mockState.recording says. That is how the guest and
// the local user come to have no recording row although beforeEach sets an accepted choice.
jest.mock('../call/screen/useCallRecording', () => ({
  useCallRecording: (member: unknown) => ({ state: member ? mockState.recording : null, choose: mockState.choose }),
}));

/**
 * Kept outside MEMBER so that cases can make it fail or hang; the guest and local users spread
 * from MEMBER share it.
 */
const signOut = jest.fn(async () => undefined);
/**
 * Its deleteAccount promise does not settle, so a deletion once begun stays running for the rest
 * of the case that starts it.
 */
const MEMBER = {
  status: 'signed-in',
  accessKey: 'member-key',
  userId: 'mei',
  email: 'mei@example.com',
  trial: false,
  signOut,
  deleteAccount: jest.fn(() => new Promise(() => undefined)),
  reauthToDelete: jest.fn(),
} as unknown as AuthState;
const GUEST = { ...MEMBER, email: null, trial: true } as AuthState;
/**
 * Signed in like the member, but this access key must not count as a member's: the table below
 * expects no recording row and cloud sync shown as off.
 */
const LOCAL_DEV = { ...MEMBER, accessKey: 'local-dev', email: null } as AuthState;

/**
 * The spaces around the name are deliberate: the screen trims it, so the heading must read exactly
 * "Mei".
 */
const PROFILE = { motive: 'use', level: 'basic', savedAt: 1, personal: { name: '  Mei  ', interests: [], purposes: [] } };

/**
 * The call as it runs on a phone, in a page of its own: its switch reaches the account's store through the request
 * function, never through the screens of this page, as the call's own toggle turns the translation on.
 */
let phoneCallStore: SwitchStore | null = null;
function PhoneCallPage() {
  // The void operator makes the effect return undefined rather than a promise, which React would
  // not accept as a cleanup. With no store set, the optional call does nothing.
  useEffect(() => void phoneCallStore?.({ op: 'set', key: SHOW_TRANSLATION_KEY, value: '1' }), []);
  return <Text>page pemo-call</Text>;
}

/**
 * Prints the card parameter it received, so a case can tell that the redirect carried the value
 * along and not just that it happened.
 */
function MemoryProbe() {
  const { card } = useLocalSearchParams<{ card: string }>();
  return <Text>memory page {card}</Text>;
}

interface Setup {
  auth?: AuthState;
  /** The account's native store, which the screen's switches live in. */
  nativeStore?: SwitchStore;
  sync?: SyncSlice;
  backup?: CourseBackupSlice;
  unlocked?: boolean;
}

/**
 * With no arguments this opens /me for a member with local sync, an idle backup and locked
 * developer tools. Calling it twice in one case renders a second router, and screen then refers to
 * the newer one.
 */
function open(url = '/me', { auth = MEMBER, nativeStore, sync = LOCAL_SYNC_SLICE, backup = IDLE_COURSE_BACKUP, unlocked = false }: Setup = {}) {
  const page = (name: string) =>
    function Page() {
      return <Text>page {name}</Text>;
    };
  // A null account is the default; just the case about stored switches needs a native store behind
  // them.
  const account = nativeStore === undefined ? null : ({ nativeStore } as unknown as AccountData);
  const wrap = (children: ReactNode) => (
    <AuthContext.Provider value={auth}>
      <AccountContext.Provider value={account}>
      <ProfileSyncContext.Provider value={sync}>
        <CourseBackupContext.Provider value={backup}>
          <DeveloperToolsContext.Provider value={{ unlocked, set: jest.fn() }}>{children}</DeveloperToolsContext.Provider>
        </CourseBackupContext.Provider>
      </ProfileSyncContext.Provider>
      </AccountContext.Provider>
    </AuthContext.Provider>
  );
  // Me is the route under test; the other entries are stubs, and their keys must match the paths
  // the rows push.
  return renderRouter(
    {
      // The contexts wrap the Stack in the layout, so they stay in place while routes are pushed
      // and popped beneath them.
      _layout: () => wrap(<Stack screenOptions={{ headerShown: false }} />),
      index: page('home'),
      me: Me,
      memory: MemoryProbe,
      growth: page('growth'),
      language: page('language'),
      'sign-in': page('sign-in'),
      'learner-profile': page('learner-profile'),
      'onboarding-preview': page('onboarding-preview'),
      'developer-options': page('developer-options'),
      'pemo-call': PhoneCallPage,
    },
    { initialUrl: url },
  );
}

/**
 * An async act flushes pending effects and the promise callbacks queued behind them. Reading the
 * screen without it would see the first frame, before the lower rows have joined.
 */
const settle = () => act(async () => undefined);
/**
 * Returns null for a missing row instead of throwing, so the same helper serves checks for
 * presence and absence. Hidden elements count too.
 */
const row = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true });

let analytics: RecordingAnalyticsClient | null;
let restoreAnalytics: () => void;
let warn: jest.SpyInstance;
// Runs before each case because the cases write to shared state. The functions that cases replace
// outright are made anew here, while reload and signOut keep their identity and have their call
// records cleared.
beforeEach(() => {
  mockState.profile = { status: 'ready', profile: null };
  mockState.reload.mockClear();
  mockState.clear = jest.fn(async () => undefined);
  mockState.recording = { enabled: true, choice: 'accepted' };
  mockState.choose = jest.fn(async (_choice: string) => true);
  // Resetting also drops a one-time implementation left unused by an earlier case; the next line
  // then restores the plain success that cases rely on.
  signOut.mockReset();
  signOut.mockResolvedValue(undefined);
  microphonePermission.current = { granted: true, status: 'granted', canAskAgain: true };
  appSettingsDouble.reset();
  analytics = null;
  // Starts with no analytics client and keeps the function that undoes the override, which
  // afterEach calls.
  restoreAnalytics = overrideAnalyticsClient(null);
  // Keeps expected failure logs out of the output and lets the analytics case check what was
  // logged.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreAnalytics();
  warn.mockRestore();
});

describe('the me route', () => {
  it('sends a named souvenir card to the memory page, and shows the Me screen when the card is empty', async () => {
    open('/me?card=abc');
    await settle();
    expect(screen.getByText('memory page abc')).toBeTruthy();
    open('/me?card=');
    await settle();
    expect(screen.getByTestId('me-screen')).toBeTruthy();
  });
});

describe('MeScreen', () => {
  // The three users differ in which account row they get. A null account marks the guest, who is
  // offered to save the trial and has no account sheet, so sync is null as well.
  it.each([
    ['a member', MEMBER, { account: 'mei@example.com', trialSave: false, recording: true, sync: '已开启' }],
    ['the local development user', LOCAL_DEV, { account: '本机开发用户', trialSave: false, recording: false, sync: '未开启' }],
    ['a guest', GUEST, { account: null, trialSave: true, recording: false, sync: null }],
  ])('%s sees the account rows that fit', async (_name, auth, expected) => {
    open('/me', { auth });
    await settle();
    expect(screen.getByText('Pemo 的旅伴')).toBeTruthy();
    expect(screen.getByText('还没出发')).toBeTruthy();
    expect(row('me-trial-save') !== null).toBe(expected.trialSave);
    expect(row('me-recording') !== null).toBe(expected.recording);
    // The guest's path ends here: the row leads to the sign-in page, and the sheet checks below
    // would have nothing to open.
    if (expected.account === null) {
      expect(row('me-account')).toBeNull();
      fireEvent.press(screen.getByText('保存这次试练'));
      await settle();
      expect(screen.getByText('page sign-in')).toBeTruthy();
      return;
    }
    expect(within(row('me-account')!).getByText(followingDrawn(expected.account))).toBeTruthy();
    fireEvent.press(row('me-account')!);
    await settle();
    expect(screen.getByText('账号信息')).toBeTruthy();
    expect(screen.getByText(expected.sync!)).toBeTruthy();
  });

  it("shows the learner's own name, and the profile summary under the learner profile row", async () => {
    mockState.profile = { status: 'ready', profile: PROFILE } as unknown as LearnerProfileSnapshot;
    open();
    await settle();
    expect(screen.getByText('Mei')).toBeTruthy();
    // With a saved profile the row carries its summary, so the prompt for learners without one
    // must be gone.
    expect(within(row('me-learner')!).queryByText('告诉 Pemo 你的英语起点')).toBeNull();
    // The new status is picked up by opening the screen afresh, since the double does not notify a
    // screen already drawn.
    mockState.profile = { status: 'loading' };
    open();
    await settle();
    expect(screen.getByTestId('profile-skeleton', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['checking', { status: 'checking' }, '云端同步中', null],
    ['pending', { status: 'pending' }, '云端同步未完成', '暂时无法恢复云端档案，应用会自动重试。'],
  ] as const)('profile sync %s shows its status', async (_name, slice, title, description) => {
    open('/me', { sync: { ...slice, retry: jest.fn() } });
    await settle();
    expect(within(row('me-sync')!).getByText(title)).toBeTruthy();
    // While sync is being checked there is a status bar with no retry, so the remaining steps
    // apply to the pending case alone.
    if (description === null) return;
    // The wording depends on the profile: mockState holds none here, so the card says the cloud
    // profile could not be read back.
    expect(screen.getByText(description)).toBeTruthy();
    fireEvent.press(screen.getByText('立即同步', { includeHiddenElements: true }));
    expect(mockState.reload).toHaveBeenCalledTimes(1);
  });

  describe('the microphone row', () => {
    const granted: MicPermissionRecord = { granted: true, status: 'granted', canAskAgain: true };
    // The last column says whether a press opens the system settings. Just the record that is
    // neither granted nor askable does so; for the other two the press must leave the count at 0.
    it.each<[string, MicPermissionRecord, string, boolean]>([
      ['granted', granted, '已允许', false],
      ['not asked yet', { granted: false, status: 'undetermined', canAskAgain: true }, '用到时再问', false],
      ['denied for good', { granted: false, status: 'denied', canAskAgain: false }, '未允许，去系统设置打开', true],
    ])('%s', async (_name, permission, value, pressable) => {
      microphonePermission.current = permission;
      open();
      await settle();
      const mic = row('me-mic')!;
      expect(within(mic).getByText(followingDrawn(value))).toBeTruthy();
      fireEvent.press(mic);
      await settle();
      expect(appSettingsDouble.opened).toBe(pressable ? 1 : 0);
    });

    it('follows the permission back from the settings, and a late answer of an older read loses', async () => {
      microphonePermission.current = { granted: false, status: 'denied', canAskAgain: false };
      open();
      await settle();
      expect(within(row('me-mic')!).getByText(followingDrawn('未允许，去系统设置打开'))).toBeTruthy();

      // Holds the resolver of the older read, so the case can let it answer after the newer one.
      let answerOld!: (record: MicPermissionRecord) => void;
      const read = jest.spyOn(microphonePermission, 'read');
      // The read made at mount is already answered, so these two one-time answers go to the two
      // returns below: the first hangs, the second grants at once.
      read.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
      read.mockImplementationOnce(async () => granted);
      act(() => appSettingsDouble.comeBack());
      act(() => appSettingsDouble.comeBack());
      await settle();
      // The older read now says "denied" after the newer one said "granted". Its ticket is out of
      // date, so the row must stay on granted.
      await act(async () => answerOld({ granted: false, status: 'denied', canAskAgain: false }));
      expect(within(row('me-mic')!).getByText(followingDrawn('已允许'))).toBeTruthy();
      read.mockRestore();
    });
  });

  it('draws each row once as the rest of the page joins, and only the microphone row when its answer arrives', async () => {
    let answer!: (record: MicPermissionRecord) => void;
    // Holding the first permission answer back separates the draws caused by the page filling in
    // from the one draw the answer causes.
    const read = jest.spyOn(microphonePermission, 'read').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const drawn = jest.mocked(InkRow);
    const drawnRows = () => drawn.mock.calls.map(([props]) => props.testID);
    drawn.mockClear();
    open();
    await settle();
    const once = drawnRows();
    expect(once).toEqual(expect.arrayContaining(['me-account', 'me-bgm', 'me-translation', 'me-language', 'me-growth', 'me-learner']));
    // A row drawn twice would appear twice in the list but once in the set, so equal sizes mean no
    // repeats.
    expect(once.length).toBe(new Set(once).size);
    drawn.mockClear();
    await act(async () => answer({ granted: true, status: 'granted', canAskAgain: true }));
    expect(within(row('me-mic')!).getByText(followingDrawn('已允许'))).toBeTruthy();
    // Rests on the other rows receiving identical props, which is why the screen memoizes its
    // toggle objects and handlers. An inline handler on one of those rows would add its testID
    // here.
    expect(drawnRows()).toEqual(['me-mic']);
    read.mockRestore();
  });

  it('kept in the stack behind a call on its own page, shows the switch that call stored when it shows again', async () => {
    const items = new Map<string, string>();
    // A missing key answers null, and an operation other than get is treated as a write.
    const nativeStore: SwitchStore = async (message) => {
      if (message.op === 'get') return items.get(message.key) ?? null;
      items.set(message.key, message.value);
      return null;
    };
    phoneCallStore = nativeStore;
    // Looks the row up again at each call, so it reads the current draw and not an element kept
    // from before the navigation.
    const translationOn = () => within(row('me-translation')!).getByRole('switch').props.accessibilityState.checked as boolean;
    open('/me', { nativeStore });
    await settle();
    expect(translationOn()).toBe(false);
    // Pushing keeps the Me screen mounted underneath, still holding false, while the call page's
    // effect writes "1" to the store.
    act(() => router.push('/pemo-call'));
    await settle();
    expect([screen.getByText('page pemo-call'), items.get(SHOW_TRANSLATION_KEY)]).toEqual([expect.anything(), '1']);
    // Nothing tells the screen about that write; the reread on regaining focus is what turns the
    // switch on.
    act(() => router.back());
    await settle();
    expect(translationOn()).toBe(true);
  });

  it('has no analytics row without a client; a failed toggle springs back and is logged', async () => {
    open();
    await settle();
    expect(row('me-analytics')).toBeNull();
    analytics = recordingAnalyticsClient();
    // The first override is undone before the second is made, since afterEach calls just the
    // handle held last.
    restoreAnalytics();
    restoreAnalytics = overrideAnalyticsClient(analytics);
    analytics.failing.add('optOut');
    // The screen asks whether analytics is on once, at mount, so the new client shows up after a
    // fresh open.
    open();
    await settle();
    const toggle = within(row('me-analytics')!).getByRole('switch');
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(toggle);
    await settle();
    // The switch moves to off at the press, and the failed opt-out puts it back to on.
    expect(within(row('me-analytics')!).getByRole('switch').props.accessibilityState).toMatchObject({ checked: true });
    expect(warn).toHaveBeenCalledWith('analytics_toggle_failed', expect.anything());
  });

  it.each([
    ['turned off and taken', 'accepted', true, 'declined', '已改成不保存，存过的录音会删除。'],
    ['turned on and taken', 'declined', true, 'accepted', null],
    ['turned off and refused', 'accepted', false, 'declined', '没改成，请检查网络后重试。'],
  ] as const)('the call recording switch %s', async (_name, choice, took, sent, toast) => {
    // The double does not update this choice after a press, so the case judges the value sent and
    // the toast, not the switch's new position.
    mockState.recording = { enabled: true, choice };
    mockState.choose = jest.fn(async (_choice: string) => took);
    open();
    await settle();
    fireEvent.press(within(row('me-recording')!).getByRole('switch'));
    await settle();
    expect(mockState.choose).toHaveBeenCalledWith(sent);
    // Both messages are checked in each case, so a wrong toast fails as surely as a missing one.
    // With toast null, both must be absent.
    for (const text of ['已改成不保存，存过的录音会删除。', '没改成，请检查网络后重试。']) {
      expect(screen.queryByText(text, { includeHiddenElements: true }) !== null).toBe(text === toast);
    }
  });

  it('shows two rows per course conflict, device before cloud, and resolves each as chosen', async () => {
    const resolve = jest.fn(async () => undefined);
    const conflicts = [{ course: 'cafe' }, { course: 'journal' }];
    open('/me', { backup: { pending: true, conflicts, retry: jest.fn(async () => undefined), resolve } });
    await settle();
    expect(row('me-backup-retry')).toBeTruthy();
    // Takes the title from each row by its opening words, which leaves out the detail text that a
    // device row also holds.
    const titles = ['me-backup-device-0', 'me-backup-cloud-0', 'me-backup-device-1', 'me-backup-cloud-1'].map(
      (id) => within(row(id)!).getAllByText(/^(保留此设备的|恢复云端的)/)[0].props.children,
    );
    expect(titles[2]).toBe('保留此设备的纪念卡');
    expect(titles[3]).toBe('恢复云端的纪念卡');
    // Pressed in the opposite order to the list, so the calls show that each row passes on its own
    // conflict and not merely the next one.
    fireEvent.press(row('me-backup-cloud-1')!);
    fireEvent.press(row('me-backup-device-0')!);
    expect(resolve.mock.calls).toEqual([
      [conflicts[1], 'cloud'],
      [conflicts[0], 'device'],
    ]);
  });

  it('signs out busy and disabled, and brings back the label and a retry card on failure', async () => {
    let fail!: (error: Error) => void;
    // Just the first sign-out hangs until fail is called; the retry falls back to the success set
    // in beforeEach.
    signOut.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    open();
    await settle();
    fireEvent.press(screen.getByTestId('me-sign-out'));
    expect(screen.getByTestId('me-sign-out').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // A second press during the running sign-out must not start another one.
    fireEvent.press(screen.getByTestId('me-sign-out'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(row('me-delete-account')!.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fail(new Error('SignOutFailed')));
    expect(screen.getByText('退出没有成功，请检查网络后重试。')).toBeTruthy();
    expect(screen.getByTestId('me-sign-out').props.accessibilityLabel).toBe('退出登录');
    // Retry runs the same sign-out again. It removes the failure card as it starts, and success
    // leaves it gone.
    fireEvent.press(within(row('me-sign-out-failed')!).getByText('重试', { includeHiddenElements: true }));
    await settle();
    expect(signOut).toHaveBeenCalledTimes(2);
    expect(row('me-sign-out-failed')).toBeNull();
  });

  it('disables sign-out while a deletion runs', async () => {
    open();
    await settle();
    fireEvent.press(row('me-delete-account')!);
    await settle();
    // Confirming starts the deletion, whose promise stays open, so the states checked below are
    // those of a deletion under way.
    fireEvent.press(screen.getByTestId('me-delete-confirm'));
    await settle();
    expect(screen.getByText('正在删除…')).toBeTruthy();
    expect(screen.getByTestId('me-sign-out').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('me-sign-out'));
    expect(signOut).not.toHaveBeenCalled();
  });

  it('keeps the reset sheet open after a failed reset, and closes it after one that worked', async () => {
    // One failure followed by one success, so the same open sheet can be confirmed twice.
    mockState.clear = jest.fn().mockRejectedValueOnce(new Error('disk')).mockResolvedValueOnce(undefined);
    open();
    await settle();
    fireEvent.press(row('me-restart')!);
    await settle();
    fireEvent.press(screen.getByTestId('me-reset-confirm'));
    await settle();
    expect(screen.getByText('没清掉，再试一次', { includeHiddenElements: true })).toBeTruthy();
    // The confirm button is still there because the sheet closes after a successful clear and not
    // at the press.
    expect(screen.getByTestId('me-reset-confirm')).toBeTruthy();
    fireEvent.press(screen.getByTestId('me-reset-confirm'));
    await settle();
    expect(screen.getByText('记录已清空，从第一站重新出发', { includeHiddenElements: true })).toBeTruthy();
    expect(mockState.clear).toHaveBeenCalledTimes(2);
  });

  // The learner row also sends a query with its path; the stub page prints the same text with or
  // without it.
  it.each([
    ['me-growth', 'page growth'],
    ['me-language', 'page language'],
    ['me-learner', 'page learner-profile'],
    ['me-onboarding', 'page onboarding-preview'],
  ])('%s opens its screen', async (id, page) => {
    open();
    await settle();
    fireEvent.press(row(id)!);
    await settle();
    expect(screen.getByText(page)).toBeTruthy();
  });

  it('shows the developer options only once the tools are unlocked', async () => {
    open();
    await settle();
    expect(row('me-developer')).toBeNull();
    // Takes the locked screen away first, so the second open starts with a fresh mount.
    screen.unmount();
    open('/me', { unlocked: true });
    await settle();
    fireEvent.press(row('me-developer')!);
    await settle();
    expect(screen.getByText('page developer-options')).toBeTruthy();
  });
});
