import { act, renderHook } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { FULL_MOTION, REDUCED_MOTION_ON, REDUCED_MOTION_WAITING, useReducedMotionPreference, useReducedMotionState } from './motion';
import { createSystemFlag } from './systemFlag';

// Jest hoists this above the imports, so the motion module already receives the double when it
// loads.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

beforeEach(() => accessibilityDouble.reset());

describe('reduced motion', () => {
  it('counts as reduced until the system answers, then follows its changes', async () => {
    const { result } = renderHook(() => [useReducedMotionState(), useReducedMotionPreference()] as const);
    expect(result.current).toEqual([REDUCED_MOTION_WAITING, true]);
    // Two hooks are in use, yet they share one subscription.
    expect(accessibilityDouble.listenerCount('reduceMotionChanged')).toBe(1);

    await act(async () => accessibilityDouble.answer(false));
    // An identity check: the state is one of three constant objects, so an unchanged state keeps
    // its reference between renders.
    expect(result.current[0]).toBe(FULL_MOTION);
    expect(result.current[1]).toBe(false);

    act(() => accessibilityDouble.emit('reduceMotionChanged', true));
    expect(result.current[0]).toBe(REDUCED_MOTION_ON);
  });

  it.each([
    [false, FULL_MOTION],
    [true, REDUCED_MOTION_ON],
  ])('where the setting reads at once (%s), has the answer in the first render and draws once', async (setting, expected) => {
    // Must be set before rendering, because the first render already reads it.
    accessibilityDouble.readsAtOnce(setting);
    const states: unknown[] = [];
    const { result } = renderHook(() => {
      const state = useReducedMotionState();
      states.push(state);
      return state;
    });
    // Gives a late update the chance to cause a second render, which the recorded states would
    // then reveal.
    await act(async () => undefined);
    expect(states).toEqual([expected]);
    expect(accessibilityDouble.queries).toBe(0);
    // Changes are still heard.
    act(() => accessibilityDouble.emit('reduceMotionChanged', !setting));
    expect(result.current).toBe(setting ? FULL_MOTION : REDUCED_MOTION_ON);
  });

  it('stays reduced, now resolved, when the query fails', async () => {
    const { result } = renderHook(() => useReducedMotionState());
    await act(async () => accessibilityDouble.fail());
    // A failed query settles on the flag's fallback, true, so motion stays reduced but no longer
    // counts as waiting.
    expect(result.current).toEqual({ reduced: true, resolved: true });
  });

  it('stops listening and goes back to waiting when the last user unmounts', async () => {
    const first = renderHook(() => useReducedMotionState());
    await act(async () => accessibilityDouble.answer(false));
    first.unmount();
    expect(accessibilityDouble.listenerCount('reduceMotionChanged')).toBe(0);
    const second = renderHook(() => useReducedMotionState());
    // The earlier answer, false, is not reused: the system may have changed while nobody listened,
    // so a second query is made.
    expect(second.result.current).toBe(REDUCED_MOTION_WAITING);
    expect(accessibilityDouble.queries).toBe(2);
  });
});

describe('useSystemFlag', () => {
  it('neither listens nor asks while not enabled', () => {
    const listen = jest.fn(() => () => {});
    const query = jest.fn(() => Promise.resolve(false));
    // No synchronous reader is passed, so the value can only be the fallback, false, and stays
    // unresolved.
    const useFlag = createSystemFlag('screenReaderChanged', query, false, listen);
    const { result } = renderHook(() => useFlag(false));
    expect(result.current).toEqual({ value: false, resolved: false });
    expect(listen).not.toHaveBeenCalled();
    expect(query).not.toHaveBeenCalled();
  });
});
