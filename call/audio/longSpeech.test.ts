// Long sentences on the native port: the companion speech player, its queue and the native speech output over
// a device that plays each clip at real pace (on fake time), with the service sending each sentence's stream
// at once. A sentence whose wait plus playing passes the load limit is still heard whole.
import { TTS_PCM_RATE } from '../../core/speechWire';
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

/** The service's stream of one sentence, all frames at once: silence of the given length with timings. */
function streamOf(text: string, seconds: number): Response {
  const samples = Math.round(seconds * TTS_PCM_RATE);
  const frameBytes = TTS_PCM_RATE / 2; // a quarter second
  const pcm = new Uint8Array(samples * 2);
  const characters = [...text];
  const lines: string[] = [];
  for (let at = 0; at < pcm.length; at += frameBytes) {
    const alignment =
      at === 0
        ? { characters, startTimes: characters.map((_, i) => (i * seconds) / characters.length), endTimes: characters.map((_, i) => ((i + 1) * seconds) / characters.length) }
        : null;
    lines.push(JSON.stringify({ type: 'audio', audioBase64: bytesToBase64(pcm.subarray(at, at + frameBytes)), alignment, format: 'pcm' }));
  }
  lines.push('{"type":"done"}');
  const bytes = new TextEncoder().encode(`${lines.join('\n')}\n`);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'application/x-ndjson' } });
}

function setup(lengths: Record<string, number>) {
  const device = pacedDevice();
  const output = nativeSpeechOutput(device, () => undefined);
  const requested: string[] = [];
  const client = {
    async fetch(_path: string, init?: RequestInit) {
      const { text } = JSON.parse(String(init?.body)) as { text: string };
      requested.push(text);
      return streamOf(text, lengths[text]);
    },
  };
  const queue = createSpeechQueue({ client, streamed: true, output, speed: () => 0.8 });
  const history = createSpokenHistory();
  const failed: unknown[] = [];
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
    callbacks: () => ({ onSpeechFailed: (details) => void failed.push(details) }),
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
