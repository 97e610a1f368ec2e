/*
 * Feeds samples to the tilt filter by hand and checks one step, two steps and a long run. Each
 * call takes the state returned by the one before, as the filter keeps nothing itself.
 */
import { GRAVITY, TILT_REST, clampUnit, tiltStep } from './tiltStep';

describe('tiltStep', () => {
  it('primes the baseline from the first sample without moving', () => {
    expect(tiltStep(TILT_REST, { x: 0, y: GRAVITY, z: 0 })).toEqual({ primed: true, baseX: 0, baseY: 1, x: 0, y: 0 });
  });

  it('rises towards a quarter-g offset and then follows it', () => {
    const primed = tiltStep(TILT_REST, { x: 0, y: GRAVITY, z: 0 });
    const sample = { x: GRAVITY / 4, y: GRAVITY, z: 3 };
    const first = tiltStep(primed, sample);
    // The baseline moves 1% of the 0.25 g gap, to 0.0025. The remaining 0.2475 g is 0.99 of full
    // tilt, and the output covers 12% of that, 0.1188; the next step reaches about 0.222.
    expect(first.baseX).toBeCloseTo(0.0025, 10);
    expect(first.x).toBeCloseTo(0.99 * 0.12, 10);
    expect(first.y).toBeCloseTo(0, 10);
    const second = tiltStep(first, sample);
    expect(second.x).toBeGreaterThan(0.22);
    expect(second.x).toBeLessThan(0.23);
  });

  it('clamps a large offset to full tilt', () => {
    const primed = { primed: true, baseX: 0, baseY: 0, x: 0, y: 0 };
    expect(tiltStep(primed, { x: GRAVITY, y: -GRAVITY, z: 0 })).toMatchObject({ x: 0.12, y: -0.12 });
  });

  it('sinks back to the centre while the phone is held still at a new angle', () => {
    let state = tiltStep(TILT_REST, { x: 0, y: 0, z: GRAVITY });
    let peak = 0;
    // The output rises faster than the baseline follows, hence the early peak. After 600 samples
    // the baseline has closed nearly the whole gap, so the target is almost 0.
    for (let i = 0; i < 600; i += 1) {
      state = tiltStep(state, { x: GRAVITY / 8, y: 0, z: GRAVITY });
      peak = Math.max(peak, state.x);
    }
    expect(peak).toBeGreaterThan(0.3);
    expect(state.x).toBeLessThan(0.01);
  });

  it('skips a sample that is not a number', () => {
    const state = { primed: true, baseX: 0.1, baseY: 0.2, x: 0.3, y: 0.4 };
    expect(tiltStep(state, { x: Number.NaN, y: 0, z: 0 })).toBe(state);
  });

  it.each([[2, 1], [-3, -1], [0.4, 0.4]])('clampUnit(%d) = %d', (value, expected) => {
    expect(clampUnit(value)).toBe(expected);
  });
});
