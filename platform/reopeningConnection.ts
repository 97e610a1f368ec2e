// A database connection that mends itself between transactions. In the browser the database lives in a worker
// the page does not control; a connection there can stop answering while the page stays open, or be left
// inside a transaction that never ended, and then every later transaction would fail for the rest of the page's
// life. Each transaction starts by beginning one: when that fails, the leftover transaction is rolled back, and a
// connection that no longer answers is opened again. The work itself is never run twice: a transaction whose work
// or commit failed reports its failure, and only the next one finds the mended connection.
import { exclusiveTransactionOver, type SQLiteConnection, type SQLiteStatements } from './sqliteConnection';

const BEGIN = 'BEGIN EXCLUSIVE';

async function answers(connection: SQLiteConnection): Promise<boolean> {
  try {
    await connection.get('SELECT 1 AS one');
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
export function reopeningConnection(first: SQLiteConnection, open: () => Promise<SQLiteConnection>): SQLiteConnection {
  let current = first;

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
      try {
        await current.exec('ROLLBACK');
      } catch {
        // Nothing to roll back: the refusal was of another kind, and it is the one to report.
        throw failure;
      }
      console.warn('sqlite_transaction_left_open', fieldsOf(failure));
      await current.exec(BEGIN);
      return;
    }
    console.warn('sqlite_connection_reopened', fieldsOf(failure));
    const gone = current;
    current = await open();
    gone.close().catch(() => undefined);
    await current.exec(BEGIN);
  }

  const statements: SQLiteStatements = {
    exec: (sql) => (sql === BEGIN ? begin() : current.exec(sql)),
    run: (sql, params) => current.run(sql, params),
    get: (sql, params) => current.get(sql, params),
    all: (sql, params) => current.all(sql, params),
  };
  return {
    ...statements,
    exec: (sql) => current.exec(sql),
    get writeAheadLog() {
      return current.writeAheadLog;
    },
    exclusiveTransaction: exclusiveTransactionOver(statements),
    close: () => current.close(),
  };
}
