// A test page for the web call audio port, bundled by the browser test from the same modules the app
// ships (it is not part of the app): capture with the voice model and live recognition over the stand-in's
// speech socket, and Pemo's speech played through the port with a tap that records what came out.
import type { SpeechPlayer } from '../../call/audio/callAudioPort';
import { createWebCallAudioPort } from '../../call/audio/webCallAudioPort';
import { FINISH_LEAD_S } from '../../call/audio/webPlaybackModule';
import { createSpeechTransport } from '../../call/engine/speechTransport';
import { StreamingUtterance } from '../../call/engine/streamingUtterance';
import { createApiClient } from '../../core/apiClient';
import { bytesToBase64 } from '../../voice/base64';
import { createWebSocket } from '../../voice/createWebSocket';
import { floatToPcm16 } from '../../platform/pcmCaptureCore';
import { pcmToWav, toPcm16 } from '../../voice/pcmWav';

export interface ListenReport {
  sampleRate: number;
  /** Where the voice model's answer changed, in samples of the capture. */
  edges: { speaking: boolean; at: number }[];
  blockSizes: number[];
  /** Everything captured, as 16 kHz PCM16 in base64. */
  pcm: string;
  transcript: string | null;
  /** Microphone tracks still live after the port's release. */
  liveTracksAfterRelease: number;
  /** The runtime was loaded on the page's own thread (it defines a global there), not on a worker. */
  runtimeOnPage: boolean;
}

export interface PlaybackReport {
  contextRate: number;
  events: string[];
  positions: number[];
  duration: number;
  /** What the tap recorded from the first to the last sounding sample. */
  soundedSeconds: number;
  /** The longest run of near-silent samples inside it, in ms. */
  longestGapMs: number;
  /** For each sentence told ahead when it would sound: how long after that moment it was reported playing (ms). */
  playingAfterDueMs: number[];
}

const RECORDER_SOURCE = `
class Tap extends AudioWorkletProcessor {
  process(inputs) {
    // An input with nothing sounding into it has no channels: that is silence, and it is recorded as such.
    const channel = inputs[0] && inputs[0][0];
    this.port.postMessage(channel ? channel.slice() : new Float32Array(128));
    return true;
  }
}
registerProcessor('brindell-test-tap', Tap);
`;

// Every track the page opens, so the test can tell whether release stopped them.
const opened: MediaStreamTrack[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  opened.push(...stream.getTracks());
  return stream;
};

async function listen(ms: number, baseUrl: string, accessKey: string): Promise<ListenReport> {
  const port = createWebCallAudioPort();
  const model = await port.loadVoiceModel!();
  const client = createApiClient(baseUrl, accessKey, { createSocket: createWebSocket });
  const transport = createSpeechTransport(() => ({ client, callId: 'call-audio-harness', dialogLines: () => [], hotwords: [] }));
  const utterance = new StreamingUtterance({ createSocket: () => transport.takeWarmOrOpen(), onText: () => undefined });
  utterance.start(new Float32Array(0));
  const blocks: Float32Array[] = [];
  const edges: ListenReport['edges'] = [];
  let captured = 0;
  let speaking = false;
  let heard = false;
  const capture = port.capture({
    onBlock(samples) {
      blocks.push(samples.slice());
      captured += samples.length;
      model.push(samples);
      if (model.isSpeaking !== speaking) {
        speaking = model.isSpeaking;
        edges.push({ speaking, at: captured });
      }
      heard ||= speaking;
      utterance.push(samples, heard);
    },
    onLost: () => edges.push({ speaking: false, at: -1 }),
  });
  if (capture === 'unavailable') throw new Error('capture unavailable');
  const { sampleRate } = await capture.ready;
  await new Promise((resolve) => setTimeout(resolve, ms));
  capture.stop();
  const transcript = await utterance.finish();
  model.free();
  await port.release();
  const liveTracksAfterRelease = opened.filter((track) => track.readyState === 'live').length;
  await port.dispose();
  const all = new Float32Array(captured);
  let offset = 0;
  for (const block of blocks) {
    all.set(block, offset);
    offset += block.length;
  }
  return {
    sampleRate,
    edges,
    blockSizes: [...new Set(blocks.map((block) => block.length))],
    pcm: bytesToBase64(toPcm16(all)),
    transcript,
    liveTracksAfterRelease,
    runtimeOnPage: 'ort' in window,
  };
}

/** A 440 Hz tone as 24 kHz PCM16. */
function tone24k(seconds: number): Uint8Array {
  return floatToPcm16(Float32Array.from({ length: Math.round(seconds * 24000) }, (_, index) => 0.3 * Math.sin((2 * Math.PI * 440 * index) / 24000)));
}

/** The network holding the stream back once, after this much audio. */
export interface Stall {
  afterSeconds: number;
  ms: number;
}

/** A 440 Hz tone at 24 kHz as the service streams speech: NDJSON audio frames of `pieceBytes` every `everyMs`. */
function toneStream(seconds: number, pieceBytes: number, everyMs: number, stall: Stall | null): ReadableStream<Uint8Array> {
  const pcm = tone24k(seconds);
  const encoder = new TextEncoder();
  let at = 0;
  let stalled = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at >= pcm.length) {
        controller.enqueue(encoder.encode(`${JSON.stringify({ type: 'done' })}\n`));
        controller.close();
        return;
      }
      const wait = stall && !stalled && at >= stall.afterSeconds * 48000 ? stall.ms : everyMs;
      stalled ||= wait !== everyMs;
      await new Promise((resolve) => setTimeout(resolve, wait));
      const piece = pcm.subarray(at, at + pieceBytes);
      at += pieceBytes;
      controller.enqueue(encoder.encode(`${JSON.stringify({ type: 'audio', audioBase64: bytesToBase64(piece), alignment: null, format: 'pcm' })}\n`));
    },
  });
}

