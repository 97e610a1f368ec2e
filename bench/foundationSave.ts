// Median time of one foundation `save`: the next answered turn of a 40-line session saved into a record of
// ten sessions and 1,000 history entries, on a real database file. Each learner answer waits for this save
// before the next step can start (goal: under 15 ms).
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/foundationSave.ts
import { performance } from 'node:perf_hooks';

import { attemptAt, completionOf, foundationStoreFixture } from '../foundation/foundationFixtures';
import { FOUNDATION_LESSON_IDS, FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { emptyFoundationRecord, type FoundationSession } from '../foundation/foundationRecord';
import { answerFoundation } from '../foundation/foundationSession';
import { FOUNDATION_HISTORY_MAX } from '../foundation/foundationTurn';
import { median } from './median';

const SAVES = 200;
const HISTORY = 1000;

/** An answer the host does not accept: it adds the learner's line and the host's, and keeps the cursor. */
const missed = (session: FoundationSession, at: number) =>
  answerFoundation(session, { text: `Um, let me think ${at}`, input: 'voice' }, { say: `Take your time ${at}.`, gloss: '慢慢来。', achieved: null }, at);

async function main(): Promise<void> {
  const fixture = foundationStoreFixture('bench-user');
  try {
    const store = fixture.open();
    await store.load();
    let target = attemptAt('hello', 'practice', 1_800_000_000_000);
    for (let at = 1; target.lines.length < FOUNDATION_HISTORY_MAX; at += 1) target = missed(target, target.updatedAt + at);
    const others = FOUNDATION_LESSON_IDS.filter((id) => id !== 'hello').map((id, index) => attemptAt(id, 'challenge', 1_790_000_000_000 + index * 1000));
    const history = Array.from({ length: HISTORY }, (_, index) => completionOf(FOUNDATION_LESSONS[index % 10].id, 1_700_000_000_000 + index));
    const completions = FOUNDATION_LESSONS.map((lesson) => history.find((entry) => entry.lessonId === lesson.id)!);
    await store.update(() => ({ ...emptyFoundationRecord(), sessions: [...others, target], completions, history }));

    const samples: number[] = [];
    for (let index = 0; index < SAVES; index += 1) {
      target = missed(target, target.updatedAt + 1);
      const started = performance.now();
      await store.save(target);
      samples.push(performance.now() - started);
    }
    const record = store.getSnapshot().record!;
    if (record.sessions.length !== 10 || record.history.length !== HISTORY || record.sessions[9].lines.length !== FOUNDATION_HISTORY_MAX) {
      throw new Error('the bench record is not the one described');
    }
    console.log(`foundation save of a ${FOUNDATION_HISTORY_MAX}-line session (10 sessions, ${HISTORY} history entries): median ${median(samples).toFixed(2)} ms over ${SAVES} saves (goal: under 15 ms)`);
  } finally {
    fixture.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
