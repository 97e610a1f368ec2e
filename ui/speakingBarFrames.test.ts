/*
 * Pins the moving bars to hand-worked values, bounds them over a long run and fixes the resting
 * heights.
 */
import { SPEAKING_BARS_STILL, speakingBarFractions } from './speakingBarFrames';

describe('speakingBarFractions', () => {
  // First bar at tick 2: 0.5 + 2 × 0.37 = 1.24, fraction 0.24, so 0.35 + 0.65 × 0.24 = 0.506.
  it.each([
    [0, [0.675, 0.35, 0.805]],
    [1, [0.9155, 0.831, 0.8765]],
    [2, [0.506, 0.662, 0.948]],
  ])('at tick %i gives %j', (tick, expected) => {
    speakingBarFractions(tick).forEach((fraction, index) => expect(fraction).toBeCloseTo(expected[index], 6));
  });

  it('keeps every bar between 35 % and 100 % over a long run', () => {
    for (let tick = 0; tick < 2000; tick += 1) {
      for (const fraction of speakingBarFractions(tick)) {
        expect(fraction).toBeGreaterThanOrEqual(0.35);
        // Strictly below, as a fractional part stays under 1.
        expect(fraction).toBeLessThan(1);
      }
    }
  });

  it('stands still at 45, 80 and 60 %', () => {
    expect(SPEAKING_BARS_STILL).toEqual([0.45, 0.8, 0.6]);
  });
});
