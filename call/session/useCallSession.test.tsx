/*
 * Runs the call hook through whole calls, with a fake audio port, environment, player and
 * conversation around it. The player and conversation fakes only record what is asked of them, so
 * a test moves the call on itself: it starts, rerenders with the speech status and history a real
 * player would report, hides the app, then resumes or hangs up. What the hook asked to be said
 * gathers in `spoken`, in order. Starts and resumes of a shown call are awaited inside `act`, so
 * that the microphone's promise has settled before the expectations run.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { SPOKEN_TEXT_MAX } from '../../core/speechWire';
import { createCallAudioDevice } from '../../platform/callAudio.double';
import { CallAudioPortProvider, type CallAudioPort } from '../audio/callAudioPort';
import { CallEnvironmentProvider, type CallEnvironment } from '../audio/callEnvironment';
import { nativeSpeechOutput } from '../audio/nativeSpeechOutput';
import type { SpokenEntry } from '../engine/callDialog';
import type { CallTelemetry } from './callTelemetry';
import { useCallSession, type CallSessionConversation, type CallSessionInputs, type CallSessionSpeech } from './useCallSession';

/** `micOpens` false: the microphone stays "starting", as a slow device's does for its first moments. */
function setup({ micOpens = true } = {}) {
  // One record for each opening of the microphone, so `captures.at(-1)` is the latest one, and its
  // count shows whether the hook let go of it.
  const captures: { stops: number }[] = [];
  const port: CallAudioPort = {
    capture() {
      const capture = { stops: 0 };
      captures.push(capture);
      // The second promise never settles, which keeps the microphone "starting" for as long as a
      // test lasts.
      const ready = micOpens ? Promise.resolve({ sampleRate: 16000 }) : new Promise<{ sampleRate: number }>(() => undefined);
      return { ready, stop: () => void (capture.stops += 1) };
    },
    loadVoiceModel: null,
    speech: nativeSpeechOutput(createCallAudioDevice(), () => undefined),
    release: async () => undefined,
    dispose: async () => undefined,
  };
  let hidden = false;
  const visibility = new Set<() => void>();
  const environment: CallEnvironment = {
    kind: 'native',
    hidden: () => hidden,
    onVisibilityChange(listener) {
      visibility.add(listener);
      return () => void visibility.delete(listener);
    },
    offline: () => false,
    onConnectivityChange: () => () => undefined,
    reducedMotion: () => false,
    onReducedMotionChange: () => () => undefined,
  };
  const trace = {
    callId: 'call-0001',
    observation: jest.fn(),
    opening: jest.fn(),
    mic: jest.fn(),
    paused: jest.fn(),
    online: jest.fn(),
    resumed: jest.fn(),
    levelGate: jest.fn(),
    pauseCheck: jest.fn(),
  } as unknown as CallTelemetry;
  // Filled by both `speak` and `push`, so a greeting and the pieces of a resumed line land in the
  // same list.
  const spoken: string[] = [];
  const speech: CallSessionSpeech = {
    status: 'idle',
    history: [],
    speak: jest.fn((text: string) => void spoken.push(text)),
    begin: jest.fn(() => 1),
    push: jest.fn((_id: number, text: string) => void spoken.push(text)),
    end: jest.fn(),
    stop: jest.fn(),
    unlock: jest.fn(),
    clearHistory: jest.fn(),
    getHistory: () => speech.history,
  };
  const conversation: CallSessionConversation = {
    phase: 'idle',
    error: null,
    liveText: null,
    goodbye: null,
    exit: null,
    nudging: false,
    onSpeechStart: jest.fn(),
    onAudio: jest.fn(),
    onPause: jest.fn(),
    onResume: jest.fn(),
    onUtterance: jest.fn(),
    onAbort: jest.fn(),
    bindEndpoint: jest.fn(),
    retry: jest.fn(),
    cancel: jest.fn(),
    reset: jest.fn(),
  };
  const props: CallSessionInputs = {
    active: true,
    speech,
    conversation,
    callId: 'call-0001',
    // Without a `resume` field the hook takes the plain greeting path and never asks the
    // conversation to resume an earlier call.
    newCall: () => ({ callId: 'call-0001', greeting: 'Hi there!', trace }),
    levelGate: () => false,
  };
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(CallAudioPortProvider, { value: port }, createElement(CallEnvironmentProvider, { value: environment }, children));
  const hook = renderHook((inputs: CallSessionInputs) => useCallSession(inputs), { initialProps: props, wrapper });
  // Stands for progress in the player: status and history change together, and `getHistory` must
  // return the same entries because `resume` looks the cut line up there, not in the rendered
  // history.
  const play = (status: CallSessionSpeech['status'], history: SpokenEntry[]) => {
    hook.rerender({ ...props, speech: { ...speech, status, history, getHistory: () => history } });
  };
  // The flag changes before the listeners run, since the hook's listener takes no argument and
  // asks `hidden()` again. The set is copied so that a listener removed meanwhile does not disturb
  // the loop.
  const hide = () => {
    hidden = true;
    for (const listener of [...visibility]) listener();
  };
  return { hook, props, speech, conversation, trace, captures, spoken, play, hide };
}

