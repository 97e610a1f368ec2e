/*
 * Opens the real foundation route in a test router and follows a lesson from loading through
 * starting, saving, failing and leaving. The store is the real one, built over a repository in
 * memory whose faults a test can switch on, while speech, recording, alerts and accessibility are
 * doubles. A test usually creates the store, renders the route on top of a home page, lets pending
 * promises run with settle, and then presses or goes back. The results are read from the screen,
 * the router's path, the shown alerts and the held record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text } from 'react-native';

import { AccountContext, type AccountData } from '../account/accountContexts';
import type { LearningRepository } from '../account/learningRepository';
import { AuthContext } from '../core/authContext';
import type { AuthState } from '../core/authState';
import { overrideBuildSwitches } from '../core/build';
import { RootStack } from '../core/RootStack';
import { DeveloperProvider } from '../developer/DeveloperProvider';
import { accessibilityDouble } from '../platform/accessibility.double';
import { alerts } from '../platform/alerts.double';
import { markStorageLost, resetStorageLoss } from '../platform/storageLoss';
import { learning } from '../text/messages/learning';
import { EXIT_STEPS_LIMIT_MS } from '../voice/voiceExit';
import FoundationRoute from '../routes/foundation';
import { attemptAt } from './foundationFixtures';
import { foundationCodec, emptyFoundationRecord, type FoundationRecord } from './foundationRecord';
import { createFoundationStore, type FoundationStore } from './foundationStore';

// These mocks are hoisted above the imports, so the route's modules load the doubles from the
// start.
jest.mock('../core/authClient', () => ({ authClient: {} }));
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.double'));
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore.double'));
// Passes its children straight through, so no account sync runs around the routes.
jest.mock('../account/AccountSyncHost', () => ({ AccountSyncHost: ({ children }: { children: unknown }) => children }));
jest.mock('../platform/alerts', () => jest.requireActual('../platform/alerts.double'));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/appSettings', () => jest.requireActual('../platform/appSettings.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
// The device layer and the visit's service client have their own tests; here the visit only provides them.
jest.mock('../voice/useNativeRecording', () => ({ useNativeRecording: () => ({ permissionGranted: async () => true }) }));
// The hook returns a factory, and the factory returns the handle; both levels are needed for
// callers to get a stop method.
jest.mock('../voice/useNativeSpeech', () => ({ useNativeSpeech: () => () => ({ stop: async () => undefined }) }));
// Hands the caller's shown flag back unchanged, so the visit's own idea of being shown still takes
// effect.
jest.mock('../voice/useVisitContext', () => ({
  useVisitContext: (_parameters: unknown, shown: boolean) => ({ client: {}, shown, routeFocused: true }),
}));
/**
 * The name must begin with "mock" for Jest to let a hoisted factory refer to it. The factory reads
 * it inside the hook, which runs after this line has been evaluated. One object serves all tests,
 * so calls to speak add up until beforeEach clears them.
 */
const mockSpeech = { activeKey: null, failedKey: null, speak: jest.fn(), toggle: jest.fn(), stop: jest.fn(async () => undefined) };
jest.mock('../voice/useVoiceSpeech', () => ({ useVoiceSpeech: () => mockSpeech }));

/**
 * A signed-in member, so that the route is not held up by a missing session.
 */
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

interface Faults {
  /**
   * How many of the next loads fail. Each failure counts it down, so 2 means two failed reads and
   * then a good one.
   */
  read: number;
  /**
   * While true, each update that has something to write rejects, and the held record stays as it
   * was.
   */
  write: boolean;
  /** Writes never answer. */
  hold: boolean;
}

