// Cost of turning one second of 48 kHz microphone input into 20 ms analysis frames: downsampling to
// 16 kHz, PCM16 as the capture stream carries it, and framing, in the 20 ms blocks the stream posts.
// Median over runs. Goal: under 1 ms per second of input.
// Run: npx tsx bench/pcmFrames.ts
import { floatToPcm16 } from '../platform/pcmCaptureCore';
import { PcmFramer } from '../platform/pcmFramer';
import { downsampleTo16k } from '../voice/downsampleTo16k';
import { median } from './median';

const INPUT_RATE = 48000;
const BLOCK = 960; // 20 ms: the unit the capture stream posts
const RUNS = 201;
const WARM_UP = 20;

function input(): Float32Array {
  const samples = new Float32Array(INPUT_RATE);
  for (let index = 0; index < samples.length; index += 1) {
    samples[index] = 0.3 * Math.sin((2 * Math.PI * 220 * index) / INPUT_RATE);
  }
  return samples;
}

const second = input();
const costs: number[] = [];
let frames = 0;
for (let run = 0; run < RUNS; run += 1) {
  const framer = new PcmFramer();
  const started = process.hrtime.bigint();
  for (let start = 0; start < second.length; start += BLOCK) {
    const block = downsampleTo16k(second.subarray(start, start + BLOCK), INPUT_RATE);
    frames += framer.push(floatToPcm16(block)).length;
  }
  costs.push(Number(process.hrtime.bigint() - started) / 1e6);
}
const settled = costs.slice(WARM_UP);
console.log(
  `pcmFrames: median ${median(settled).toFixed(3)} ms per second of 48 kHz input ` +
    `(${settled.length} runs, ${Math.round(frames / RUNS)} frames a run; goal < 1 ms)`,
);
