// Node stand-in of the SQLite module: the same surface over better-sqlite3, on real database files.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { scratchFolder } from './scratchFolder';
import { exclusiveTransactionOver, type SQLiteConnection, type SQLiteStatements } from './sqliteConnection';

const defaultDirectory = scratchFolder('brindell-sqlite-');

/**
 * The native module keeps the error class of the first test file that loaded it, so its errors may come
 * from another realm, where `instanceof Error` fails; they are rethrown as errors of this one.
 */
function ownError(error: unknown): Error {
  if (error instanceof Error) return error;
  const source = error as { message?: unknown; name?: unknown; code?: unknown };
  const copy = new Error(String(source?.message ?? error));
  if (typeof source?.name === 'string') copy.name = source.name;
  if (source?.code !== undefined) Object.assign(copy, { code: source.code });
  return copy;
}

function guarded<A extends unknown[], R>(call: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return call(...args);
    } catch (error) {
      throw ownError(error);
    }
  };
}

/** Opens (creating when needed) the database file at `path` with better-sqlite3. */
export function openSQLiteFile(path: string): SQLiteConnection {
  const database = new Database(path);
  const statements: SQLiteStatements = {
    exec: guarded((sql: string) => {
      database.exec(sql);
    }),
    run: guarded((sql: string, params: readonly (string | number | null)[] = []) => {
      database.prepare(sql).run(...params);
    }),
    get: <Row>(sql: string, params: readonly (string | number | null)[] = []) =>
      guarded(() => (database.prepare(sql).get(...params) as Row | undefined) ?? null)(),
    all: <Row>(sql: string, params: readonly (string | number | null)[] = []) =>
      guarded(() => database.prepare(sql).all(...params) as Row[])(),
  };
  return {
    ...statements,
    writeAheadLog: true,
    exclusiveTransaction: exclusiveTransactionOver(statements),
    close: guarded(() => {
      database.close();
    }),
  };
}

/** Opens a database by name in a temporary folder of this process. */
export async function openSQLiteDatabase(name: string): Promise<SQLiteConnection> {
  return openSQLiteFile(join(defaultDirectory(), name));
}
