// A database connection that mends itself between transactions. In the browser the database lives in a worker
// the page does not control; a connection there can stop answering while the page stays open, or be left
// inside a transaction that never ended, and then every later transaction would fail for the rest of the page's
// life. Each transaction starts by beginning one: when that fails, the leftover transaction is rolled back, and a
// connection that no longer answers is opened again. The work itself is never run twice: a transaction whose work
// or commit failed reports its failure, and only the next one finds the mended connection. A file that fails the
// same way on the connection opened again is lost for this page: every later transaction fails at once with
// "StorageLost", and `onLost` is told once.
import { failureText, nextConnectionHealth, SOUND_CONNECTION, type ConnectionEvent, type ConnectionHealth } from './connectionHealth';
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

function storageLost(failure: string, cause?: unknown): Error {
  const error = new Error('StorageLost', { cause: cause ?? new Error(failure) });
  error.name = 'StorageLost';
  return error;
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
  onLost: () => void = () => undefined,
): SQLiteConnection {
  let current = first;
  let closed = false;
  let inTransaction = false;
  let health: ConnectionHealth = SOUND_CONNECTION;
  /** The failure the file was lost to, once it is. */
  const lostTo = (): string | undefined => (health.state === 'lost' ? health.failure : undefined);
  const note = (event: ConnectionEvent) => {
    const wasLost = lostTo() !== undefined;
    health = nextConnectionHealth(health, event);
    const failure = lostTo();
    if (failure !== undefined && !wasLost) {
      console.warn('sqlite_storage_lost', { message: failure });
      clearTimeout(restTimer);
      onLost();
    }
  };
  // In a private (off-the-record) browser profile the file pool's access handles go stale once nothing has touched
  // the files for about ten minutes (a long call, an idle home): reads then come back empty and every write fails
  // with a disk I/O error until the page loads again, whatever connection asks. While it rests, the connection
  // reads its file now and then, which keeps the handles live.
  let restTimer: ReturnType<typeof setTimeout> | undefined;
  const rest = () => {
    clearTimeout(restTimer);
    if (closed || lostTo() !== undefined) return;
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
    // Noted before the opening: an opening that fails the same way counts as the fresh connection failing.
    note({ type: 'reopened', failure: failureText(failure) });
    const gone = current;
    current = await open();
    gone.close().catch(() => undefined);
    await current.exec(BEGIN);
  }

  // The transaction's work may have failed on the file itself; the next one begins only on a file that reads.
  let suspect: { failure: string } | undefined;
  async function beginChecked(): Promise<void> {
    inTransaction = true;
    rest();
    if (suspect !== undefined && !(await answers(current))) {
      console.warn('sqlite_connection_reopened', { name: 'FileUnreadable', message: 'the file stopped reading' });
      note({ type: 'reopened', failure: suspect.failure });
      const gone = current;
      current = await open();
      gone.close().catch(() => undefined);
    }
    suspect = undefined;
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
      const lostBefore = lostTo();
      if (lostBefore !== undefined) throw storageLost(lostBefore);
      try {
        const result = await transaction(work);
        note({ type: 'committed' });
        return result;
      } catch (error) {
        suspect = { failure: failureText(error) };
        note({ type: 'failed', failure: suspect.failure });
        const lost = lostTo();
        throw lost === undefined ? error : storageLost(lost, error);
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
