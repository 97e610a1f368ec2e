/*
 * Checks how an RMS maps to a level held between 0 and 1, NaN included, and single smoothing steps
 * up and down.
 */
import { LEVEL_EPSILON, levelFromRms, smoothLevel } from './micLevel';

describe('meter level', () => {
  it.each([
    [0, 0],
    [10 ** (-50 / 20), 0],
    [10 ** (-32 / 20), 0.5],
    [10 ** (-14 / 20), 1],
    [1, 1],
    [Number.NaN, 0],
  ])('reads an RMS of %d as %d', (rms, level) => {
    expect(levelFromRms(rms)).toBeCloseTo(level);
  });

  it('rises quickly, falls slowly and snaps to zero', () => {
    expect(smoothLevel(0, 1)).toBeCloseTo(0.6);
    expect(smoothLevel(1, 0)).toBeCloseTo(0.82);
    // 0.012 falls to 0.00984, under the 0.01 snap point.
    expect(smoothLevel(0.012, 0)).toBe(0);
    expect(LEVEL_EPSILON).toBe(0.02);
  });
});