it('starts a voice call: the microphone opens, then the greeting plays, and the opening ends with the greeting', async () => {
  const { hook, spoken, play, conversation } = setup();
  expect(hook.result.current.session).toBe('ready');
  await act(async () => hook.result.current.start('voice'));
  expect(conversation.reset).toHaveBeenCalled();
  expect(hook.result.current.session).toBe('active');
  expect(hook.result.current.mic.status).toBe('live');
  expect(spoken).toEqual(['Hi there!']);
  // The history is still empty and the player idle, which does not count as the end of the
  // opening: the greeting was asked for but has not begun.
  expect(hook.result.current.micAfterOpening).toBe(true);

  const greeting: SpokenEntry = { id: 1, text: 'Hi there!', outcome: 'playing', startedAt: 1 };
  act(() => play('playing', [greeting]));
  expect(hook.result.current.facts.speech).toBe('playing');
  act(() => play('idle', [{ ...greeting, outcome: 'finished' }]));
  expect(hook.result.current.micAfterOpening).toBe(false);
});

it('pauses a call that goes to the background and, on resume, says the rest of the line that was cut off', async () => {
  const { hook, spoken, play, trace, hide, captures } = setup();
  await act(async () => hook.result.current.start('voice'));
  const line: SpokenEntry = { id: 4, text: 'I went to the', outcome: 'playing', startedAt: 1 };
  act(() => play('playing', [line]));
  act(() => hide());
  expect(hook.result.current.paused).toBe(true);
  expect(trace.paused).toHaveBeenCalledWith('background', expect.objectContaining({ speech_status: 'playing', env: 'native' }));
  expect(captures.at(-1)?.stops).toBeGreaterThan(0);

  const cut: SpokenEntry = { ...line, outcome: 'interrupted', unheard: 'market today.' };
  // The entry keeps id 4, the one noted as playing when the call was paused; only its outcome and
  // its unheard rest are new. With another id, resume would find nothing to continue.
  act(() => play('idle', [cut]));
  await act(async () => hook.result.current.resume());
  expect(hook.result.current.paused).toBe(false);
  expect(spoken.at(-1)).toContain('market today.');
});

it('on resume, says a long cut-off rest as one utterance of sentences, none beyond the speech text limit', async () => {
  const { hook, spoken, play, hide, speech } = setup();
  await act(async () => hook.result.current.start('voice'));
  const line: SpokenEntry = { id: 4, text: 'First we walked. Then we', outcome: 'playing', startedAt: 1 };
  act(() => play('playing', [line]));
  act(() => hide());
  // 300 times five characters plus "far." makes one sentence of 1504 characters with no stop
  // inside it, so splitting at sentence ends alone cannot shorten it.
  const long = `${'very '.repeat(300)}far.`;
  const cut: SpokenEntry = { ...line, outcome: 'interrupted', unheard: `went on. ${long} And home!` };
  act(() => play('idle', [cut]));
  // The greeting is already in `spoken`; counting from here leaves just what the resume added.
  const before = spoken.length;
  await act(async () => hook.result.current.resume());
  const said = spoken.slice(before);
  // "First we walked." had been heard whole and is not repeated, while the broken sentence starts
  // again from "Then we" so that it makes sense by itself.
  expect(said[0]).toBe('Then we went on.');
  expect(said.at(-1)).toBe('And home!');
  expect(said.every((piece) => piece.length <= SPOKEN_TEXT_MAX)).toBe(true);
  // Joining with single spaces gives back the full text, so no word was lost, doubled or cut in
  // the middle when the long sentence was split.
  expect(said.join(' ')).toBe(`Then we went on. ${long} And home!`);
  expect(speech.begin).toHaveBeenCalledTimes(1);
  expect(speech.end).toHaveBeenCalledTimes(1);
});

