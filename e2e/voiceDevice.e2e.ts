// The web build's microphone stream and speech playback in Chromium: a fake microphone plays a spoken
// line from a WAV file, and a 24 kHz clip is played through the speech playlist.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import type { CaptureReport, PlaybackReport, RecordingReport } from './harness/voiceHarness';
import { AUTOPLAY_FLAG, launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';

jest.setTimeout(90_000);

const WORK_DIR = resolve('.cache/voice-harness');
/**
 * The capture test takes its probe from 0.5 s to 1.5 s of the padded recording, so with 0.3 s of
 * quiet ahead the speech must run past 1.2 s to fill it.
 */
const LINE = 'One large latte with oat milk, please.';

/**
 * Speaks the line once and derives the rest from it: the reference is resampled from the padded
 * microphone file, so it holds what the fake device plays, while the clip comes from the unpadded
 * speech.
 */
function makeAudio() {
  mkdirSync(WORK_DIR, { recursive: true });
  const spoken = join(WORK_DIR, 'spoken.wav');
  const microphone = join(WORK_DIR, 'microphone.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', spoken, LINE]);
  // 48 kHz 16-bit mono, as a device microphone delivers it, with silence around the line.
  execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '0.3', '0.6']);
  // Raw output has no header, so the file's bytes are samples from the first one on.
  const reference = join(WORK_DIR, 'reference16k.raw');
  execFileSync('sox', [microphone, '-r', '16000', '-t', 'raw', '-e', 'signed', '-b', '16', reference]);
  const clip = join(WORK_DIR, 'clip24k.raw');
  execFileSync('sox', [spoken, '-r', '24000', '-c', '1', '-t', 'raw', '-e', 'signed', '-b', '16', clip]);
  return { microphone, reference: readFileSync(reference), clip: readFileSync(clip) };
}


/**
 * Reads bytes as 16-bit samples. The copy gives them a buffer starting at offset 0, since a Node
 * Buffer may be a view at an odd offset, which Int16Array refuses. An odd last byte is dropped: 5
 * bytes give 2 samples.
 */
function samplesOf(bytes: Buffer | Uint8Array): Int16Array {
  const copy = Uint8Array.from(bytes);
  return new Int16Array(copy.buffer, 0, copy.length >> 1);
}

/** The highest normalised cross-correlation of `probe` against `signal` over every lag. */
function bestCorrelation(signal: Int16Array, probe: Int16Array): { score: number; lag: number } {
  let probeEnergy = 0;
  for (const value of probe) probeEnergy += value * value;
  let best = { score: 0, lag: 0 };
  // A probe longer than the signal leaves no lag to try and scores 0. Cost grows with lags times
  // probe length: 56,000 captured samples against 16,000 take about 640 million steps.
  for (let lag = 0; lag + probe.length <= signal.length; lag += 1) {
    let dot = 0;
    let energy = 0;
    for (let index = 0; index < probe.length; index += 1) {
      const value = signal[lag + index];
      dot += value * probe[index];
      energy += value * value;
    }
    // Dividing by both energies makes loudness irrelevant: a copy at half volume still scores 1. A
    // silent window scores 0 instead of dividing by zero.
    const score = energy > 0 ? dot / Math.sqrt(energy * probeEnergy) : 0;
    if (score > best.score) best = { score, lag };
  }
  return best;
}

