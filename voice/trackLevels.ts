// Loudness of streamed speech, measured once per piece: one RMS level per 50 ms window at 24 kHz.
import { frameRms } from '../platform/pcmLevel';

export const LEVEL_WINDOW_SAMPLES = 1200;

const INT16_SCALE = 32768;
const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function samplesOf(pcm: Uint8Array): ArrayLike<number> {
  const count = pcm.length >> 1;
  // A view needs 2-byte alignment and a little-endian host; anything else is read sample by sample.
  if (LITTLE_ENDIAN_HOST && pcm.byteOffset % 2 === 0) return new Int16Array(pcm.buffer, pcm.byteOffset, count);
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const samples = new Int16Array(count);
  for (let index = 0; index < count; index += 1) samples[index] = view.getInt16(index * 2, true);
  return samples;
}

/** The level (0 to 1) of each 1,200-sample window of 16-bit little-endian PCM; the last may be shorter. */
export function trackLevels(pcm: Uint8Array): number[] {
  const samples = samplesOf(pcm) as Int16Array;
  const levels: number[] = [];
  for (let start = 0; start < samples.length; start += LEVEL_WINDOW_SAMPLES) {
    levels.push(frameRms(samples.subarray(start, start + LEVEL_WINDOW_SAMPLES)) / INT16_SCALE);
  }
  return levels;
}
