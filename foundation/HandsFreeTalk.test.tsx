/*
 * Drives the lesson's voice control against a fake recorder and checks which recorder calls,
 * callbacks and texts come out. Tests push recorder fields with `set`, change props with the
 * `update` returned by `setup`, move fake time with `advance`, and then read one shared `calls()`
 * list. Because `onBeforeRecord` writes into that same list, an assertion on it proves order as
 * well as occurrence. The platform doubles are shared with the component through module mocks, so
 * each test starts from the reset in `beforeEach`. The last block renders the recorder notice by
 * itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { createFakeVoiceRecorder, type FakeVoiceFields } from '../cafe/screen/testing/fakeVoiceRecorder';
import { appSettingsDouble } from '../platform/appSettings.double';
import { microphonePermission } from '../platform/microphonePermission.double';
import { speakingCafe } from '../text/messages/speakingCafe';
import { flatStyle as flat } from '../ui/flatStyle.testing';
import { haptics } from '../ui/haptics';
import type { RecordingPort } from '../voice/useNativeRecording';
import { SceneVisibilityContext, VisitContext, type Visit } from '../voice/VisitContext';
import { HandsFreeTalk, type HandsFreeTalkProps, type VoiceDockParts } from './HandsFreeTalk';
import { RecorderNotice } from './RecorderNotice';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * names that start with `mock`, so the prefix has to stay.
 */
