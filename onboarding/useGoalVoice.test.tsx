/*
 * Drives the useGoalVoice hook against a fake recorder and a fake speech player that write into
 * one shared call log, so a test can assert the order of stop, toggle and cancel. Each speech stop
 * returns a promise that stays open until the test settles it by index, which holds the hook in
 * the gap between pressing record and recording. The tests interrupt the hook in that gap and
 * check that an abandoned attempt has no later effect. The log and the open stops are emptied
 * before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { VoiceRecorderHandle, VoiceRecorderOptions, VoiceRecorderResult } from '../voice/useVoiceRecorder';
import type { VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { SceneVisibilityContext, VisitContext, type Visit } from '../voice/VisitContext';
import { useGoalVoice, type GoalVoiceOptions } from './useGoalVoice';

type Deferred = { promise: Promise<void>; resolve(): void; reject(): void };
/**
 * The promise runs its executor synchronously, so both placeholders are already replaced when the
 * object is returned. The mock prefix lets the hoisted jest.mock factories refer to this function.
 */
function mockDeferred(): Deferred {
  let resolve = () => undefined as void;
  let reject = () => undefined as void;
  const promise = new Promise<void>((yes, no) => {
    resolve = () => yes();
    reject = () => no(new Error('failed'));
  });
  return { promise, resolve, reject };
}

/**
 * The factories touch this object only when a hook is called, by which time it is initialised. The
 * options, callback and speech arguments are those of the latest render, so each mount overwrites
 * what an earlier test left.
 */
const mockDevices = {
  calls: [] as string[],
  recorderOptions: null as VoiceRecorderOptions | null,
  deliver: null as VoiceRecorderResult | null,
  speechArgs: null as [boolean, string] | null,
  stops: [] as Deferred[],
  cancelResult: 'ok' as 'ok' | 'fail',
};

jest.mock('../voice/useVoiceRecorder', () => {
  // A hoisted factory may not use the file's own imports, so React is fetched inside it.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useVoiceRecorder: function useVoiceRecorder(
      options: VoiceRecorderOptions,
      onResult: VoiceRecorderResult,
    ): VoiceRecorderHandle {
      // Real React state makes toggle and cancel rerender the hook, so its busy flag follows the
      // recorder as it would in use.
      const [state, setState] = useState<VoiceRecorderHandle['state']>('idle');
      mockDevices.recorderOptions = options;
      mockDevices.deliver = onResult;
      return {
        state,
        liveTranscript: '',
        hearing: false,
        noSpeech: false,
        error: null,
        notice: null,
        canRetryRecognition: false,
        retryRecognition: () => undefined,
        start: () => undefined,
        toggle: () => {
          mockDevices.calls.push('toggle');
          setState('recording');
        },
        finish: async () => undefined,
        cancel: async () => {
          mockDevices.calls.push('cancel');
          // Inside an async function the throw becomes a rejected promise, and it comes before the
          // state change, so a failed cancel leaves the recorder state as it was.
          if (mockDevices.cancelResult === 'fail') throw new Error('cancel failed');
          setState('idle');
        },
      };
    },
  };
});

jest.mock('../voice/useVoiceSpeech', () => ({
  useVoiceSpeech: (enabled: boolean, surface: string) => {
    mockDevices.speechArgs = [enabled, surface];
    return {
      stop: () => {
        mockDevices.calls.push('stop');
        // Every stop gets its own promise, so index 0 belongs to the first attempt and index 1 to
        // the second, and they can settle separately.
        const next = mockDeferred();
        mockDevices.stops.push(next);
        return next.promise;
      },
    } as unknown as VoiceSpeechHandle;
  },
}));

function setup(options: Partial<GoalVoiceOptions> = {}) {
  const visit: Visit = { client: {} as Visit['client'], shown: true };
  const props = { active: true, pending: false, onVoice: jest.fn(), ...options };
  const wrapper = ({ children, shown }: { children: ReactNode; shown?: boolean }) => (
    <VisitContext.Provider value={visit}>
      <SceneVisibilityContext.Provider value={shown ?? true}>{children}</SceneVisibilityContext.Provider>
    </VisitContext.Provider>
  );
  // Rerendering passes props to the hook only, so visibility travels through this variable, which
  // the wrapper reads on each render. It must be assigned before the rerender call.
  let shown = true;
  const view = renderHook((next: GoalVoiceOptions) => useGoalVoice(next), {
    initialProps: props,
    wrapper: ({ children }: { children: ReactNode }) => wrapper({ children, shown }),
  });
  return {
    ...view,
    props,
    rerenderWith: (more: Partial<GoalVoiceOptions & { shown: boolean }>) => {
      if (more.shown !== undefined) shown = more.shown;
      // Overrides are merged into the initial props, not into those of the previous rerender, so a
      // prop override lasts for one rerender while visibility stays until changed.
      view.rerender({ ...props, ...more });
    },
  };
}

/**
 * The async act lets the hook's promise handlers run and their state updates render before the
 * test goes on. An index without a stop does nothing.
 */
const settleStop = async (index: number, outcome: 'resolve' | 'reject') => {
  await act(async () => {
    mockDevices.stops[index]?.[outcome]();
    await Promise.resolve();
  });
};

beforeEach(() => {
  mockDevices.calls = [];
  mockDevices.stops = [];
  mockDevices.cancelResult = 'ok';
});

