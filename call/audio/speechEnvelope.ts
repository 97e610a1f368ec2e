// The loudness envelope of a spoken sentence: one value from 0 to 1 per 1/rate s, scaled to the sentence's
// own loud parts and falling with a short time constant, so the mouth closes smoothly between syllables.

export interface SpeechEnvelope {
  /** Values per second. */
  rate: number;
  values: Float32Array | readonly number[];
}

export const ENVELOPE_RATE = 100;

/** The loud reference is never taken below this, so near-silence is not blown up to full openness. */
const REFERENCE_FLOOR = 0.05;
const REFERENCE_PERCENTILE = 0.95;
const FALL_SECONDS = 0.06;

function binSize(sampleRate: number, rate: number): number {
  const size = Math.round(sampleRate / rate);
  return Number.isFinite(size) && size >= 1 ? size : 1;
}

/** The k-th smallest value (0-based) by selection; reorders `values`. */
function select(values: Float32Array, k: number): number {
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const pivot = values[(low + high) >> 1];
    let left = low;
    let right = high;
    while (left <= right) {
      while (values[left] < pivot) left += 1;
      while (values[right] > pivot) right -= 1;
      if (left <= right) {
        const swap = values[left];
        values[left] = values[right];
        values[right] = swap;
        left += 1;
        right -= 1;
      }
    }
    if (k <= right) high = right;
    else if (k >= left) low = left;
    else return values[k];
  }
  return values[k];
}

function shapeEnvelope(raw: ArrayLike<number>, rate: number): SpeechEnvelope {
  const values = Float32Array.from(raw, (value) => (Number.isFinite(value) ? value : 0));
  if (values.length === 0) return { rate, values };
  const reference = Math.max(REFERENCE_FLOOR, select(values.slice(), Math.floor(REFERENCE_PERCENTILE * values.length)));
  for (let index = 0; index < values.length; index += 1) values[index] = Math.min(1, values[index] / reference);
  const fall = Math.exp(-1 / (FALL_SECONDS * rate));
  for (let index = 1; index < values.length; index += 1) {
    const floor = values[index - 1] * fall;
    if (values[index] < floor) values[index] = floor;
  }
  return { rate, values };
}

/** The envelope of float samples from −1 to 1. */
export function computeEnvelope(samples: ArrayLike<number>, sampleRate: number, rate = ENVELOPE_RATE): SpeechEnvelope {
  const bin = binSize(sampleRate, rate);
  const bins = Math.ceil(samples.length / bin);
  const levels = new Float32Array(bins);
  for (let index = 0; index < bins; index += 1) {
    const from = index * bin;
    const to = Math.min(samples.length, from + bin);
    let sum = 0;
    for (let at = from; at < to; at += 1) sum += samples[at] * samples[at];
    levels[index] = Math.sqrt(sum / (to - from));
  }
  return shapeEnvelope(levels, rate);
}

export interface PcmEnvelopeMeter {
  /** Takes the next piece of signed 16-bit little-endian PCM; a piece may end inside a sample. */
  push(bytes: Uint8Array): void;
  /** The envelope of the whole bins so far. */
  envelope(): SpeechEnvelope;
}

export function createPcmEnvelopeMeter(sampleRate: number, rate = ENVELOPE_RATE): PcmEnvelopeMeter {
  const bin = binSize(sampleRate, rate);
  const levels: number[] = [];
  let heldLowByte: number | null = null;
  let binSum = 0;
  let binCount = 0;

  // Meters the whole samples of `bytes` from `from` on and answers where it stopped. One plain loop on locals:
  // a sentence's first piece is metered before its first clip is handed over, usually before this code is
  // optimised, and a call per sample would delay the start of playback by milliseconds.
  function meter(bytes: Uint8Array, from: number): number {
    let sum = binSum;
    let count = binCount;
    let at = from;
    for (; at + 1 < bytes.length; at += 2) {
      const value = bytes[at] | (bytes[at + 1] << 8);
      const sample = value >= 0x8000 ? value - 0x10000 : value;
      sum += sample * sample;
      count += 1;
      if (count < bin) continue;
      levels.push(Math.sqrt((sum * 2 ** -30) / bin));
      sum = 0;
      count = 0;
    }
    binSum = sum;
    binCount = count;
    return at;
  }

  return {
    push(bytes) {
      let at = 0;
      if (heldLowByte !== null && bytes.length > 0) {
        meter(Uint8Array.of(heldLowByte, bytes[0]), 0);
        heldLowByte = null;
        at = 1;
      }
      at = meter(bytes, at);
      if (at < bytes.length) heldLowByte = bytes[at];
    },
    envelope: () => shapeEnvelope(levels, rate),
  };
}

/** The envelope as plain data for the stage page: a list of values rounded to two decimals. */
export function bridgeEnvelope(envelope: SpeechEnvelope): SpeechEnvelope {
  return { rate: envelope.rate, values: Array.from(envelope.values, (value) => Math.round(value * 100) / 100) };
}
