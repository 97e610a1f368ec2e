/*
 * Checks the envelope on inputs small enough to work out by hand. Float samples go through
 * `computeEnvelope` and byte pieces through the meter; both end in the same scaling and fall, so
 * the same figures return in both groups.
 */
import { bridgeEnvelope, computeEnvelope, createPcmEnvelopeMeter } from './speechEnvelope';

/** 16-bit little-endian PCM of the given sample values. */
function pcm(samples: number[]): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((sample, index) => view.setInt16(index * 2, sample, true));
  return bytes;
}

const list = (values: ArrayLike<number>) => Array.from(values, (value) => Math.round(value * 1000) / 1000);

describe('computeEnvelope', () => {
  it('scales to the 95th percentile and falls with a 0.06 s time constant', () => {
    // Bins of 2 samples at 200 Hz and 100 values per second; twenty loud bins, then silence.
    const samples = [...new Array(40).fill(0.5), 0, 0, 0, 0];
    const { rate, values } = computeEnvelope(samples, 200);
    expect(rate).toBe(100);
    // 44 samples in bins of 2 make 22 values. Sorted, the two silent bins come first, so index
    // floor(0.95 × 22) = 20 holds 0.5, and the loud bins scale to 1.
    expect(values).toHaveLength(22);
    expect(values[0]).toBeCloseTo(1);
    // The fall per value is exp(−1 / (0.06 × 100)), about 0.846, so the two silent bins read about
    // 0.846 and 0.717 instead of 0.
    const fall = Math.exp(-1 / 6);
    expect(values[20]).toBeCloseTo(fall);
    expect(values[21]).toBeCloseTo(fall * fall);
  });

  it('never scales by a reference below 0.05', () => {
    // One sample per bin: the level 0.01 is divided by the floor 0.05, not by itself, which gives
    // 0.2.
    const { values } = computeEnvelope(new Array(10).fill(0.01), 100, 100);
    expect(list(values)).toEqual(new Array(10).fill(0.2));
  });

  it('takes a shorter last bin by its own length and gives nothing for no samples', () => {
    const { values } = computeEnvelope([0, 0, 0.5], 200);
    expect(list(values)).toEqual([0, 1]);
    expect(computeEnvelope([], 24000).values).toHaveLength(0);
  });

  it('finds the percentile as a sort would', () => {
    const samples = Array.from({ length: 997 }, (_, index) => ((index * 7919) % 997) / 1000);
    const { values } = computeEnvelope(samples, 100, 100);
    const sorted = [...samples].sort((a, b) => a - b);
    const reference = sorted[Math.floor(0.95 * samples.length)];
    expect(values[0]).toBeCloseTo(Math.min(1, samples[0] / reference));
  });
});

describe('the PCM envelope meter', () => {
  it('measures RMS against full scale per bin, waiting for a bin to complete', () => {
    const meter = createPcmEnvelopeMeter(400, 100);
    // At 400 Hz a bin holds four samples, so three leave it open. The next push completes it at
    // RMS 0.5 and adds one silent bin.
    meter.push(pcm([16384, -16384, 16384]));
    expect(meter.envelope().values).toHaveLength(0);
    meter.push(pcm([-16384, 0, 0, 0, 0]));
    expect(list(meter.envelope().values)).toEqual([1, list([Math.exp(-1 / 6)])[0]]);
  });

  it('gives the same envelope whether a sample is split across pushes or not', () => {
    const bytes = pcm(Array.from({ length: 2400 }, (_, index) => Math.round(Math.sin(index / 9) * 12000 * (index % 700 < 350 ? 1 : 0.1))));
    const whole = createPcmEnvelopeMeter(24000);
    whole.push(bytes);
    const split = createPcmEnvelopeMeter(24000);
    // The cut at byte 1001 falls inside a sample; the single byte after it completes that sample,
    // and the cut at 3333 splits another.
    split.push(bytes.subarray(0, 1001));
    split.push(bytes.subarray(1001, 1002));
    split.push(bytes.subarray(1002, 3333));
    split.push(bytes.subarray(3333));
    expect(split.envelope()).toEqual(whole.envelope());
    expect(whole.envelope().values).toHaveLength(10);
  });

  it('bridges an envelope as a plain list of two decimals', () => {
    expect(bridgeEnvelope({ rate: 100, values: new Float32Array([0.123, 0.456, 1]) })).toEqual({ rate: 100, values: [0.12, 0.46, 1] });
  });
});
