// Child process of the store's time-zone test: saves a visit on both sides of a local midnight, in the
// time zone the parent set through TZ, and prints the days the record kept as JSON.
import { cafeSession, cafeStoreFixture, ORDERED, talk } from './cafeLearningFixtures';

async function main(): Promise<void> {
  const fixture = cafeStoreFixture();
  try {
    const store = fixture.open();
    await store.load();
    fixture.clock.now = Date.UTC(2026, 2, 1, 15, 58);
    await store.save(cafeSession({ revision: 1 }), false, null);
    fixture.clock.now = Date.UTC(2026, 2, 1, 16, 2);
    await store.save(cafeSession({ revision: 2 }), false, { id: '1000:abc', revision: 1 });
    const before = store.getSnapshot().record!.practiceDays;
    await store.save(cafeSession({ revision: 3, conversation: { lines: talk(2), progress: ORDERED, reply: null } }), false, {
      id: '1000:abc',
      revision: 2,
    });
    const record = store.getSnapshot().record!;
    process.stdout.write(
      JSON.stringify({
        before,
        after: record.practiceDays,
        completions: record.completed.map((entry) => entry.day),
        lastDay: record.summary.tasks.map((task) => task.lastDay),
      }),
    );
  } finally {
    fixture.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
