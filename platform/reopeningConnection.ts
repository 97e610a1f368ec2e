// A database connection that mends itself between transactions. In the browser the database lives in a worker
// the page does not control; a connection there can stop answering while the page stays open, or be left
// inside a transaction that never ended, and then every later transaction would fail for the rest of the page's
// life. Each transaction starts by beginning one: when that fails, the leftover transaction is rolled back, and a
// connection that no longer answers is opened again. The work itself is never run twice: a transaction whose work
// or commit failed reports its failure, and only the next one finds the mended connection.
import { exclusiveTransactionOver, type SQLiteConnection, type SQLiteStatements } from './sqliteConnection';

const BEGIN = 'BEGIN EXCLUSIVE';
/** A statement that reads the database file itself (its header), not only the engine. */
const TOUCH_FILE = 'PRAGMA user_version';
/** How long the connection may rest before it reads its file once, so that it never rests for long. */
export const CONNECTION_REST_MS = 60_000;

async function answers(connection: SQLiteConnection): Promise<boolean> {
  try {
    await connection.get(TOUCH_FILE);
    return true;
  } catch {
    return false;
  }
}

function fieldsOf(error: unknown): { name: string; message: string } {
  return error instanceof Error ? { name: error.name, message: error.message } : { name: 'Unknown', message: String(error) };
}

/**
 * Wraps `first`, made by `open`; `open` is called again whenever a transaction finds the connection gone. The
 * statements outside transactions go to the connection of the moment.
 */
export function reopeningConnection(
  first: SQLiteConnection,
  open: () => Promise<SQLiteConnection>,
  restMs: number = CONNECTION_REST_MS,
): SQLiteConnection {
  let current = first;
  let closed = false;
  let inTransaction = false;
  // In a private (off-the-record) browser profile the file pool's access handles go stale once nothing has touched
  // the files for about ten minutes (a long call, an idle home): reads then come back empty and every write fails
  // with a disk I/O error until the page loads again, whatever connection asks. While it rests, the connection
  // reads its file now and then, which keeps the handles live.
  let restTimer: ReturnType<typeof setTimeout> | undefined;
  const rest = () => {
    clearTimeout(restTimer);
    if (closed) return;
    restTimer = setTimeout(() => {
      if (inTransaction) return rest();
      current.get(TOUCH_FILE).then(rest, (error: unknown) => {
        console.warn('sqlite_connection_rest_failed', fieldsOf(error));
        rest();
      });
    }, restMs);
    (restTimer as { unref?: () => void }).unref?.();
  };
  rest();

  async function begin(): Promise<void> {
    let failure: unknown;
    try {
      await current.exec(BEGIN);
      return;
    } catch (error) {
      failure = error;
    }
    if (await answers(current)) {
      // It answers, so it is still inside a transaction no one will end: roll that one back and begin again.
      let rolledBack = true;
      try {
        await current.exec('ROLLBACK');
      } catch {
        rolledBack = false;
      }
      if (rolledBack) {
        console.warn('sqlite_transaction_left_open', fieldsOf(failure));
        await current.exec(BEGIN);
        return;
      }
    }
    console.warn('sqlite_connection_reopened', fieldsOf(failure));
    const gone = current;
    current = await open();
    gone.close().catch(() => undefined);
    await current.exec(BEGIN);
  }

  // The transaction's work may have failed on the file itself; the next one begins only on a file that reads.
  let suspect = false;
  async function beginChecked(): Promise<void> {
    inTransaction = true;
    rest();
    if (suspect && !(await answers(current))) {
      console.warn('sqlite_connection_reopened', { name: 'FileUnreadable', message: 'the file stopped reading' });
      const gone = current;
      current = await open();
      gone.close().catch(() => undefined);
    }
    suspect = false;
    await begin();
  }

  const statements: SQLiteStatements = {
    exec: (sql) => (sql === BEGIN ? beginChecked() : current.exec(sql)),
    run: (sql, params) => current.run(sql, params),
    get: (sql, params) => current.get(sql, params),
    all: (sql, params) => current.all(sql, params),
  };
  const transaction = exclusiveTransactionOver(statements);
  return {
    ...statements,
    exec: (sql) => current.exec(sql),
    get writeAheadLog() {
      return current.writeAheadLog;
    },
    async exclusiveTransaction(work) {
      try {
        return await transaction(work);
      } catch (error) {
        suspect = true;
        throw error;
      } finally {
        inTransaction = false;
        rest();
      }
    },
    close: () => {
      closed = true;
      clearTimeout(restTimer);
      return current.close();
    },
  };
}
