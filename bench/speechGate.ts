// CPU time of the lesson microphone's gate (framing, voice detection, endpointing, PCM16 out) per second
// of 16 kHz audio: median over runs of a minute of speech bursts and pauses pushed in 100 ms blocks.
// Goal: under 10 ms per second of audio (1 % of one core).
// Run: npx tsx bench/speechGate.ts
import { SpeechGate } from '../voice/speechGate';
import { toPcm16 } from '../voice/pcmWav';
import { median } from './median';

const RATE = 16000;
const AUDIO_SECONDS = 60;
const BLOCK_BYTES = 3200;
const RUNS = 31;

function capture(): Uint8Array {
  const samples = new Float32Array(RATE * AUDIO_SECONDS);
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648 - 0.5;
  };
  for (let index = 0; index < samples.length; index += 1) {
    const second = index / RATE;
    // Two seconds of voiced sound, then a second and a half of room noise, over and over.
    const speaking = second % 3.5 < 2;
    const voice = speaking ? 0.2 * Math.sin(2 * Math.PI * 180 * second) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * second)) : 0;
    samples[index] = voice + 0.002 * noise();
  }
  return toPcm16(samples);
}

const pcm = capture();
const perSecond: number[] = [];
let events = 0;
for (let run = 0; run < RUNS; run += 1) {
  const gate = new SpeechGate();
  const before = process.cpuUsage();
  for (let start = 0; start < pcm.length; start += BLOCK_BYTES) events += gate.push(pcm.subarray(start, start + BLOCK_BYTES)).length;
  events += gate.end().length;
  const used = process.cpuUsage(before);
  perSecond.push((used.user + used.system) / 1000 / AUDIO_SECONDS);
}
// Skip the first runs while the engine warms up.
const settled = perSecond.slice(5);
console.log(
  `speechGate: median ${median(settled).toFixed(3)} ms CPU per second of 16 kHz audio ` +
    `(${RUNS - 5} runs of ${AUDIO_SECONDS} s, ${Math.round(events / RUNS)} events a run; goal < 10 ms)`,
);
