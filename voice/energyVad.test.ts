/*
 * Drives EnergyVad with runs of constant level and checks when speech starts and stops and where
 * the noise floor settles. The detector keeps its floor and counters between run calls, so most
 * tests first settle the floor on quiet frames and then push the level under test.
 */
import { rmsToDb } from '../platform/pcmLevel';
import { BARGE_IN_ONSET, EnergyVad } from './energyVad';
import { FRAME_MS } from '../platform/pcmFramer';

const rmsOf = (db: number) => 10 ** (db / 20);

/** Pushes one frame per level, FRAME_MS apart; returns the speaking flag after each. */
function run(vad: EnergyVad, levels: number[], startMs = 0): boolean[] {
  return levels.map((db, index) => vad.push(startMs + index * FRAME_MS, rmsOf(db)));
}

/**
 * Repeats one level; the tests also use it for loud frames by passing a higher db.
 */
const quiet = (frames: number, db = -70) => new Array(frames).fill(db);

describe('EnergyVad', () => {
  it('starts on the 4th loud frame and stops on the 10th frame that is not loud', () => {
    const vad = new EnergyVad();
    run(vad, quiet(20));
    expect(run(vad, quiet(4, -45))).toEqual([false, false, false, true]);
    const release = run(vad, quiet(10));
    expect(release.indexOf(false)).toBe(9);
  });

  it('needs the level over the floor by the margin and over the least speech level', () => {
    const vad = new EnergyVad();
    run(vad, quiet(20, -58));
    // -52 dB is 6 dB over the floor; -55 dB over a -90 floor is still under -50.
    expect(run(vad, quiet(8, -52)).some(Boolean)).toBe(false);
    const low = new EnergyVad();
    run(low, quiet(5, -95));
    expect(low.floor).toBe(-90);
    expect(run(low, quiet(8, -55)).some(Boolean)).toBe(false);
  });

  it('keeps the floor under -30 dB, so -20 dB always counts as loud', () => {
    const vad = new EnergyVad();
    // Without the -30 dB cap the first frame would set the floor to its own -20 dB, and a constant
    // level could never stand 10 dB over it.
    expect(run(vad, quiet(4, -20))).toEqual([false, false, false, true]);
    expect(vad.floor).toBe(-30);
  });

  it('lets the floor fall at once and rise by 0.1 dB a frame', () => {
    const vad = new EnergyVad();
    run(vad, [-60, -80]);
    expect(vad.floor).toBe(-80);
    // Both frames are far above the floor, yet each lifts it by only 0.1 dB: -80 to -79.8.
    run(vad, [-40, -40]);
    expect(vad.floor).toBeCloseTo(-79.8);
    expect(rmsToDb(rmsOf(-40))).toBeCloseTo(-40);
  });

  it('holds a stricter onset while the companion speaks', () => {
    const vad = new EnergyVad(BARGE_IN_ONSET);
    run(vad, quiet(20));
    // Twelve frames would satisfy the count of 10, but -45 dB is under this onset's -40 dB
    // minimum, so none is loud.
    const flags = run(vad, quiet(12, -45));
    expect(flags.indexOf(true)).toBe(-1);
    expect(run(vad, quiet(10, -38)).indexOf(true)).toBe(9);
  });

  it('tells whether speech came within a window', () => {
    const vad = new EnergyVad();
    expect(vad.talkedWithin(0, 1000)).toBe(false);
    run(vad, quiet(4, -20), 1000);
    expect(vad.speech).toBe(true);
    // The fourth loud frame, at 1060 ms, is the first and last one marked as speaking. The window
    // is exclusive: 499 ms later is within 500, exactly 500 is not.
    expect([vad.talkedWithin(1060 + 499, 500), vad.talkedWithin(1060 + 500, 500)]).toEqual([true, false]);
  });
});
