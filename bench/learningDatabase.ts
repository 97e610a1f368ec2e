// Median times of the learning database on a real file: one café-sized save (session, summary and one
// history row in one exclusive transaction) and the full read of a course holding 1,000 history rows.
// Run: npx tsx bench/learningDatabase.ts
import { performance } from 'node:perf_hooks';

import { createAccountScope } from '../account/accountScope';
import { note, notebookCodec, temporaryLearningFile } from '../account/learningFixtures';
import { createLearningRepository } from '../account/learningRepository';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { median } from './median';

const SAVES = 200;
const READS = 50;
const HISTORY_ROWS = 1000;

/**
 * Awaits each run before starting the next, so samples never overlap; the index lets a run make
 * its own ids. With an even count such as 200, the median is the mean of the 100th and 101st
 * sorted times.
 */
async function timed(times: number, run: (index: number) => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let index = 0; index < times; index += 1) {
    const start = performance.now();
    await run(index);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function main(): Promise<void> {
  const fixture = temporaryLearningFile();
  const device = createMemoryKeyValueStore();
  const scope = createAccountScope('bench-user', device);
  const codec = notebookCodec('cafe', { merging: true });
  try {
    const cafe = createLearningRepository(scope, fixture.database, device, codec);
    // Seeded before the clock starts, so the timed saves go to a course that already holds its
    // history.
    await cafe.update(() => ({
      session: null,
      summary: { total: HISTORY_ROWS },
      notes: Array.from({ length: HISTORY_ROWS }, (_, i) => note(`old-${i}`, i, 'old', 'x'.repeat(400))),
    }));

    // Hands back just the new row, under an id no seeded row has (s-0 against old-0) and numbered
    // on from 1000. Its 'running' matches the session's id and activeSession, so keep the three
    // the same. The total counts on from the seeded 1,000: the first save writes 1,001.
    const save = await timed(SAVES, (index) => {
      const id = `s-${index}`;
      return cafe.update(
        (current) => ({
          session: { id: 'running', page: index },
          summary: { total: current.summary.total + 1 },
          notes: [note(id, HISTORY_ROWS + index, 'running', 'y'.repeat(400))],
        }),
        { ids: [id], activeSession: 'running' },
      );
    });

    // Uses the same scope, file and device as the café repository, under another codec name;
    // filling it stays outside the timing.
    const history = createLearningRepository(scope, fixture.database, device, notebookCodec('foundation'));
    await history.update(() => ({
      session: null,
      summary: { total: 0 },
      notes: Array.from({ length: HISTORY_ROWS }, (_, i) => note(`h-${i}`, i, 's', 'z'.repeat(400))),
    }));
    const read = await timed(READS, () => history.load());

    console.log(`café-sized save (session + summary + 1 history row): median ${save.toFixed(3)} ms over ${SAVES}`);
    console.log(`read back ${HISTORY_ROWS} history rows: median ${read.toFixed(3)} ms over ${READS}`);
  } finally {
    // Reached after a failed save or read too, so the temporary file does not outlive the bench.
    scope.dispose();
    fixture.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
