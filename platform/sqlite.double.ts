// Node stand-in of the SQLite module: the same surface over better-sqlite3, on real database files.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exclusiveTransactionOver, type SQLiteConnection, type SQLiteStatements } from './sqliteConnection';

let defaultDirectory: string | undefined;

/** Opens (creating when needed) the database file at `path` with better-sqlite3. */
export function openSQLiteFile(path: string): SQLiteConnection {
  const database = new Database(path);
  const statements: SQLiteStatements = {
    exec: async (sql) => {
      database.exec(sql);
    },
    run: async (sql, params = []) => {
      database.prepare(sql).run(...params);
    },
    get: async <Row>(sql: string, params: readonly (string | number | null)[] = []) =>
      ((database.prepare(sql).get(...params) as Row | undefined) ?? null),
    all: async <Row>(sql: string, params: readonly (string | number | null)[] = []) =>
      database.prepare(sql).all(...params) as Row[],
  };
  return {
    ...statements,
    writeAheadLog: true,
    exclusiveTransaction: exclusiveTransactionOver(statements),
    close: async () => {
      database.close();
    },
  };
}

/** Opens a database by name in a temporary folder of this process. */
export async function openSQLiteDatabase(name: string): Promise<SQLiteConnection> {
  defaultDirectory ??= mkdtempSync(join(tmpdir(), 'brindell-sqlite-'));
  return openSQLiteFile(join(defaultDirectory, name));
}
