/*
 * Checks the pure per-frame formulas of the dots, rings and shake at chosen phases, without
 * running an animation.
 */
import { duration } from './motion';
import { dotDelay, dotOpacity, dotRise, isShakeTrigger, pulseRingFrame, SHAKE_STEPS } from './motionFrames';

describe('busy dots', () => {
  const at = (clock: number) => [0, 1, 2].map((k) => dotOpacity(dotRise(clock, dotDelay(k))));

  it('starts a cycle with all three dots dim', () => {
    // Dots 1 and 2 lag by 160/1050 and 320/1050 of a cycle, so at clock 0 they wrap to phases
    // 0.848 and 0.695, both past 0.6, where a dot rests.
    expect(at(0)).toEqual([0.28, 0.28, 0.28]);
    expect(1 - dotDelay(1)).toBeCloseTo(0.848, 3);
    expect(1 - dotDelay(2)).toBeCloseTo(0.695, 3);
  });

  it('raises dot 0 fully 315 ms in, dot 1 about halfway, dot 2 still dim', () => {
    const clock = 315 / duration.inkDots;
    // 315/1050 is phase 0.3, the peak. Dot 1 is at 0.148, so 0.148/0.3 gives 0.49; dot 2 wraps to
    // 0.995 and rests.
    expect(dotRise(clock, dotDelay(0))).toBeCloseTo(1, 10);
    expect(dotRise(clock, dotDelay(1))).toBeCloseTo(0.49, 2);
    expect(at(clock)[2]).toBeCloseTo(0.28, 10);
  });

  it.each([
    [0.15, 0.5],
    [0.45, 0.5],
    [0.6, 0],
    [0.99, 0],
  ])('at phase %d a dot has risen %d', (phase, rise) => {
    expect(dotRise(phase, 0)).toBeCloseTo(rise, 10);
  });
});

describe('connecting rings', () => {
  it.each([
    [0, 0.52, 0.86],
    [0.5, 0.26, 1.14],
    [1, 0, 1.42],
  ])('at phase %d: opacity %d, scale %d', (phase, opacity, scale) => {
    const frame = pulseRingFrame(phase);
    expect(frame.opacity).toBeCloseTo(opacity, 10);
    expect(frame.scale).toBeCloseTo(scale, 10);
  });
});

describe('shake', () => {
  it('runs its four steps in the whole shake time', () => {
    // The steps add up as 85 + 95 + 95 + 105 = 380, so changing one means adjusting another or the
    // named duration.
    expect(SHAKE_STEPS.reduce((sum, step) => sum + step.ms, 0)).toBe(duration.inkShake);
  });

  it.each([
    [1, true],
    ['rejected', true],
    [-1, true],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
  ])('key %p triggers: %p', (key, triggers) => {
    // Only exact zero is excluded, so -1 triggers.
    expect(isShakeTrigger(key)).toBe(triggers);
  });
});
