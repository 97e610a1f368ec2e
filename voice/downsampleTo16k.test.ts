/*
 * Checks the resampler against window means that can be worked out by hand, at whole ratios and at
 * 44.1 kHz.
 */
import { downsampleTo16k } from './downsampleTo16k';

describe('downsampleTo16k', () => {
  it('passes 16 kHz through and averages whole ratios', () => {
    // The last sample never fills a window at either ratio, so the 9 must not show up in any mean.
    const input = Float32Array.from([0, 0.3, 0.6, 0.9, 1.2, 1.5, 9]);
    expect(downsampleTo16k(input, 16000)).toBe(input);
    expect(Array.from(downsampleTo16k(input, 48000))).toEqual([0.3, 1.2].map(Math.fround));
    expect(Array.from(downsampleTo16k(input, 32000))).toEqual([0.15, 0.75, 1.35].map(Math.fround));
  });

  it('box-averages 2 or 3 inputs at 44.1 kHz', () => {
    const input = Float32Array.from({ length: 1000 }, (_, index) => index);
    const output = downsampleTo16k(input, 44100);
    expect(output).toHaveLength(362);
    const ratio = 44100 / 16000;
    // On this ramp each value equals its index, so a window's mean is the midpoint of its first
    // and last index.
    output.forEach((value, index) => {
      const from = Math.floor(index * ratio);
      const to = Math.min(1000, Math.floor((index + 1) * ratio));
      expect(to - from === 2 || to - from === 3).toBe(true);
      expect(value).toBeCloseTo((from + to - 1) / 2);
    });
  });
});
