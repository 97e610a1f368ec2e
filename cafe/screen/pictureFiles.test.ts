// The shipped café pictures: the sizes and shapes the scene expects, clips whose frames add up to Moss's clip
// lengths, the right loop counts, transparency where layers overlap, and stills cut from the serving clips.
import { join } from 'node:path';

import { SHEEP_CLIPS, sheepDuration } from './sheepClips';
import { decodeLastFrame, decodeStill, readWebp } from './webpFile.testing';

const root = join(__dirname, '../..');
const scene = (name: string) => join(root, 'assets/speaking-assets/cafe/first-lesson', name);
const sheep = (name: string) => join(root, 'assets/images/cafe-sheep', name);
const LOOPING = new Set(['reply', 'think', 'listen']);

describe('café scene pictures', () => {
  it.each([
    ['cafe-back.webp', 2048, 2048, false],
    ['cafe-mid.webp', 2048, 2048, true],
    ['cafe-leaves.webp', 440, 500, true],
  ])('%s is %d × %d, with alpha %s', (name, width, height, alpha) => {
    const info = readWebp(scene(name));
    expect([info.width, info.height, info.alpha, info.animated]).toEqual([width, height, alpha, false]);
  });

  it.each(['guide-still.webp', 'actor-listen-happy.webp', 'actor-goodbye.webp'])('Pemo %s is 2:3 with alpha', (name) => {
    const info = readWebp(scene(name));
    expect(info.width * 3).toBe(info.height * 2);
    expect(info.alpha).toBe(true);
  });

  it.each(['actor-listen-happy.webp', 'actor-goodbye.webp'])('Pemo %s loops at about 12 frames a second', (name) => {
    const info = readWebp(scene(name));
    expect(info.loop).toBe(0);
    const total = info.frames.reduce((sum, frame) => sum + frame.duration, 0);
    expect(info.frames.length / (total / 1000)).toBeCloseTo(12, 0);
  });
});

describe("Moss's clips", () => {
  it.each(SHEEP_CLIPS.filter((clip) => clip !== 'rest'))('%s: square, alpha, frames adding up to its length, looping as it should', (clip) => {
    const info = readWebp(sheep(`${clip}.webp`));
    expect(info.width).toBe(info.height);
    expect(info.alpha).toBe(true);
    expect(info.animated).toBe(true);
    expect(info.frames.reduce((sum, frame) => sum + frame.duration, 0)).toBe(sheepDuration[clip]);
    expect(info.frames.length / (sheepDuration[clip] / 1000)).toBeCloseTo(12, 0);
    expect(info.loop).toBe(LOOPING.has(clip) ? 0 : 1);
  });

  it('rest is one square frame and reply is a sheet twice its side', () => {
    const rest = readWebp(sheep('rest.webp'));
    expect([rest.animated, rest.frames.length, rest.width === rest.height, rest.alpha]).toEqual([false, 1, true, true]);
    expect(readWebp(sheep('reply.webp')).width).toBe(rest.width * 2);
    expect(readWebp(sheep('listen.webp')).width).toBe(rest.width);
  });

  it.each(['serve', 'serve_togo'])('the %s still is the clip’s last frame', (clip) => {
    const info = readWebp(sheep(`${clip}.webp`));
    const still = readWebp(sheep(`stills/native/${clip}-last.webp`));
    expect([still.width, still.height, still.animated]).toEqual([info.width, info.height, false]);
    const last = decodeLastFrame(info);
    const picture = decodeStill(sheep(`stills/native/${clip}-last.webp`));
    expect(picture.length).toBe(last.length);
    // Both are lossy encodings of one picture, so pixels differ by encoder noise; averaged over 16-pixel blocks
    // that noise stays within a few levels, while another pose or cup differs by a hundred and more.
    expect(largestBlockDifference(last, picture, info.width)).toBeLessThan(12);
  });
});

/** Colours are compared premultiplied: what hides under a clear pixel is no part of the picture. */
function largestBlockDifference(a: Buffer, b: Buffer, width: number, block = 16): number {
  const shown = (pixels: Buffer, at: number, channel: number) =>
    channel === 3 ? pixels[at + 3] : (pixels[at + channel] * pixels[at + 3]) / 255;
  const height = a.length / 4 / width;
  let largest = 0;
  for (let top = 0; top + block <= height; top += block) {
    for (let left = 0; left + block <= width; left += block) {
      for (let channel = 0; channel < 4; channel += 1) {
        let sum = 0;
        for (let y = top; y < top + block; y += 1) {
          for (let x = left; x < left + block; x += 1) sum += shown(a, (y * width + x) * 4, channel) - shown(b, (y * width + x) * 4, channel);
        }
        largest = Math.max(largest, Math.abs(sum) / (block * block));
      }
    }
  }
  return largest;
}
