/*
 * Checks the lesson recorder hook and the microphone key it serves against a fake voice recorder,
 * so no microphone or recognition is involved. Tests move the fake through its states by hand,
 * send presses or rerenders, then compare three things: the commands the fake logged, the haptic
 * pulses, and the values the hook returns. The first suite renders the hook alone through `setup`;
 * the second draws the real key around the real hook through `drawKey`, which brings in the event
 * shapes of fingers, keyboards and screen readers. The fake and the doubles are shared by all
 * tests, so they are reset before each one.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { appSettingsDouble } from '../../platform/appSettings.double';
import { haptics } from '../../ui/haptics';
import type { RecordingPort } from '../../voice/useNativeRecording';
import { SceneVisibilityContext, VisitContext, type Visit } from '../../voice/VisitContext';
import { messageTree } from '../../text/messageTree';
import { cafeMicHint, cafeMicLabel } from './cafeScreenRules';
import { LessonMicKey, type LessonMicMode } from './LessonMicKey';
import { createFakeVoiceRecorder, type FakeVoiceFields } from './testing/fakeVoiceRecorder';
import { useLessonRecorder, type LessonRecorderOptions } from './useLessonRecorder';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories name outer variables
 * only when these begin with `mock`. The factory below wraps the call in an arrow function, so
 * `mockVoice` is read when the hook renders, by which time it exists.
 */
const mockVoice = createFakeVoiceRecorder();
jest.mock('../../voice/useVoiceRecorder', () => ({
  useVoiceRecorder: (...args: Parameters<typeof mockVoice.useVoiceRecorder>) => mockVoice.useVoiceRecorder(...args),
}));
jest.mock('../../platform/appSettings', () => jest.requireActual('../../platform/appSettings.double'));
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../ui/haptics', () => ({
  haptics: { impact: jest.fn(), selection: jest.fn(), cue: jest.fn(), notification: jest.fn() },
}));

/**
 * Pulses are grouped by kind, impacts first, then selections, then cues, so an expected list
 * proves which pulses came and how many, not their order across kinds.
 */
const pulses = () => [
  ...(haptics.impact as jest.Mock).mock.calls.map(([style]) => `impact:${style}`),
  ...(haptics.selection as jest.Mock).mock.calls.map(() => 'selection'),
  ...(haptics.cue as jest.Mock).mock.calls.map(([name]) => `cue:${name}`),
];

/**
 * Renders the hook inside the two contexts it reads. The recording port carries just
 * `permissionGranted`, the one port method the hook calls. `rerenderWith` merges over the first
 * props rather than the last ones, so a field changed by an earlier rerender falls back unless it
 * is passed again, while the callbacks stay the same mocks throughout.
 */
function setup(
  options: Partial<LessonRecorderOptions> = {},
  { shown = true, granted = jest.fn(async () => true) }: { shown?: boolean; granted?: jest.Mock } = {},
) {
  const port = { permissionGranted: granted } as unknown as RecordingPort;
  const visit: Visit = { client: {} as Visit['client'], shown: true, nativeRecording: port };
  const panel = { shown };
  const props: LessonRecorderOptions = {
    resetKey: 'round:a',
    enabled: true,
    onUtterance: jest.fn(),
    onUnheard: jest.fn(),
    onRecordingChange: jest.fn(),
    ...options,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <VisitContext.Provider value={visit}>
      <SceneVisibilityContext.Provider value={panel.shown}>{children}</SceneVisibilityContext.Provider>
    </VisitContext.Provider>
  );
  const view = renderHook((next: LessonRecorderOptions) => useLessonRecorder(next), { initialProps: props, wrapper });
  return { ...view, props, granted, rerenderWith: (more: Partial<LessonRecorderOptions>) => view.rerender({ ...props, ...more }) };
}

/**
 * `act` flushes the render and its layout effects before returning. The press callbacks read the
 * recorder through a ref filled in a layout effect, so without it the next press would still see
 * the former state.
 */
const set = (fields: Partial<FakeVoiceFields>) => act(() => mockVoice.set(fields));

