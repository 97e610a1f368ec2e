// Time to build ink outlines: fresh paths (every size new) and cache hits, median of several rounds.
import { inkPath } from '../ui/inkPath';
import { median } from './median';

function timeRounds(rounds: number, run: (round: number) => void): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    run(round);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const unit = 3.9;
const options = (seed: number) => ({ radius: 5 * unit, seed, jitter: 0.3 * unit, wave: 7 * unit, inset: 0.25 * unit + 0.3 * unit });
const PATHS = 200;

/**
 * Grows by one each round, so a given seed k never meets the same width twice: k = 5 gets 301.05,
 * then 302.05.
 */
let salt = 0;
const fresh = timeRounds(15, () => {
  salt += 1;
  for (let k = 0; k < PATHS; k += 1) inkPath(300 + k * 0.01 + salt, 56, options(k));
});
/**
 * Without the salt, which is at least 1 above, these sizes are new in the first round and repeat
 * afterwards; the median of 15 keeps that one round from setting the figure.
 */
const cached = timeRounds(15, () => {
  for (let k = 0; k < PATHS; k += 1) inkPath(300 + k * 0.01, 56, options(k));
});

// Milliseconds a round become microseconds a path: 2 ms over 200 paths prints 10.0.
console.log(`fresh outline (300 x 56 button): median ${((fresh / PATHS) * 1000).toFixed(1)} µs per path`);
console.log(`cached outline: median ${((cached / PATHS) * 1000).toFixed(2)} µs per path`);
console.log(`sample length: ${inkPath(300, 56, options(1)).length} characters`);
