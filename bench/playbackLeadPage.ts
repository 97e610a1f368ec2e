// The page of the playback lead bench: schedules one clip `lead` seconds ahead of the audio clock, as the web
// playback and the lesson playlist start a clip that is queued behind nothing, and records what the context
// really played with an AudioWorklet tap, to see whether the clip's first samples are cut and whether it
// started where it was scheduled.

import { createWebPlaybackModule } from '../call/audio/webPlaybackModule';
import { bytesToBase64 } from '../voice/base64';
import { pcmToWav } from '../voice/pcmWav';

/** One clip's start: `cut` samples missing at its head, `lateFrames` after its scheduled frame (may be < 0). */
export interface LeadTrial {
  cut: number;
  lateFrames: number;
  /** Zero samples inside the clip once it had started: a gap. */
  gaps: number;
}

const TAP = `registerProcessor('lead-tap', class extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage({ frame: currentFrame, samples: channel.slice() });
    return true;
  }
});`;

const CLIP_FRAMES = 4800;
const STEP = 1 / 8192;
/** Every sample of the clip is non-zero and tells its own index (exact in 32-bit floats). */
const sampleAt = (index: number) => (index + 1) * STEP;

/**
 * Plays one clip in a context of its own. `settled`: the context has run for a while, so the clip lands at any
 * point of the audio thread's render bursts; otherwise the clip is the context's first sound, scheduled as soon
 * as the context is resumed (the first clip of a call or of a line).
 */
async function trial(lead: number, rate: number, settled: boolean): Promise<LeadTrial> {
  const context = new AudioContext({ sampleRate: rate, latencyHint: 'interactive' });
  // A first clip is scheduled as the context wakes: it is held while the tap is set up, and resumed just before.
  if (!settled) void context.suspend();
  await context.audioWorklet.addModule(URL.createObjectURL(new Blob([TAP], { type: 'text/javascript' })));
  const tap = new AudioWorkletNode(context, 'lead-tap');
  const heard: { frame: number; samples: Float32Array }[] = [];
  tap.port.onmessage = (event: MessageEvent<{ frame: number; samples: Float32Array }>) => heard.push(event.data);
  tap.connect(context.destination);
  if (settled) {
    await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 50));
  } else {
    await context.resume();
  }
  const buffer = context.createBuffer(1, CLIP_FRAMES, context.sampleRate);
  const data = buffer.getChannelData(0);
  for (let index = 0; index < CLIP_FRAMES; index += 1) data[index] = sampleAt(index);
  const node = context.createBufferSource();
  node.buffer = buffer;
  node.connect(tap);
  const startAt = context.currentTime + lead;
  node.start(startAt);
  await new Promise<void>((resolve) => {
    node.onended = () => resolve();
  });
  await new Promise((resolve) => setTimeout(resolve, 60));
  tap.disconnect();
  await context.close();
  const samples: { frame: number; value: number }[] = [];
  for (const block of heard) block.samples.forEach((value, offset) => samples.push({ frame: block.frame + offset, value }));
  const first = samples.findIndex((sample) => sample.value !== 0);
  if (first < 0) return { cut: CLIP_FRAMES, lateFrames: 0, gaps: 0 };
  // The head sample tells how many were cut.
  const cut = Math.round(samples[first].value / STEP) - 1;
  const expectedFrame = Math.round(startAt * context.sampleRate);
  let gaps = 0;
  for (let index = first; index < first + CLIP_FRAMES - cut && index < samples.length; index += 1) if (samples[index].value === 0) gaps += 1;
  return { cut, lateFrames: samples[first].frame - cut - expectedFrame, gaps };
}

(window as never as { __leadTrial: typeof trial }).__leadTrial = trial;

/** The audio clock as the page sees it: the largest step `currentTime` takes at once (ms), and the latencies. */
async function clockSteps(rate: number): Promise<{ stepMs: number; baseLatencyMs: number; outputLatencyMs: number }> {
  const context = new AudioContext({ sampleRate: rate, latencyHint: 'interactive' });
  await new Promise((resolve) => setTimeout(resolve, 300));
  let step = 0;
  let last = context.currentTime;
  const until = performance.now() + 500;
  while (performance.now() < until) {
    const now = context.currentTime;
    if (now !== last) step = Math.max(step, now - last);
    last = now;
    // Let the audio thread run between reads.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const figures = { stepMs: step * 1000, baseLatencyMs: context.baseLatency * 1000, outputLatencyMs: (context.outputLatency ?? 0) * 1000 };
  await context.close();
  return figures;
}

(window as never as { __clockSteps: typeof clockSteps }).__clockSteps = clockSteps;

/**
 * A streamed sentence through the web call playback itself: its first clip and two more, each sent as it
 * arrives. Every recorded sample must be the next one of the sentence: a late first clip overlaps the second
 * (`wrong` samples), a gap shows as zeros inside it.
 */
async function streamTrial(): Promise<{ wrong: number; gaps: number }> {
  const clips = 3;
  const pcm = new Int16Array(clips * CLIP_FRAMES);
  for (let index = 0; index < pcm.length; index += 1) pcm[index] = index + 1;
  let output: GainNode | null = null;
  const playback = createWebPlaybackModule({
    output: (context) => {
      output = context.createGain();
      return output;
    },
  });
  await playback.open();
  const context = playback.context() as AudioContext;
  await context.audioWorklet.addModule(URL.createObjectURL(new Blob([TAP], { type: 'text/javascript' })));
  const tap = new AudioWorkletNode(context, 'lead-tap');
  const heard: { frame: number; samples: Float32Array }[] = [];
  tap.port.onmessage = (event: MessageEvent<{ frame: number; samples: Float32Array }>) => heard.push(event.data);
  tap.connect(context.destination);
  (output as GainNode | null)?.connect(tap);
  const finished = new Promise<void>((resolve) => {
    const subscription = playback.addListener('onPlayback', (event) => {
      if (event.kind === 'finished' && event.id === `bench:sentence:${clips - 1}`) {
        subscription.remove();
        resolve();
      }
    });
  });
  for (let clip = 0; clip < clips; clip += 1) {
    const part = pcm.subarray(clip * CLIP_FRAMES, (clip + 1) * CLIP_FRAMES);
    await playback.play(`bench:sentence:${clip}`, bytesToBase64(pcmToWav(new Uint8Array(part.buffer, part.byteOffset, part.byteLength), context.sampleRate)));
  }
  await finished;
  await new Promise((resolve) => setTimeout(resolve, 60));
  await playback.close();
  const samples: { frame: number; value: number }[] = [];
  for (const block of heard) block.samples.forEach((value, offset) => samples.push({ frame: block.frame + offset, value }));
  const first = samples.findIndex((sample) => sample.value !== 0);
  let wrong = 0;
  let gaps = 0;
  for (let index = 0; index < pcm.length; index += 1) {
    const value = samples[first + index]?.value ?? 0;
    if (value === 0) gaps += 1;
    else if (Math.round(value * 32768) !== index + 1) wrong += 1;
  }
  return { wrong, gaps };
}

(window as never as { __streamTrial: typeof streamTrial }).__streamTrial = streamTrial;