beforeEach(() => {
  // With fake timers the hold engages only when a test advances the clock, so 200 ms and 280 ms
  // can be told apart exactly.
  jest.useFakeTimers();
  mockVoice.reset();
  appSettingsDouble.reset();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('useLessonRecorder', () => {
  it('opens the café recorder hold-to-speak with failed clips kept, under the reset key', () => {
    const { rerenderWith } = setup();
    // The reset key travels apart from the options, as an argument of its own: a new round changes
    // the key while the options remain one constant.
    expect(mockVoice.options).toEqual({ context: { surface: 'cafe' }, holdToSpeak: true, retainFailedClip: true });
    rerenderWith({ resetKey: 'round:b' });
    expect(mockVoice.resetKeys).toEqual(['round:a', 'round:b']);
  });

  type Step = 'in' | 'out' | 'hold';
  // Columns: the recorder state reached during the press, the steps, then the expected commands,
  // pulses and final `holding`. An `idle` state after press-in stands for a start that was
  // refused, which is why a held release there cancels instead of finishing.
  it.each<[string, FakeVoiceFields['state'], Step[], string[], string[], boolean]>([
    ['tap while idle starts and keeps recording', 'idle', ['in', 'out'], ['start'], ['impact:light'], false],
    ['press and hold engages with a selection pulse', 'idle', ['in', 'hold'], ['start'], ['impact:light', 'selection'], true],
    ['held release while recording sends', 'recording', ['in', 'hold', 'out'], ['start', 'finish'], ['impact:light', 'selection'], false],
    ['held release while the microphone opens cancels', 'preparing', ['in', 'hold', 'out'], ['start', 'cancel'], ['impact:light', 'selection'], false],
    ['held release after a refused start cancels', 'idle', ['in', 'hold', 'out'], ['start', 'cancel'], ['impact:light', 'selection'], false],
    ['held release after the 30 s cap leaves the recognition to go out', 'transcribing', ['in', 'hold', 'out'], ['start'], ['impact:light', 'selection'], false],
  ])('%s', (_name, after, steps, calls, haptic, holding) => {
    const { result } = setup();
    for (const step of steps) {
      if (step === 'in') {
        act(() => result.current.pressIn());
        // The cap can only end a recording that is already running, so the `transcribing` row
        // passes through `recording` first and reaches `transcribing` after the hold has engaged.
        // Its release then finds a recognition under way and must add neither `finish` nor
        // `cancel`, leaving the calls at `start`.
        set({ state: after === 'idle' ? 'idle' : after === 'transcribing' ? 'recording' : after });
      } else if (step === 'hold') {
        act(() => jest.advanceTimersByTime(280));
        set({ state: after });
      } else act(() => result.current.pressOut());
    }
    expect(mockVoice.calls).toEqual(calls);
    expect(pulses()).toEqual(haptic);
    expect(result.current.holding).toBe(holding);
  });

  // Here the state is set before the press, so the tap meets a recorder already at work. A tap
  // while preparing expects `finish`, unlike the held release in the same state above, which
  // expects `cancel`.
  it.each<[string, FakeVoiceFields['state'], boolean, string[], string[]]>([
    ['a tap while recording finishes', 'recording', true, ['finish'], ['impact:light']],
    ['a tap while preparing abandons the start', 'preparing', true, ['finish'], ['impact:light']],
    ['a press while transcribing does nothing', 'transcribing', true, [], []],
    ['a press while not enabled does nothing', 'idle', false, [], []],
  ])('%s', (_name, state, enabled, calls, haptic) => {
    const { result } = setup({ enabled });
    set({ state });
    mockVoice.calls.length = 0;
    act(() => result.current.pressIn());
    act(() => result.current.pressOut());
    // Runs far past the 280 ms hold: had one of these presses left a hold timer armed, a
    // `selection` pulse would show up in the list.
    act(() => jest.advanceTimersByTime(1000));
    expect(mockVoice.calls).toEqual(calls);
    expect(pulses()).toEqual(haptic);
  });

  it('a release before 280 ms keeps the hold from engaging later', () => {
    const { result } = setup();
    act(() => result.current.pressIn());
    set({ state: 'recording' });
    // The release comes at 200 ms and the clock then runs to 700 ms. A timer left armed would fire
    // at 280 ms, after the finger had gone, and `holding` would stay true with no release to end
    // it.
    act(() => jest.advanceTimersByTime(200));
    act(() => result.current.pressOut());
    act(() => jest.advanceTimersByTime(500));
    expect(result.current.holding).toBe(false);
    expect(pulses()).toEqual(['impact:light']);
  });

  it('hands an utterance on with the heard cue while shown and drops it while hidden', () => {
    const shownView = setup();
    const clip = new Blob(['x'], { type: 'audio/wav' });
    act(() => mockVoice.deliver?.('a latte please', clip, { speechMs: 900 }));
    expect(shownView.props.onUtterance).toHaveBeenCalledWith('a latte please', clip, { speechMs: 900 });
    expect(pulses()).toEqual(['cue:heard']);
    shownView.unmount();
    jest.clearAllMocks();
    // Only the scene's visibility differs from the first half, since the visit itself still says
    // shown. The first view is unmounted and the mocks cleared beforehand, so its cue cannot count
    // here.
    const hidden = setup({}, { shown: false });
    act(() => mockVoice.deliver?.('a latte please', clip));
    expect(hidden.props.onUtterance).not.toHaveBeenCalled();
    expect(pulses()).toEqual([]);
  });

  // The last column is the text offered to the learner. The first two rows carry an error from the
  // recorder and still expect null, because an unheard attempt is told through `onUnheard` and
  // `failed` alone.
  it.each<[string, Partial<FakeVoiceFields>, string | null]>([
    ['no speech', { noSpeech: true, error: '没听清' }, null],
    ['a clip too short', { failure: 'NotHeard', error: '没听清' }, null],
    ['an unavailable microphone', { failure: 'MicUnavailable', error: '麦克风不可用' }, '麦克风不可用'],
    ['a failed recognition', { error: '录到了，这句还没转成文字。', canRetryRecognition: true }, '录到了，这句还没转成文字。'],
  ])('reports %s once until failed clears', (_name, failure, errorText) => {
    const { result, props } = setup();
    set(failure);
    // A live transcript change renders the hook again while the failure stands, which must not
    // count as a second failure. Clearing all three failure fields below ends the attempt, so the
    // same failure set again is reported again.
    set({ liveTranscript: 'again' });
    expect(result.current.failed).toBe(true);
    expect(result.current.errorText).toBe(errorText);
    expect(props.onUnheard).toHaveBeenCalledTimes(1);
    set({ noSpeech: false, failure: undefined, error: null });
    set(failure);
    expect(props.onUnheard).toHaveBeenCalledTimes(2);
  });

  it('latches a refusal without an unheard report, through a new start, until a granted return', async () => {
    const granted = jest.fn(async () => false);
    const { result, props } = setup({}, { granted });
    // The recorder's error is set too, yet a refusal takes precedence: `errorText` stays null and
    // the unheard effect leaves early.
    set({ failure: 'MicPermissionDenied', error: '麦克风权限被拒绝' });
    expect(result.current.permission).toBe(true);
    expect(result.current.errorText).toBeNull();
    // Clears the failure as a new start would. From here `permission` is true through the latch
    // alone.
    set({ failure: undefined, error: null });
    expect(result.current.permission).toBe(true);
    expect(props.onUnheard).not.toHaveBeenCalled();

    act(() => result.current.openSettings());
    expect(appSettingsDouble.opened).toBe(1);
    await act(async () => appSettingsDouble.comeBack());
    expect(result.current.permission).toBe(true);
    // A permission check that throws counts as not granted. The rejection serves one call; later
    // calls fall back to the mock's false until it is changed below.
    granted.mockRejectedValueOnce(new Error('port failed'));
    await act(async () => appSettingsDouble.comeBack());
    expect(result.current.permission).toBe(true);
    expect(mockVoice.calls).toEqual([]);

    granted.mockResolvedValue(true);
    await act(async () => appSettingsDouble.comeBack());
    expect(result.current.permission).toBe(false);
    // The granted return is the first thing to send a command: it cancels, ends the settings visit
    // and drops the latch. With the visit over, the listener for the app's return is gone as well.
    expect(mockVoice.calls).toEqual(['cancel']);
    expect(appSettingsDouble.listening).toBe(0);
  });

  it('marks a settings page that will not open until the next try', async () => {
    const { result } = setup();
    // The first open rejects, so the visit turns to failed and nobody waits for a return. The
    // second attempt replaces that mark with a running visit, which listens again.
    appSettingsDouble.failNext = new Error('no settings');
    await act(async () => result.current.openSettings());
    expect(result.current.settingsFailed).toBe(true);
    expect(appSettingsDouble.listening).toBe(0);
    await act(async () => result.current.openSettings());
    expect(result.current.settingsFailed).toBe(false);
    expect(appSettingsDouble.listening).toBe(1);
  });

  it('losing enabled cancels a recording but not a recognition', () => {
    const recordingView = setup();
    set({ state: 'recording' });
    recordingView.rerenderWith({ enabled: false });
    expect(mockVoice.calls).toEqual(['cancel']);
    recordingView.unmount();
    mockVoice.reset();
    const recognising = setup();
    // `recording` covers preparing and recording but not transcribing, so speech already captured
    // may still come back as an utterance after the floor is lost.
    set({ state: 'transcribing' });
    recognising.rerenderWith({ enabled: false });
    expect(mockVoice.calls).toEqual([]);
  });

  it('reports busy once at creation and at each change', () => {
    const { props } = setup();
    set({ state: 'preparing' });
    set({ state: 'recording' });
    set({ state: 'transcribing' });
    set({ state: 'idle' });
    // Preparing, recording and transcribing are all busy, so four state changes give one true and
    // one false after the false reported on mounting.
    expect((props.onRecordingChange as jest.Mock).mock.calls).toEqual([[false], [true], [false]]);
  });

  it('a hold cut off by losing the floor ends, so the next quick tap keeps its recording', () => {
    const { result, rerenderWith } = setup();
    act(() => result.current.pressIn());
    set({ state: 'recording' });
    act(() => jest.advanceTimersByTime(280));
    expect(result.current.holding).toBe(true);
    // The network goes: the key turns to "wait" and the finger's release never reaches the recorder.
    rerenderWith({ enabled: false });
    set({ state: 'idle' });
    expect(result.current.holding).toBe(false);
    rerenderWith({ enabled: true });
    act(() => result.current.pressIn());
    set({ state: 'preparing' });
    act(() => result.current.pressOut());
    // The calls are the first press, the cancel from losing `enabled`, and the second press. Were
    // the old hold still engaged, the last release would pass for a held one and, in `preparing`,
    // add a second `cancel`.
    expect(mockVoice.calls).toEqual(['start', 'cancel', 'start']);
    expect(result.current.holding).toBe(false);
  });

  it('a press-in whose hold timer runs out after the floor went engages no hold', () => {
    const { result, rerenderWith } = setup();
    act(() => result.current.pressIn());
    // The recorder is still idle, so the effect that cancels recordings has nothing to do; ending
    // the press is left to `endHold`, which runs whenever `enabled` is false.
    rerenderWith({ enabled: false });
    act(() => jest.advanceTimersByTime(500));
    expect(result.current.holding).toBe(false);
    expect(pulses()).toEqual(['impact:light']);
  });
});

/** The key as the café screen wires it, over the real lesson recorder. */
function WiredKey({ mode = 'talk' }: { mode?: LessonMicMode }) {
  // The callbacks are new mocks on every render, which is harmless as the hook reads its options
  // through a ref. The `holding` view below makes the hold visible to queries.
  const recorder = useLessonRecorder({ resetKey: 'round:a', enabled: true, onUtterance: jest.fn(), onUnheard: jest.fn(), onRecordingChange: jest.fn() });
  const copy = messageTree;
  return (
    <>
      <LessonMicKey
        mode={mode}
        recorder={recorder}
        label={cafeMicLabel(mode, recorder, copy)}
        hint={cafeMicHint(mode, recorder, copy)}
        wave={false}
        onPay={jest.fn()}
        onBack={jest.fn()}
      />
      {recorder.holding ? <View testID="holding" /> : null}
    </>
  );
}

/**
 * `redraw` rerenders the same tree with another mode, so the recorder's state and press record
 * survive the change as they would on screen.
 */
function drawKey(mode: LessonMicMode = 'talk') {
  const visit: Visit = { client: {} as Visit['client'], shown: true };
  const tree = (next: LessonMicMode) => (
    <VisitContext.Provider value={visit}>
      <SceneVisibilityContext.Provider value>
        <WiredKey mode={next} />
      </SceneVisibilityContext.Provider>
    </VisitContext.Provider>
  );
  const view = render(tree(mode));
  return { ...view, redraw: (next: LessonMicMode) => view.rerender(tree(next)) };
}

const mic = messageTree.speakingCafe.lesson.mic;

describe('the café talk key over the lesson recorder', () => {
  it('a screen reader starts with one activation and sends with the next, told which by label and hint', () => {
    drawKey();
    const ready = screen.getByRole('button', { name: mic.talk });
    expect(ready.props.accessibilityHint).toBe(mic.startHint);
    // A double tap with TalkBack, an assistive click or Enter on a phone keyboard: an activation, no press-in.
    fireEvent.press(ready);
    expect(mockVoice.calls).toEqual(['start']);
    set({ state: 'recording' });
    const recording = screen.getByRole('button', { name: mic.stop });
    expect(recording.props.accessibilityHint).toBe(mic.sendHint);
    fireEvent.press(recording);
    expect(mockVoice.calls).toEqual(['start', 'finish']);
    // Both activations pulse like a finger's tap, and neither arms a hold.
    expect(pulses()).toEqual(['impact:light', 'impact:light']);
  });

  it.each<[string, number]>([
    ['a quick finger tap', 40],
    ['a finger hold', 600],
  ])('%s completes its press without a second start or send', (_name, ms) => {
    drawKey();
    const key = screen.getByRole('button', { name: mic.talk });
    fireEvent(key, 'pressIn');
    set({ state: 'recording' });
    act(() => jest.advanceTimersByTime(ms));
    fireEvent(key, 'pressOut');
    fireEvent.press(key);
    // At 600 ms the release itself has sent the clip; at 40 ms it leaves the recording running. In
    // both cases the completed press that follows belongs to the same finger and must add nothing.
    expect(mockVoice.calls).toEqual(ms > 280 ? ['start', 'finish'] : ['start']);
  });

  it.each<[string, (key: ReturnType<typeof screen.getByRole>) => void]>([
    ["a phone's screen reader (its activate action)", (key) => fireEvent(key, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } })],
    ["the web's assistive click (no pointer made it)", (key) => fireEvent.press(key, { nativeEvent: { type: 'click', detail: 0 } })],
  ])('%s moments after a finger let go of the key without completing its press is the activation it is: it sends', (_name, activate) => {
    drawKey();
    const key = screen.getByRole('button', { name: mic.talk });
    // The finger slid off before lifting: its press never completes.
    fireEvent(key, 'pressIn');
    // This release is remembered with its time, as a completed press may follow it. An activation
    // 300 ms later must not be mistaken for that press, or the recording would go on unsent.
    fireEvent(key, 'pressOut');
    set({ state: 'recording' });
    act(() => jest.advanceTimersByTime(300));
    activate(screen.getByRole('button', { name: mic.stop }));
    expect(mockVoice.calls).toEqual(['start', 'finish']);
  });

  it.each<[string, boolean]>([
    ['Enter, whose click comes while the key is down', true],
    ['Space, whose click comes on its release', false],
  ])("a keyboard's tap on the web's button key (%s) is its own press, not an assistive click: it only starts", (_name, clickWhileDown) => {
    drawKey();
    // The click's `detail` of 0 looks just like an assistive click. What tells them apart is the
    // `keydown` press-in, which marks the press as made by a key, so the click is matched to it
    // whether it comes before or after the release.
    fireEvent(screen.getByRole('button', { name: mic.talk }), 'pressIn', { nativeEvent: { type: 'keydown' } });
    set({ state: 'recording' });
    const key = screen.getByRole('button', { name: mic.stop });
    const click = () => fireEvent.press(key, { nativeEvent: { type: 'click', detail: 0 } });
    if (clickWhileDown) click();
    fireEvent(key, 'pressOut', { nativeEvent: { type: 'keyup' } });
    if (!clickWhileDown) click();
    expect(mockVoice.calls).toEqual(['start']);
  });

  it('a hold ends when the key leaves talk mode under the finger, and a later activation still starts', () => {
    const { redraw } = drawKey();
    fireEvent(screen.getByRole('button', { name: mic.talk }), 'pressIn');
    set({ state: 'recording' });
    act(() => jest.advanceTimersByTime(280));
    expect(screen.queryByTestId('holding')).not.toBeNull();
    redraw('pay');
    expect(screen.queryByTestId('holding')).toBeNull();
    set({ state: 'idle' });
    redraw('talk');
    fireEvent.press(screen.getByRole('button', { name: mic.talk }));
    // Leaving talk mode ends the hold without `finish` or `cancel`. The press record is cleared
    // too, so the later press counts as an activation and starts.
    expect(mockVoice.calls).toEqual(['start', 'start']);
  });
});
