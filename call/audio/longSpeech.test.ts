// Long and slow sentences on both ports: the companion speech player, its queue and the speech output of the
// native port (three clips ahead of playback) or of the web port (every clip at once) over a device that plays
// each clip at real pace (on fake time). A sentence whose wait plus playing passes the load limit is still heard
// whole; a stream that pauses is heard whole, and one that trickles fails within its bound.
import { TTS_PCM_RATE } from '../../core/speechWire';
import { CALL_SPEECH_BOUNDS } from '../../core/streamWatch';
import { createCallAudioDevice } from '../../platform/callAudio.double';
import { bytesToBase64 } from '../../voice/base64';
import { createStallMeter } from '../../voice/stallMeter';
import { createCaptionLines } from './useCaptionLines';
import { createMouthTracker } from './mouthCues';
import { nativeSpeechOutput } from './nativeSpeechOutput';
import { idleReactions } from './pemoSpeechPlayer.double';
import { createPemoSpeechPlayer } from './pemoSpeechPlayer';
import { createSpeechQueue, SPEECH_LOAD_TIMEOUT_MS } from './speechQueue';
import { createSpokenHistory, splitUtterance } from './spokenHistory';
import { webSpeechOutput } from './webCallAudioPort';
import type { WebPlaybackModule } from './webPlaybackModule';

const WAV_HEADER_BYTES = 44;

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

/** A device that plays the clips it is given one after another, each for its own length. */
function pacedDevice() {
  const device = createCallAudioDevice();
  device.answerAlways('open', undefined);
  device.answerAlways('stopPlayback', undefined);
  let busyUntil = 0;
  device.answerAlways('play', ([id, base64]: unknown[]) => {
    const ms = ((atob(String(base64)).length - WAV_HEADER_BYTES) / 2 / TTS_PCM_RATE) * 1000;
    const start = Math.max(Date.now(), busyUntil);
    busyUntil = start + ms;
    setTimeout(() => device.emit('onPlayback', { id: String(id), kind: 'started', durationMs: ms }), start - Date.now());
    setTimeout(() => device.emit('onPlayback', { id: String(id), kind: 'finished' }), busyUntil - Date.now());
    return undefined;
  });
  return device;
}

/** Frames of silence of the given length, a quarter second each; the first carries the sentence's timings. */
function framesOf(text: string, seconds: number, timed: boolean): string {
  const samples = Math.round(seconds * TTS_PCM_RATE);
  const frameBytes = TTS_PCM_RATE / 2;
  const pcm = new Uint8Array(samples * 2);
  const characters = [...text];
  const lines: string[] = [];
  for (let at = 0; at < pcm.length; at += frameBytes) {
    const alignment =
      at === 0 && timed
        ? { characters, startTimes: characters.map((_, i) => (i * seconds) / characters.length), endTimes: characters.map((_, i) => ((i + 1) * seconds) / characters.length) }
        : null;
    lines.push(JSON.stringify({ type: 'audio', audioBase64: bytesToBase64(pcm.subarray(at, at + frameBytes)), alignment, format: 'pcm' }));
  }
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * How the service sends a sentence: parts of audio, each `atMs` after the answer, then the closing frame; or,
 * from `trickleFromMs` on, one byte of a frame each second that never comes whole.
 */
interface Sending {
  parts: [atMs: number, seconds: number][];
  trickleFromMs?: number;
}

const AT_ONCE = (seconds: number): Sending => ({ parts: [[0, seconds]] });

function streamOf(text: string, sending: Sending): Response {
  const encoder = new TextEncoder();
  const timers: ReturnType<typeof setTimeout>[] = [];
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      sending.parts.forEach(([atMs, seconds], index) => {
        const last = index === sending.parts.length - 1 && sending.trickleFromMs === undefined;
        const send = () => {
          controller.enqueue(encoder.encode(framesOf(text, seconds, index === 0) + (last ? '{"type":"done"}\n' : '')));
          if (last) controller.close();
        };
        if (atMs === 0) send();
        else timers.push(setTimeout(send, atMs));
      });
      if (sending.trickleFromMs !== undefined) {
        const never = encoder.encode(framesOf(text, 1, false));
        let at = 0;
        timers.push(
          setTimeout(() => {
            timers.push(setInterval(() => controller.enqueue(never.subarray(at, (at += 1))), 1000));
          }, sending.trickleFromMs),
        );
      }
    },
    cancel() {
      timers.forEach((timer) => clearTimeout(timer));
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'application/x-ndjson' } });
}

type Port = 'native' | 'web';

/** The port's speech output over the paced device: the web port's takes every clip at once. */
function outputOf(port: Port, device: ReturnType<typeof pacedDevice>) {
  if (port === 'native') return nativeSpeechOutput(device, () => undefined);
  const module = Object.assign(device, { context: () => null, closeLane: () => undefined, startsIn: () => null }) as unknown as WebPlaybackModule;
  return webSpeechOutput(module);
}

