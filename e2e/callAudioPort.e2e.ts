// The web call audio port in Chromium: a fake microphone plays an espeak-ng recording of a learner line,
// the Silero model (served from the exported web build's own files) finds where the speech starts and
// ends, and the captured audio reaches the stand-in's speech socket; Pemo's speech plays through the port
// without gaps while its position advances.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { CALL_AUDIO_ASSET_BASE, CALL_AUDIO_ASSET_SOURCES } from '../call/audio/webCallAudioAssets';
import { startLocalService, type LocalService } from '../local-service/server';
import { signInMember } from '../local-service/testAccounts';
import { testRoute } from '../local-service/testing/loopback';
import { serveStatic, type StaticSite } from '../scripts/staticServer';
import type { ListenReport, PlaybackReport, Stall } from './harness/callAudioHarness';
import { AUTOPLAY_FLAG, launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';
import { E2E_WEB_DIR } from './support/ports';

// Compares what the port captured and played with sound whose content is known in advance. The
// setup makes the recording first, because Chromium takes it as a launch flag, then assembles a
// site from the harness and the exported assets. Tests call `callAudioHarness` inside the page and
// check the plain report it returns. Most share one page and one error list, while the refusal
// test launches its own browser.
jest.setTimeout(120_000);

const WORK_DIR = resolve('.cache/call-audio-harness');
const LINE = 'I would like a large latte with oat milk';
const HEARD = 'I would like a large latte with oat milk.';
const RATE = 16000;
const EDGE_TOLERANCE_MS = 300;

/**
 * Returns the file Chromium plays and the same sound as 16 kHz samples. Both come from the padded
 * recording, so the reference includes the second of quiet before the line and can be compared
 * directly with a capture at that rate.
 */
function makeMicrophone() {
  mkdirSync(WORK_DIR, { recursive: true });
  const spoken = join(WORK_DIR, 'spoken.wav');
  const microphone = join(WORK_DIR, 'microphone.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', spoken, LINE]);
  // 48 kHz 16-bit mono as a device microphone delivers it, with quiet before and after the line.
  execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '1.0', '1.5']);
  const reference = join(WORK_DIR, 'reference16k.raw');
  execFileSync('sox', [microphone, '-r', String(RATE), '-t', 'raw', '-e', 'signed', '-b', '16', reference]);
  return { microphone, reference: samplesOf(readFileSync(reference)) };
}

/**
 * The bytes are copied because a Node Buffer may start at an odd offset in a larger shared block,
 * where an Int16Array cannot be laid. Halving the length drops a trailing odd byte: 5 bytes give 2
 * samples.
 */
function samplesOf(bytes: Buffer | Uint8Array): Int16Array {
  const copy = Uint8Array.from(bytes);
  return new Int16Array(copy.buffer, 0, copy.length >> 1);
}

/** First and last sample of the 10 ms windows louder than -40 dBFS: where the recording's speech begins and ends. */
function speechEdges(samples: Int16Array): { start: number; end: number } {
  // At 16 kHz a window is 160 samples. The threshold is one hundredth of full scale, about 328,
  // which is -40 dB.
  const window = RATE / 100;
  const threshold = 32768 * 0.01;
  let start = -1;
  let end = -1;
  for (let at = 0; at + window <= samples.length; at += window) {
    let energy = 0;
    for (let index = at; index < at + window; index += 1) energy += samples[index] * samples[index];
    // Quiet windows are skipped, yet each loud one moves `end`, so pauses inside the line stay
    // within the range. Loud windows at 16000 and 16320 give start 16000 and end 16480. With no
    // loud window both stay -1.
    if (Math.sqrt(energy / window) < threshold) continue;
    if (start < 0) start = at;
    end = at + window;
  }
  return { start, end };
}

/**
 * The lag within `from`…`to` at which `probe` best matches `signal` (normalised cross-correlation), with its score.
 * The search is kept to a window around where the speech is expected: a search over the whole capture costs
 * tens of seconds of CPU, and on a loaded machine that alone ran past the test's time.
 */
