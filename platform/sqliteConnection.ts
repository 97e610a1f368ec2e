// The small surface through which the app reaches an SQLite database, whatever engine serves it.
import type { SQLiteDatabase } from 'expo-sqlite';

export type SQLiteValue = string | number | null;

/** A connection bound to an open transaction: statements only, no nested transactions. */
export interface SQLiteStatements {
  /** Runs a batch of statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with positional parameters. */
  run(sql: string, params?: readonly SQLiteValue[]): Promise<void>;
  /** The first row of one statement, keyed by column name or alias, or null. */
  get<Row>(sql: string, params?: readonly SQLiteValue[]): Promise<Row | null>;
  /** All rows of one statement, keyed by column name or alias. */
  all<Row>(sql: string, params?: readonly SQLiteValue[]): Promise<Row[]>;
}

export interface SQLiteConnection extends SQLiteStatements {
  /** False where the engine cannot keep a write-ahead log (the web build keeps the rollback journal). */
  readonly writeAheadLog: boolean;
  /** Runs `work` in an exclusive transaction: commits when it finishes, rolls back when it fails. */
  exclusiveTransaction<T>(work: (statements: SQLiteStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Builds the exclusive transaction over a connection's own statements. Callers run one transaction at a
 * time on a connection (the learning database's queue), so the transaction shares the connection.
 */
export function exclusiveTransactionOver(statements: SQLiteStatements) {
  const bound: SQLiteStatements = {
    exec: (sql) => statements.exec(sql),
    run: (sql, params) => statements.run(sql, params),
    get: (sql, params) => statements.get(sql, params),
    all: (sql, params) => statements.all(sql, params),
  };
  return async function exclusiveTransaction<T>(work: (statements: SQLiteStatements) => Promise<T>): Promise<T> {
    await statements.exec('BEGIN EXCLUSIVE');
    let result: T;
    try {
      result = await work(bound);
      await statements.exec('COMMIT');
    } catch (error) {
      try {
        await statements.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled the transaction back itself; the work's error is what matters.
      }
      throw error;
    }
    return result;
  };
}

function params(values: readonly SQLiteValue[] | undefined): SQLiteValue[] {
  return values === undefined ? [] : [...values];
}

/** Wraps an expo-sqlite database (its asynchronous API, which every platform offers) in this surface. */
export function expoConnection(database: SQLiteDatabase, writeAheadLog: boolean): SQLiteConnection {
  const statements: SQLiteStatements = {
    exec: (sql) => database.execAsync(sql),
    run: async (sql, values) => {
      await database.runAsync(sql, params(values));
    },
    get: (sql, values) => database.getFirstAsync(sql, params(values)),
    all: (sql, values) => database.getAllAsync(sql, params(values)),
  };
  return {
    ...statements,
    writeAheadLog,
    exclusiveTransaction: exclusiveTransactionOver(statements),
    close: () => database.closeAsync(),
  };
}
