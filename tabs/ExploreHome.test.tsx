/*
 * Draws the home inside a small in-memory router, with the account hooks and the café store
 * replaced by doubles, and checks what it shows, where it leads and how often it is drawn. The
 * doubles read `mockState` when they are called, so a test sets that state before `open()`, and
 * `saveCafe` publishes a later change to the mounted home. Time is faked before each test, so the
 * clock, the toasts and the idle read move only when a test advances them. A Profiler around the
 * home adds to `renders`, and a test compares that count before and after an event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Text } from 'react-native';

import type { LearnerProfileSnapshot } from '../account/learnerProfile';
import { emptyCafeLearning } from '../cafe/model/cafeLearningRecord';
import { callRecordingStore } from '../call/screen/callRecording';
import { accessibilityDouble } from '../platform/accessibility.double';
import { markStorageLost, markStorageRecovered, resetStorageLoss, storageLoss } from '../platform/storageLoss';
import { learning } from '../text/messages/learning';
import { setUiLocale } from '../text/uiLocale';
import { ExploreHome } from './ExploreHome';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../core/authClient', () => ({ authClient: {} }));
jest.mock('../cafe/screen/sfx', () => ({ playSfx: jest.fn() }));
// The home loads this list through `lazy`, which takes the module's `default`; a component that
// draws null lets the Suspense boundary resolve and adds nothing to the tree.
jest.mock('./MorePractice', () => ({ __esModule: true, default: () => null }));

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factories refer to this variable. They
 * run while the imports load, before this line has, so they may read it only inside the functions
 * they return.
 */
const mockState: { profile: LearnerProfileSnapshot; trial: boolean; cafe: { record: unknown; loading: boolean; error: string | null }; reload: jest.Mock } = {
  profile: { status: 'ready', profile: { motive: 'use', level: 'basic', savedAt: 1 } } as unknown as LearnerProfileSnapshot,
  trial: false,
  cafe: { record: null, loading: false, error: null },
  reload: jest.fn(() => Promise.resolve()),
};
jest.mock('../account/useLearnerProfile', () => ({ useLearnerProfile: () => ({ state: mockState.profile }) }));
jest.mock('./onboardingDraft', () => ({ useOnboardingDraft: () => ({ status: 'ready', seen: true }) }));
jest.mock('../core/authContext', () => ({
  // Each call builds a new object, so the home cannot rely on its identity: it keys the member on
  // `userId` and `accessKey`, and a redraw doesn't start the recording read again. A guest differs
  // from a member here only by `trial`.
  useAuth: () => ({ status: 'signed-in', accessKey: 'key', userId: 'u1', email: null, trial: mockState.trial }),
}));
jest.mock('../core/AuthProvider', () => ({ useTrialAuth: () => mockState.trial }));
// The café store as the account holds it: its snapshot, its listeners, and a save that publishes a new snapshot.
const mockCafeListeners = new Set<() => void>();
const mockCafeStore = {
  // Hands out the same object until `saveCafe` replaces it, so a reader that compares snapshots by
  // identity sees a change only after a save.
  getSnapshot: () => mockState.cafe,
  subscribe: (listener: () => void) => {
    mockCafeListeners.add(listener);
    return () => mockCafeListeners.delete(listener);
  },
  load: () => Promise.resolve(),
  // Looks the function up at call time, because `beforeEach` and the retry test put a new mock in
  // `mockState.reload`.
  reload: () => mockState.reload(),
  clear: jest.fn(),
};
jest.mock('../account/accountContexts', () => ({
  ...jest.requireActual('../account/accountContexts'),
  useAccountData: () => ({ cafe: mockCafeStore }),
}));

/**
 * Replaces the whole snapshot before telling the listeners, so one that reads at once gets the new
 * record. Called before `open()` it only seeds the state; once the home is mounted it causes
 * updates and belongs inside `act`.
 */
function saveCafe(record: unknown) {
  mockState.cafe = { record, loading: false, error: null };
  for (const listener of mockCafeListeners) listener();
}

const INSETS = { top: 44, right: 0, bottom: 34, left: 0 };
let renders = 0;

/**
 * The layout is a Stack, so a pushed page covers the home without unmounting it; the tests of
 * focus and of covered saves depend on that. The other pages are bare texts, enough for the path
 * to resolve.
 */
function open(initialUrl = '/') {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => (
        <Profiler id="home" onRender={() => (renders += 1)}>
          <ExploreHome insets={INSETS} />
        </Profiler>
      ),
      'pemo-call': () => <Text>page call</Text>,
      cafe: () => <Text>page cafe</Text>,
      'sign-in': () => <Text>page sign-in</Text>,
      'learner-profile': () => <Text>page profile</Text>,
    },
    { initialUrl },
  );
}

