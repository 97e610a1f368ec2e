// Child process of the crash test; it never commits. It opens the database file given as its first
// argument, rewrites the foundation record of user "u1" inside a transaction, reports "written" to its
// parent, and then either waits to be killed ("kill") or closes the connection without committing ("close").
import { openSQLiteFile } from '../platform/sqlite.double';
import type { SQLiteConnection } from '../platform/sqliteConnection';
import { createSQLiteLearningDatabase } from './learningDatabase';
import { note, notebookCodec } from './learningFixtures';
import { writeWholeLearning } from './learningRepository';

async function main(file: string, mode: string): Promise<void> {
  let connection: SQLiteConnection | undefined;
  const database = createSQLiteLearningDatabase(async () => (connection = openSQLiteFile(file)));
  const codec = notebookCodec('foundation');
  await database.transaction(async (tx) => {
    const replacement = { session: { id: 's2', page: 1 }, summary: { total: 99 }, notes: [note('crash', 9, 's2')] };
    await writeWholeLearning(tx, { userId: 'u1', course: 'foundation' }, codec, replacement);
    process.send?.('written');
    if (mode === 'close') {
      await connection?.close();
      process.exit(0);
    }
    await new Promise(() => undefined);
  });
}

main(process.argv[2], process.argv[3]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
