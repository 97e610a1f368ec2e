/*
 * Renders CafeRoute with the account, the player, the visit shell and both child screens mocked,
 * and checks which screen it shows and how it leaves. Two mutable objects, mockLearning and
 * mockUiLanguage, hold the state the route reads. A change to mockLearning reaches the screen at
 * the next render, so tests alter it before `render` or follow it with `rerender`; mockUiLanguage
 * notifies its subscribers through `settle`. The child mocks print their props as text and turn a
 * press into a callback, which lets the tests drive reloading and leaving. `beforeEach` puts the
 * shared state back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { markStorageLost, resetStorageLoss } from '../../platform/storageLoss';
import { learning } from '../../text/messages/learning';
import { emptyCafeLearning, type CafeLearningRecord } from './cafeLearningRecord';
import { CafeRoute } from './CafeRoute';

// The route's own decisions over stand-ins for the account's record, the visit shell and the two screens it mockMounts.
const mockExit = jest.fn();
/**
 * Each mocked usePemoPlayerContext call returns this one object, so tests mutate it in place
 * rather than replace it. The `mock` prefix matters: Jest hoists `jest.mock` above these constants
 * and lets a factory refer to outer variables when their names start that way.
 */
const mockLearning = {
  record: null as CafeLearningRecord | null,
  loading: true,
  error: null as string | null,
  reload: jest.fn(async () => undefined),
  save: jest.fn(),
  savePaperIndex: jest.fn(),
  saveNotebook: jest.fn(),
  reinforce: jest.fn(async () => undefined),
  clear: jest.fn(),
};
/**
 * Number of visits mounted in the current test. It tells a remount, which raises the number, from
 * a plain rerender, which does not.
 */
let mockMounts = 0;
/** The account's stored UI language, read or still loading. */
const mockUiLanguage = {
  snapshot: { status: 'ready' as 'loading' | 'ready' | 'error', locale: null, pending: false },
  listeners: new Set<() => void>(),
  // Refers to mockUiLanguage by name instead of `this`, because the route hands `getSnapshot` and
  // `subscribe` to useSyncExternalStore as detached functions.
  getSnapshot: () => mockUiLanguage.snapshot,
  subscribe: (listener: () => void) => {
    mockUiLanguage.listeners.add(listener);
    return () => mockUiLanguage.listeners.delete(listener);
  },
  load: jest.fn(async () => undefined),
  settle(status: 'ready' | 'error') {
    // A new object is needed: useSyncExternalStore compares snapshots by identity, so changing
    // `status` in place would not rerender the route.
    mockUiLanguage.snapshot = { ...mockUiLanguage.snapshot, status };
    for (const listener of [...mockUiLanguage.listeners]) listener();
  },
};

jest.mock('../../account/accountContexts', () => ({ useAccountData: () => ({ uiLanguage: mockUiLanguage }) }));
jest.mock('../../account/useLearnerProfile', () => ({
  useLearnerProfile: () => ({ state: { status: 'ready', profile: { level: 'intermediate', helpLanguage: 'en-US', correction: 'gentle' } } }),
}));
// Keeps the real learnerLevelOf, so the `intermediate` the tests look for in the visit's text
// comes through the route's own derivation from the mocked profile.
jest.mock('../../account/learnerProfile', () => ({
  ...jest.requireActual('../../account/learnerProfile'),
  confirmedMotive: () => undefined,
}));
jest.mock('../../call/engine/usePemoPlayerContext', () => ({ usePemoPlayerContext: () => ({ player: undefined, learning: mockLearning }) }));
// Ignores the `ready` argument, so the waiting these tests observe comes from the route's own
// loading branch. `exit` is the same mock on every render, which lets the tests read its calls.
jest.mock('../../voice/useVisitBootstrap', () => ({
  useVisitBootstrap: () => ({ baseUrl: 'http://127.0.0.1:9', accessKey: 'k', clientHeader: 'c', active: true, routeFocused: true, exitRequest: 0, exit: mockExit, nativeStore: {}, bridgeStore: {} }),
}));
jest.mock('../../voice/useNativeRecording', () => ({ useNativeRecording: () => ({}) }));
jest.mock('../../voice/useNativeSpeech', () => ({ useNativeSpeech: () => ({}) }));
// The arrow looks up mockVisit when the component renders, by which time the constant below has
// its value; naming it directly in the hoisted factory could read it too early.
jest.mock('../screen/CafeLessonScreen', () => ({ CafeLessonVisit: (props: VisitProbe) => mockVisit(props) }));
jest.mock('../../voice/NativeVisit', () => ({ NativeVisit: ({ children }: { children: unknown }) => children }));
jest.mock('./CafeReinforcement', () => ({ CafeReinforcement: (props: PracticeProbe) => mockPractice(props) }));

