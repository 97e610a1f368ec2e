/*
 * Checks that cutting audio into frames loses, repeats and reorders no sample. The framer is fed a
 * byte stream across several pushes, while the block splitter gets one whole block per case.
 */
import { FRAME_MS, FRAME_SAMPLES, PcmFramer, splitCaptureBlock } from './pcmFramer';

function pcm16(values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  values.forEach((value, index) => view.setInt16(index * 2, value, true));
  return bytes;
}

describe('PcmFramer', () => {
  it('gives whole frames only and keeps the rest, an odd byte included, for the next push', () => {
    // 647 samples make two frames of 320 and leave 7; the values all differ, so a shifted sample
    // would show.
    const samples = Array.from({ length: FRAME_SAMPLES * 2 + 7 }, (_, index) => (index * 97) % 65536 - 32768);
    const bytes = pcm16(samples);
    const framer = new PcmFramer();
    // Cut at odd byte positions so a sample is split between pushes.
    const cuts = [0, 3, 101, FRAME_SAMPLES * 2 + 1, bytes.length];
    const frames = cuts.slice(1).flatMap((end, index) => framer.push(bytes.subarray(cuts[index], end)));
    expect(frames).toHaveLength(2);
    expect(frames.every((frame) => frame.length === FRAME_SAMPLES)).toBe(true);
    const joined = frames.flatMap((frame) => Array.from(frame));
    // Dividing a 16-bit integer by 32768 is exact in a float32, so strict equality holds.
    expect(joined).toEqual(samples.slice(0, FRAME_SAMPLES * 2).map((value) => value / 32768));
    // The 7 samples held back plus these 313 complete one more frame of 320.
    expect(framer.push(pcm16(new Array(FRAME_SAMPLES - 7).fill(0)))).toHaveLength(1);
  });

  it('reads the full range of signed samples', () => {
    // Zeros pad the three samples to a full frame, since push returns nothing for a partial one.
    const [frame] = new PcmFramer().push(pcm16([-32768, 32767, -1, ...new Array(FRAME_SAMPLES - 3).fill(0)]));
    expect(Array.from(frame.subarray(0, 3))).toEqual([-1, 32767 / 32768, -1 / 32768]);
  });
});

describe('splitCaptureBlock', () => {
  it.each([
    [16000, 1000, [320, 320, 320, 40]],
    [48000, 2880, [960, 960, 960]],
    [44100, 1000, [882, 118]],
    [16000, 0, []],
  ])('cuts a block at %i Hz of %i samples into frames of FRAME_MS', (rate, length, lengths) => {
    const block = Float32Array.from({ length }, (_, index) => index);
    const frames = splitCaptureBlock(block, rate);
    expect(frames.map((frame) => frame.length)).toEqual(lengths);
    expect(frames.flatMap((frame) => Array.from(frame))).toEqual(Array.from(block));
    expect(FRAME_MS).toBe(20);
  });
});
