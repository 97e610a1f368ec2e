/*
 * Runs the controller hook against hand-made speech, conversation and memory handles, under a fake
 * audio port and environment. setup builds these and returns the hook with the means to move it:
 * speak swaps the speech history, setHidden fires the visibility listeners, and records and events
 * collect what was stored and reported. The tests send commands through run and then read the
 * model, the stage or the mocks. The stored switches load asynchronously, so a test lets that
 * finish before it starts a call.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { FIRST_CALL_KEY } from '../../onboarding/firstCall';
import { createCallAudioDevice } from '../../platform/callAudio.double';
import { CallAudioPortProvider, type CallAudioPort } from '../audio/callAudioPort';
import { CallEnvironmentProvider, type CallEnvironment } from '../audio/callEnvironment';
import { nativeSpeechOutput } from '../audio/nativeSpeechOutput';
import type { CaptionLine } from '../audio/callCaptions';
import type { PemoSpeechHandle } from '../audio/usePemoSpeech';
import type { SpokenEntry, UserLine } from '../engine/callDialog';
import type { PemoConversationHandle } from '../engine/usePemoConversation';
import type { PemoMemoryView } from '../engine/usePemoMemory';
import { useCallController, type CallControllerInputs } from './useCallController';

/**
 * A zero timeout fires after the promise steps already queued, so storage reads and the awaits of
 * an exit are done when this resolves. It needs real timers; under fake ones it would hang.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function setup(stored: Record<string, string> = {}, given: Partial<CallControllerInputs> = {}) {
  const port: CallAudioPort = {
    // The microphone is ready at once but hands on no sound, so the learner's words come just from
    // userLines below.
    capture: () => ({ ready: Promise.resolve({ sampleRate: 16000 }), stop: () => undefined }),
    loadVoiceModel: null,
    speech: nativeSpeechOutput(createCallAudioDevice(), () => undefined),
    release: async () => undefined,
    dispose: async () => undefined,
  };
  const visibility = { hidden: false, listeners: new Set<() => void>() };
  const environment: CallEnvironment = {
    kind: 'native',
    hidden: () => visibility.hidden,
    onVisibilityChange: (listener) => {
      visibility.listeners.add(listener);
      return () => visibility.listeners.delete(listener);
    },
    offline: () => false,
    onConnectivityChange: () => () => undefined,
    reducedMotion: () => false,
    onReducedMotionChange: () => () => undefined,
  };
  // A copy takes the writes, and a test reads them back from it to see what the controller stored.
  const records = { ...stored };
  const store = {
    getItem: async (key: string) => records[key] ?? null,
    setItem: async (key: string, value: string) => void (records[key] = value),
  };
  let history: SpokenEntry[] = [];
  const speech = {
    status: 'idle',
    error: null,
    history,
    timings: { responseMs: null, firstAudioMs: null, firstAudioAt: null, hasAlignment: false, hasEnvelope: false },
    captions: [],
    speak: jest.fn(),
    stop: jest.fn(),
    unlock: jest.fn(),
    clearHistory: jest.fn(),
    // Reads the variable rather than the array above, so code that still holds this first speech
    // object also sees entries given to speak later.
    getHistory: () => history,
    replay: jest.fn(),
    retry: jest.fn(),
    mouthFrame: () => null,
    mouthTimeline: () => null,
    takeStalls: () => ({}),
    streamingDisabled: () => false,
  } as unknown as PemoSpeechHandle;
  // One learner line is there from the start. Without it the running call would not be kept or
  // handed to the host, as that needs a user turn.
  const lines: UserLine[] = [{ id: 1, text: 'I like tea.', startedAt: 10 }];
  const conversation = {
    phase: 'idle',
    error: null,
    retryAfterSeconds: null,
    userLines: lines,
    goodbye: null,
    turn: null,
    turnId: 0,
    nudging: false,
    failedLine: null,
    exit: null,
    liveText: null,
    onSpeechStart: jest.fn(),
    onAudio: jest.fn(),
    onPause: jest.fn(),
    onResume: jest.fn(),
    onUtterance: jest.fn(),
    onAbort: jest.fn(),
    sendText: jest.fn(),
    nudge: jest.fn(),
    bindEndpoint: jest.fn(),
    retry: jest.fn(),
    cancel: jest.fn(),
    reset: jest.fn(),
    sttWarm: () => undefined,
    turnOperations: () => undefined,
  } as unknown as PemoConversationHandle;
  // remember has to return a promise, since the controller chains a catch onto its result; a bare
  // jest.fn would throw there.
  const memory = {
    entries: [],
    loading: false,
    extracting: false,
    error: null,
    savedCount: 0,
    cloudPending: false,
    notes: [],
    hotwords: [],
    remember: jest.fn(async () => true),
  } as unknown as PemoMemoryView;
  const events: [string, Record<string, unknown>][] = [];
  const props: CallControllerInputs = {
    store,
    active: true,
    onExit: jest.fn(async () => undefined),
    onCallEvent: (event, properties) => void events.push([event, properties]),
    conversation,
    speech,
    reaction: null,
    clearReaction: jest.fn(),
    hint: null,
    memory,
    voice: { setTtsEngine: jest.fn(), setAsrEngine: jest.fn() },
    voiceOptions: null,
    callId: 'call-1',
    // The memory in this opening is what the recalled card is made of: its text and time, with the
    // greeting as the line.
    newCall: () => ({ callId: 'call-1', greeting: 'Hi! You like tea.', opener: 'memory', memory: { text: 'Likes tea', at: 3 } }),
    keepLastCall: jest.fn(),
    logCall: jest.fn(),
    ...given,
  };
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(CallAudioPortProvider, { value: port }, createElement(CallEnvironmentProvider, { value: environment }, children));
  const hook = renderHook((inputs: CallControllerInputs) => useCallController(inputs), { initialProps: props, wrapper });
  // Changes history and getHistory together: the controller's effects wake on the array but read
  // through the function. It starts from the props setup made, so what an earlier rerender
  // overrode is back to its first value.
  const speak = (entries: SpokenEntry[]) => {
    history = entries;
    hook.rerender({ ...props, speech: { ...speech, history: entries, getHistory: () => entries } as PemoSpeechHandle });
  };
  const setHidden = (hidden: boolean) =>
    act(() => {
      // The flag changes before the listeners run, as they ask hidden() for the new state. The
      // loop goes over a copy because a listener may be removed or added while it runs.
      visibility.hidden = hidden;
      for (const listener of [...visibility.listeners]) listener();
    });
  return { hook, props, records, events, memory, speak, setHidden };
}

describe('call controller', () => {
  it('keeps the first call free of the memory card and clears the first-call mark when that call ends', async () => {
    const { hook, props, records, memory } = setup({ [FIRST_CALL_KEY]: '1' });
    await flush();
    await act(async () => hook.result.current.run({ type: 'start', mode: 'voice' }));
    expect(hook.result.current.model.session).toBe('active');
    // The opening did carry a memory, so null here comes from the first-call mark.
    expect(hook.result.current.model.recalled).toBeNull();
    await act(async () => hook.result.current.run({ type: 'hangUp' }));
    await flush();
    expect(hook.result.current.model.session).toBe('ended');
    // The switch is stored as text, so turning it off leaves '0' rather than removing the key.
    expect(records[FIRST_CALL_KEY]).toBe('0');
    expect(memory.remember).toHaveBeenCalledWith([{ role: 'user', text: 'I like tea.' }], 'call-1');
    expect(props.logCall).toHaveBeenCalledWith({ call: expect.objectContaining({ id: 'call-1' }), resumed: false });

    await act(async () => hook.result.current.run({ type: 'again' }));
    await act(async () => hook.result.current.run({ type: 'start', mode: 'voice' }));
    // The second call runs in the same mounted hook with the mark off, so the same opening now
    // shows its card.
    expect(hook.result.current.model.recalled).toEqual({ line: 'Hi! You like tea.', text: 'Likes tea', at: 3 });
  });

  it('leaves an active call "back", ends its trace with "exit" and logs it', async () => {
    const { hook, props, events } = setup();
    await flush();
    await act(async () => hook.result.current.run({ type: 'start', mode: 'voice' }));
    await act(async () => hook.result.current.run({ type: 'exit' }));
    await flush();
    expect(props.onExit).toHaveBeenCalledWith('back', undefined);
    const ended = events.filter(([event]) => event === 'pemo_call_ended');
    // Leaving reports 'exit' first, and the effect for an ended session reports a goodbye of its
    // own. One event means that the first reason stands.
    expect(ended).toHaveLength(1);
    expect(ended[0][1]).toMatchObject({ call_id: 'call-1', outcome: 'exit' });
    expect(props.logCall).toHaveBeenCalled();
  });

  it('logs the call so far each time the app is hidden during the call, and the end logs it again under its id', async () => {
    const { hook, props, setHidden } = setup();
    await flush();
    await setHidden(true);
    // The visibility listener is attached while the session is active, so hiding the ready screen
    // logs nothing.
    expect(props.logCall).not.toHaveBeenCalled();
    await setHidden(false);
    await act(async () => hook.result.current.run({ type: 'start', mode: 'voice' }));
    await setHidden(true);
    await setHidden(false);
    const soFar = { call: expect.objectContaining({ id: 'call-1', lines: [{ role: 'user', text: 'I like tea.', at: 10 }] }), resumed: false };
    // Hiding and showing both fire the listener, yet one entry is logged, because it acts only
    // when hidden() is true.
    expect(jest.mocked(props.logCall).mock.calls).toEqual([[soFar]]);
    // Kept for a resume once, while the call runs, so a lost engine page goes on from these lines.
    expect(jest.mocked(props.keepLastCall).mock.calls).toEqual([[[{ role: 'user', text: 'I like tea.' }]]]);

    await act(async () => hook.result.current.run({ type: 'hangUp' }));
    await flush();
    expect(jest.mocked(props.logCall).mock.calls.at(-1)).toEqual([soFar]);
    expect(props.keepLastCall).toHaveBeenCalled();
    const logged = jest.mocked(props.logCall).mock.calls.length;
    await setHidden(true);
    // The listener went with the active state, so hiding after the end adds nothing.
    expect(props.logCall).toHaveBeenCalledTimes(logged);
  });

  it('hands the call so far to its host each time it grows while the call runs, with its learner lines for the notes', async () => {
    const onCallSoFar = jest.fn();
    const notes = ['Has a cat', 'Likes tea'];
    const { hook, props, speak } = setup({}, { onCallSoFar });
    hook.rerender({ ...props, memory: { ...props.memory, notes } });
    await flush();
    expect(onCallSoFar).not.toHaveBeenCalled();
    await act(async () => hook.result.current.run({ type: 'start', mode: 'voice' }));
    const learner = { role: 'user', text: 'I like tea.', at: 10 };
    // The notes are given newest first and come out reversed: cat then tea becomes tea then cat.
    const memory = { callId: 'call-1', turns: [{ role: 'user', text: 'I like tea.' }], memories: ['Likes tea', 'Has a cat'] };
    expect(onCallSoFar.mock.calls).toEqual([[{ log: { call: expect.objectContaining({ id: 'call-1', lines: [learner], open: true }), resumed: false }, memory }]]);

    await act(async () => speak([{ id: 1, text: 'Tea is nice!', outcome: 'finished', startedAt: 20 }]));
    expect(onCallSoFar).toHaveBeenLastCalledWith({
      log: { call: expect.objectContaining({ lines: [learner, { role: 'pemo', text: 'Tea is nice!', at: 20 }], open: true }), resumed: false },
      memory: expect.objectContaining({ callId: 'call-1' }),
    });
    const handed = onCallSoFar.mock.calls.length;
    await act(async () => hook.result.current.run({ type: 'hangUp' }));
    await flush();
    // The hand-over stops with the active state; the end goes through logCall instead, without the
    // open flag.
    expect(onCallSoFar).toHaveBeenCalledTimes(handed);
    expect(props.logCall).toHaveBeenCalledWith({ call: expect.not.objectContaining({ open: true }), resumed: false });
  });

  it('gives a poke precedence over a reaction cue and clears it after the jump', async () => {
    jest.useFakeTimers();
    try {
      const { hook, props } = setup();
      // Takes the place of flush, whose own timeout would never fire under fake timers.
      await act(async () => jest.advanceTimersByTimeAsync(0));
      await act(async () => hook.result.current.run({ type: 'start', mode: 'voice' }));
      hook.rerender({ ...props, reaction: { cue: { name: 'surprise', token: 3 }, mood: null, reaction: 'surprise' } });
      expect(hook.result.current.stage.cue).toEqual({ name: 'surprise', token: 3 });
      act(() => hook.result.current.run({ type: 'poke' }));
      // The first poke counts as 1 and gets -1001, so its token cannot be taken for the reaction's
      // 3.
      expect(hook.result.current.stage.cue?.token).toBe(-1001);
      expect(hook.result.current.model.jump).toBe(-1001);
      // This must cover the default jump time plus the pause after it; raising the two constants
      // past 6600 ms in total would leave the poke in place.
      act(() => jest.advanceTimersByTime(6600));
      expect(hook.result.current.model.jump).toBeNull();
      // The reaction was covered, not dropped: its cue is still in the props and is chosen again.
      expect(hook.result.current.stage.cue?.token).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the safety sheet on each safety event, also after the learner closed it', async () => {
    const { hook, props } = setup();
    await flush();
    await act(async () => hook.result.current.run({ type: 'start', mode: 'voice' }));
    hook.rerender({ ...props, safety: 1 });
    expect(hook.result.current.model.sheet).toBe('safety');
    act(() => hook.result.current.run({ type: 'closeSheet', sheet: 'safety' }));
    expect(hook.result.current.model.sheet).toBeNull();
    // The value works as a counter. Passing 1 again would not wake the effect, so the second event
    // has to be 2.
    hook.rerender({ ...props, safety: 2 });
    expect(hook.result.current.model.sheet).toBe('safety');
  });

  it('keeps the same model while a render derives the same data, and a new one when a caption changes', async () => {
    const { hook, props } = setup();
    await flush();
    await act(async () => hook.result.current.run({ type: 'start', mode: 'voice' }));
    const caption: CaptionLine = { key: '1:0', text: 'Hello there', words: [{ text: 'Hello', start: 0, end: 0.4 }], zh: null, clock: { state: 'playing', since: 5 } };
    hook.rerender({ ...props, captions: [caption] });
    const first = hook.result.current.model;
    // Fresh arrays and objects that hold the same data, as a host hands them on every render.
    hook.rerender({ ...props, captions: [{ ...caption, words: [...caption.words] }], speech: { ...props.speech } as PemoSpeechHandle });
    // Checks identity, not equality, since an effect that depends on the model wakes on a new
    // object even if its data is the same.
    expect(hook.result.current.model).toBe(first);
    hook.rerender({ ...props, captions: [{ ...caption, text: 'Hello there, Mia' }] });
    expect(hook.result.current.model).not.toBe(first);
    expect(hook.result.current.model.captions[0].text).toBe('Hello there, Mia');
  });
});
