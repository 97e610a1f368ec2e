// Cost of the web call audio's neural voice detector per 32 ms window: the Silero model file the web build
// serves, on the same ONNX runtime build (wasm, one thread) that the browser runs, fed the recorded learner
// line (voice/fixtures/lattePlease.wav) window by window through the detector's own net. Also times the
// model's load. Medians over windows and over loads. Goal: under 2 ms per window (under 7 % of one core).
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/voiceModel.ts
import fs from 'node:fs';
import path from 'node:path';

import type { OnnxRuntime } from '../platform/onnxRuntimeTypes';
import { CALL_AUDIO_ASSET_SOURCES, SILERO_MODEL_FILE } from '../call/audio/webCallAudioAssets';
import { createSileroNet, SileroWindows } from '../call/audio/webVoiceModel';
import { median } from './median';

const FRAME_SAMPLES = 320;
const PASSES = 8;
const WARM_WINDOWS = 50;
const LOADS = 5;

function readLine(): Float32Array {
  const bytes = fs.readFileSync(path.join(__dirname, '..', 'voice', 'fixtures', 'lattePlease.wav'));
  const view = new DataView(bytes.buffer, bytes.byteOffset + 44, bytes.length - 44);
  const samples = new Float32Array(Math.floor(view.byteLength / 2));
  for (let index = 0; index < samples.length; index += 1) samples[index] = view.getInt16(index * 2, true) / 32768;
  return samples;
}

async function main() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const runtime = require('onnxruntime-web') as OnnxRuntime;
  runtime.env.wasm.numThreads = 1;
  const source = CALL_AUDIO_ASSET_SOURCES.find((asset) => asset.file === SILERO_MODEL_FILE)!.from;
  const model = fs.readFileSync(path.join(__dirname, '..', 'node_modules', source));

  const loads: number[] = [];
  for (let run = 0; run < LOADS; run += 1) {
    const started = performance.now();
    const net = await createSileroNet(runtime, model);
    loads.push(performance.now() - started);
    await net.release();
  }

  const net = await createSileroNet(runtime, model);
  const line = readLine();
  const windows = new SileroWindows();
  const inputs: Float32Array[] = [];
  for (let pass = 0; pass < PASSES; pass += 1) {
    for (let at = 0; at + FRAME_SAMPLES <= line.length; at += FRAME_SAMPLES) inputs.push(...windows.push(line.subarray(at, at + FRAME_SAMPLES)));
  }
  const times: number[] = [];
  for (const [index, input] of inputs.entries()) {
    const started = performance.now();
    await net.infer(input);
    if (index >= WARM_WINDOWS) times.push(performance.now() - started);
  }
  await net.release();

  const perWindow = median(times);
  console.log(`voice model load: median ${median(loads).toFixed(1)} ms over ${LOADS} loads`);
  console.log(`voice model window (32 ms of audio): median ${perWindow.toFixed(3)} ms over ${times.length} windows`);
  console.log(`share of one core while listening: ${((perWindow / 32) * 100).toFixed(1)} % (goal: under 2 ms, 7 %)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
