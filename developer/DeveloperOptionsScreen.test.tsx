/*
 * Drives the developer options screen through its accessible names, with a fake controller and a
 * router whose other routes are stubs. Answers to the memories requests are queued ahead of the
 * action that triggers them, and the first must be queued before the render, since an enabled
 * screen asks for users as it mounts. The controller and the tools are replaced on each open,
 * while the audio module and the timers are put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { messageTree } from '../text/messageTree';
import { AT, jobFixture, packageFixture } from './courseFixtures';
import { DeveloperApiError, type DeveloperSource, type DeveloperUser, type MemoriesPage } from './developerApi';
import { deferred, fakeDeveloperController, type FakeDeveloperController } from './developerController.testing';
import type { DeveloperSnapshot } from './developerController';
import { DeveloperOptionsScreen } from './DeveloperOptionsScreen';
import { DeveloperContext, DeveloperToolsContext, type DeveloperTools } from './DeveloperProvider';

/**
 * The name has to begin with "mock": jest lifts the mock factories above the other code and lets
 * them refer to outside variables only under that prefix.
 */
const mockAudio: { module: object | null } = { module: null };
jest.mock('../platform/callAudio', () => ({
  // A getter, so the module is looked up at each access and a test can switch it after the screen
  // has been imported.
  get callAudio() {
    return mockAudio.module;
  },
}));
// Fixes the account level at starter, which is the level the generate assertions expect.
jest.mock('../account/useLearnerProfile', () => ({
  useLearnerProfile: () => ({ state: { status: 'ready', profile: { level: 'starter' } } }),
}));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const copy = messageTree.developer;

const user = (id: string, changes: Partial<DeveloperUser> = {}): DeveloperUser => ({ id, name: `name-${id}`, memoryCount: 2, ...changes });
/**
 * A page of the user list. A non-null next is the cursor that the following request sends as
 * after; null means the list has ended.
 */
const page = (users: DeveloperUser[], next: string | null = null): MemoriesPage => ({ users, next, selected: null });
const memory = (key: string, text: string, pinned = false) => ({ key, text, pinned, updatedAt: 1 });
/**
 * Has one memory by default, so that generating is possible unless a test empties the list.
 */
function source(id: string, changes: Partial<DeveloperSource> = {}): DeveloperSource {
  return { id, name: `name-${id}`, memories: [memory(`${id}-m`, `memory of ${id}`)], vocabulary: [], ...changes };
}
/**
 * The answer to a request for one user: the list is empty and selected carries the details.
 */
const selectedPage = (selected: DeveloperSource | null): MemoriesPage => ({ users: [], next: null, selected });

let controller: FakeDeveloperController;
let tools: DeveloperTools & { set: jest.Mock };

/**
 * Reads controller and tools when it renders, so open has to assign both before it calls
 * renderRouter.
 */
function Options() {
  return (
    <DeveloperContext.Provider value={controller}>
      <DeveloperToolsContext.Provider value={tools}>
        <DeveloperOptionsScreen />
      </DeveloperToolsContext.Provider>
    </DeveloperContext.Provider>
  );
}

/**
 * Takes the first snapshot, the tools switch and the answers for the first requests, in order. An
 * Error among the answers makes its request fail.
 */
function open(first: Partial<DeveloperSnapshot>, unlocked = false, ...answers: (MemoriesPage | Error)[]) {
  controller = fakeDeveloperController(first);
  tools = { unlocked, set: jest.fn() };
  answerMemories(...answers);
  return renderRouter(
    {
      index: () => <Text>home</Text>,
      me: () => <Text>me</Text>,
      'level-gate-bench': () => <Text>bench</Text>,
      'developer-options': Options,
    },
    { initialUrl: '/developer-options' },
  );
}