describe('the web microphone and speech playback', () => {
  let browser: Browser;
  let site: StaticSite;
  let page: Page;
  let audio: ReturnType<typeof makeAudio>;
  // Shared by the whole suite and never emptied, so an error logged in one test also fails the
  // later ones that check it.
  const errors: string[] = [];

  beforeAll(async () => {
    // The recording has to exist before the launch, whose flags name its path; `%noloop` plays it
    // once instead of repeating it.
    audio = makeAudio();
    await buildHarnessPage('e2e/harness/voiceHarness.ts', join(WORK_DIR, 'site'));
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium([
      AUTOPLAY_FLAG,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${audio.microphone}%noloop`,
    ]);
    page = await browser.newPage();
    // Both listeners are attached before the page loads, so errors from its start are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(site.url);
    await page.waitForFunction(() => document.title === 'voice harness ready');
  });

  // The optional calls let cleanup run when the setup failed before the browser or site was
  // assigned.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('delivers ordered 16 kHz chunks whose samples match the spoken file', async () => {
    const report = await page.evaluate((ms) => (window as never as { voiceHarness: { capture(ms: number): Promise<CaptureReport> } }).voiceHarness.capture(ms), 3500);
    expect(report.failures).toEqual([]);
    expect(report.sampleRate).toBe(16000);
    expect(report.sequences.length).toBeGreaterThan(100);
    // Numbers run 1, 2, 3 and so on: a lost, repeated or reordered chunk breaks the match.
    expect(report.sequences).toEqual(report.sequences.map((_, index) => index + 1));
    const captured = samplesOf(Buffer.from(report.pcm, 'base64'));
    // 3.5 s of capture at 16 kHz, give or take the time the device takes to open and close.
    expect(captured.length).toBeGreaterThan(16000 * 2.5);
    expect(captured.length).toBeLessThan(16000 * 4);
    const reference = samplesOf(audio.reference);
    // One second of the spoken line, found anywhere in what was captured.
    const probe = reference.subarray(16000 * 0.5, 16000 * 1.5);
    // The lag is ignored because the moment capture begins within the recording varies.
    const { score } = bestCorrelation(captured, probe);
    expect(score).toBeGreaterThan(0.9);
    expect(errors).toEqual([]);
  });

  it('records through the recording owner, gives the microphone back at the stop and records again', async () => {
    const report = await page.evaluate(
      (ms) => (window as never as { voiceHarness: { recordTwice(ms: number): Promise<RecordingReport> } }).voiceHarness.recordTwice(ms),
      800,
    );
    expect(report.outcomes).toEqual([]);
    expect(report.modes).toEqual([true, false, true, false]);
    // Half a second of 16-bit samples at 16 kHz is 16,000 bytes, out of the 25,600 that 800 ms
    // would fill.
    for (const bytes of report.bytes) expect(bytes).toBeGreaterThan(16000 * 2 * 0.5);
    expect(errors).toEqual([]);
  });

  it.each([
    ['padded', 'Zm8='],
    ['unpadded', 'Zm8'],
    ['with white space', ' Zm 9v\nYmFy\t'],
    ['with spare bits in its last character', 'Zm9='],
    ['empty', ''],
    ['one character too long', 'Zm9vY'],
    ['short of one padding mark', 'Zg='],
    ['padded twice', 'Zg==Zg=='],
    ['URL-safe', '-_8='],
    ['not base64', 'Zm8*'],
    ['past Latin-1', 'Zm8€'],
  ])('decodes %s base64 as atob does, on the engine\'s own decode', async (_name, text) => {
    const outcome = await page.evaluate(
      (base64) => (window as never as { voiceHarness: { decodeBoth(text: string): { decoded: unknown; atob: unknown } } }).voiceHarness.decodeBoth(base64),
      text,
    );
    expect(await page.evaluate(() => (window as never as { voiceHarness: { nativeBase64: boolean } }).voiceHarness.nativeBase64)).toBe(true);
    // When `atob` gives a string, the decoder must give one too, though its wording may differ;
    // any other result must be equal.
    if (typeof outcome.atob === 'string') expect(typeof outcome.decoded).toBe('string');
    else expect(outcome.decoded).toEqual(outcome.atob);
  });

  it('plays a streamed 24 kHz clip with its position advancing and its loudness', async () => {
    const clip = audio.clip.toString('base64');
    const report = await page.evaluate(
      (pcm) =>
        (window as never as { voiceHarness: { play(pcm: string, chunk: number, every: number): Promise<PlaybackReport> } }).voiceHarness.play(
          pcm,
          4800,
          40,
        ),
      clip,
    );
    // 24,000 samples of 2 bytes make 48,000 bytes a second, so a 96,000-byte clip lasts 2 s.
    const seconds = audio.clip.length / 48000;
    expect(report.result).toBe('ended');
    const playing = report.statuses.filter((status) => status.playing);
    expect(playing.length).toBeGreaterThan(10);
    const positions = playing.map((status) => status.position);
    // Positions may repeat but never step back. The copy matters: `sort` works in place and would
    // otherwise compare the array with itself.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(positions.at(-1)).toBeGreaterThan(seconds * 0.8);
    expect(Math.max(...playing.map((status) => status.level))).toBeGreaterThan(0.05);
    const last = report.statuses.at(-1)!;
    expect(last).toMatchObject({ source: 'audio', playing: false, level: 0 });
    // Two digits allow a difference under 0.005 s, which is 120 samples at 24 kHz.
    expect(last.duration).toBeCloseTo(seconds, 2);
    expect(last.stream?.bytes_received).toBe(audio.clip.length);
    expect(errors).toEqual([]);
  });
});
