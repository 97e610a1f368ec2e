/*
 * Renders the goal composer with stubbed voice handles and checks its two modes, talking and
 * typing. `voiceWith` and `props` build a complete idle state, and each test overrides just the
 * fields it is about, then presses buttons or fires field events and looks at which mock was
 * called. Doubles stand in for the accessibility and app settings modules; they record spoken
 * announcements and opened settings, and are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';

import { accessibilityDouble } from '../platform/accessibility.double';
import { appSettingsDouble } from '../platform/appSettings.double';
import { flatStyle } from '../ui/flatStyle.testing';
import { lumeko } from '../ui/tokens';
import { createSpeechPlayback } from '../voice/speechPlayback';
import type { VoiceRecorderHandle } from '../voice/useVoiceRecorder';
import type { VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { GoalComposer, type GoalComposerProps } from './GoalComposer';
import type { GoalVoice } from './useGoalVoice';
import { voiceInputCopy } from './voiceInputCopy';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/appSettings', () => jest.requireActual('../platform/appSettings.double'));

const copy = voiceInputCopy('en-US');
/**
 * Passed in as a prop rather than read from `copy`, so the tests can tell this button from the one
 * that cancels a recording.
 */
const CANCEL_PENDING = 'Stop waiting';

/**
 * Overrides for `voiceWith`: the recorder and speech parts are merged field by field, the two
 * flags replace their defaults.
 */
type VoiceChange = { recorder?: Partial<VoiceRecorderHandle>; speech?: Partial<VoiceSpeechHandle>; busy?: boolean; startError?: boolean };

function voiceWith(change: VoiceChange = {}): GoalVoice {
  // The type annotation makes the compiler ask for each required field of the handle. The
  // overrides are spread last, so they win over the idle defaults.
  const recorder: VoiceRecorderHandle = {
    state: 'idle',
    liveTranscript: '',
    hearing: false,
    noSpeech: false,
    error: null,
    notice: null,
    canRetryRecognition: false,
    retryRecognition: jest.fn(),
    start: jest.fn(),
    toggle: jest.fn(),
    finish: jest.fn(async () => undefined),
    cancel: jest.fn(async () => undefined),
    ...change.recorder,
  };
  // The cast through `unknown` switches off the check against the handle type, so a field added
  // there gives no compile error here, unlike the recorder above.
  const speech = {
    activeKey: null,
    loading: false,
    failedKey: null,
    playback: createSpeechPlayback(),
    speak: jest.fn(),
    toggle: jest.fn(),
    stop: jest.fn(async () => undefined),
    ...change.speech,
  } as unknown as VoiceSpeechHandle;
  // `busy` follows the recorder unless given: a state of 'recording' alone makes it true, while
  // the phase before recording, with the state still 'idle', must pass `busy: true` itself.
  return {
    recorder,
    speech,
    busy: change.busy ?? recorder.state !== 'idle',
    startError: change.startError ?? false,
    record: jest.fn(),
    cancel: jest.fn(),
  };
}

/**
 * Each call makes new mocks, so call counts are not carried from one set of props to another.
 */
function props(change: Partial<GoalComposerProps> = {}): GoalComposerProps {
  return {
    voice: voiceWith(),
    typing: false,
    onTyping: jest.fn(),
    value: '',
    onChangeText: jest.fn(),
    onSendText: jest.fn(),
    label: 'Tell Pemo anything',
    active: true,
    pending: false,
    onCancelPending: jest.fn(),
    copy,
    thinking: 'Pemo is thinking…',
    cancelPending: CANCEL_PENDING,
    ...change,
  };
}

/**
 * Throws when no button or more than one has this name, so each use also checks that the button is
 * there exactly once.
 */
const button = (name: string) => screen.getByRole('button', { name });

// The doubles are module-level objects shared by the tests, so their records must be emptied or an
// exact list of announcements would include earlier ones.
beforeEach(() => {
  accessibilityDouble.announcements = [];
  appSettingsDouble.reset();
});

