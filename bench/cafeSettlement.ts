// Median time to settle a café visit of 200 lines (the conversation's line limit), learner and barista
// turns alternating. Goal: under 1 ms.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/cafeSettlement.ts
import { performance } from 'node:perf_hooks';

import { cafeSettlement, type CafeSettlementLine } from '../cafe/ending/cafeSettlement';
import { median } from './median';

const LINES = 200;
const SAMPLES = 201;
const WARM_UP = 50;

const LEARNER_SAYINGS = [
  'Hi Moss, good morning!',
  'Can I get a large latte to go, please?',
  'Sorry, could you say that again?',
  'Actually, make it a medium flat white for here.',
  'Is the americano strong? I think the usual is fine.',
  'Thanks a lot, see you tomorrow!',
];

function visit(): CafeSettlementLine[] {
  const lines: CafeSettlementLine[] = [];
  for (let index = 0; index < LINES; index += 1) {
    if (index % 2 === 1) {
      lines.push({ role: 'barista', text: 'Sure thing! Anything else for you today?' });
    } else {
      lines.push({ role: 'learner', text: LEARNER_SAYINGS[(index / 2) % LEARNER_SAYINGS.length], inputSource: 'voice', helpTier: index % 14 === 0 ? 1 : 0 });
    }
  }
  return lines;
}

const lines = visit();
const options = { where: 'togo', notes: 0, slips: 0 } as const;
// Untimed runs come first, so the engine can compile the hot path before sampling starts.
for (let index = 0; index < WARM_UP; index += 1) cafeSettlement(lines, options);

const times: number[] = [];
let stars = 0;
for (let index = 0; index < SAMPLES; index += 1) {
  const start = performance.now();
  // Adding up the stars keeps each result in use; the division by SAMPLES below prints their mean.
  stars += cafeSettlement(lines, options).stars;
  times.push(performance.now() - start);
}
console.log(`cafeSettlement, ${LINES} lines: median ${median(times).toFixed(3)} ms (goal < 1 ms; stars ${stars / SAMPLES})`);