/** A foundation store over a repository kept in memory, with reads and writes that can be made to fail. */
function memoryStore(initial: FoundationRecord = emptyFoundationRecord()) {
  const faults: Faults = { read: 0, write: false, hold: false };
  // An object around the record, so a test can swap the record behind the store's back as well as
  // read what was saved.
  const held = { record: initial };
  const repository: LearningRepository<FoundationRecord> = {
    async load() {
      if (faults.read > 0) {
        faults.read -= 1;
        throw new Error('SQLITE_IOERR');
      }
      return held.record;
    },
    async update(change) {
      const next = await change(held.record);
      // Undefined means that the change has nothing to save. It returns before the faults are
      // looked at, so such an update succeeds even when writes fail.
      if (next === undefined) return held.record;
      if (faults.write) throw new Error('SQLITE_FULL');
      // This promise has no way to settle, so the update hangs and the assignment below is not
      // reached.
      if (faults.hold) await new Promise(() => undefined);
      // What is kept is the codec's output, so later reads see a record that has been through the
      // same parsing.
      held.record = foundationCodec.parse(next);
      return held.record;
    },
  };
  // The faults and the held record are returned as live objects: changing them after rendering
  // affects the store's next read or write.
  return { store: createFoundationStore(repository), faults, held };
}

/**
 * Set by render, so tests can ask for the current path after navigating.
 */
let view: ReturnType<typeof renderRouter>;
function pushTo(url: string) {
  act(() => router.push(url as never));
}

function render(store: FoundationStore, url: string) {
  // Carries just the stores this route needs; the double cast gets the partial object past the
  // full type.
  const account = { foundation: store, nativeStore: {}, bridgeStore: {} } as unknown as AccountData;
  function Layout() {
    return (
      <AuthContext.Provider value={member}>
        <AccountContext.Provider value={account}>
          <Stack screenOptions={{ headerShown: false }} />
        </AccountContext.Provider>
      </AuthContext.Provider>
    );
  }
  // Starts at home and then pushes the lesson, so there is a page underneath for the system back
  // to return to.
  view = renderRouter({ _layout: Layout, index: () => <Text>home</Text>, foundation: FoundationRoute }, { initialUrl: '/' });
  pushTo(url);
  return view;
}

/**
 * Lets chains of promises finish, with act applying the state changes they cause. It advances no
 * timers, so steps that wait on the clock need advanceTimersByTime as well.
 */
const settle = () =>
  act(async () => {
    // One turn frees just the next link of a chain, and a load or save passes through several; 60
    // turns leave ample room.
    for (let i = 0; i < 60; i += 1) await Promise.resolve();
  });