interface VisitProbe {
  learning: CafeLearningRecord;
  learnerLevel: string;
  onReloadProgress: () => Promise<void>;
}
interface PracticeProbe {
  practice: unknown;
  onExit: () => void;
}

function MockVisit(props: VisitProbe) {
  // The lazy initializer runs once per mount, so the number stays fixed through rerenders and
  // grows when the route changes the visit's key.
  const [mount] = useState(() => (mockMounts += 1));
  // Pressing asks the route to reload. The rejection is swallowed here because the route passes a
  // failed reload on to its caller, and it would otherwise surface as unhandled.
  return (
    <Pressable testID="visit" onPress={() => void props.onReloadProgress().catch(() => undefined)}>
      <Text>{`visit ${mount} ${props.learning.session?.id ?? 'none'} ${props.learnerLevel}`}</Text>
    </Pressable>
  );
}
const mockVisit = (props: VisitProbe) => <MockVisit {...props} />;
const mockPractice = (props: PracticeProbe) => (
  <Pressable testID="practice" onPress={props.onExit}>
    <Text>{props.practice === null ? 'no practice' : 'practice'}</Text>
  </Pressable>
);

/**
 * A record with a chosen current session and one finished order, `done-1`, carrying card `card-7`.
 * The casts fill in just the fields the route reads.
 */
const stored = (sessionId: string): CafeLearningRecord => {
  const record = emptyCafeLearning();
  return {
    ...record,
    session: { id: sessionId } as CafeLearningRecord['session'],
    completed: [{ sessionId: 'done-1', taskId: 'order', day: '2026-12-01', souvenir: { id: 'card-7' } as never, reinforcement: { step: 'choose' } as never }],
  };
};

beforeEach(() => {
  mockMounts = 0;
  mockExit.mockClear();
  // `mockReset` also drops implementations and queued results, so `reload` then returns undefined.
  // `await reload()` copes with that, but the retry button calls `.catch` on the result, so a test
  // that presses it queues a promise first.
  mockLearning.reload.mockReset();
  Object.assign(mockLearning, { record: null, loading: true, error: null });
  mockUiLanguage.snapshot = { status: 'ready', locale: null, pending: false };
});

