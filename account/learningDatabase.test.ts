/*
 * Runs the learning database against real SQLite files, so that schema, triggers, rollback and
 * reopening are the engine's own and not a mock's. Before each test the shared `file` path is
 * pointed into a new temporary folder. Most tests pass an opener for that path to
 * createSQLiteLearningDatabase, drive it through `transaction` or `warm`, and judge it by returned
 * rows or through a second, read-only connection. Openers that count their calls show when an
 * opening is shared and when it is repeated.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openSQLiteFile } from '../platform/sqlite.double';
import type { SQLiteConnection } from '../platform/sqliteConnection';
import { createSQLiteLearningDatabase, learningDatabase, type LearningTransaction } from './learningDatabase';

let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'learning-db-'));
  file = join(folder, 'brindell-learning.sqlite');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Reads through a connection of its own, so it sees committed state only. The file must already
 * exist, because a read-only connection cannot create it.
 */
function inspect<T>(read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Returns the rows and not the number, so that a missing counter (`[]`) can be told from a counter
 * with a value.
 */
const revisionOf = (tx: LearningTransaction, user: string) =>
  tx.all<{ revision: number }>('SELECT revision FROM cafe_history_revision WHERE user_id = ?', [user]);

/**
 * A plain INSERT: repeating the same user, course and id fails on the primary key.
 */
const insertHistory = (tx: LearningTransaction, user: string, course: string, id: string) =>
  tx.run('INSERT INTO learning_history (user_id, course, id, session_id, at, payload) VALUES (?, ?, ?, ?, ?, ?)', [
    user, course, id, 's1', 1, '{}',
  ]);

describe('learning database', () => {
  it('creates the schema in write-ahead-log mode at version 1 without touching the file before use', async () => {
    const database = createSQLiteLearningDatabase(async () => openSQLiteFile(file));
    expect(existsSync(file)).toBe(false);
    // Empty work is enough, since the schema is created while the file is opened, before the work
    // is called.
    await database.transaction(async () => undefined);
    // Version and journal mode are stored in the file, so a separate connection can read them
    // back. The name filter drops the indexes SQLite makes itself for the primary keys.
    const state = inspect((db) => ({
      version: db.pragma('user_version', { simple: true }),
      journal: db.pragma('journal_mode', { simple: true }),
      objects: (db.prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
        name: string;
      }[]).map((row) => row.name),
    }));
    // Names sort by byte value, which puts DELETE, INSERT and UPDATE before the lower-case
    // `clear`.
    expect(state).toEqual({
      version: 1,
      journal: 'wal',
      objects: [
        'cafe_history_after_DELETE', 'cafe_history_after_INSERT', 'cafe_history_after_UPDATE', 'cafe_history_after_clear',
        'cafe_history_revision', 'learning_current', 'learning_history', 'learning_history_order', 'learning_migration',
        'learning_summary',
      ],
    });
  });

  it('opens the app-wide database by its file name on first use', async () => {
    await expect(
      learningDatabase.transaction(async (tx) => tx.all("SELECT name FROM pragma_database_list WHERE name = 'main'")),
    ).resolves.toEqual([{ name: 'main' }]);
    // Only the end of the path is matched, since the opener passes a bare file name and the folder
    // is decided elsewhere.
    await expect(learningDatabase.transaction(async (tx) => tx.all('PRAGMA main.database_list'))).resolves.toEqual([
      expect.objectContaining({ file: expect.stringMatching(/brindell-learning\.sqlite$/) }),
    ]);
  });

  it('refuses a newer file on every transaction and leaves it untouched', async () => {
    const seed = new Database(file);
    // Version 2 is one above the supported 1, and the extra table would reveal any schema
    // statement that ran before the version check.
    seed.exec('CREATE TABLE kept (x TEXT); INSERT INTO kept VALUES (\'a\'); PRAGMA user_version = 2;');
    seed.close();
    let opened = 0;
    const database = createSQLiteLearningDatabase(async () => {
      opened += 1;
      return openSQLiteFile(file);
    });
    await expect(database.transaction(async () => 1)).rejects.toThrow('LearningDatabaseVersionUnsupported');
    await expect(database.transaction(async () => 1)).rejects.toThrow('LearningDatabaseVersionUnsupported');
    // A refused connection is not kept, so the second transaction calls the opener and checks the
    // version again.
    expect(opened).toBe(2);
    expect(inspect((db) => [db.pragma('user_version', { simple: true }), db.prepare('SELECT name FROM sqlite_master').all()])).toEqual([
      2,
      [{ name: 'kept' }],
    ]);
  });

  it('reopens a version-1 file with its rows unchanged', async () => {
    const first = createSQLiteLearningDatabase(async () => openSQLiteFile(file));
    await first.transaction((tx) => insertHistory(tx, 'u1', 'cafe', 'a'));
    // The second instance finds version 1, passes the check and runs the whole schema again; the
    // IF NOT EXISTS clauses are what keep the existing rows.
    const second = createSQLiteLearningDatabase(async () => openSQLiteFile(file));
    const rows = await second.transaction((tx) => tx.all('SELECT user_id, id FROM learning_history'));
    expect(rows).toEqual([{ user_id: 'u1', id: 'a' }]);
    expect(inspect((db) => db.pragma('user_version', { simple: true }))).toBe(1);
  });

  it('runs transactions in call order; a failed one is rolled back and does not stop the next', async () => {
    const database = createSQLiteLearningDatabase(async () => openSQLiteFile(file));
    const order: string[] = [];
    // Not awaited, so that the second transaction is queued while this one is still unsettled.
    const failing = database.transaction(async (tx) => {
      order.push('first');
      // Gives the rollback something to undo: without it the second transaction would read `x` and
      // not an empty list.
      await insertHistory(tx, 'u1', 'foundation', 'x');
      throw new Error('WorkFailed');
    });
    const next = database.transaction(async (tx) => {
      order.push('second');
      return tx.all('SELECT id FROM learning_history');
    });
    await expect(failing).rejects.toThrow('WorkFailed');
    await expect(next).resolves.toEqual([]);
    expect(order).toEqual(['first', 'second']);
  });

  it('fails only the waiting turn when opening fails, and opens afresh for the next', async () => {
    let attempts = 0;
    const database = createSQLiteLearningDatabase(async (): Promise<SQLiteConnection> => {
      attempts += 1;
      if (attempts === 1) throw new Error('DiskUnavailable');
      return openSQLiteFile(file);
    });
    // Both are queued before any opening starts. The second turn begins only after the first has
    // rejected, by which time the failed opening has been cleared, so it makes attempt 2.
    const first = database.transaction(async () => 'first');
    const second = database.transaction(async () => 'second');
    await expect(first).rejects.toThrow('DiskUnavailable');
    await expect(second).resolves.toBe('second');
    expect(attempts).toBe(2);
  });

  it('warms the file with one opening that a transaction queued meanwhile waits for', async () => {
    let attempts = 0;
    const database = createSQLiteLearningDatabase(async () => {
      attempts += 1;
      return openSQLiteFile(file);
    });
    // `warm` does not go through the transaction queue. It starts the opening at once, and the
    // transaction below finds that opening pending and waits for it, which keeps `attempts` at 1.
    const warming = database.warm();
    const version = database.transaction((tx) => tx.all('PRAGMA user_version'));
    await warming;
    expect(inspect((db) => db.pragma('user_version', { simple: true }))).toBe(1);
    await expect(version).resolves.toEqual([{ user_version: 1 }]);
    expect(attempts).toBe(1);
  });

  it('only logs a failed warm-up; the next transaction opens afresh', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let attempts = 0;
    const database = createSQLiteLearningDatabase(async (): Promise<SQLiteConnection> => {
      attempts += 1;
      if (attempts === 1) throw new Error('DiskUnavailable');
      return openSQLiteFile(file);
    });
    // Resolves although the opener threw: the error goes to the log, and no connection or pending
    // opening is left behind.
    await expect(database.warm()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('learning_database_warm_failed', expect.objectContaining({ error_message: 'DiskUnavailable' }));
    await expect(database.transaction(async () => 'after')).resolves.toBe('after');
    expect(attempts).toBe(2);
    warn.mockRestore();
  });

  it('counts café history changes per user and resets the counter when the café record is cleared', async () => {
    const database = createSQLiteLearningDatabase(async () => openSQLiteFile(file));
    const revisions = await database.transaction(async (tx) => {
      // For u1 these inserts take the counter to 3, the delete of `a` to 4 and the upsert of `b`
      // to 5. The foundation rows fail the triggers' course condition, and u2 has a counter row of
      // its own.
      for (const id of ['a', 'b', 'c']) await insertHistory(tx, 'u1', 'cafe', id);
      await insertHistory(tx, 'u1', 'foundation', 'f');
      await insertHistory(tx, 'u2', 'cafe', 'a');
      await tx.run("DELETE FROM learning_history WHERE user_id = 'u1' AND course = 'cafe' AND id = 'a'");
      // `b` already exists, so the conflict clause turns this into an update and only the UPDATE
      // trigger fires, adding one and not two.
      await tx.run(
        "INSERT INTO learning_history (user_id, course, id, session_id, at, payload) VALUES ('u1', 'cafe', 'b', 's1', 2, '[]')" +
          ' ON CONFLICT (user_id, course, id) DO UPDATE SET payload = excluded.payload',
      );
      await tx.run("UPDATE learning_history SET payload = '1' WHERE course = 'foundation'");
      const afterChanges = await revisionOf(tx, 'u1');
      await tx.run("INSERT INTO learning_migration VALUES ('u1', 'cafe', 1), ('u1', 'foundation', 1)");
      // Deleting the café marker is what drops the counter row; the history rows stay. The count
      // therefore has to be read before this step.
      await tx.run("DELETE FROM learning_migration WHERE user_id = 'u1' AND course = 'cafe'");
      const afterClear = await revisionOf(tx, 'u1');
      // With no counter row left, the trigger inserts one at 1 and does not continue from 5.
      await insertHistory(tx, 'u1', 'cafe', 'd');
      return { afterChanges, afterClear, restarted: await revisionOf(tx, 'u1'), other: await revisionOf(tx, 'u2') };
    });
    expect(revisions).toEqual({
      afterChanges: [{ revision: 5 }],
      afterClear: [],
      restarted: [{ revision: 1 }],
      other: [{ revision: 1 }],
    });
  });

  it('refuses a marker row of another layout version', async () => {
    const database = createSQLiteLearningDatabase(async () => openSQLiteFile(file));
    await expect(
      database.transaction((tx) => tx.run("INSERT INTO learning_migration VALUES ('u1', 'cafe', 2)")),
    ).rejects.toThrow(/CHECK constraint/);
  });
});