/**
 * Lets a query also find elements that are hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  accessibilityDouble.reset();
  // Reduced motion is on by default, so the walk-in does not come between a start and the stage;
  // the walk-in tests set their own answer.
  accessibilityDouble.answerAlways(true);
  // The app is in the foreground, so the visit is shown.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // Emptied in place, because the double keeps writing to this same array.
  alerts.shown.length = 0;
  mockSpeech.speak.mockClear();
});

describe('the foundation route', () => {
  it('without a parameter opens "hello" at its door as soon as the first read ends', async () => {
    const { store } = memoryStore();
    render(store, '/foundation');
    await settle();
    expect(screen.getByTestId('foundation-preparation', hidden)).toBeTruthy();
    expect(screen.getByText('向新朋友打招呼')).toBeTruthy();
    expect(screen.getByText('第 1 课 · Pre-A1 · Moss · 咖啡师')).toBeTruthy();
    expect(screen.getByText('开始语音练习')).toBeTruthy();
  });

  it('an id that names no lesson shows the failed screen; retry opens "hello" without leaving the route', async () => {
    const { store } = memoryStore();
    // No lesson has the id "farewell", so this is a failure of the address and not of the store.
    render(store, '/foundation?lesson=farewell');
    await settle();
    expect(screen.getByText('找不到这节入门课，请从课程地图重新进入。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    await settle();
    expect(view.getPathname()).toBe('/foundation');
    // The retry replaces the parameter on the same route, so the path stays and the lesson becomes
    // "hello".
    expect(view.getSearchParams()).toMatchObject({ lesson: 'hello' });
    expect(screen.getByText('向新朋友打招呼')).toBeTruthy();
  });

  // The flag says whether a retry is offered, and the storage message is expected exactly when it
  // is not. Lost storage cannot be mended by reading again, but a wrong lesson id can still be
  // replaced by a good one.
  it.each([
    ['a read failure says the storage is lost and offers no reload', '/foundation?lesson=names', false],
    ['an id that names no lesson still offers its retry', '/foundation?lesson=farewell', true],
  ])('once the window’s storage is lost, %s', async (_name, url, retry) => {
    const { store, faults } = memoryStore();
    faults.read = 1;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Marked before rendering, so the first failed read already finds the storage lost.
    markStorageLost();
    try {
      render(store, url);
      await settle();
      expect(screen.queryByText(learning.storageLost, hidden) === null).toBe(retry);
      expect(screen.queryByRole('button', { name: '重新读取' }) !== null).toBe(retry);
    } finally {
      // The loss mark outlives a single test, so it is reset even when an expectation above
      // throws.
      resetStorageLoss();
      jest.restoreAllMocks();
    }
  });

  it('a read failure shows the store message; a rejected retry keeps it; a good retry mounts the visit', async () => {
    const { store, faults } = memoryStore();
    // Two failures cover the first read and the first retry; the second retry is the third read
    // and succeeds.
    faults.read = 2;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(store, '/foundation?lesson=names');
    await settle();
    expect(screen.getByText('暂时读不出入门课进度，请重试。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    await settle();
    expect(screen.getByText('暂时读不出入门课进度，请重试。')).toBeTruthy();
    // The reload stays busy until the outcome changes or 10 s have passed.
    act(() => jest.advanceTimersByTime(10_000));
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    await settle();
    expect(screen.getByTestId('foundation-start')).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('the system back on the loading or failed screen leaves at once', async () => {
    const { store } = memoryStore();
    render(store, '/foundation?lesson=farewell');
    await settle();
    // Nothing has been started on the failed screen, so leaving needs no warning and no save.
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/');
  });

  it('a stored session reopens where it was: past "prepare" the host\u2019s line stands on the stage and is spoken once', async () => {
    // A stored attempt that is already past its preparation, so the route should skip the door and
    // open on the stage.
    const session = attemptAt('hello', 'practice');
    const { store } = memoryStore({ ...emptyFoundationRecord(), sessions: [session] });
    render(store, '/foundation?lesson=hello');
    await settle();
    // The last line of the attempt is the one the learner still has to answer.
    const line = session.lines.at(-1)!;
    expect(screen.getByTestId('foundation-stage')).toBeTruthy();
    expect(screen.getByTestId('speaker-bubble')).toBeTruthy();
    expect(mockSpeech.speak).toHaveBeenCalledTimes(1);
    // The speech key joins the session's id and the line's id, so the same words in another
    // attempt or line count as a different line.
    expect(mockSpeech.speak).toHaveBeenCalledWith(`${session.id}:${line.id}`, line.text, 'moss', expect.any(Function));
  });

  it('the start saves the first round; the system back then saves nothing more and leaves', async () => {
    const { store, held } = memoryStore();
    render(store, '/foundation?lesson=names');
    await settle();
    fireEvent.press(screen.getByTestId('foundation-start'));
    await settle();
    // Matching against an array also fixes its length: one session exists, saved once, at revision
    // 1.
    expect(held.record.sessions).toMatchObject([{ lessonId: 'names', stage: 'practice', revision: 1 }]);
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/');
  });

  it('the materials button opens the preparation sheet; the system back closes it again', async () => {
    const { store } = memoryStore();
    render(store, '/foundation?lesson=numbers');
    await settle();
    fireEvent.press(screen.getByTestId('foundation-open-materials'));
    expect(screen.getByTestId('foundation-materials-start')).toBeTruthy();
    act(() => router.back());
    await settle();
    // The sheet takes the first back for itself, so the path has not changed and the door's start
    // button is there again.
    expect(view.getPathname()).toBe('/foundation');
    expect(screen.getByTestId('foundation-start')).toBeTruthy();
  });
});

describe('the walk-in before the first lesson', () => {
  // Each row pairs the reduced-motion answer with whether the walk-in plays; the two are
  // opposites.
  it.each([
    [false, true],
    [true, false],
  ])('reduced motion %s: walk-in %s, and the first question is spoken only once the stage would show', async (reduced, walkIn) => {
    accessibilityDouble.answerAlways(reduced);
    const { store } = memoryStore();
    render(store, '/foundation?lesson=hello');
    await settle();
    fireEvent.press(screen.getByTestId('foundation-start'));
    await settle();
    expect(screen.queryByTestId('cafe-walk-in') !== null).toBe(walkIn);
    if (walkIn) {
      // The question must wait, or the host would speak over the walk-in before the stage can be
      // seen.
      expect(mockSpeech.speak).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('cafe-walk-in-skip'));
      await settle();
      expect(screen.queryByTestId('cafe-walk-in')).toBeNull();
    }
    // Reached on both paths: after skipping the walk-in, or straight after the start when motion
    // is reduced. One call shows that the end of the walk-in does not repeat the line.
    expect(mockSpeech.speak).toHaveBeenCalledTimes(1);
    // Index 1 is the spoken text, after the key; it must be the first line of the session that was
    // saved.
    expect(mockSpeech.speak.mock.calls[0][1]).toBe(store.getSnapshot().record!.sessions[0].lines[0].text);
  });

  it('a start from the preparation sheet plays no walk-in, even in the first lesson', async () => {
    // Motion is allowed here, so the missing walk-in can come only from where the lesson was
    // started.
    accessibilityDouble.answerAlways(false);
    const { store } = memoryStore();
    render(store, '/foundation?lesson=hello');
    await settle();
    fireEvent.press(screen.getByTestId('foundation-open-materials'));
    fireEvent.press(screen.getByTestId('foundation-materials-start'));
    await settle();
    expect(screen.queryByTestId('cafe-walk-in')).toBeNull();
    expect(screen.getByTestId('speaker-bubble')).toBeTruthy();
  });
});

describe('after a refused save', () => {
  it('after a refusal (here another open attempt of the lesson) the route reads the record again and reopens the lesson on the stored session, saying so', async () => {
    const { store, held } = memoryStore();
    render(store, '/foundation?lesson=hello');
    await settle();
    // Another screen saved an attempt of this lesson meanwhile.
    const elsewhere = attemptAt('hello', 'practice', 1_800_000_000_000);
    // Changes the repository without telling the store, whose snapshot still shows no attempt. The
    // start then works from old knowledge and is refused.
    held.record = { ...held.record, sessions: [elsewhere] };
    fireEvent.press(screen.getByTestId('foundation-start'));
    // The first round covers the refused save, and the second gives the new read and the reopened
    // lesson time to finish.
    await settle();
    await settle();
    expect(screen.getByText('这节课回到了上次保存的那一步。')).toBeTruthy();
    expect(screen.getByTestId('speaker-bubble')).toBeTruthy();
    expect(screen.queryByTestId('foundation-error')).toBeNull();
    // The stored attempt is untouched, and the refused start has left no second session beside it.
    expect(held.record.sessions).toEqual([elsewhere]);
  });

  it('a failed begin shows the save error; leaving then warns, staying keeps the lesson, confirming leaves', async () => {
    const { store, faults, held } = memoryStore();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(store, '/foundation?lesson=names');
    await settle();
    // Set after the first read, so the lesson opens normally and just the begin fails.
    faults.write = true;
    fireEvent.press(screen.getByTestId('foundation-start'));
    await settle();
    expect(screen.getByText('这一步还没保存好，重试保存后再继续。')).toBeTruthy();
    // Writing still fails, so this retry ends in the same error and the learner keeps the chance
    // to try again.
    fireEvent.press(screen.getByTestId('foundation-retry'));
    await settle();
    expect(screen.getByText('重试保存')).toBeTruthy();
    act(() => router.back());
    await settle();
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['这一步还没保存好']);
    // Staying closes the warning without navigating, and the unsaved step remains.
    act(() => alerts.shown[0].press('留下重试'));
    await settle();
    expect(view.getPathname()).toBe('/foundation');
    // The page's own leave button goes through the same check as the system back, so a second
    // alert appears at index 1.
    fireEvent.press(screen.getByTestId('foundation-pause'));
    await settle();
    act(() => alerts.shown[1].press('仍然离开'));
    await settle();
    expect(view.getPathname()).toBe('/');
    // The learner left after a warning that the step was unsaved, and the record indeed holds
    // nothing.
    expect(held.record.sessions).toEqual([]);
    jest.restoreAllMocks();
  });

  it('a begin whose save never answers stops holding the exit at its limit: the save error, its retry and the leave warning', async () => {
    const { store, faults, held } = memoryStore();
    render(store, '/foundation?lesson=names');
    await settle();
    // Unlike a failing write, this one gives no answer at all, so just the clock can end the wait.
    faults.hold = true;
    fireEvent.press(screen.getByTestId('foundation-start'));
    await settle();
    // While the begin is pending the exit is held, because the save could still succeed.
    expect(screen.getByTestId('foundation-pause')).toBeDisabled();
    act(() => router.back());
    await settle();
    // The back press is held and remembered, with no warning yet, as it is not known whether
    // anything is lost.
    expect(alerts.shown).toEqual([]);
    // Once the limit has passed, the pending begin is treated as a failed save, which brings up
    // the error and frees the exit.
    act(() => jest.advanceTimersByTime(EXIT_STEPS_LIMIT_MS));
    await settle();
    expect(screen.getByText('这一步还没保存好，重试保存后再继续。')).toBeTruthy();
    expect(screen.getByText('重试保存')).toBeTruthy();
    expect(screen.getByTestId('foundation-pause')).toBeEnabled();
    // This answers the earlier back press; the test has not pressed again.
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['这一步还没保存好']);
    act(() => alerts.shown[0].press('仍然离开'));
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(held.record.sessions).toEqual([]);
  });
});

describe('the route guard', () => {
  // Like render, but with the app's own RootStack in place of a bare Stack, so its route guard
  // takes part. RootStack is wrapped in the developer provider here.
  function openThroughStack(store: FoundationStore) {
    const account = { foundation: store, nativeStore: {}, bridgeStore: {} } as unknown as AccountData;
    function Layout() {
      return (
        <AuthContext.Provider value={member}>
          <AccountContext.Provider value={account}>
            <DeveloperProvider>
              <RootStack />
            </DeveloperProvider>
          </AccountContext.Provider>
        </AuthContext.Provider>
      );
    }
    return renderRouter({ _layout: Layout, index: () => <Text>home</Text>, foundation: FoundationRoute }, { initialUrl: '/' });
  }

  // With the scope narrowed the guard turns the push away and home stays in place; otherwise the
  // lesson opens.
  it.each([
    [true, '/'],
    [false, '/foundation'],
  ])('with the lesson-scope switch %s, opening the lesson lands on %s', async (narrowed, landed) => {
    // The switch is set before the stack renders, and the returned function puts the old value
    // back in the finally block, so later tests are not affected.
    const restore = overrideBuildSwitches({ lessonScopeNarrowed: narrowed });
    try {
      const { store } = memoryStore();
      const stacked = openThroughStack(store);
      await settle();
      act(() => router.push('/foundation?lesson=hello' as never));
      await settle();
      expect(stacked.getPathname()).toBe(landed);
      // Checks the content as well as the path: the lesson's title must be missing whenever the
      // route is guarded.
      expect(screen.queryByText('向新朋友打招呼') !== null).toBe(!narrowed);
    } finally {
      restore();
    }
  });
});