describe('useGoalVoice', () => {
  it('stops Pemo before it starts recording, busy all the while', async () => {
    const { result } = setup();
    expect(mockDevices.recorderOptions).toEqual({ context: { surface: 'pemo-call' }, enabled: true });
    expect(mockDevices.speechArgs).toEqual([true, 'goal_input']);
    act(() => result.current.record());
    expect(mockDevices.calls).toEqual(['stop']);
    expect(result.current.busy).toBe(true);
    // The player is silenced while the microphone opens.
    expect(mockDevices.speechArgs).toEqual([false, 'goal_input']);
    await settleStop(0, 'resolve');
    expect(mockDevices.calls).toEqual(['stop', 'toggle']);
    expect(result.current.recorder.state).toBe('recording');
    expect(result.current.busy).toBe(true);
  });

  it('a second record while the microphone opens starts nothing more', async () => {
    const { result } = setup();
    // Both calls use the same render's closure, where busy is still false, so only the hook's ref
    // can turn the second one away. The call in the next act comes after the render and meets busy
    // as well.
    act(() => {
      result.current.record();
      result.current.record();
    });
    act(() => result.current.record());
    await settleStop(0, 'resolve');
    expect(mockDevices.calls).toEqual(['stop', 'toggle']);
  });

  it.each<[string, (view: ReturnType<typeof setup>) => void]>([
    ['the visit hides', (view) => view.rerenderWith({ shown: false })],
    ['the input turns inactive', (view) => view.rerenderWith({ active: false })],
    ['the learner cancels', (view) => view.result.current.cancel()],
  ])('when %s while the microphone opens, it stays idle with nothing recording', async (_name, interrupt) => {
    const view = setup();
    act(() => view.result.current.record());
    act(() => interrupt(view));
    await settleStop(0, 'resolve');
    // The cancel case also logs its own cancel, so the check is for a missing toggle and not for
    // an exact log.
    expect(mockDevices.calls).not.toContain('toggle');
    expect(view.result.current.busy).toBe(false);
    expect(view.result.current.recorder.state).toBe('idle');
  });

  it('after a hide, a new record is the one that starts, not the abandoned one', async () => {
    const view = setup();
    act(() => view.result.current.record());
    act(() => view.rerenderWith({ shown: false }));
    act(() => view.rerenderWith({ shown: true }));
    act(() => view.result.current.record());
    await settleStop(0, 'resolve');
    // The first record took attempt number 1 and the counter has since moved on, so its stop
    // settling adds no toggle. Only the second stop matches the current number.
    expect(mockDevices.calls).toEqual(['stop', 'stop']);
    await settleStop(1, 'resolve');
    expect(mockDevices.calls).toEqual(['stop', 'stop', 'toggle']);
  });

  it('a failed stop sets the start error, and the next record clears it', async () => {
    const { result } = setup();
    act(() => result.current.record());
    await settleStop(0, 'reject');
    expect(result.current.startError).toBe(true);
    expect(result.current.busy).toBe(false);
    expect(mockDevices.calls).toEqual(['stop']);
    act(() => result.current.record());
    expect(result.current.startError).toBe(false);
    await settleStop(1, 'resolve');
    expect(mockDevices.calls).toEqual(['stop', 'stop', 'toggle']);
  });

  it('a failed stop after the attempt was abandoned shows no error', async () => {
    const view = setup();
    act(() => view.result.current.record());
    act(() => view.rerenderWith({ shown: false }));
    // The rejection handler compares attempt numbers before it sets the error, and hiding has
    // already moved the number on.
    await settleStop(0, 'reject');
    expect(view.result.current.startError).toBe(false);
  });

  it('a failed cancel sets the start error', async () => {
    mockDevices.cancelResult = 'fail';
    const { result } = setup();
    // cancel returns nothing to wait for, so the async act is what gives its rejection time to
    // reach the hook's catch.
    await act(async () => result.current.cancel());
    expect(result.current.startError).toBe(true);
  });

  it.each([
    ['pending', { pending: true }],
    ['inactive', { active: false }],
  ])('does nothing while %s', (_name, options) => {
    const { result } = setup(options);
    act(() => result.current.record());
    expect(mockDevices.calls).toEqual([]);
    // Either option makes the hook's combined condition false, which disables the recorder and the
    // player as well as blocking record.
    expect(mockDevices.recorderOptions?.enabled).toBe(false);
    expect(mockDevices.speechArgs?.[0]).toBe(false);
  });

  it('hands each recognised text on unchanged, to the latest handler', () => {
    const view = setup();
    const later = jest.fn();
    view.rerenderWith({ onVoice: later });
    // The callback reads the handler from a ref refreshed after each render, so the later one
    // receives the text. The outer spaces show that nothing is trimmed on the way.
    act(() => mockDevices.deliver?.('  a latte, please '));
    expect(later).toHaveBeenCalledWith('  a latte, please ');
    expect(view.props.onVoice).not.toHaveBeenCalled();
  });

  it('a stop settling after unmount changes nothing', async () => {
    const view = setup();
    act(() => view.result.current.record());
    // Unmounting raises the attempt number, so the stop's handler returns before it toggles the
    // recorder.
    view.unmount();
    await settleStop(0, 'resolve');
    expect(mockDevices.calls).toEqual(['stop']);
  });
});