/**
 * Lets a query match elements hidden from accessibility: the hero's picture and drift, and the
 * home while another screen lies over it.
 */
const hidden = { includeHiddenElements: true };
// The recording choice read ahead for the call: no service here.
let refresh: jest.SpyInstance;

// The timers are faked before anything is drawn, so those the home starts on mounting are under
// the test's control. `reload` gets a new mock each time, which also starts its call count at
// zero.
beforeEach(() => {
  refresh = jest.spyOn(callRecordingStore, 'refresh').mockResolvedValue(undefined);
  jest.useFakeTimers();
  setUiLocale('zh-CN');
  accessibilityDouble.reset();
  accessibilityDouble.answerAlways(false);
  mockState.trial = false;
  mockState.cafe = { record: null, loading: false, error: null };
  mockState.reload = jest.fn(() => Promise.resolve());
  renders = 0;
});
// The spy covers `refresh` alone; `choose` writes to the real store, so without the reset the
// choice kept for `u1` would reach the next test.
afterEach(() => {
  jest.useRealTimers();
  refresh.mockRestore();
  callRecordingStore.reset();
});

describe('ExploreHome', () => {
  // The rows sit at the edges of the hours: from 04:59 to 05:00 both the greeting and the picture
  // change, while from 22:30 to 23:00 the picture turns to stars and the greeting stays the same.
  it.each([
    ['04:59', 4, 59, '夜深了', 'pano-stars'],
    ['05:00', 5, 0, '早上好', 'pano-fish'],
    ['11:00', 11, 0, '中午好', 'pano-fish'],
    ['14:00', 14, 0, '下午好', 'pano-fish'],
    ['22:30', 22, 30, '晚上好', 'pano-fish'],
    ['23:00', 23, 0, '晚上好', 'pano-stars'],
  ])('at %s greets with %s and shows %s', async (_time, hour, minute, greeting, picture) => {
    // Months count from 0, so 5 is June. The time is set before `open()` so that the first draw
    // already uses it.
    jest.setSystemTime(new Date(2026, 5, 3, hour, minute));
    open();
    await act(async () => undefined);
    expect(screen.getByTestId('home-greeting').props.children).toBe(greeting);
    expect(screen.getByTestId('hero-picture', hidden).props.accessibilityLabel).toBe(picture);
  });

  it('opens the café from stop 0 and answers the later stops with toasts', async () => {
    const view = open();
    await act(async () => undefined);
    // With no stop walked, stop 1 is neither stop 0, which opens the café, nor the next one to
    // walk (`index === walked`), so `onOpen` answers with the toast about finishing the earlier
    // stop.
    fireEvent.press(screen.getByTestId('route-stop-1'));
    await act(async () => jest.advanceTimersByTime(400));
    expect(accessibilityDouble.announcements).toContain('先把前面那站走完');
    fireEvent.press(screen.getByTestId('route-stop-0'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/cafe');
  });

  it('sends a guest hero press to sign in with the call kept', async () => {
    mockState.trial = true;
    const view = open();
    await act(async () => undefined);
    // `onCall` asks the gate first and pushes `/pemo-call` itself only when the gate declines to
    // act; for a guest the gate has already chosen the way.
    fireEvent.press(screen.getByTestId('call-hero'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/sign-in');
  });

  it('opens one call per arrival of the check-in link and clears the parameter', async () => {
    const view = open('/?call=checkin');
    await act(async () => jest.advanceTimersByTime(10));
    expect(view.getPathname()).toBe('/pemo-call');
    expect(view.getSearchParams()).toMatchObject({ from: 'checkin' });
    act(() => router.back());
    await act(async () => undefined);
    // A parameter still in place would open the call again as soon as the home regains focus, so
    // staying on `/` shows that one arrival is spent.
    expect(view.getPathname()).toBe('/');
    // The second arrival reaches a home that is already mounted, unlike the first, which came with
    // the initial URL.
    act(() => router.setParams({ call: 'checkin' }));
    await act(async () => jest.advanceTimersByTime(10));
    expect(view.getPathname()).toBe('/pemo-call');
  });

  it('shakes the retry card once more after a failed retry', async () => {
    mockState.cafe = { record: null, loading: false, error: 'CafeUnreadable' };
    // A rejected reload takes the second branch of `onRetry`: `busy` returns to false and `fails`
    // goes from 0 to 1, which the card receives as its `shakeKey`. The snapshot keeps its error,
    // so the card stays.
    mockState.reload = jest.fn(() => Promise.reject(new Error('still failing')));
    open();
    await act(async () => undefined);
    expect(screen.queryByTestId('route-stops')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(async () => undefined);
    expect(mockState.reload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('route-retry')).toBeTruthy();
  });

  it('once the window’s storage is lost says so where the route’s retry would be', async () => {
    mockState.cafe = { record: null, loading: false, error: 'CafeUnreadable' };
    // The mark is kept outside the component, so it is cleared in `finally`; a failed expectation
    // would otherwise leave the storage lost for the tests that follow.
    markStorageLost();
    try {
      open();
      await act(async () => undefined);
      expect(screen.getByText(learning.storageLost, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('route-retry')).toBeNull();
    } finally {
      resetStorageLoss();
    }
  });

  it('says once that records the browser dropped were brought back from the backup', async () => {
    markStorageRecovered();
    open();
    await act(async () => undefined);
    expect(screen.getByText(learning.storageRecovered, { includeHiddenElements: true })).toBeTruthy();
    // Showing the notice also takes it: the state is back to `kept`, so a later draw has nothing
    // left to announce.
    expect(storageLoss()).toBe('kept');
  });

  it('drifts while focused, rests under a pushed screen, and redraws only when the hour turns', async () => {
    // The hour turns 15 s from here, but the home reads its clock every 20 s. After 19 s it is
    // 23:00:04 and nothing has been read; one second more brings the reading at 23:00:05, the
    // first in a new hour, and the redraw.
    jest.setSystemTime(new Date(2026, 5, 3, 22, 59, 45));
    open();
    await act(async () => undefined);
    expect(screen.getByTestId('hero-drift', hidden).props.nativeID).toBe('hero-drifting');
    const settled = renders;
    act(() => jest.advanceTimersByTime(19_000));
    expect(renders).toBe(settled);
    act(() => jest.advanceTimersByTime(1_000));
    expect(renders).toBeGreaterThan(settled);
    expect(screen.getByTestId('hero-picture', hidden).props.accessibilityLabel).toBe('pano-stars');
    // Within the hour the clock's readings change nothing shown.
    const turned = renders;
    act(() => jest.advanceTimersByTime(60_000));
    expect(renders).toBe(turned);
    act(() => router.push('/cafe'));
    await act(async () => undefined);
    expect(screen.getByTestId('hero-drift', hidden).props.nativeID).toBe('hero-still');
  });

  it("reads a member's recording choice ahead for the call, and is not drawn again when it arrives", async () => {
    open();
    await act(async () => undefined);
    // The read waits for the thread to be idle, so it must not have started with the first frame.
    expect(refresh).not.toHaveBeenCalled();
    // Read once the thread is idle after the home's first frame.
    act(() => jest.advanceTimersByTime(1));
    expect(refresh).toHaveBeenCalledWith({ userId: 'u1', accessKey: 'key' });
    const settled = renders;
    // Passed to `choose` as its source of answers, so the real store takes in an accepted choice
    // without a request.
    const answer = { read: async () => null, send: async () => ({ enabled: true, choice: 'accepted' as const }) };
    await act(async () => {
      await callRecordingStore.choose({ userId: 'u1', accessKey: 'key' }, 'accepted', answer);
    });
    expect(callRecordingStore.get('u1')).toEqual({ enabled: true, choice: 'accepted' });
    expect(renders).toBe(settled);
  });

  it('is not drawn again by a café save that changes nothing it shows, and shows a stop walked at once', async () => {
    const empty = emptyCafeLearning();
    saveCafe(empty);
    open();
    await act(async () => undefined);
    const settled = renders;
    // Both saves publish new snapshots, but practice days don't count as stops: the number walked
    // stays 0, and the home must not be drawn for them.
    act(() => saveCafe({ ...empty, practiceDays: ['2026-06-03'] }));
    act(() => saveCafe({ ...empty, practiceDays: ['2026-06-03', '2026-06-04'] }));
    expect(renders).toBe(settled);
    expect(screen.getByLabelText('走过 0 站')).toBeTruthy();
    act(() => saveCafe({ ...empty, summary: { tasks: [{ taskId: 'order' }] } }));
    expect(renders).toBeGreaterThan(settled);
    expect(screen.getByLabelText('走过 1 站')).toBeTruthy();
  });

  it('is not drawn again by the saves of a café visit that covers it, and shows the stop walked when it shows again', async () => {
    const empty = emptyCafeLearning();
    saveCafe(empty);
    open();
    await act(async () => undefined);
    act(() => router.push('/cafe'));
    await act(async () => undefined);
    act(() => saveCafe({ ...empty, summary: { tasks: [{ taskId: 'order' }] } }));
    // While covered, the home keeps the progress it last showed, so the label still says 0
    // although the store already holds the walked stop. Coming back restores the focus and the
    // live value, 1, is taken.
    expect(screen.getByLabelText('走过 0 站', hidden)).toBeTruthy();
    act(() => router.back());
    await act(async () => undefined);
    expect(screen.getByLabelText('走过 1 站')).toBeTruthy();
  });
});