/**
 * Plays `sentences` sentences one after another through one player, the next one started from the previous one's
 * end, after the page's thread has been held for `lateMs` (a busy page answering late).
 */
async function playThroughPort(source: 'stream' | 'file', seconds: number, stall: Stall | null = null, sentences = 1, lateMs = 0): Promise<PlaybackReport> {
  const recorded: Float32Array[] = [];
  let tapReady: Promise<void> = Promise.resolve();
  let contextRate = 0;
  const port = createWebCallAudioPort({
    playbackOutput(context) {
      contextRate = context.sampleRate;
      const mix = context.createGain();
      mix.connect(context.destination);
      const url = URL.createObjectURL(new Blob([RECORDER_SOURCE], { type: 'text/javascript' }));
      tapReady = context.audioWorklet.addModule(url).then(() => {
        const tap = new AudioWorkletNode(context, 'brindell-test-tap', { numberOfInputs: 1, numberOfOutputs: 0 });
        tap.port.onmessage = (event: MessageEvent<Float32Array>) => recorded.push(event.data);
        mix.connect(tap);
      });
      return mix;
    },
  });
  port.speech.unlock(port.speech.createPlayer());
  await new Promise((resolve) => setTimeout(resolve, 50));
  await tapReady;
  const player: SpeechPlayer = port.speech.createPlayer();
  const events: string[] = [];
  const positions: number[] = [];
  const playingAfterDueMs: number[] = [];
  let due: number | null = null;
  player.onscheduled = (event) => {
    due = performance.now() + event.inMs;
  };
  let left = sentences;
  const ended = new Promise<void>((resolve) => {
    const note = (type: string) => () => {
      if (type !== 'timeupdate' || events.at(-1) !== 'timeupdate') events.push(type);
      if (type === 'playing' && due !== null) {
        playingAfterDueMs.push(performance.now() - due);
        due = null;
      }
      if (type === 'ended' && left > 1) {
        left -= 1;
        const until = performance.now() + lateMs;
        while (performance.now() < until) {
          // The page's thread is held up.
        }
        player.src = sourceOf();
        player.play().catch(() => resolve());
        return;
      }
      if (type === 'ended' || type === 'error') resolve();
    };
    player.onplaying = note('playing');
    player.onwaiting = note('waiting');
    player.ontimeupdate = note('timeupdate');
    player.onended = note('ended');
    player.onerror = note('error');
  });
  const sourceOf = () =>
    source === 'stream'
      ? port.speech.stream()!(toneStream(seconds, 4801, 40, stall), new AbortController().signal, () => undefined).source
      : port.speech.fileSource(pcmToWav(tone24k(seconds), 24000), 'audio/wav');
  player.src = sourceOf();
  const poll = setInterval(() => {
    if (!player.paused) positions.push(player.currentTime);
  }, 30);
  await player.play();
  await ended;
  clearInterval(poll);
  const duration = player.duration;
  // The player's end comes up to `FINISH_LEAD_S` before the sound's, and the mix reaches the tap a little later still.
  await new Promise((resolve) => setTimeout(resolve, 150 + FINISH_LEAD_S * 1000));
  await port.dispose();

  const total = recorded.reduce((sum, block) => sum + block.length, 0);
  const mix = new Float32Array(total);
  let offset = 0;
  for (const block of recorded) {
    mix.set(block, offset);
    offset += block.length;
  }
  const loud = (value: number) => Math.abs(value) > 0.01;
  const first = mix.findIndex(loud);
  let last = -1;
  for (let index = mix.length - 1; index >= 0; index -= 1) {
    if (loud(mix[index])) {
      last = index;
      break;
    }
  }
  let longest = 0;
  let run = 0;
  for (let index = Math.max(0, first); index <= last; index += 1) {
    run = loud(mix[index]) ? 0 : run + 1;
    longest = Math.max(longest, run);
  }
  return {
    contextRate,
    events,
    playingAfterDueMs,
    positions,
    duration,
    soundedSeconds: first < 0 ? 0 : (last - first + 1) / contextRate,
    longestGapMs: (longest / contextRate) * 1000,
  };
}

/** Starts a capture that the browser refuses; gives the failure's name and the warnings the page wrote. */
async function refusedCapture(): Promise<{ name: string; warnings: string[] }> {
  const warnings: string[] = [];
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    warnings.push(String(args[0]));
    warn(...args);
  };
  const port = createWebCallAudioPort();
  try {
    const capture = port.capture({ onBlock: () => undefined, onLost: () => undefined });
    if (capture === 'unavailable') return { name: 'unavailable', warnings };
    const name = await capture.ready.then(
      () => 'started',
      (error: Error) => error.name,
    );
    await port.dispose();
    return { name, warnings };
  } finally {
    console.warn = warn;
  }
}

/** Stops a capture at each point of its start; gives each failure's name and the tracks left live. */
async function stopWhileStarting(delaysMs: number[]): Promise<{ names: string[]; liveTracks: number }> {
  const port = createWebCallAudioPort();
  const names: string[] = [];
  for (const delay of delaysMs) {
    const capture = port.capture({ onBlock: () => undefined, onLost: () => undefined });
    if (capture === 'unavailable') throw new Error('capture unavailable');
    if (delay === 0) capture.stop();
    else setTimeout(() => capture.stop(), delay);
    names.push(
      await capture.ready.then(
        () => 'started',
        (error: Error) => error.name,
      ),
    );
    capture.stop();
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  await port.dispose();
  return { names, liveTracks: opened.filter((track) => track.readyState === 'live').length };
}

Object.assign(window, { callAudioHarness: { listen, playThroughPort, refusedCapture, stopWhileStarting } });
document.title = 'call audio harness ready';
