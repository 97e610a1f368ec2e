/*
 * Tests two time-driven hooks under fake timers: one that nudges during a silence and one that
 * delays the end of the speaking intent. Each test alternates between moving the clock and
 * rendering with new flags, because the hooks react to both.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { StageIntent } from './callFacts';
import { useHeldIntent } from './useHeldIntent';
import { useQuietNudge, type QuietNudgeInputs } from './useQuietNudge';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that state set by a timer is applied before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useQuietNudge', () => {
  function renderLadder(nudge: jest.Mock) {
    const initialProps: QuietNudgeInputs = { callId: 'call-0001', userActive: false, pemoActive: false, nudge };
    return renderHook((props: QuietNudgeInputs) => useQuietNudge(props), { initialProps });
  }

  it('nudges 30, 60 and 120 s into a silence that Pemo answers briefly, and then no more', () => {
    const nudge = jest.fn();
    const { result, rerender } = renderLadder(nudge);
    const props = { callId: 'call-0001', nudge, userActive: false };
    // Each gap runs to the next rung (30, 60, 120 s after the silence began); each answer lasts 2 s.
    for (const gap of [30_000, 28_000, 58_000]) {
      advance(gap);
      rerender({ ...props, pemoActive: true });
      advance(2000);
      rerender({ ...props, pemoActive: false });
    }
    // Ten more quiet minutes must add nothing once the last rung has fired.
    advance(600_000);
    expect(nudge.mock.calls).toEqual([[30], [60], [120]]);
    expect(result.current()).toBe(3);
  });

  it('starts over from 30 s when the learner speaks, and counts per call', () => {
    const nudge = jest.fn();
    const { result, rerender } = renderLadder(nudge);
    advance(30_000);
    rerender({ callId: 'call-0001', nudge, userActive: true, pemoActive: false });
    advance(5000);
    rerender({ callId: 'call-0001', nudge, userActive: false, pemoActive: false });
    // The new silence is counted from the end of the learner's speech, not its start, so one
    // millisecond short of 30 s is still too early.
    advance(29_999);
    expect(nudge.mock.calls).toEqual([[30]]);
    advance(1);
    expect(nudge.mock.calls).toEqual([[30], [30]]);
    // The total survives the restart of the ladder; only a new call id sets it back.
    expect(result.current()).toBe(2);

    rerender({ callId: 'call-0002', nudge, userActive: false, pemoActive: false });
    expect(result.current()).toBe(0);
    advance(30_000);
    expect(result.current()).toBe(1);
  });

  it('leaves no timer behind when unmounted', () => {
    const nudge = jest.fn();
    const { unmount } = renderLadder(nudge);
    unmount();
    // Long enough to pass all three rungs, so a timer that outlived the unmount would show up as a
    // nudge.
    advance(200_000);
    expect(nudge).not.toHaveBeenCalled();
  });
});

describe('useHeldIntent', () => {
  it('keeps speaking for 400 ms through thinking and idle, and gives way at once to listening', () => {
    const { result, rerender } = renderHook((intent: StageIntent) => useHeldIntent(intent), { initialProps: 'speaking' as StageIntent });
    rerender('thinking');
    advance(200);
    // Going from thinking to idle must not restart the hold: 200 + 100 ms is still speaking, and
    // 400 ms after speaking ended the current intent, idle, is drawn.
    rerender('idle');
    advance(100);
    expect(result.current).toBe('speaking');
    advance(100);
    expect(result.current).toBe('idle');

    rerender('speaking');
    // No time passes before the check, so listening must replace speaking without any hold.
    rerender('listening');
    expect(result.current).toBe('listening');
  });
});