function setup(lengths: Record<string, number | Sending>, port: Port = 'native') {
  const device = pacedDevice();
  const output = outputOf(port, device);
  const requested: string[] = [];
  const client = {
    async fetch(_path: string, init?: RequestInit) {
      const { text } = JSON.parse(String(init?.body)) as { text: string };
      requested.push(text);
      const sending = lengths[text];
      return streamOf(text, typeof sending === 'number' ? AT_ONCE(sending) : sending);
    },
  };
  const queue = createSpeechQueue({ client, streamed: true, output, speed: () => 0.8 });
  const history = createSpokenHistory();
  const failed: { reason: unknown; at: number }[] = [];
  const speech = createPemoSpeechPlayer({
    output,
    queue,
    history,
    splitUtterance,
    captions: createCaptionLines(),
    reactions: idleReactions,
    mouth: createMouthTracker(),
    stalls: createStallMeter(),
    echoReference: false,
    callbacks: () => ({ onSpeechFailed: (details) => void failed.push({ reason: details.reason, at: Date.now() }) }),
  });
  return { speech, history, failed, requested };
}

async function play(seconds: number) {
  for (let ms = 0; ms < seconds * 1000; ms += 250) await jest.advanceTimersByTimeAsync(250);
}

describe('long sentences on the native port', () => {
  const long = 'A long sentence that takes half a minute to say at a slow speed.';
  const first = 'The first of two sentences of thirteen seconds each.';
  const second = 'The second one waits while the first plays, then plays itself.';

  it.each([
    ['one 30 s sentence', { [long]: 30 }],
    ['two 13 s sentences, the second loaded while the first plays', { [first]: 13, [second]: 13 }],
    ['a 30 s sentence and a short one loaded while it plays', { [long]: 30, [second]: 3 }],
  ])('%s is heard whole, and streaming stays on', async (_name, lengths: Record<string, number>) => {
    const { speech, history, failed, requested } = setup(lengths);
    const texts = Object.keys(lengths);
    const total = Object.values(lengths).reduce((sum, seconds) => sum + seconds, 0);
    expect(total * 1000).toBeGreaterThan(SPEECH_LOAD_TIMEOUT_MS);
    const id = speech.beginReply();
    for (const text of texts) speech.push(id, text);
    speech.end(id);
    await play(total + 2);
    expect(failed).toEqual([]);
    expect(history.get().map((entry) => [entry.outcome, entry.text])).toEqual([['finished', texts.join(' ')]]);
    expect(speech.streamingDisabled()).toBe(false);
    expect(speech.getSnapshot().status).toBe('idle');
    // The next sentence is streamed too.
    speech.speak(texts[0]);
    await play(1);
    expect(requested).toHaveLength(texts.length + 1);
    expect(speech.getSnapshot().status).toBe('playing');
  });
});

describe('a sentence that pauses or trickles, on each port', () => {
  const text = 'A sentence of fifteen seconds that the network holds back for a while in the middle.';
  const { firstAudioMs, dryMs } = CALL_SPEECH_BOUNDS;
  const TRICKLE_QUEUED_S = 12;

  it.each([
    ...(['native', 'web'] as const).flatMap((port) => [
      [port, 'its last 3 s come 9 s after the rest, while 12 s are queued', { parts: [[0, 12], [9000, 3]] }, null],
      [port, 'it pauses 9 s once all that came has played', { parts: [[0, 2], [11_000, 13]] }, null],
      [port, 'it trickles a byte a second once 12 s have come', { parts: [[0, TRICKLE_QUEUED_S]], trickleFromMs: 0 }, TRICKLE_QUEUED_S * 1000 + dryMs],
      [port, 'it trickles a byte a second from the start', { parts: [], trickleFromMs: 0 }, firstAudioMs],
    ]),
  ] as [Port, string, Sending, number | null][])('%s port: %s', async (port, _how, sending, failsAtMs) => {
    const { speech, history, failed } = setup({ [text]: sending }, port);
    const started = Date.now();
    const id = speech.beginReply();
    speech.push(id, text);
    speech.end(id);
    await play(45);
    if (failsAtMs === null) {
      expect(failed).toEqual([]);
      expect(history.get().map((entry) => [entry.outcome, entry.text])).toEqual([['finished', text]]);
      expect(speech.streamingDisabled()).toBe(false);
      return;
    }
    expect(failed).toEqual([{ reason: 'timeout', at: expect.any(Number) }]);
    // Within a quarter second of its bound (the playback clock ticks in quarters), never before it.
    expect(failed[0].at - started).toBeGreaterThanOrEqual(failsAtMs - 250);
    expect(failed[0].at - started).toBeLessThanOrEqual(failsAtMs + 500);
    expect(speech.getSnapshot().status).toBe('error');
    expect(speech.streamingDisabled()).toBe(true);
  });
});
