/*
 * Runs the haptic facade against a recording double of the platform and compares the pulses that
 * reach it. The cases cover the mapping of names to pulses, the timing of cues, a platform that
 * fails and one with parts missing. Fake timers stand in for real delays, so a test moves the
 * clock itself to release a delayed pulse.
 */
import { hapticsDouble } from '../platform/haptics.double';
import { createHaptics } from './haptics';

// Must run before `createHaptics`: its `schedule` default picks up the global `setTimeout` at the
// moment of that call, and so gets the fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('haptics', () => {
  // Names outside the known set fall to the strongest choice: "rigid" plays as heavy and "oops" as
  // error.
  it.each([
    ['impact()', (h: ReturnType<typeof createHaptics>) => h.impact(), { kind: 'impact', style: 'light' }],
    ['impact("medium")', (h: ReturnType<typeof createHaptics>) => h.impact('medium'), { kind: 'impact', style: 'medium' }],
    ['impact("heavy")', (h: ReturnType<typeof createHaptics>) => h.impact('heavy'), { kind: 'impact', style: 'heavy' }],
    ['impact("rigid")', (h: ReturnType<typeof createHaptics>) => h.impact('rigid'), { kind: 'impact', style: 'heavy' }],
    ['notification()', (h: ReturnType<typeof createHaptics>) => h.notification(), { kind: 'notification', type: 'success' }],
    ['notification("warning")', (h: ReturnType<typeof createHaptics>) => h.notification('warning'), { kind: 'notification', type: 'warning' }],
    ['notification("oops")', (h: ReturnType<typeof createHaptics>) => h.notification('oops'), { kind: 'notification', type: 'error' }],
    ['selection()', (h: ReturnType<typeof createHaptics>) => h.selection(), { kind: 'selection' }],
  ])('%s plays one pulse', (_name, play, expected) => {
    const device = hapticsDouble();
    play(createHaptics(device));
    expect(device.calls).toEqual([expected]);
  });

  it('"heard" is one selection before cue returns; "stepDone" is medium now and light 110 ms later', () => {
    const device = hapticsDouble();
    const haptics = createHaptics(device);
    haptics.cue('heard');
    expect(device.calls).toEqual([{ kind: 'selection' }]);
    device.calls = [];
    haptics.cue('stepDone');
    expect(device.calls).toEqual([{ kind: 'impact', style: 'medium' }]);
    // At 109 ms the second step is still waiting; one more millisecond reaches its delay of 110.
    jest.advanceTimersByTime(109);
    expect(device.calls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(device.calls).toEqual([
      { kind: 'impact', style: 'medium' },
      { kind: 'impact', style: 'light' },
    ]);
  });

  it.each(['throw', 'reject'] as const)('swallows a platform that fails by %s, without logging', async (failure) => {
    const device = hapticsDouble();
    device.failure = failure;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const haptics = createHaptics(device);
    expect(() => {
      haptics.selection();
      haptics.impact('heavy');
      haptics.notification('error');
      haptics.cue('stepDone');
      jest.runAllTimers();
    }).not.toThrow();
    // Gives the handlers of rejected promises a turn to run before the console is checked.
    await Promise.resolve();
    // One call each from selection, impact and notification, and two from "stepDone": a failed
    // first step does not cancel the second.
    expect(device.calls).toHaveLength(5);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });

  it('skips pulses whose facility, function or constant is missing', () => {
    expect(() => createHaptics(null).cue('stepDone')).not.toThrow();
    const device = hapticsDouble();
    // With "light" as the sole style, the heavy impact finds no constant and is dropped instead of
    // being played as light.
    device.impactStyles = { light: 'light' };
    delete device.notificationAsync;
    const haptics = createHaptics(device);
    haptics.impact('heavy');
    haptics.notification('success');
    haptics.impact('light');
    expect(device.calls).toEqual([{ kind: 'impact', style: 'light' }]);
  });
});