const mockVoice = createFakeVoiceRecorder();
// The arrow function puts off reading `mockVoice` until the hook is called. Passing the method
// directly would read the constant while the modules load, before it is initialised.
jest.mock('../voice/useVoiceRecorder', () => ({
  useVoiceRecorder: (...args: Parameters<typeof mockVoice.useVoiceRecorder>) => mockVoice.useVoiceRecorder(...args),
}));
// The component receives the very module instance this file imports, so
// `appSettingsDouble.comeBack()` in a test reaches the listener the component registered. The same
// holds for the permission double.
jest.mock('../platform/appSettings', () => jest.requireActual('../platform/appSettings.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../ui/haptics', () => ({
  haptics: { impact: jest.fn(), selection: jest.fn(), cue: jest.fn(), notification: jest.fn() },
}));

type Options = { onNoSpeech?: () => void; endpointing?: boolean; holdToSpeak?: boolean; patient?: boolean; onLevel?: unknown };
/**
 * Read again on each call, so after an `update` it shows the options of the newest render. Keep
 * calling `options()` rather than storing its result across a change.
 */
const options = () => mockVoice.options as Options;
/**
 * The `act` wrapper lets the re-render and its effects finish before the next line, which the
 * assertions on automatic cancels depend on.
 */
const set = (fields: Partial<FakeVoiceFields>) => act(() => mockVoice.set(fields));
const calls = () => mockVoice.calls;

/**
 * Renders the component with quiet defaults: not busy, nothing pending, not asking, panel shown.
 * `port: false` leaves the recording module out of the visit, so the permission check has to take
 * its other route.
 */
function setup(
  overrides: Partial<HandsFreeTalkProps> = {},
  { shown = true, granted = jest.fn(async () => true), port = true }: { shown?: boolean; granted?: jest.Mock; port?: boolean } = {},
) {
  const visit: Visit = {
    client: {} as Visit['client'],
    shown: true,
    ...(port ? { nativeRecording: { permissionGranted: granted } as unknown as RecordingPort } : {}),
  };
  const props: HandsFreeTalkProps = {
    copy: speakingCafe,
    speech: { surface: 'scene', hotwords: ['latte'] },
    resetKey: 'session:practice',
    busy: false,
    guidePending: null,
    asking: false,
    onAskingChange: jest.fn(),
    onAskGuide: jest.fn(),
    onUndoAsk: jest.fn(),
    onUtterance: jest.fn(),
    onBeforeRecord: jest.fn(() => calls().push('beforeRecord')),
    onRecordingChange: jest.fn(),
    ...overrides,
  };
  // Each render uses the same element structure, so a rerender updates the mounted component and
  // keeps its state (pause, noted permission) instead of starting over.
  const tree = (next: HandsFreeTalkProps, panelShown: boolean) => (
    <VisitContext.Provider value={visit}>
      <SceneVisibilityContext.Provider value={panelShown}>
        <HandsFreeTalk {...next} />
      </SceneVisibilityContext.Provider>
    </VisitContext.Provider>
  );
  let current = props;
  let currentShown = shown;
  const view = render(tree(props, shown));
  return {
    props,
    granted,
    // Changes pile up: `current` keeps the props of earlier updates, and the visibility default is
    // evaluated per call, so leaving it out keeps the last value.
    update(more: Partial<HandsFreeTalkProps>, panelShown = currentShown) {
      current = { ...current, ...more };
      currentShown = panelShown;
      view.rerender(tree(current, panelShown));
    },
  };
}

/**
 * Undefined when the dock draws no status element, which is what hold-to-speak expects while idle.
 */
const status = () => screen.queryByTestId('voice-dock-status')?.props.children as string | undefined;
/**
 * Looks for the button by role inside the main slot, so the same helper serves the microphone, the
 * pause button and the settings button. `findByProps` throws unless exactly one element matches.
 */
const mainButton = () => screen.getByTestId('voice-dock-main').findByProps({ accessibilityRole: 'button' });
const pressMain = () => fireEvent.press(mainButton());
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * An empty async `act` lets pending promises resolve and their state updates land. Opening the
 * settings and querying the permission are both asynchronous, and advancing fake timers is not
 * what completes them.
 */
const settle = () => act(async () => {});

// The doubles are module-level objects and would carry state from one test into the next.
// `clearAllMocks` wipes recorded calls but keeps implementations. The permission starts out
// denied, so a test that needs it must grant it explicitly.
beforeEach(() => {
  jest.useFakeTimers();
  mockVoice.reset();
  appSettingsDouble.reset();
  microphonePermission.current = { granted: false, status: 'denied', canAskAgain: false };
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('HandsFreeTalk', () => {
  // `patient` needs both endpointing and `reading`: it is true in the first render and drops to
  // false with endpointing in the second, although `reading` is still set. The level callback is
  // handed over only in hold mode.
  it('creates its recorder for the mode, under the reset key', () => {
    const { update } = setup({ handsFree: true, reading: true });
    expect(options()).toMatchObject({ context: { surface: 'scene', hotwords: ['latte'] }, endpointing: true, patient: true, holdToSpeak: false });
    expect(options().onLevel).toBeUndefined();
    update({ handsFree: false, holdToSpeak: true, resetKey: 'session:challenge' });
    expect(options()).toMatchObject({ endpointing: false, patient: false, holdToSpeak: true, retainFailedClip: true });
    expect(typeof options().onLevel).toBe('function');
    expect(mockVoice.resetKeys).toEqual(['session:practice', 'session:challenge']);
  });

  describe('hands-free', () => {
    // The first second passes with someone else speaking, so no timer is running. The delay counts
    // from the update: nothing at 349 ms, both calls at 350 ms, with `beforeRecord` first.
    it('opens the microphone 350 ms after the lesson turns quiet', () => {
      const { update } = setup({ handsFree: true, othersSpeaking: true });
      advance(1000);
      expect(calls()).toEqual([]);
      update({ othersSpeaking: false });
      advance(349);
      expect(calls()).toEqual([]);
      advance(1);
      expect(calls()).toEqual(['beforeRecord', 'toggle']);
    });

    // The 200 ms already waited are thrown away. After the second quiet moment the full 350 ms are
    // needed, not the remaining 150.
    it('stays closed when the character speaks again within those 350 ms, and waits afresh', () => {
      const { update } = setup({ handsFree: true });
      advance(200);
      update({ othersSpeaking: true });
      advance(1000);
      expect(calls()).toEqual([]);
      update({ othersSpeaking: false });
      advance(349);
      expect(calls()).toEqual([]);
      advance(1);
      expect(calls()).toEqual(['beforeRecord', 'toggle']);
    });

    // The first press only pauses: no `cancel` appears in the list, because nothing is recording
    // yet. The second press starts at once, without waiting for the 350 ms delay.
    it('"先不听" keeps the microphone closed until "继续听"', () => {
      setup({ handsFree: true });
      expect(mainButton().props.accessibilityLabel).toBe('先不听');
      pressMain();
      advance(2000);
      expect(calls()).toEqual([]);
      expect(status()).toBe('点麦克风继续说');
      expect(mainButton().props.accessibilityLabel).toBe('继续听');
      pressMain();
      expect(calls()).toEqual(['beforeRecord', 'toggle']);
      expect(haptics.impact).toHaveBeenCalledWith('light');
    });

    // The pause is set while the recorder is still recording, so it is already in place when the
    // state falls back to idle. Otherwise the 2000 ms would be ample for a second automatic start.
    it('pauses after a recording that heard no speech instead of reopening', () => {
      setup({ handsFree: true });
      advance(350);
      set({ state: 'recording' });
      act(() => options().onNoSpeech?.());
      set({ state: 'idle' });
      advance(2000);
      expect(calls()).toEqual(['beforeRecord', 'toggle']);
      expect(status()).toBe('点麦克风继续说');
    });

    // No pause is set here; the error alone holds back the automatic start. The main button then
    // offers a retry, leaving the next attempt to the learner.
    it('waits for the learner after a recorder error', () => {
      setup({ handsFree: true });
      set({ error: '麦克风暂时不可用，请重试。', failure: 'MicUnavailable' });
      advance(2000);
      expect(calls()).toEqual([]);
      expect(mainButton().props.accessibilityLabel).toBe('重试');
      expect(screen.getByText('麦克风暂时不可用，请重试。')).toBeTruthy();
    });

    // Columns are the name, the changed props, whether speech has been heard, and whether a cancel
    // is expected. The 350 ms advance matters, because it marks the recording as started
    // automatically and only then does `set` move it to recording.
    it.each<[string, Partial<HandsFreeTalkProps>, boolean, boolean]>([
      ['busy before speech cancels an auto start', { busy: true }, false, true],
      ['busy after speech leaves it to endpointing', { busy: true }, true, false],
      ['another speaker before speech cancels it', { othersSpeaking: true }, false, true],
    ])('%s', (_name, change, hearing, cancels) => {
      const { update } = setup({ handsFree: true });
      advance(350);
      set({ state: 'recording', hearing });
      update(change);
      expect(calls()).toEqual(cancels ? ['beforeRecord', 'toggle', 'cancel'] : ['beforeRecord', 'toggle']);
    });

    // The counterpart of the first row above: same state and same change, but started by a press,
    // so the list ends without a `cancel`.
    it('does not cancel a recording the learner started when the lesson turns busy', () => {
      const { update } = setup({ handsFree: false });
      pressMain();
      set({ state: 'recording' });
      update({ busy: true });
      expect(calls()).toEqual(['beforeRecord', 'toggle']);
    });
  });

  // Columns are the name, the initial props, the recorder fields and the change. The exact list
  // `['cancel']` also rules out a second cancel from later renders. The last row leaves the
  // recorder idle, so switching asking off cancels even then.
  it.each<[string, Partial<HandsFreeTalkProps>, Partial<FakeVoiceFields>, Partial<HandsFreeTalkProps>]>([
    ['held during recognition', {}, { state: 'transcribing' }, { held: true }],
    ['closed while recording', { holdToSpeak: true }, { state: 'recording' }, { closed: true }],
    ['asking switched on', {}, { state: 'recording' }, { asking: true }],
    ['asking switched off', { asking: true }, {}, { asking: false }],
  ])('cancels the recorder when %s', (_name, initial, fields, change) => {
    const { update } = setup(initial);
    set(fields);
    update(change);
    expect(calls()).toEqual(['cancel']);
  });

  // The last row hides the panel through the context rather than a prop. A dropped result must be
  // silent too, so the haptic cue is expected only when the text went somewhere.
  it.each<[string, Partial<HandsFreeTalkProps>, boolean, 'utterance' | 'guide' | 'none']>([
    ['to the lesson', {}, true, 'utterance'],
    ['to the guide in asking mode', { asking: true }, true, 'guide'],
    ['nowhere while held', { held: true }, true, 'none'],
    ['nowhere while closed', { closed: true }, true, 'none'],
    ['nowhere while hidden', {}, false, 'none'],
  ])('routes a result %s', (_name, props, shown, where) => {
    const { props: given } = setup(props, { shown });
    const clip = new Blob(['x']);
    act(() => mockVoice.deliver?.('one latte', clip, { speechMs: 900 }));
    expect(given.onUtterance).toHaveBeenCalledTimes(where === 'utterance' ? 1 : 0);
    if (where === 'utterance') expect(given.onUtterance).toHaveBeenCalledWith('one latte', 'voice', clip, { speechMs: 900 });
    expect(given.onAskGuide).toHaveBeenCalledTimes(where === 'guide' ? 1 : 0);
    expect(haptics.cue).toHaveBeenCalledTimes(where === 'none' ? 0 : 1);
  });

  // The first `false` is the report on mount. Afterwards only changes are reported: the hands-free
  // row has four steps but yields three flags, since steps that leave the flag as it was add
  // nothing.
  it.each<[string, Partial<HandsFreeTalkProps>, Partial<FakeVoiceFields>[], boolean[]]>([
    ['hands-free: only once speech is heard', { handsFree: true }, [{ state: 'recording' }, { hearing: true }, { state: 'transcribing', hearing: false }, { state: 'idle' }], [false, true, false]],
    ['tap: from the microphone opening on', { handsFree: false }, [{ state: 'preparing' }, { state: 'recording' }, { state: 'idle' }], [false, true, false]],
    ['hold: from the microphone opening on', { holdToSpeak: true }, [{ state: 'preparing' }, { state: 'transcribing' }, { state: 'idle' }], [false, true, false]],
  ])('reports the activity flag, %s', (_name, props, steps, flags) => {
    const { props: given } = setup(props);
    for (const fields of steps) set(fields);
    expect((given.onRecordingChange as jest.Mock).mock.calls.map(([flag]) => flag)).toEqual(flags);
  });

  describe('hold to speak', () => {
    // A live transcript takes the place of the status text during recording, and the recognition
    // message replaces it once transcribing begins. Three lines is the hold-mode limit; the other
    // modes get one.
    it('shows no status while idle, only the mark, and the transcript on up to three lines', () => {
      setup({ holdToSpeak: true, statusMark: <Text>mark</Text> });
      expect(status()).toBeUndefined();
      expect(screen.getByText('mark')).toBeTruthy();
      set({ state: 'recording', liveTranscript: 'one large latte' });
      expect(status()).toBe('one large latte');
      expect(screen.getByTestId('voice-dock-status').props.numberOfLines).toBe(3);
      set({ state: 'transcribing' });
      expect(status()).toBe('正在识别…');
    });

    // A level of 1 draws bars of 16 to 34. The next hold must bring them all to 4 before any new
    // level arrives, which shows that the loudness of the previous recording is not carried over.
    it('starts on a hold with the level back at 0 and sends on release', () => {
      setup({ holdToSpeak: true });
      const bars = () => screen.getAllByTestId('mic-wave-bar', { includeHiddenElements: true }).map((bar) => flat(bar).height as number);
      set({ state: 'recording' });
      act(() => (options().onLevel as (level: number) => void)(1));
      expect(bars()).toEqual([16, 25, 34, 25, 16]);
      // Back to idle first, because the hold key ignores a start in any other state.
      set({ state: 'idle' });
      const key = screen.getByTestId('hold-mic');
      fireEvent(key, 'responderGrant');
      expect(calls()).toEqual(['beforeRecord', 'start']);
      set({ state: 'recording' });
      expect(bars()).toEqual([4, 4, 4, 4, 4]);
      fireEvent(key, 'responderRelease');
      expect(calls()).toEqual(['beforeRecord', 'start', 'finish']);
    });

    // After silence two texts appear together: the caption under the key and the recorder's own
    // error. With a retained clip the retry button calls `retryRecognition` alone, so no new
    // recording is begun and `beforeRecord` stays out of the list.
    it('after a silent clip asks again under the key and keeps a failed clip for a retry', () => {
      setup({ holdToSpeak: true });
      set({ noSpeech: true, error: '没听清，再说一次？' });
      expect(screen.getByText('咦，刚才没听见，再说一次？', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText('没听清，再说一次？')).toBeTruthy();
      set({ noSpeech: false, error: '录到了，这句还没转成文字。', canRetryRecognition: true });
      fireEvent.press(screen.getByTestId('talk-retry-recording'));
      expect(calls()).toEqual(['retryRecognition']);
    });
  });

  describe('microphone permission', () => {
    // Puts the recorder in the state of a refused microphone. The failure code drives the dock;
    // the text is what the recorder would show.
    const blocked = () => set({ error: '麦克风权限已关闭，请在系统设置里允许Brindell使用麦克风。', failure: 'MicPermissionBlocked' });

    // The permission status takes over even in hold mode, where the idle dock otherwise shows no
    // status, and the hold key is gone from the tree.
    it('shows "麦克风未开启" as an alert and the settings button in place of the microphone', () => {
      setup({ holdToSpeak: true });
      blocked();
      expect(status()).toBe('麦克风未开启');
      expect(screen.getByTestId('voice-dock-status').props.accessibilityRole).toBe('alert');
      expect(screen.queryByTestId('hold-mic')).toBeNull();
      expect(mainButton().props.accessibilityLabel).toBe('去设置');
    });

    // Comes back three times: still refused, query rejected, granted. The first two leave the list
    // empty and the listener registered, so a failed query counts as not granted. Only the third
    // cancels and stops listening.
    it('restores the microphone and the auto start when the permission is granted on return', async () => {
      const granted = jest.fn(async () => false);
      setup({ handsFree: true }, { granted });
      blocked();
      fireEvent.press(screen.getByTestId('talk-open-settings'));
      await settle();
      expect(appSettingsDouble.opened).toBe(1);
      expect(appSettingsDouble.listening).toBe(1);

      act(() => appSettingsDouble.comeBack());
      await settle();
      expect(calls()).toEqual([]);

      granted.mockRejectedValueOnce(new Error('PermissionQueryFailed'));
      act(() => appSettingsDouble.comeBack());
      await settle();
      expect(calls()).toEqual([]);
      expect(appSettingsDouble.listening).toBe(1);

      granted.mockResolvedValue(true);
      act(() => appSettingsDouble.comeBack());
      await settle();
      expect(calls()).toEqual(['cancel']);
      expect(appSettingsDouble.listening).toBe(0);
      // Clears the error by hand, since it would hold back the automatic start. The 350 ms delay
      // then runs in full, which also shows that the pause set on opening the settings was lifted.
      set({ error: null, failure: undefined });
      advance(350);
      expect(calls()).toEqual(['cancel', 'beforeRecord', 'toggle']);
    });

    // Without a recording module the answer comes from `microphonePermission`, where the component
    // compares `status` with `granted`. The value is changed only after the settings were opened,
    // as it would be on a real trip there.
    it('asks the platform permission query when the visit has no recording module', async () => {
      setup({ holdToSpeak: true }, { port: false });
      blocked();
      fireEvent.press(screen.getByTestId('talk-open-settings'));
      await settle();
      microphonePermission.current = { granted: true, status: 'granted', canAskAgain: true };
      act(() => appSettingsDouble.comeBack());
      await settle();
      expect(calls()).toEqual(['cancel']);
    });

    // A rejected open must also end the wait for a return. The listener count of 0 checks that,
    // besides the message.
    it('says so when the settings cannot be opened', async () => {
      setup({ handsFree: true });
      blocked();
      appSettingsDouble.failNext = new Error('NoSettings');
      fireEvent.press(screen.getByTestId('talk-open-settings'));
      await settle();
      expect(screen.getByText('未能打开设置，请再试一次。')).toBeTruthy();
      expect(appSettingsDouble.listening).toBe(0);
    });

    // A caller's dock gets the parts instead of a finished view, and `parts` gathers one entry per
    // render, so `at(-1)` is the newest. The hold key stays as `main`, because such a dock draws
    // its own way to the settings.
    it('keeps the permission noted for its own dock after the recorder clears it', () => {
      const parts: VoiceDockParts[] = [];
      const renderDock = (dock: VoiceDockParts): ReactElement => {
        parts.push(dock);
        return <>{dock.main}</>;
      };
      setup({ holdToSpeak: true, renderDock });
      blocked();
      expect(parts.at(-1)).toMatchObject({ permission: true, notice: null, status: '麦克风未开启' });
      expect(screen.getByTestId('hold-mic')).toBeTruthy();
      // The error is gone, yet no query has found the permission granted, so the flag remains.
      set({ error: null, failure: undefined });
      expect(parts.at(-1)?.permission).toBe(true);
    });
  });

  // The first row supplies both an undo and a withdraw callback, and undo wins while asking. A
  // null in the last column means no button may be drawn.
  it.each<[string, Partial<HandsFreeTalkProps>, 'onUndoAsk' | 'onCancelReply' | null]>([
    ['asking with a pending question undoes it', { asking: true, guidePending: { text: 'how?' }, onCancelReply: jest.fn() }, 'onUndoAsk'],
    ['a busy lesson withdraws the reply', { busy: true, onCancelReply: jest.fn() }, 'onCancelReply'],
    ['a busy lesson without a reply to withdraw', { busy: true }, null],
    ['a lesson that is not busy', { onCancelReply: jest.fn() }, null],
  ])('cancel slot: %s', (_name, props, called) => {
    const { props: given } = setup(props);
    const button = screen.queryByTestId('talk-cancel-reply');
    if (called === null) {
      expect(button).toBeNull();
      return;
    }
    expect(button?.props.accessibilityLabel).toBe('撤回回复');
    fireEvent.press(button!);
    expect(given[called]).toHaveBeenCalledTimes(1);
  });

  // Asking is controlled by the parent: the press only reports the wish, and the button disappears
  // once the `asking` prop itself changes.
  it('offers asking the guide except in asking mode', () => {
    const { props, update } = setup();
    fireEvent.press(screen.getByTestId('talk-ask-guide'));
    expect(props.onAskingChange).toHaveBeenCalledWith(true);
    update({ asking: true });
    expect(screen.queryByTestId('talk-ask-guide')).toBeNull();
  });

  // In tap mode the idle label and the idle status are the same word, hence the doubled text
  // joined by the slash.
  it('builds the main control with the caller\'s function from the spec and the status', () => {
    const micButton = jest.fn((spec: { label: string }, text: string) => <Text>{`${spec.label}/${text}`}</Text>);
    setup({ handsFree: false, micButton });
    expect(screen.getByText('说话/说话')).toBeTruthy();
  });
});

describe('RecorderNotice', () => {
  // Columns are the name, the props, the expected text and whether the settings button shows. The
  // button depends on the blocked failure; a denied permission, which can still be asked for, has
  // none. A failure code without any text renders nothing at all.
  it.each<[string, Parameters<typeof RecorderNotice>[0], string | null, boolean]>([
    ['an error over a notice', { error: '没听清', notice: '权限已开启' }, '没听清', false],
    ['a notice alone', { notice: '权限已开启，请再点说话。' }, '权限已开启，请再点说话。', false],
    ['a blocked permission with the settings button', { error: '已关闭', failure: 'MicPermissionBlocked' }, '已关闭', true],
    ['a denied permission without it', { error: '再点一次', failure: 'MicPermissionDenied' }, '再点一次', false],
    ['nothing', { failure: 'MicPermissionBlocked' }, null, false],
  ])('%s', (_name, props, text, settings) => {
    const view = render(<RecorderNotice {...props} />);
    if (text === null) expect(view.toJSON()).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('去设置') !== null).toBe(settings);
    if (settings) {
      fireEvent.press(screen.getByText('去设置'));
      // No handler is passed in, so the notice has to open the settings page itself.
      expect(appSettingsDouble.opened).toBe(1);
    }
  });

  it('shows the error as an alert and the notice as plain text', () => {
    render(<RecorderNotice error="没听清" />);
    expect(screen.getByText('没听清').props.accessibilityRole).toBe('alert');
    // `screen` follows the latest render, and unmounting first keeps the alert from lingering
    // beside the plain notice.
    screen.unmount();
    render(<RecorderNotice notice="权限已开启" />);
    expect(screen.getByText('权限已开启').props.accessibilityRole).toBeUndefined();
  });
});