describe('a pause in the opening, before Pemo was heard, plays the greeting on resume', () => {
  it.each([
    ['while the greeting waits for the microphone', false, 'idle'],
    ['while the greeting is being fetched', true, 'loading'],
  ] as const)('%s', async (_name, micOpens, status) => {
    const { hook, spoken, play, hide } = setup({ micOpens });
    await act(async () => hook.result.current.start('voice'));
    // With the microphone still starting the greeting is held back, so nothing has been said; with
    // an open microphone it has already gone to the player.
    expect(spoken).toEqual(micOpens ? ['Hi there!'] : []);
    act(() => play(status, []));
    act(() => hide());
    expect(hook.result.current.paused).toBe(true);
    act(() => play('idle', []));
    await act(async () => hook.result.current.resume());
    expect(hook.result.current.paused).toBe(false);
    // Once more when it had been sent to the player already: what was fetched for it was stopped with it.
    expect(spoken).toEqual(micOpens ? ['Hi there!', 'Hi there!'] : ['Hi there!']);
  });

  it('a pause after the greeting was heard does not play it again', async () => {
    const { hook, spoken, play, hide } = setup();
    await act(async () => hook.result.current.start('voice'));
    // A history entry is what marks Pemo as heard. The opening is over too, and no reply is under
    // way, so the pause notes nothing to take up.
    act(() => play('idle', [{ id: 1, text: 'Hi there!', outcome: 'finished', startedAt: 1 }]));
    act(() => hide());
    await act(async () => hook.result.current.resume());
    expect(spoken).toEqual(['Hi there!']);
  });
});

it('hangs up into the review with the sheet closed, and goes back to ready', async () => {
  const { hook, conversation } = setup();
  await act(async () => hook.result.current.start('voice'));
  act(() => hook.result.current.openSheet('options'));
  // Closing a sheet that is not the open one must change nothing, so a late close from one sheet
  // cannot shut another.
  act(() => hook.result.current.closeSheet('hint'));
  expect(hook.result.current.sheet).toBe('options');
  act(() => hook.result.current.hangUp());
  expect(hook.result.current).toMatchObject({ session: 'ended', sheet: null, paused: false });
  expect(conversation.cancel).toHaveBeenCalledWith('hangup');
  act(() => hook.result.current.again());
  expect(hook.result.current.session).toBe('ready');
});

it('ignores a start while the call is not shown', () => {
  const { hook, props } = setup();
  hook.rerender({ ...props, active: false });
  act(() => hook.result.current.start('voice'));
  expect(hook.result.current.session).toBe('ready');
});

it('ends the call at least 1200 ms after the goodbye has finished, and leads to practice when the exit asks', async () => {
  // Fake timers go in before the hook is rendered, so that the farewell timeout is set on the
  // clock the test moves.
  jest.useFakeTimers();
  try {
    const { hook, props, speech, conversation } = setup();
    await act(async () => hook.result.current.start('voice'));
    const bye: SpokenEntry = { id: 9, text: 'Bye for now!', outcome: 'finished', startedAt: 5 };
    const exit = { kind: 'go_practice' as const, turn: 2 };
    // The goodbye id 9 matches the finished entry, and the player is idle, so the wait starts with
    // this render. No `farewellMs` is given, which leaves the floor as the whole delay: still
    // active at 1199 ms, ended at 1200.
    hook.rerender({ ...props, speech: { ...speech, history: [bye] }, conversation: { ...conversation, goodbye: 9, exit } });
    expect(hook.result.current.farewell).toBe(9);
    act(() => jest.advanceTimersByTime(1199));
    expect(hook.result.current.session).toBe('active');
    act(() => jest.advanceTimersByTime(1));
    // The exit names no practice lesson, so the outing is an empty object rather than null:
    // practice was asked for, without a particular lesson.
    expect(hook.result.current).toMatchObject({ session: 'ended', outing: {} });
  } finally {
    jest.useRealTimers();
  }
});
