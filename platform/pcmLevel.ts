// Levels of float audio frames: linear RMS and decibels relative to full scale.

/** The level that stands for silence (dBFS); every level is at least this. */
export const SILENT_DB = -100;

/** Root mean square of a frame of float samples; 0 for an empty frame. Non-numbers count as 0. */
export function frameRms(frame: ArrayLike<number>): number {
  const count = frame.length;
  if (count === 0) return 0;
  let sum = 0;
  for (let index = 0; index < count; index += 1) {
    const sample = frame[index];
    if (sample === sample) sum += sample * sample;
  }
  return Math.sqrt(sum / count);
}

/** A linear RMS in dBFS: always finite and never below `SILENT_DB` (0 and garbage read as silence). */
export function rmsToDb(rms: number): number {
  if (!(rms > 0) || !Number.isFinite(rms)) return rms === Infinity ? 0 : SILENT_DB;
  return Math.max(SILENT_DB, 20 * Math.log10(rms));
}