function bestLag(signal: Int16Array, probe: Int16Array, from: number, to: number): { lag: number; score: number } {
  let probeEnergy = 0;
  for (const value of probe) probeEnergy += value * value;
  let best = { lag: 0, score: -1 };
  // The lag starts no lower than 0 and stops where the probe would run past the signal. If no lag
  // fits, the score remains -1, which no caller can mistake for a match.
  for (let lag = Math.max(0, from); lag <= to && lag + probe.length <= signal.length; lag += 1) {
    let dot = 0;
    let energy = 0;
    for (let index = 0; index < probe.length; index += 1) {
      const value = signal[lag + index];
      dot += value * probe[index];
      energy += value * value;
    }
    // Dividing by both energies makes the score independent of loudness, so a quieter capture
    // still matches. A stretch of pure silence scores 0 instead of dividing by zero.
    const score = energy > 0 ? dot / Math.sqrt(energy * probeEnergy) : 0;
    if (score > best.score) best = { lag, score };
  }
  return best;
}

describe('the web call audio port in Chromium', () => {
  let service: LocalService;
  let site: StaticSite;
  let browser: Browser;
  let page: Page;
  let audio: ReturnType<typeof makeMicrophone>;
  // Never emptied between tests: an error logged by the shared page in one test also fails the
  // later tests that check this list.
  const errors: string[] = [];

  beforeAll(async () => {
    const exported = join(E2E_WEB_DIR, CALL_AUDIO_ASSET_BASE);
    // Checked before the recording and the bundling, so a missing build stops the run at once with
    // a clear message.
    if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) throw new Error(`no web build in ${E2E_WEB_DIR}: run npm test (it exports the build first)`);
    audio = makeMicrophone();
    const siteDir = join(WORK_DIR, 'site');
    await buildHarnessPage('e2e/harness/callAudioHarness.ts', siteDir);
    // The runtime and the model as the exported build serves them.
    cpSync(exported, join(siteDir, CALL_AUDIO_ASSET_BASE), { recursive: true });
    service = await startLocalService();
    site = await serveStatic(siteDir);
    // `%noloop` makes Chromium play the recording once. Looped, the line would come round again
    // and the last speech end could belong to a repeat.
    browser = await launchChromium([
      AUTOPLAY_FLAG,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${audio.microphone}%noloop`,
    ]);
    page = await browser.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(site.url);
    await page.waitForFunction(() => document.title === 'call audio harness ready');
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await service?.close();
  });

  it('ships the runtime and the model in the exported web build, with module scripts served as JavaScript', async () => {
    // Serves the export itself rather than the copy in the harness site, so the answers checked
    // are for the build's own files.
    const exportedSite = await serveStatic(E2E_WEB_DIR);
    try {
      for (const { file } of CALL_AUDIO_ASSET_SOURCES) {
        const response = await fetch(`${exportedSite.url}${CALL_AUDIO_ASSET_BASE}${file}`);
        expect(response.status).toBe(200);
        // A 200 alone could be an HTML page sent in place of the asset. Browsers also refuse a
        // module script without a JavaScript type, hence the stricter check for `.mjs`.
        expect(response.headers.get('content-type')).not.toContain('text/html');
        if (file.endsWith('.mjs')) expect(response.headers.get('content-type')).toContain('text/javascript');
      }
    } finally {
      await exportedSite.close();
    }
  });

  it('hears the learner line with the voice model, run on a worker, at its edges and streams it to the speech socket', async () => {
    const account = await signInMember(service, 'caller@example.com');
    await testRoute(service.url, '/__test/stt/transcripts', { clear: true, transcripts: [HEARD] });
    const report = await page.evaluate(
      (args) =>
        (window as never as { callAudioHarness: { listen(ms: number, url: string, key: string): Promise<ListenReport> } }).callAudioHarness.listen(args.ms, args.url, args.key),
      { ms: 5200, url: service.url, key: account.accessKey },
    );
    expect(report.sampleRate).toBe(RATE);
    // Every block must have the same size: 320 samples, or 20 ms at 16 kHz.
    expect(report.blockSizes).toEqual([320]);
    const captured = samplesOf(Buffer.from(report.pcm, 'base64'));

    // Where the recording sits in the capture: one second of the line found in what was captured, searched
    // around where the capture's own loud part begins.
    const { start, end } = speechEdges(audio.reference);
    const loud = speechEdges(captured);
    // A silent capture gives -1 and fails here, before the search is placed around a meaningless
    // position.
    expect(loud.start).toBeGreaterThanOrEqual(0);
    const probe = audio.reference.subarray(start, start + RATE);
    // 3200 samples, 200 ms to either side. Loud sound from sample 8000 means lags 4800 to 11200
    // are tried.
    const searchSamples = RATE / 5;
    const { lag, score } = bestLag(captured, probe, loud.start - searchSamples, loud.start + searchSamples);
    expect(score).toBeGreaterThan(0.8);
    // Moves a position in the reference onto the capture's clock. With `start` 16000 and `lag`
    // 8000, sample 16000 falls at 500 ms and sample 56000 at 3000 ms.
    const toCaptureMs = (sample: number) => ((sample - start + lag) / RATE) * 1000;
    const speechStartMs = toCaptureMs(start);
    const speechEndMs = toCaptureMs(end);

    const starts = report.edges.filter((edge) => edge.speaking).map((edge) => (edge.at / RATE) * 1000);
    const ends = report.edges.filter((edge) => !edge.speaking).map((edge) => (edge.at / RATE) * 1000);
    console.log(
      `voice model edges, ms into the capture: speech ${speechStartMs.toFixed(0)}–${speechEndMs.toFixed(0)}, ` +
        `model starts ${starts.map((ms) => ms.toFixed(0)).join(', ')}, ends ${ends.map((ms) => ms.toFixed(0)).join(', ')}`,
    );
    expect(starts.length).toBeGreaterThan(0);
    expect(ends.length).toBeGreaterThan(0);
    // Only the first start and the last end are compared, since the model may split the line at a
    // pause and report further edges between them.
    expect(Math.abs(starts[0] - speechStartMs)).toBeLessThan(EDGE_TOLERANCE_MS);
    expect(Math.abs(ends.at(-1)! - speechEndMs)).toBeLessThan(EDGE_TOLERANCE_MS);
    expect(report.edges.at(-1)!.speaking).toBe(false);

    // The stand-in's socket got every captured frame and heard speech in it.
    const { sockets } = await testRoute<{ sockets: { callId: string | null; audioBytes: number; committed: boolean }[] }>(service.url, '/__test/stt');
    expect(sockets).toHaveLength(1);
    // Two bytes per 16-bit sample, so a single lost or repeated frame breaks the equality.
    expect(sockets[0]).toMatchObject({ callId: 'call-audio-harness', committed: true, audioBytes: captured.length * 2 });
    expect(report.transcript).toBe(HEARD);
    expect(report.liveTracksAfterRelease).toBe(0);
    // The model ran on a worker: the page's thread stays free for playback and captions.
    expect(report.runtimeOnPage).toBe(false);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a streamed sentence', 'stream', 1.5],
    ['a whole file', 'file', 1.0],
  ] as const)('plays %s at 24 kHz without gaps while its position advances', async (_case, source, seconds) => {
    const report = await page.evaluate(
      (args) =>
        (window as never as { callAudioHarness: { playThroughPort(kind: string, seconds: number): Promise<PlaybackReport> } }).callAudioHarness.playThroughPort(args.source, args.seconds),
      { source, seconds },
    );
    expect(report.contextRate).toBe(24000);
    expect(report.events[0]).toBe('playing');
    expect(report.events.at(-1)).toBe('ended');
    expect(report.events).not.toContain('error');
    expect(report.events).toContain('timeupdate');
    expect(report.duration).toBeCloseTo(seconds, 2);
    expect(report.positions.length).toBeGreaterThan(10);
    // Compared with a sorted copy, so a position may repeat but never step back. The spread keeps
    // `sort` from reordering the report itself.
    expect(report.positions).toEqual([...report.positions].sort((a, b) => a - b));
    // The last position reported may fall short of the end: for 1.5 seconds anything beyond 1.2 is
    // enough.
    expect(report.positions.at(-1)!).toBeGreaterThan(seconds * 0.8);
    expect(Math.abs(report.soundedSeconds - seconds)).toBeLessThan(0.02);
    expect(report.longestGapMs).toBeLessThan(2);
    expect(errors).toEqual([]);
  });

  it('plays streamed sentences one after another without a pause, though the page starts each next one 60 ms late', async () => {
    const report = await page.evaluate(() =>
      (
        window as never as { callAudioHarness: { playThroughPort(kind: string, seconds: number, stall: null, sentences: number, lateMs: number): Promise<PlaybackReport> } }
      ).callAudioHarness.playThroughPort('stream', 0.8, null, 3, 60),
    );
    expect(report.events.filter((event) => event === 'ended')).toHaveLength(3);
    expect(report.events).not.toContain('error');
    // Three sentences of 0.8 seconds make 2.4. With each next one started 60 ms late, a gap under
    // 2 ms is possible only if the lateness never reaches the sound.
    expect(Math.abs(report.soundedSeconds - 2.4)).toBeLessThan(0.03);
    expect(report.longestGapMs).toBeLessThan(2);
    // Each sentence was told ahead when it would sound, and it started then (its caption is drawn by that moment).
    expect(report.playingAfterDueMs).toHaveLength(3);
    for (const late of report.playingAfterDueMs) expect(Math.abs(late)).toBeLessThan(30);
    expect(errors).toEqual([]);
  });

  it('reports a stream that runs dry as waiting and plays on when audio comes again', async () => {
    const report = await page.evaluate(
      (args) =>
        (
          window as never as { callAudioHarness: { playThroughPort(kind: string, seconds: number, stall: Stall): Promise<PlaybackReport> } }
        ).callAudioHarness.playThroughPort('stream', args.seconds, args.stall),
      { seconds: 1.2, stall: { afterSeconds: 0.6, ms: 1500 } },
    );
    // A missing event gives -1 and fails the next check. Slicing from this index matters because
    // the `playing` that opened the stream would otherwise pass for the resumption.
    const waiting = report.events.indexOf('waiting');
    expect(waiting).toBeGreaterThan(0);
    expect(report.events.slice(waiting)).toContain('playing');
    expect(report.events.at(-1)).toBe('ended');
    // The 1500 ms stall must not count towards the duration, which stays that of the audio alone.
    expect(report.duration).toBeCloseTo(1.2, 2);
    expect(report.positions).toEqual([...report.positions].sort((a, b) => a - b));
    // The underrun is a real pause in the sound, not lost audio.
    expect(report.longestGapMs).toBeGreaterThan(300);
    expect(errors).toEqual([]);
  });

  it('leaves no microphone track live when a capture is stopped while it starts', async () => {
    const result = await page.evaluate(
      (delays) =>
        (window as never as { callAudioHarness: { stopWhileStarting(delays: number[]): Promise<{ names: string[]; liveTracks: number }> } }).callAudioHarness.stopWhileStarting(
          delays,
        ),
      [0, 1, 5, 20],
    );
    // With a later stop the capture may already have started, so both outcomes are accepted. Only
    // the stop at 0 ms must abort, but whichever way each attempt goes, no track may stay live.
    for (const name of result.names) expect(['AbortError', 'started']).toContain(name);
    expect(result.names[0]).toBe('AbortError');
    expect(result.liveTracks).toBe(0);
    expect(errors).toEqual([]);
  });

  it('fails a capture the browser refuses with NotAllowedError and logs nothing', async () => {
    // Needs a browser of its own, because the shared one was launched with the flag that accepts
    // microphone prompts automatically.
    const refusing = await launchChromium(['--use-fake-device-for-media-stream', '--deny-permission-prompts']);
    try {
      const refused = await refusing.newPage();
      await refused.goto(site.url);
      await refused.waitForFunction(() => document.title === 'call audio harness ready');
      const result = await refused.evaluate(() =>
        (window as never as { callAudioHarness: { refusedCapture(): Promise<{ name: string; warnings: string[] }> } }).callAudioHarness.refusedCapture(),
      );
      expect(result).toEqual({ name: 'NotAllowedError', warnings: [] });
    } finally {
      await refusing.close();
    }
  });
});
