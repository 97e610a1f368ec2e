// CPU time of the call's microphone pipeline per second of 16 kHz audio: a minute of a recorded learner line
// (voice/fixtures/lattePlease.wav, repeated with room noise between the repeats) cut into 100 ms capture
// blocks and 20 ms frames as the microphone host does, through the energy and barge-in detectors, the
// utterance detector, the level gate (enforced) and the turn endpoint. The neural detector is faked at no
// cost: its answers are worked out before the clock starts. Median over runs. Goal: under 10 ms per second
// of audio (1 % of one core).
// Run: npx tsx bench/micPipeline.ts
import fs from 'node:fs';
import path from 'node:path';

import { CallMicPipeline, type MicPipelineHandlers } from '../call/audio/callMicPipeline';
import type { VoiceModel } from '../call/audio/callAudioPort';
import { splitCaptureBlock } from '../platform/pcmFramer';
import { frameRms } from '../platform/pcmLevel';
import { median } from './median';

const RATE = 16000;
const AUDIO_SECONDS = 60;
const BLOCK_SAMPLES = 1600;
const GAP_SECONDS = 1.2;
const RUNS = 31;
const WARM_RUNS = 5;

function readLine(): Float32Array {
  const bytes = fs.readFileSync(path.join(__dirname, '..', 'voice', 'fixtures', 'lattePlease.wav'));
  const view = new DataView(bytes.buffer, bytes.byteOffset + 44, bytes.length - 44);
  const samples = new Float32Array(Math.floor(view.byteLength / 2));
  for (let index = 0; index < samples.length; index += 1) samples[index] = view.getInt16(index * 2, true) / 32768;
  return samples;
}

function minuteOfTurns(line: Float32Array): Float32Array {
  const out = new Float32Array(RATE * AUDIO_SECONDS);
  const gap = Math.round(GAP_SECONDS * RATE);
  let seed = 11;
  for (let at = 0; at < out.length; ) {
    out.set(line.subarray(0, Math.min(line.length, out.length - at)), at);
    at += line.length;
    for (let index = 0; index < gap && at < out.length; index += 1, at += 1) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      out[at] = 0.001 * (seed / 2147483648 - 0.5);
    }
  }
  return out;
}

const audio = minuteOfTurns(readLine());
const blocks: Float32Array[] = [];
for (let start = 0; start < audio.length; start += BLOCK_SAMPLES) blocks.push(audio.subarray(start, start + BLOCK_SAMPLES));
const verdicts = blocks.flatMap((block) => splitCaptureBlock(block, RATE)).map((frame) => frameRms(frame) > 0.01);

const perSecond: number[] = [];
let utterances = 0;
for (let run = 0; run < RUNS; run += 1) {
  let frameIndex = 0;
  let heard = false;
  const model: VoiceModel = {
    get isSpeaking() {
      return heard;
    },
    push() {
      heard = verdicts[frameIndex];
    },
    reset() {},
    free() {},
  };
  const handlers: MicPipelineHandlers = {
    levelGate: () => true,
    liveTranscript: () => 'a latte please',
    onPauseCheck: (_words, answer) => answer(0.8),
    onUtterance: () => void (utterances += 1),
  };
  const pipeline = new CallMicPipeline(() => handlers);
  pipeline.attachModel(model);
  const before = process.cpuUsage();
  for (const block of blocks) {
    // As the host does: copy the block the capture handed over, then cut it into frames.
    for (const frame of splitCaptureBlock(block.slice(), RATE)) {
      pipeline.push(frame, frameRms(frame));
      frameIndex += 1;
    }
  }
  const used = process.cpuUsage(before);
  perSecond.push((used.user + used.system) / 1000 / AUDIO_SECONDS);
}
const settled = perSecond.slice(WARM_RUNS);
console.log(
  `micPipeline: median ${median(settled).toFixed(3)} ms CPU per second of 16 kHz audio ` +
    `(${RUNS - WARM_RUNS} runs of ${AUDIO_SECONDS} s, ${Math.round(utterances / RUNS)} turns a run; goal < 10 ms)`,
);
