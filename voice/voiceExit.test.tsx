/*
 * Checks how a screen is left: the exit stops the players and recorders attached to its resources
 * along with those in the request, runs the settle step, and calls `onExit` last. While one exit
 * runs or after one has succeeded, another is answered false; a step that fails or outlasts the
 * limit releases the screen for a new try. `request` supplies an exit in which each step succeeds,
 * and tests override the step they care about.
 */
import { act, renderHook } from '@testing-library/react-native';
import { EXIT_STEPS_LIMIT_MS, useVoiceExit } from './voiceExit';

function request(overrides: Partial<Parameters<ReturnType<typeof useVoiceExit>['exit']>[0]> = {}) {
  return {
    speech: { stop: jest.fn(async () => undefined) },
    recorder: { cancel: jest.fn(async () => undefined) },
    settle: jest.fn(async () => undefined),
    onExit: jest.fn(),
    ...overrides,
  };
}

describe('useVoiceExit', () => {
  it('stops every attached player and recorder once, then leaves, and refuses a second exit', async () => {
    const { result } = renderHook(() => useVoiceExit());
    const attachedStop = jest.fn();
    const attachedCancel = jest.fn();
    const shared = jest.fn();
    result.current.resources.attachSpeech(attachedStop);
    result.current.resources.attachSpeech(shared);
    result.current.resources.attachRecorder(attachedCancel);
    const detached = jest.fn();
    // The returned function detaches at once, so this one must not be cancelled by the exit.
    result.current.resources.attachRecorder(detached)();
    // `shared` is both attached and named in the request, yet must be stopped once, not twice.
    const first = request({ speech: { stop: shared } });
    let answers: boolean[] = [];
    await act(async () => {
      // Both calls are made before either is awaited, so the second meets an exit already under
      // way.
      answers = await Promise.all([result.current.exit(first), result.current.exit(request())]);
    });
    expect(answers).toEqual([true, false]);
    expect(shared).toHaveBeenCalledTimes(1);
    expect(attachedStop).toHaveBeenCalledTimes(1);
    expect(attachedCancel).toHaveBeenCalledTimes(1);
    expect(detached).not.toHaveBeenCalled();
    expect(first.recorder.cancel).toHaveBeenCalledTimes(1);
    expect(first.onExit).toHaveBeenCalledTimes(1);
    expect(result.current.leaving).toBe(true);
    await act(async () => {
      expect(await result.current.exit(request())).toBe(false);
    });
  });

  // The settle step throws at once while the others reject, so both ways of failing are covered.
  it.each([
    ['a speech stop', { speech: { stop: jest.fn(async () => Promise.reject(new Error('NativeStopFailed'))) } }],
    ['the settle step', { settle: jest.fn(() => { throw new Error('SaveFailed'); }) }],
    ['onExit', { onExit: jest.fn(async () => Promise.reject(new Error('NavigationFailed'))) }],
  ])('a failing %s keeps the screen and allows a later exit', async (_name, failing) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useVoiceExit());
    const failed = request(failing);
    await act(async () => {
      expect(await result.current.exit(failed)).toBe(false);
    });
    expect(result.current.leaving).toBe(false);
    // `onExit` is the last step, so only a failure before it can leave it uncalled.
    if (!('onExit' in failing)) expect(failed.onExit).not.toHaveBeenCalled();
    const retry = request();
    await act(async () => {
      expect(await result.current.exit(retry)).toBe(true);
    });
    expect(retry.onExit).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('gives up on a step that never settles once the limit has passed, so the screen can be left another way', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { result } = renderHook(() => useVoiceExit());
      const onExit = jest.fn();
      const stuck = request({ settle: jest.fn(() => new Promise<never>(() => undefined)), onExit });
      let answer: boolean | undefined;
      await act(async () => {
        // Not awaited, because the exit stays pending until the clock moves; `answer` remains
        // undefined meanwhile.
        void result.current.exit(stuck).then((left) => (answer = left));
      });
      // One millisecond short of the limit the exit is still pending; the next one ends it with
      // false.
      await act(async () => jest.advanceTimersByTime(EXIT_STEPS_LIMIT_MS - 1));
      expect([answer, result.current.leaving]).toEqual([undefined, true]);
      await act(async () => jest.advanceTimersByTime(1));
      expect([answer, result.current.leaving, onExit.mock.calls.length]).toEqual([false, false, 0]);
      const retry = request();
      await act(async () => {
        expect(await result.current.exit(retry)).toBe(true);
      });
    } finally {
      warn.mockRestore();
      jest.useRealTimers();
    }
  });
});
