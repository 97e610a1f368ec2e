/*
 * Checks frame loudness and its decibel conversion, including empty and non-numeric input.
 */
import { SILENT_DB, frameRms, rmsToDb } from './pcmLevel';

describe('frame levels', () => {
  it('measures the RMS of a frame', () => {
    expect(frameRms(Float32Array.from([0.5, -0.5, 0.5, -0.5]))).toBeCloseTo(0.5);
    expect(frameRms(new Float32Array(0))).toBe(0);
    // NaN adds nothing to the sum but still counts in the length: sqrt(2 / 4) is about 0.707.
    expect(frameRms([1, NaN, -1, NaN])).toBeCloseTo(Math.SQRT1_2);
  });

  it.each([
    [1, 0],
    [0.1, -20],
    [0.01, -40],
    [0, SILENT_DB],
    [1e-9, SILENT_DB],
    [NaN, SILENT_DB],
    [-0.5, SILENT_DB],
  ])('rmsToDb(%p) is %p dBFS', (rms, db) => {
    expect(rmsToDb(rms)).toBeCloseTo(db);
    expect(Number.isFinite(rmsToDb(rms))).toBe(true);
  });
});
