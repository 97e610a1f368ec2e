import type { SQLiteConnection, SQLiteStatements } from '../platform/sqliteConnection';
import { errorFields } from './errorFields';

export const LEARNING_DATABASE_FILE = 'brindell-learning.sqlite';
export const LEARNING_SCHEMA_VERSION = 1;

/** The connection bound to one open transaction of the learning database. */
export type LearningTransaction = SQLiteStatements;

export interface LearningDatabase {
  /** Queues `work`; resolves with its value once its exclusive transaction has committed. */
  transaction<T>(work: (transaction: LearningTransaction) => Promise<T>): Promise<T>;
}

/** A learning database over a file that can be opened ahead of its first transaction. */
export interface LearningDatabaseFile extends LearningDatabase {
  /** Opens the file now; a failure is only logged here, the next transaction tries again and reports it. */
  warm(): Promise<void>;
}

export type LearningDatabaseOpener = () => Promise<SQLiteConnection>;

/** A local failure whose name and message are its code. */
export function learningFailure(code: string, cause?: unknown): Error {
  const error = cause === undefined ? new Error(code) : new Error(code, { cause });
  error.name = code;
  return error;
}

function cafeRevisionTrigger(event: 'INSERT' | 'UPDATE' | 'DELETE', row: 'NEW' | 'OLD'): string {
  return `CREATE TRIGGER IF NOT EXISTS cafe_history_after_${event} AFTER ${event} ON learning_history
  WHEN ${row}.course = 'cafe'
  BEGIN
    INSERT INTO cafe_history_revision (user_id, revision) VALUES (${row}.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET revision = revision + 1;
  END;`;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS learning_current (
  user_id TEXT NOT NULL, course TEXT NOT NULL, payload TEXT NOT NULL,
  PRIMARY KEY (user_id, course)
);
CREATE TABLE IF NOT EXISTS learning_summary (
  user_id TEXT NOT NULL, course TEXT NOT NULL, payload TEXT NOT NULL,
  PRIMARY KEY (user_id, course)
);
CREATE TABLE IF NOT EXISTS learning_history (
  user_id TEXT NOT NULL, course TEXT NOT NULL, id TEXT NOT NULL,
  session_id TEXT NOT NULL, at INTEGER NOT NULL, payload TEXT NOT NULL,
  PRIMARY KEY (user_id, course, id)
);
CREATE TABLE IF NOT EXISTS learning_migration (
  user_id TEXT NOT NULL, course TEXT NOT NULL, version INTEGER NOT NULL CHECK (version = 1),
  PRIMARY KEY (user_id, course)
);
CREATE TABLE IF NOT EXISTS cafe_history_revision (
  user_id TEXT PRIMARY KEY, revision INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS learning_history_order ON learning_history (user_id, course, at, id);
${cafeRevisionTrigger('INSERT', 'NEW')}
${cafeRevisionTrigger('UPDATE', 'NEW')}
${cafeRevisionTrigger('DELETE', 'OLD')}
CREATE TRIGGER IF NOT EXISTS cafe_history_after_clear AFTER DELETE ON learning_migration
  WHEN OLD.course = 'cafe'
  BEGIN
    DELETE FROM cafe_history_revision WHERE user_id = OLD.user_id;
  END;
PRAGMA user_version = ${LEARNING_SCHEMA_VERSION};
`;

/** Checks the file's schema version and creates what is missing; a newer file is never touched. */
export async function initializeLearningDatabase(connection: SQLiteConnection): Promise<void> {
  const rows = await connection.all<{ user_version: unknown }>('PRAGMA user_version');
  const version = rows[0]?.user_version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 0 || version > LEARNING_SCHEMA_VERSION) {
    throw learningFailure('LearningDatabaseVersionUnsupported');
  }
  const journal = connection.writeAheadLog ? 'PRAGMA journal_mode = WAL;\n' : '';
  await connection.exec(journal + SCHEMA);
}

// Required on the first opening only, so that scripts running outside the app can use this module.
const openDefaultFile: LearningDatabaseOpener = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load, not a module import
  const platform = require('../platform/sqlite') as typeof import('../platform/sqlite');
  return platform.openSQLiteDatabase(LEARNING_DATABASE_FILE);
};

export function createSQLiteLearningDatabase(opener: LearningDatabaseOpener = openDefaultFile): LearningDatabaseFile {
  let connection: SQLiteConnection | undefined;
  let opening: Promise<SQLiteConnection> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  // One opening at a time: a transaction queued while the file is being warmed waits for that same opening.
  function open(): Promise<SQLiteConnection> {
    if (connection !== undefined) return Promise.resolve(connection);
    opening ??= openFile().finally(() => {
      opening = undefined;
    });
    return opening;
  }

  async function openFile(): Promise<SQLiteConnection> {
    const opened = await opener();
    try {
      await initializeLearningDatabase(opened);
    } catch (error) {
      try {
        await opened.close();
      } catch (closeError) {
        console.warn('learning_database_close_failed', errorFields(closeError));
      }
      throw error;
    }
    connection = opened;
    return opened;
  }

  return {
    transaction<T>(work: (transaction: LearningTransaction) => Promise<T>): Promise<T> {
      const turn = queue.then(async () => (await open()).exclusiveTransaction(work));
      queue = turn.catch(() => undefined);
      return turn;
    },
    warm: () =>
      open().then(
        () => undefined,
        (error: unknown) => console.warn('learning_database_warm_failed', errorFields(error)),
      ),
  };
}

/** The app's one learning database; the file is opened by the first transaction, or earlier by `warm`. */
export const learningDatabase: LearningDatabaseFile = createSQLiteLearningDatabase();
