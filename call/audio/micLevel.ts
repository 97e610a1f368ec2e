// The microphone meter's level: a frame's RMS as 0 to 1, smoothed so it rises quickly and falls slowly.
import { rmsToDb } from '../../platform/pcmLevel';

const SILENCE_DB = -50;
/** dB from the silence point to a full meter (so -14 dB and above reads 1). */
const SPAN_DB = 36;
const RISE_WEIGHT = 0.6;
const FALL_WEIGHT = 0.18;
const SNAP_TO_ZERO = 0.01;
/** The smallest level change that is broadcast. */
export const LEVEL_EPSILON = 0.02;

export function levelFromRms(rms: number): number {
  return Math.min(1, Math.max(0, (rmsToDb(rms) - SILENCE_DB) / SPAN_DB));
}

export function smoothLevel(previous: number, next: number): number {
  const weight = next > previous ? RISE_WEIGHT : FALL_WEIGHT;
  const level = previous + (next - previous) * weight;
  return level < SNAP_TO_ZERO ? 0 : level;
}
