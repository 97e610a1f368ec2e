// What one new sentence costs the level-gate bench: the judgements at the chosen offset, the counts per
// placement and the best offsets of three placements, recomputed over 1,000 labelled sentences.
// Goal: under 16 ms (one frame).
// Run: npx tsx bench/levelGateBench.ts
import type { LevelGateSample } from '../call/audio/levelGate';
import {
  BENCH_PLACEMENTS,
  BENCH_SOURCES,
  benchBestOffsets,
  benchJudgements,
  benchRates,
  type BenchSentence,
} from '../developer/levelGateBench';
import { median } from './median';

const SENTENCES = 1000;
const RUNS = 41;

let seed = 11;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

/** A mixed run; `spread` dB of level variation, enough at 40 to keep every offset above 2 % false blocks. */
function sentence(seq: number, spread: number): BenchSentence {
  const source = BENCH_SOURCES[Math.floor(random() * BENCH_SOURCES.length)];
  const near = source === 'user' || source === 'user_soft';
  const levelDb = (near ? -22 : -34) + random() * spread;
  const sample: LevelGateSample = {
    index: seq,
    model: random() < 0.5,
    peakDb: levelDb + 6,
    voicedMs: 400 + random() * 1600,
    enforced: false,
    outcome: random() < 0.9 ? 'utterance' : 'discard',
    barge: false,
    levelDb,
    startDb: levelDb - random() * 3,
    floorDb: -62 + random() * 8,
    referenceDb: null,
    referenceTurns: 0,
    gateDb: null,
    blockStart: null,
    blockCommit: null,
  };
  return { seq, sample, placement: BENCH_PLACEMENTS[Math.floor(random() * 3)], source, ignored: random() < 0.05 };
}

function measure(name: string, spread: number): void {
  const sentences = Array.from({ length: SENTENCES }, (_, index) => sentence(index + 1, spread));
  const times: number[] = [];
  let found = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    const placements = benchRates(sentences, benchJudgements(sentences, 10)).map((record) => record.placement);
    found += [...benchBestOffsets(sentences, placements).values()].filter((best) => best !== null).length;
    times.push(performance.now() - started);
  }
  // Skip the first runs while the engine warms up.
  console.log(
    `levelGateBench (${name}): median ${median(times.slice(5)).toFixed(2)} ms to recompute ${SENTENCES} sentences ` +
      `(${RUNS - 5} runs, ${Math.round(found / RUNS)} of 3 placements with a best offset; goal < 16 ms)`,
  );
}

measure('levels within 10 dB', 10);
// No placement qualifies, so every offset is replayed: the most a new sentence can cost.
measure('levels within 40 dB, every offset tried', 40);