describe('the café route', () => {
  // Both outcomes must open the visit: a failed language read counts as finished, or the learner
  // would stay on the loading screen.
  it.each(['ready', 'error'] as const)('opens the visit only once the stored UI language is read (%s), so its first turn carries it', (status) => {
    mockUiLanguage.snapshot = { status: 'loading', locale: null, pending: false };
    Object.assign(mockLearning, { record: stored('s-1'), loading: false });
    render(<CafeRoute />);
    expect(screen.queryByTestId('visit')).toBeNull();
    expect(screen.getByText('正在读取学习记录…')).toBeTruthy();
    expect(mockUiLanguage.load).toHaveBeenCalled();
    act(() => mockUiLanguage.settle(status));
    expect(screen.getByTestId('visit')).toBeTruthy();
  });

  it('waits for the record, shows a read failure with its retry, and the lesson once the retry loads', async () => {
    const view = render(<CafeRoute />);
    expect(screen.getByText('正在读取学习记录…')).toBeTruthy();
    Object.assign(mockLearning, { loading: false, error: 'LearningReadFailed' });
    view.rerender(<CafeRoute />);
    expect(screen.getByText('学习记录没读出来，原来的记录还在。请重试。')).toBeTruthy();
    // The retry itself fails too, which checks that the route catches the rejection from the
    // button press.
    mockLearning.reload.mockRejectedValueOnce(new Error('LearningReadFailed'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新读取' })));
    expect(mockLearning.reload).toHaveBeenCalledTimes(1);
    Object.assign(mockLearning, { record: stored('s1'), error: null });
    view.rerender(<CafeRoute />);
    // Mount 1 shows that no visit was mounted during the loading and failure screens.
    expect(screen.getByText('visit 1 s1 intermediate')).toBeTruthy();
  });

  it('once the window’s storage is lost, a read failure says so and offers no reload', () => {
    Object.assign(mockLearning, { loading: false, error: 'LearningReadFailed' });
    markStorageLost();
    try {
      render(<CafeRoute />);
      expect(screen.getByText(learning.storageLost)).toBeTruthy();
      expect(screen.queryByRole('button', { name: '重新读取' })).toBeNull();
      expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    } finally {
      // The loss mark outlives a single render, so it is cleared even when an expectation throws;
      // otherwise later tests would start with storage lost.
      resetStorageLoss();
    }
  });

  it('a reload after a conflict mounts a new visit on the stored session; a failed reload keeps the visit', async () => {
    Object.assign(mockLearning, { record: stored('s1'), loading: false });
    const view = render(<CafeRoute />);
    // The record changes before the promise resolves, so the key change that follows the reload
    // mounts a visit that already sees `s2`.
    mockLearning.reload.mockImplementationOnce(async () => {
      mockLearning.record = stored('s2');
    });
    await act(async () => fireEvent.press(screen.getByTestId('visit')));
    view.rerender(<CafeRoute />);
    expect(screen.getByText('visit 2 s2 intermediate')).toBeTruthy();
    // Rejects before the route raises its restart count, so the key stays the same and mount 2
    // survives.
    mockLearning.reload.mockRejectedValueOnce(new Error('LearningReadFailed'));
    await act(async () => fireEvent.press(screen.getByTestId('visit')));
    expect(screen.getByText('visit 2 s2 intermediate')).toBeTruthy();
  });

  it.each([
    ['memory', [[]]],
    ['me', [[]]],
    [undefined, [[{ pathname: '/memory', params: { card: 'card-7' } }, 'dismissTo']]],
    ['home', [[{ pathname: '/memory', params: { card: 'card-7' } }, 'dismissTo']]],
  ])('a review opened from %s leaves as it should', async (from, calls) => {
    Object.assign(mockLearning, { record: stored('s1'), loading: false });
    render(<CafeRoute review="done-1" from={from} />);
    expect(screen.getByText('practice')).toBeTruthy();
    fireEvent.press(screen.getByTestId('practice'));
    // `[[]]` means one call with no arguments, a plain step back. The other rows expect one call
    // with the memory page's target and `dismissTo`.
    expect(mockExit.mock.calls).toEqual(calls);
  });

  it('a review of a session without an order completion passes no practice and leaves to the memory page without a card', () => {
    Object.assign(mockLearning, { record: stored('s1'), loading: false });
    // `unknown` matches no completed entry, so practice and card are both null and the target gets
    // empty `params`.
    render(<CafeRoute review="unknown" />);
    expect(screen.getByText('no practice')).toBeTruthy();
    fireEvent.press(screen.getByTestId('practice'));
    expect(mockExit.mock.calls).toEqual([[{ pathname: '/memory', params: {} }, 'dismissTo']]);
  });
});