/** Answers the memories requests in the order they are made. */
function answerMemories(...answers: (MemoriesPage | Error)[]) {
  for (const answer of answers) {
    // Queued implementations are used up one per call. The error is thrown inside the call, so no
    // rejected promise exists before a request is there to handle it.
    controller.memories.mockImplementationOnce(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
  }
}

/**
 * Throws when no button or more than one matches, so a press or a disabled check also proves that
 * the name is unique on the screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(button(name)));
};
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
/**
 * An empty async act is enough to let an already answered request resolve and the screen redraw.
 */
const settle = () => act(async () => undefined);

afterEach(() => {
  mockAudio.module = null;
  jest.useRealTimers();
});

describe('DeveloperOptionsScreen', () => {
  it('shows only the header and the loading line while a stored session is restored', () => {
    open({ restoring: true });
    expect(screen.getByText(copy.title)).toBeTruthy();
    expect(screen.getByText(copy.loading)).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText(copy.probeException)).toBeNull();
    // No session is known to be enabled yet, so asking for users has to wait until the restore
    // ends.
    expect(controller.memories).not.toHaveBeenCalled();
  });

  // The bench row depends only on the module not being null, so an empty object stands for a
  // present one.
  it.each([
    ['without the native module there is no bench row', null, false],
    ['with the native module the bench row opens the bench', {}, true],
  ])('%s', async (_name, module, shown) => {
    mockAudio.module = module;
    // Developer mode is off here and just the tools switch is set, which is enough for the mode
    // switch to read as on and for the probe rows to show.
    const view = open({}, true);
    expect(screen.getByRole('switch', { name: copy.mode }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByText(copy.probeException)).toBeTruthy();
    expect(screen.getByText(copy.probeNativeCrash)).toBeTruthy();
    expect(screen.queryByText(copy.levelGate.entry) !== null).toBe(shown);
    if (shown) {
      await press(copy.levelGate.entry);
      expect(view.getPathname()).toBe('/level-gate-bench');
    }
  });

  describe('the unlock form', () => {
    // Only Forbidden blames the password. The other API codes and an error of a foreign type share
    // the general text.
    it.each([
      ['a wrong password', new DeveloperApiError('Forbidden'), copy.passwordWrong],
      ['a refused session', new DeveloperApiError('Unauthorized'), copy.unavailable],
      ['a network failure', new DeveloperApiError('Network'), copy.unavailable],
      ['a failure of another kind', new TypeError('boom'), copy.unavailable],
    ])('%s keeps the typed password and shows its text', async (_name, failure, text) => {
      open({}, true);
      await press(copy.cloud);
      // The button stays disabled while the field is empty.
      expect(isDisabled(copy.unlock)).toBe(true);
      // The spaces at both ends are deliberate: the password must reach the controller untrimmed
      // and stay in the field after the failure.
      fireEvent.changeText(screen.getByLabelText(copy.password), ' s3cret ');
      controller.unlock.mockRejectedValueOnce(failure);
      await press(copy.unlock);
      expect(controller.unlock).toHaveBeenCalledWith(' s3cret ', expect.any(AbortSignal));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByLabelText(copy.password).props.value).toBe(' s3cret ');
    });

    it('cancelled while its request runs it shows no error, aborts the request and leaves developer mode off', async () => {
      open({}, true);
      await press(copy.cloud);
      fireEvent.changeText(screen.getByLabelText(copy.password), 'pw');
      // Holds the request open so that the cancel falls in the middle of it.
      const answer = deferred<void>();
      controller.unlock.mockReturnValueOnce(answer.promise);
      await press(copy.unlock);
      const signal = controller.unlock.mock.calls[0][1] as AbortSignal;
      await press(copy.cancel);
      expect(signal.aborted).toBe(true);
      // The refusal arrives after the cancel. Forbidden would normally show the wrong-password
      // text, so its absence proves that a late answer is dropped.
      await act(async () => answer.reject(new DeveloperApiError('Forbidden')));
      expect(screen.queryByText(copy.passwordWrong)).toBeNull();
      expect(screen.queryByLabelText(copy.password)).toBeNull();
      expect(screen.getByText(copy.cloud)).toBeTruthy();
    });

    it('a good password closes the form; the first page of users then loads', async () => {
      open({}, true);
      await press(copy.cloud);
      fireEvent.changeText(screen.getByLabelText(copy.password), 'pw');
      // Queued before the unlock, because publishing enabled starts the request for users at once.
      answerMemories(page([user('a')]));
      // The fake unlock publishes the new state itself, as the screen reacts to the snapshot
      // rather than to the result of the call.
      controller.unlock.mockImplementationOnce(async () => controller.publish({ enabled: true }));
      await press(copy.unlock);
      expect(screen.queryByLabelText(copy.password)).toBeNull();
      // An empty query asks for the first page; later pages add after, and one user's details add
      // userId.
      expect(controller.memories).toHaveBeenCalledWith({}, expect.any(AbortSignal));
      expect(screen.getByText('name-a')).toBeTruthy();
      expect(screen.getByText(copy.generate)).toBeTruthy();
    });
  });

  it('"更多用户" appends only users not yet listed and goes once there is no next page', async () => {
    open({ enabled: true }, false, page([user('a'), user('b')], 'b'));
    await settle();
    // The second page repeats b under another name and adds c without a name. The entry already
    // listed wins, and the empty name falls back to a label built from the id.
    answerMemories(page([user('b', { name: 'b again' }), user('c', { name: '', memoryCount: 3 })]));
    await press(copy.moreUsers);
    expect(controller.memories).toHaveBeenLastCalledWith({ after: 'b' }, expect.any(AbortSignal));
    // Two users plus two more with one repeated gives three rows; a fourth would mean that b was
    // listed twice.
    expect(screen.getAllByRole('button', { name: /^name-|^用户 / }).map((row) => row.props.accessibilityLabel ?? '')).toHaveLength(3);
    expect(screen.queryByText('b again')).toBeNull();
    expect(screen.getByText('用户 c')).toBeTruthy();
    expect(screen.queryByText(copy.moreUsers)).toBeNull();
  });

  it('a second row pressed while the first user loads shows only the second user', async () => {
    open({ enabled: true }, false, page([user('a'), user('b')]));
    await settle();
    const first = deferred<MemoriesPage>();
    // The first request stays pending while the second takes the next answer in the queue, so the
    // answers arrive in reverse order.
    controller.memories.mockReturnValueOnce(first.promise);
    answerMemories(selectedPage(source('b')));
    await press('name-a');
    await press('name-b');
    // The answer for a comes last and must not replace b, which is the current choice.
    await act(async () => first.resolve(selectedPage(source('a'))));
    expect(screen.getByRole('header', { name: 'name-b' })).toBeTruthy();
    expect(screen.queryByText('memory of a')).toBeNull();
    expect(screen.getByText('memory of b')).toBeTruthy();
  });

  it('a selected user shows their memories and words with the skill lines, and "选择用户" goes back without a request', async () => {
    open({ enabled: true }, false, page([user('a')]));
    await settle();
    // Builds a skill record in which only the name, the status and the error mark vary, as these
    // are what the skill lines show.
    const skill = (name: 'understanding' | 'recall', status: 'mastered' | 'rusty', errorProne: boolean) => ({
      skill: name,
      status,
      errorProne,
      wasMastered: false,
      dueAt: null,
      successes: 0,
      version: 1 as const,
      recent: [],
    });
    const word = { word: 'latte', meaning: '拿铁', sentence: '', saved: true, deleted: false, skills: [skill('understanding', 'mastered', false), skill('recall', 'rusty', true)] };
    answerMemories(selectedPage(source('a', { memories: [memory('k', 'likes tea', true)], vocabulary: [word] as never })));
    await press('name-a');
    expect(screen.getByText(copy.sourceCounts(1, 1))).toBeTruthy();
    // The error mark is added to the status: mastered without it gives two parts, rusty with it
    // gives three.
    for (const text of [copy.personalMemories, 'likes tea', copy.pinned, copy.vocabulary, 'latte', '拿铁', '理解 · 掌握', '回忆表达 · 生疏 · 易错']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Counted just before going back, so an extra request for the list would show; the users
    // already loaded must be enough.
    const calls = controller.memories.mock.calls.length;
    await press(copy.chooseUser);
    expect(controller.memories).toHaveBeenCalledTimes(calls);
    expect(screen.getByText('name-a')).toBeTruthy();
    expect(screen.queryByText('likes tea')).toBeNull();
  });

  it('a user with neither memories nor words shows the empty line and cannot be generated from', async () => {
    // The vocabulary is empty by default, so clearing the memories leaves nothing to generate
    // from.
    open({ enabled: true }, false, page([user('a')]), selectedPage(source('a', { memories: [] })));
    await settle();
    await press('name-a');
    expect(screen.getByText(copy.noMemories)).toBeTruthy();
    expect(screen.queryByText(copy.personalMemories)).toBeNull();
    expect(isDisabled(copy.generate)).toBe(true);
  });

  it('generates for the selected user at the account level and UI locale; a failure shows the alert and "重试" reloads the user', async () => {
    open({ enabled: true }, false, page([user('a')]), selectedPage(source('a')));
    await settle();
    await press('name-a');
    controller.generate.mockRejectedValueOnce(new DeveloperApiError('UpstreamFailed'));
    await press(copy.generate);
    // The id is that of the opened user, the locale is the one the UI runs in, and the level comes
    // from the mocked profile.
    expect(controller.generate).toHaveBeenCalledWith('a', 'zh-CN', 'starter');
    expect(screen.getByText(copy.failed)).toBeTruthy();
    // Retry after this failure loads the user again instead of repeating the generation, so it
    // needs an answer in the queue.
    answerMemories(selectedPage(source('a')));
    await press(copy.retry);
    expect(controller.memories).toHaveBeenLastCalledWith({ userId: 'a' }, expect.any(AbortSignal));
    expect(screen.queryByText(copy.failed)).toBeNull();
  });

  it('a retry time 12.2 s ahead reads 13 seconds, counts down each second and then lets the generation go', async () => {
    // The clock is pinned before the screen opens, so the remaining time is measured from AT and
    // not from the real date.
    jest.useFakeTimers({ now: Date.parse(AT) });
    // 12200 ms is 12.2 s, which is rounded up to 13, so the label never promises a retry before
    // its time.
    const job = jobFixture({ status: 'failed', stage: 'generating', retryAt: new Date(Date.parse(AT) + 12200).toISOString() });
    open({ enabled: true, workspace: { job, course: null, run: null } }, false, page([user('a')]));
    await settle();
    const counting = (seconds: number) => screen.getAllByRole('button', { name: copy.retryIn(seconds) });
    // Two buttons show the countdown and both are disabled, hence the lookup of all matches.
    expect(counting(13).map((node) => node.props.accessibilityState?.disabled)).toEqual([true, true]);
    // After 1 s, 11.2 s remain, which rounds up to 12.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(counting(12)).toHaveLength(2);
    // 13 s have now passed in all, beyond the 12.2 s, so the countdown is gone and the retry is
    // enabled.
    await act(async () => jest.advanceTimersByTime(12000));
    expect(screen.queryByText(/秒后重试/)).toBeNull();
    expect(isDisabled(copy.retry)).toBe(false);
    await press(copy.retry);
    // No user row was pressed in this test, so the id is taken from the failed job and not from
    // the list.
    expect(controller.generate).toHaveBeenCalledWith('seed-lin', 'zh-CN', 'starter');
  });

  it('a finished course offers "在探索中查看", which returns home; a poll failure of a running job offers a refresh', async () => {
    // The error sits beside a job that is still running, so retry asks for its state again and
    // does not start a second generation.
    const view = open({ enabled: true, workspace: { job: jobFixture({ status: 'running' }), course: packageFixture(1), run: null }, error: 'Network' }, false, page([]));
    await settle();
    expect(screen.getByText(copy.generationBusy)).toBeTruthy();
    expect(screen.getByText(copy.noUsers)).toBeTruthy();
    await press(copy.retry);
    expect(controller.refresh).toHaveBeenCalledTimes(1);
    await press(copy.viewCourse);
    expect(view.getPathname()).toBe('/');
  });

  it('a job the service left queued past the last question says it is still queued and offers a refresh', async () => {
    // stillQueued comes from the snapshot and adds its own line and a refresh button next to the
    // busy text.
    open({ enabled: true, stillQueued: true, workspace: { job: jobFixture({ status: 'queued' }), course: null, run: null } }, false, page([]));
    await settle();
    expect(screen.getByText(copy.generationBusy)).toBeTruthy();
    expect(screen.getByText(copy.stillQueued)).toBeTruthy();
    await press(copy.refresh);
    expect(controller.refresh).toHaveBeenCalledTimes(1);
  });

  // Either flag alone turns the switch on, so one press has to clear both, whichever was set.
  it.each([
    ['developer mode on', { enabled: true }, false],
    ['only the tools switch set', {}, true],
  ])('the switch with %s disables developer mode, clears the tools switch and returns to "/me"', async (_name, first, unlocked) => {
    // The empty page answers the request made when developer mode is on; with just the tools
    // switch set it may stay unused, and the next open starts with a new controller.
    const view = open(first, unlocked, page([]));
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: copy.mode })));
    expect(controller.disable).toHaveBeenCalledTimes(1);
    expect(tools.set).toHaveBeenCalledWith(false);
    expect(view.getPathname()).toBe('/me');
  });

  it('a first page that loads after a failed one clears the failure', async () => {
    open({ enabled: true }, false, new DeveloperApiError('Network'));
    await settle();
    expect(screen.getByText(copy.failed)).toBeTruthy();
    // Turning developer mode off and on again makes the screen ask for the first page anew,
    // without using the retry button.
    await act(async () => controller.publish({ enabled: false }));
    // Queued between the two publishes, so it is ready when the second one starts the request.
    answerMemories(page([user('a')]));
    await act(async () => controller.publish({ enabled: true }));
    expect(screen.getByText('name-a')).toBeTruthy();
    expect(screen.queryByText(copy.failed)).toBeNull();
  });
});
