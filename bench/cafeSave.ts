// Median time of one café session save: a 200-line conversation saved with its next revision over a record
// that already holds 1,000 completions of older sessions, on a real database file. The save reads only
// the rows of its own session, so the older completions should not show in its time (goal: under 2 ms).
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/cafeSave.ts
import { performance } from 'node:perf_hooks';

import { accountPartitionPrefix } from '../account/accountScope';
import { CAFE_LEARNING_KEY } from '../cafe/model/cafeLearningRecord';
import { cafeSession, cafeStoreFixture, ORDERED, talk } from '../cafe/model/cafeLearningFixtures';
import { median } from './median';

const SAVES = 300;
const OLDER_COMPLETIONS = 1000;
const LINES = 200;

function olderCompletion(index: number) {
  const sessionId = `${index}:old`;
  return {
    sessionId,
    taskId: 'order',
    day: '2025-06-01',
    completedAt: 1_700_000_000_000 + index,
    order: { drink: 'latte', where: 'togo', size: 'medium' },
    souvenir: {
      id: `cafe:${sessionId}:order`,
      course: 'cafe',
      at: 1_700_000_000_000 + index,
      title: '向 Moss 点了一杯饮品',
      context: 'Latte · 中杯 · 带走',
      quote: 'I would like a medium latte to go, please.',
      input: 'voice',
      help: 'none',
    },
  };
}

async function main(): Promise<void> {
  const fixture = cafeStoreFixture('bench-user');
  try {
    const completed = Array.from({ length: OLDER_COMPLETIONS }, (_, index) => olderCompletion(index));
    await fixture.device.setItem(
      accountPartitionPrefix('bench-user') + CAFE_LEARNING_KEY,
      JSON.stringify({ version: 1, session: null, completed, practiceDays: ['2025-06-01'] }),
    );
    const store = fixture.open();
    await store.load();
    const running = (revision: number) =>
      cafeSession({ id: '1800000000000:bench', startedAt: 1_800_000_000_000, revision, conversation: { lines: talk(LINES / 2), progress: ORDERED, reply: null } });
    await store.save(running(1), false, null);

    const samples: number[] = [];
    for (let revision = 2; revision < SAVES + 2; revision += 1) {
      const session = running(revision);
      const start = performance.now();
      await store.save(session, false, { id: session.id, revision: revision - 1 });
      samples.push(performance.now() - start);
    }
    const record = store.getSnapshot().record!;
    console.log(
      `café session save (${LINES} lines, ${record.completed.length - 1} older completions): median ${median(samples).toFixed(3)} ms over ${SAVES}`,
    );
  } finally {
    fixture.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
