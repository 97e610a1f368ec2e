// Median time of working out the growth page's figures: `practiceDays` plus `growthSummary` over the largest
// records the stores keep (400 café and 400 restaurant practice days, 1,000 café completions, 1,000 journal
// cards, a foundation record with a full history). Goal: under 5 ms.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/growthSummary.ts
import { performance } from 'node:perf_hooks';

import '../cafe/model/cafeLesson';
import '../foundation/foundationFacts';
import { souvenir } from '../account/backupFixtures';
import { LEARNING_HISTORY_MAX } from '../account/learningRepository';
import { dateKey, PRACTICE_DAYS_MAX } from '../account/practiceCalendar';
import { completionOf } from '../foundation/foundationFixtures';
import { FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { growthSummary, practiceDays, type PracticeRecords } from '../tabs/growthSummary';
import { median } from './median';

const RUNS = 300;
const DAY_MS = 86_400_000;
const now = new Date();
/**
 * Fixture dates count forward from 1,500 days ago, so index 0 is the oldest day and larger indexes
 * come closer to `now`.
 */
const start = now.getTime() - 1500 * DAY_MS;
const dayAt = (index: number) => dateKey(new Date(start + index * DAY_MS));

/**
 * Every third day, leaving gaps that the restaurant's days, shifted by one, partly fill: 0, 3, 6
 * here against 1, 4, 7 there.
 */
const days = Array.from({ length: PRACTICE_DAYS_MAX }, (_, index) => dayAt(index * 3));
/**
 * Cycles through the lessons one day apart, oldest first, each entry with its own id. The first
 * `FOUNDATION_LESSONS.length` entries therefore cover each lesson once, which is what lets
 * `completions` below be a plain slice.
 */
const foundationEntries = Array.from({ length: LEARNING_HISTORY_MAX }, (_, index) =>
  completionOf(FOUNDATION_LESSONS[index % FOUNDATION_LESSONS.length]!.id, start + index * DAY_MS, `h${index}`),
);

const records: PracticeRecords = {
  cafe: {
    version: 2,
    session: null,
    summary: { tasks: [] },
    completed: Array.from({ length: LEARNING_HISTORY_MAX }, (_, index) => ({ sessionId: `s${index}`, taskId: 'order', day: dayAt(index) })),
    practiceDays: days,
  },
  restaurant: { version: 2, session: null, summary: { count: 0, lastDay: null }, completed: [], practiceDays: days.map((_, index) => dayAt(index * 3 + 1)) },
  foundation: { version: 1, sessions: [], completions: foundationEntries.slice(0, FOUNDATION_LESSONS.length), history: foundationEntries },
  journal: Array.from({ length: 1000 }, (_, index) => souvenir(`card-${index}`, start + index * DAY_MS + 3_600_000)),
};

const samples: number[] = [];
let sink = 0;
// The first 20 passes let the engine warm up and are left out of `samples`, so exactly `RUNS`
// timings reach the median.
for (let run = 0; run < RUNS + 20; run += 1) {
  const begin = performance.now();
  // Both steps are timed together; the records are built once beforehand, so their construction
  // stays out of the figure.
  const summary = growthSummary(practiceDays(records), now);
  const spent = performance.now() - begin;
  sink += summary.streak;
  if (run >= 20) samples.push(spent);
}
// Printing the streak sum gives each summary a visible use, so the timed work can't be dropped as
// unused.
console.log(`growth figures over full records: median ${median(samples).toFixed(3)} ms over ${RUNS} runs (goal: under 5 ms); streak sum ${sink}`);
