// Framing of capture audio: 16 kHz PCM16 bytes into float frames of FRAME_MS, and float capture blocks
// of any rate into analysis frames of the same duration.

/** Duration of one analysis frame (ms). */
export const FRAME_MS = 20;

const PCM_RATE = 16000;
/** Samples in one frame of 16 kHz audio. */
export const FRAME_SAMPLES = (PCM_RATE * FRAME_MS) / 1000;

const INT16_SCALE = 32768;

/**
 * Cuts a stream of PCM16 little-endian bytes at 16 kHz into float frames of `FRAME_SAMPLES`. A partial
 * frame, and an odd byte split between pushes, wait for the next push, so no sample is lost or shifted.
 */
export class PcmFramer {
  private readonly pending = new Float32Array(FRAME_SAMPLES);
  private filled = 0;
  private strayByte: number | null = null;

  push(bytes: Uint8Array | ArrayBuffer): Float32Array[] {
    const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const frames: Float32Array[] = [];
    let index = 0;
    const take = (low: number, high: number) => {
      const value = ((high << 8) | low) << 16 >> 16;
      this.pending[this.filled] = value / INT16_SCALE;
      this.filled += 1;
      if (this.filled === FRAME_SAMPLES) {
        frames.push(this.pending.slice());
        this.filled = 0;
      }
    };
    if (this.strayByte !== null && data.length > 0) {
      take(this.strayByte, data[0]);
      this.strayByte = null;
      index = 1;
    }
    for (; index + 1 < data.length; index += 2) take(data[index], data[index + 1]);
    if (index < data.length) this.strayByte = data[index];
    return frames;
  }

  /** Drops the partial frame held for the next push. */
  reset(): void {
    this.filled = 0;
    this.strayByte = null;
  }
}

/**
 * Cuts one float capture block at `sampleRate` into frames lasting `FRAME_MS`; a shorter rest of the block
 * comes last as its own frame. Frames are views into the block, not copies.
 */
export function splitCaptureBlock(samples: Float32Array, sampleRate: number): Float32Array[] {
  const frameLength = Math.max(1, Math.round((sampleRate * FRAME_MS) / 1000));
  const frames: Float32Array[] = [];
  for (let start = 0; start < samples.length; start += frameLength) {
    frames.push(samples.subarray(start, Math.min(samples.length, start + frameLength)));
  }
  return frames;
}
