// A test page for the web build's microphone and its two users, the lesson recorder's stream and the call's
// capture: opens and closes them again and again, and keeps weak references to every audio context and
// capture worklet made, so the test can count what is still alive after a garbage collection (it is not part
// of the app).
import { openWebCapture } from '../../call/audio/webMicCapture';
import { createPcmCaptureStream, PCM_BUFFER_EVENT } from '../../platform/pcmCapture.web';
import { createWebMic } from '../../platform/webMic';

const contexts: WeakRef<AudioContext>[] = [];
const worklets: WeakRef<AudioWorkletNode>[] = [];

const OriginalContext = window.AudioContext;
window.AudioContext = class extends OriginalContext {
  constructor(...args: ConstructorParameters<typeof AudioContext>) {
    super(...args);
    contexts.push(new WeakRef(this));
  }
};
const OriginalNode = window.AudioWorkletNode;
window.AudioWorkletNode = class extends OriginalNode {
  constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
    super(...args);
    worklets.push(new WeakRef(this));
  }
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One round's audio, whether the microphone's track was stopped when the round ended, and how long that took. */
interface Round {
  blocks: number;
  trackEnded: boolean;
  closeMs: number;
}

/** What a user of the microphone does in one round: start, hold, stop; `blocks` counts what it got. */
type User = (holdMs: number) => Promise<Round>;

const tracks = () => {
  const made: MediaStreamTrack[] = [];
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const media = await getUserMedia(constraints);
    made.push(...media.getTracks());
    return media;
  };
  return made;
};
const madeTracks = tracks();
const lastTrackEnded = () => madeTracks.length > 0 && madeTracks[madeTracks.length - 1].readyState === 'ended';

const users: Record<string, User> = {
  async mic(holdMs) {
    let blocks = 0;
    const mic = createWebMic(
      { processing: false, pcm16: true, blockSamples: 320 },
      { onBlock: () => (blocks += 1), onTrackEnded: () => undefined },
    );
    await mic.start();
    await pause(holdMs);
    const started = performance.now();
    await mic.close();
    return { blocks, trackEnded: lastTrackEnded(), closeMs: performance.now() - started };
  },
  async lesson(holdMs) {
    let blocks = 0;
    const stream = createPcmCaptureStream({ sampleRate: 16000, channels: 1, encoding: 'int16' });
    stream.addListener(PCM_BUFFER_EVENT, () => (blocks += 1));
    const ack = await stream.start();
    if (ack.kind !== 'started') throw new Error(`lesson capture did not start: ${ack.reason ?? ack.kind}`);
    await pause(holdMs);
    const started = performance.now();
    await stream.stopAsync(false);
    stream.release();
    stream.removeAllListeners(PCM_BUFFER_EVENT);
    return { blocks, trackEnded: lastTrackEnded(), closeMs: performance.now() - started };
  },
  async call(holdMs) {
    let blocks = 0;
    const capture = openWebCapture({ onBlock: () => (blocks += 1), onLost: () => undefined });
    await capture.ready;
    await pause(holdMs);
    const started = performance.now();
    await capture.close();
    return { blocks, trackEnded: lastTrackEnded(), closeMs: performance.now() - started };
  },
};

/** Runs `count` rounds of `user`, each held `holdMs`. */
async function rounds(user: string, count: number, holdMs: number): Promise<Round[]> {
  const done: Round[] = [];
  for (let round = 0; round < count; round += 1) done.push(await users[user](holdMs));
  return done;
}

/** A new microphone started while the previous one is still closing: both closes settle, the new one hears. */
async function startWhileClosing(): Promise<{ blocks: number; trackEnded: boolean }> {
  const first = createWebMic(
    { processing: false, pcm16: false, blockSamples: 320 },
    { onBlock: () => undefined, onTrackEnded: () => undefined },
  );
  await first.start();
  await pause(200);
  let blocks = 0;
  const second = createWebMic(
    { processing: false, pcm16: false, blockSamples: 320 },
    { onBlock: () => (blocks += 1), onTrackEnded: () => undefined },
  );
  const closing = first.close();
  await second.start();
  await closing;
  await pause(300);
  const heard = blocks;
  await second.close();
  return { blocks: heard, trackEnded: madeTracks.every((track) => track.readyState === 'ended') };
}

/** A capture during which the system suspends the page's audio (as an interruption does), then closed. */
async function interruptedCapture(): Promise<number> {
  const mic = createWebMic({ processing: false, pcm16: true, blockSamples: 320 }, { onBlock: () => undefined, onTrackEnded: () => undefined });
  await mic.start();
  await pause(200);
  const running = contexts.map((ref) => ref.deref()).filter((context) => context !== undefined && context.state === 'running');
  await Promise.all(running.map((context) => context!.suspend()));
  await mic.close();
  return running.length;
}

/** The audio contexts and capture worklets still alive (run it in a task after a garbage collection). */
function alive(): { contexts: number; worklets: number } {
  return {
    contexts: contexts.filter((ref) => ref.deref() !== undefined).length,
    worklets: worklets.filter((ref) => ref.deref() !== undefined).length,
  };
}

Object.assign(window, { micRounds: rounds, startWhileClosing, interruptedCapture, micAlive: alive });
document.title = 'web mic harness ready';