describe('GoalComposer in voice mode', () => {
  // The columns are the case, the voice overrides, pending, the expected label and the callback it
  // should reach. The second row has a recording and a pending request at once: the recording
  // wins, so its cancel button is shown.
  it.each<[string, VoiceChange, boolean, string | null, 'voice' | 'pending' | 'speech' | null]>([
    ['busy opening the microphone', { busy: true }, false, copy.cancel, 'voice'],
    ['busy recording, while pending as well', { recorder: { state: 'recording' } }, true, copy.cancel, 'voice'],
    ['pending', {}, true, CANCEL_PENDING, 'pending'],
    ['playing a line', { speech: { activeKey: '0:Hi' } }, false, copy.stopListening, 'speech'],
    ['idle', {}, false, null, null],
  ])('%s: the cancel button', (_name, change, pending, label, action) => {
    const view = props({ voice: voiceWith(change), pending });
    render(<GoalComposer {...view} />);
    const names = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel as string);
    // Taking out the keyboard and talk buttons leaves only the cancel button, so the exact
    // comparison also catches a second one or one shown while idle.
    const beside = names.filter((name) => ![copy.useKeyboard, copy.start, copy.stop].includes(name));
    expect(beside).toEqual(label === null ? [] : [label]);
    if (label === null) return;
    fireEvent.press(button(label));
    // Label and action are null in the same row, which has already returned, so the `!` holds
    // here.
    const called = { voice: view.voice.cancel, pending: view.onCancelPending, speech: view.voice.speech.stop }[action!];
    expect(called).toHaveBeenCalledTimes(1);
  });

  it('while a request is pending the talk button spins and is disabled, and so is the keyboard button', () => {
    render(<GoalComposer {...props({ pending: true })} />);
    expect(button(copy.start).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(button(copy.useKeyboard).props.accessibilityState).toMatchObject({ disabled: true });
    // The list holds the keyboard and cancel symbols only: the talk button shows no symbol while
    // it spins.
    expect(screen.UNSAFE_queryAllByType(SymbolView).map((symbol) => symbol.props.name.android)).toEqual(['keyboard', 'close']);
    expect(screen.getByText('Pemo is thinking…')).toBeTruthy();
  });

  it('the talk button records when idle and ends the recording while recording', () => {
    const idle = props();
    const view = render(<GoalComposer {...idle} />);
    fireEvent.press(button(copy.start));
    expect(idle.voice.record).toHaveBeenCalledTimes(1);
    // A second set of props has its own mocks, so the check that `record` was not called concerns
    // only the press made while recording.
    const recording = props({ voice: voiceWith({ recorder: { state: 'recording', liveTranscript: 'a latte' } }) });
    view.rerender(<GoalComposer {...recording} />);
    fireEvent.press(button(copy.stop));
    expect(recording.voice.recorder.toggle).toHaveBeenCalledTimes(1);
    expect(recording.voice.record).not.toHaveBeenCalled();
    expect(screen.getByText('a latte')).toBeTruthy();
    // The transcript is shown but not announced; the one announcement is the listening hint, and
    // the idle render before it added none.
    expect(accessibilityDouble.announcements).toEqual([copy.listeningHint]);
  });

  it('the keyboard button enters typing mode', () => {
    const view = props();
    render(<GoalComposer {...view} />);
    fireEvent.press(button(copy.useKeyboard));
    expect(view.onTyping).toHaveBeenCalledWith(true);
  });

  it('a blocked microphone shows the recorder error with a link to the app settings', async () => {
    const blocked = voiceWith({ recorder: { error: 'Allow the microphone in Settings.', failure: 'MicPermissionBlocked' } });
    render(<GoalComposer {...props({ voice: blocked })} />);
    expect(accessibilityDouble.announcements).toEqual(['Allow the microphone in Settings.']);
    // The async `act` waits for promise work started by the press before the count is read.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: copy.openSettings })));
    expect(appSettingsDouble.opened).toBe(1);
  });

  // Both rows show an error text and differ from the blocked case in `failure`, so the link
  // depends on that value and not on there being an error.
  it.each([
    ['a denied microphone', 'MicPermissionDenied' as const],
    ['no failure', undefined],
  ])('%s shows no settings link', (_name, failure) => {
    render(<GoalComposer {...props({ voice: voiceWith({ recorder: { error: 'No microphone.', failure } }) })} />);
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('GoalComposer in typing mode', () => {
  // 401 characters is the shortest text over the limit of 400.
  it.each([
    ['a sendable text', 'A latte, please', true],
    ['only blanks', '   ', false],
    ['a text over 400 characters', 'a'.repeat(401), false],
  ])('%s: the send button and the return key', (_name, value, sendable) => {
    const view = props({ typing: true, value });
    render(<GoalComposer {...view} />);
    expect(button(copy.send).props.accessibilityState).toMatchObject({ disabled: !sendable });
    fireEvent(screen.getByLabelText('Tell Pemo anything'), 'submitEditing');
    fireEvent.press(button(copy.send));
    // The return key and the send button are each tried once, so a sendable text is sent twice and
    // others not at all.
    expect(view.onSendText).toHaveBeenCalledTimes(sendable ? 2 : 0);
  });

  it('shows the field with its label and limit, and the too-long note in the failure colour', () => {
    // The value comes from the caller, so it can be longer than the field's `maxLength`, which
    // limits typing only. That is how the too-long note can appear.
    render(<GoalComposer {...props({ typing: true, value: 'a'.repeat(401) })} />);
    const field = screen.getByLabelText('Tell Pemo anything');
    expect(field.props).toMatchObject({ placeholder: 'Tell Pemo anything', maxLength: 400, editable: true, autoCorrect: false, returnKeyType: 'send' });
    expect(flatStyle(screen.getByText(copy.tooLong)).color).toBe(lumeko.destructive);
    expect(accessibilityDouble.announcements).toEqual([copy.tooLong]);
  });

  it('while pending the field is read-only and the close button stops waiting', () => {
    const view = props({ typing: true, value: 'Hi', pending: true });
    render(<GoalComposer {...view} />);
    expect(screen.getByLabelText('Tell Pemo anything').props.editable).toBe(false);
    // The send button gives way to the cancel button while pending; the query form returns null
    // where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: copy.send })).toBeNull();
    expect(button(copy.useVoice).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button(CANCEL_PENDING));
    expect(view.onCancelPending).toHaveBeenCalledTimes(1);
  });

  it('the voice button leaves typing mode; the status line stays empty when nothing is going on', () => {
    const view = props({ typing: true });
    render(<GoalComposer {...view} />);
    // The invitation to talk belongs to voice mode, so an idle composer in typing mode must not
    // show it.
    expect(screen.queryByText(copy.tapToTalk)).toBeNull();
    fireEvent.press(button(copy.useVoice));
    expect(view.onTyping).toHaveBeenCalledWith(false);
  });

  it('an inactive composer sends nothing', () => {
    // 'Hi' is a sendable text and nothing is pending, so `active: false` is the only thing that
    // can hold it back.
    const view = props({ typing: true, value: 'Hi', active: false });
    render(<GoalComposer {...view} />);
    fireEvent(screen.getByLabelText('Tell Pemo anything'), 'submitEditing');
    expect(view.onSendText).not.toHaveBeenCalled();
    expect(button(copy.send).props.accessibilityState).toMatchObject({ disabled: true });
  });
});
