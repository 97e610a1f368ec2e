// Cost of one frame of a word's flight into the jar: flightAt over every frame of a 1100 ms flight at
// 120 frames a second, median of many rounds. Goal: under 2 µs a call.
// Run: npx tsx bench/wordJarFlight.ts
import { flightAt, flightPoints, JAR_TIMING } from '../foundation/wordJarGeometry';
import { median } from './median';

const FRAMES = Math.round((JAR_TIMING.flight / 1000) * 120);
const ROUNDS = 201;
const CALLS_PER_ROUND = 50;

const points = flightPoints({ x: 42, y: 610 }, { x: 180, y: 240 }, { x: 170, y: 330 }, -5);
let sink = 0;

const samples: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const start = performance.now();
  for (let repeat = 0; repeat < CALLS_PER_ROUND; repeat += 1) {
    for (let frame = 0; frame <= FRAMES; frame += 1) sink += flightAt(points, frame / FRAMES).y;
  }
  samples.push(performance.now() - start);
}

const calls = CALLS_PER_ROUND * (FRAMES + 1);
console.log(`flightAt: median ${((median(samples) / calls) * 1000).toFixed(3)} µs per call over ${FRAMES + 1} frames`);
if (Number.isNaN(sink)) console.log('unexpected NaN');
