// The shipped sound files themselves: playable PCM, audible, unclipped, short where they must be, and a music
// loop without a seam.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Paths resolve from this directory rather than the working directory, so the tests can be started
 * from anywhere.
 */
const root = join(__dirname, '../..');
const lesson = 'assets/speaking-assets/cafe/first-lesson';

interface Wav {
  rate: number;
  channels: number;
  samples: Int16Array;
}

/**
 * Walks the RIFF chunks from byte 12, skipping unknown ones, and returns at the first `data`
 * chunk. The format chunk must come before it, since `bits` is still 0 otherwise and the 16-bit
 * check fails.
 */
function readWav(path: string): Wav {
  const bytes = readFileSync(join(root, path));
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  let offset = 12;
  let rate = 0;
  let channels = 0;
  let bits = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      expect(bytes.readUInt16LE(body)).toBe(1);
      channels = bytes.readUInt16LE(body + 2);
      rate = bytes.readUInt32LE(body + 4);
      bits = bytes.readUInt16LE(body + 14);
    } else if (id === 'data') {
      expect(bits).toBe(16);
      const data = bytes.subarray(body, body + size);
      const samples = new Int16Array(data.length / 2);
      for (let i = 0; i < samples.length; i += 1) samples[i] = data.readInt16LE(i * 2);
      return { rate, channels, samples };
    }
    // RIFF chunks are padded to an even length and the size field leaves the pad byte out, so a
    // 5-byte chunk moves the offset by 6.
    offset = body + size + (size % 2);
  }
  throw new Error(`no data in ${path}`);
}

/**
 * Samples of all channels sit in one array, so the count is divided by the channels before the
 * rate.
 */
const seconds = (wav: Wav) => wav.samples.length / wav.channels / wav.rate;
const peak = (wav: Wav) => wav.samples.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);

const LESSON_FILES = [
  'card-flip', 'jar-launch', 'jar-drop', 'combo-stamp-3', 'pay', 'pencil', 'shutter',
  'star-1', 'star-2', 'star-3', 'step-1', 'step-2', 'step-3', 'combo-stamp-2',
].map((name) => `${lesson}/${name}.wav`);
/**
 * These are the files named in `sfxAssets.ts`, repeated by hand, so a change there needs the same
 * change here. One that ran past 4 s would be cut off by the limit in `playSfx`.
 */
const EFFECTS = ['assets/audio/door-bell-placeholder.wav', 'assets/audio/star-thud-placeholder.wav', `${lesson}/combo-stamp-2.wav`];

describe('sound files', () => {
  it.each([...LESSON_FILES, ...EFFECTS, `${lesson}/bgm-cafe.wav`])('%s is mono PCM, neither clipped nor silent', (path) => {
    const wav = readWav(path);
    expect(wav.channels).toBe(1);
    expect(peak(wav)).toBeLessThan(32_000);
    expect(peak(wav)).toBeGreaterThan(3_000);
  });

  it.each(EFFECTS)('%s is over in under 4 s', (path) => {
    expect(seconds(readWav(path))).toBeLessThan(4);
  });

  it('the music is whole bars at 96 beats a minute and loops without a seam', () => {
    const wav = readWav(`${lesson}/bgm-cafe.wav`);
    // A beat at 96 a minute lasts 0.625 s, so a bar of four beats lasts 2.5 s. The six-digit
    // closeness is strict: one stray sample at 48 kHz is already about 0.000008 of a bar and
    // fails.
    const bars = seconds(wav) / 2.5;
    expect(bars).toBeCloseTo(Math.round(bars), 6);
    expect(bars).toBeGreaterThanOrEqual(4);
    const { samples } = wav;
    let largestInner = 0;
    for (let i = 1; i < samples.length; i += 1) largestInner = Math.max(largestInner, Math.abs(samples[i] - samples[i - 1]));
    // The jump from the last sample back to the first may be no larger than the largest step
    // between neighbours inside the track.
    expect(Math.abs(samples[0] - samples[samples.length - 1])).toBeLessThanOrEqual(largestInner);
  });
});
