/*
 * Breaks SQLite connections in several ways under a reopening wrapper and checks which saves fail,
 * which rows reach the file and how many connections were opened. The wrapper gets a first
 * connection and an `open` function; the tests keep hold of the inner connections, so they can
 * close or sabotage them behind its back. Rows are read back outside the wrapper, which keeps the
 * check independent of the connection being mended. The last group covers a file that stays
 * unreadable after reopening, where the wrapper gives up for good.
 */
import { join } from 'node:path';

import { reopeningConnection } from './reopeningConnection';
import { openSQLiteFile } from './sqlite.double';
import type { SQLiteConnection } from './sqliteConnection';
import { scratchFolder } from './scratchFolder';

const folder = scratchFolder('brindell-reopening-');
/**
 * Shared by the tests that number their files, so that `CREATE TABLE` doesn't meet a table left by
 * an earlier one.
 */
let file = 0;

/** A connection over a fresh file, with every connection `open` made, and a way to make the next opens fail. */
async function fixture() {
  const path = join(folder(), `db-${(file += 1)}.sqlite`);
  const made: SQLiteConnection[] = [];
  // Counts down: with `opens` at 1 the next opening throws and the one after it succeeds.
  const failing = { opens: 0 };
  const open = async () => {
    if (failing.opens > 0) {
      failing.opens -= 1;
      throw new Error('cannot open');
    }
    const connection = openSQLiteFile(path);
    made.push(connection);
    return connection;
  };
  // The first connection goes through `open` too, so `made[0]` is the one in use at the start, and
  // a `made` of length 2 means one reopening.
  const connection = reopeningConnection(await open(), open);
  await connection.exec('CREATE TABLE saves (n INTEGER)');
  const save = (n: number) => connection.exclusiveTransaction((tx) => tx.run('INSERT INTO saves VALUES (?)', [n]));
  // Opens the path directly instead of through `open`, so reading the rows back doesn't add to
  // `made`.
  const saved = async () => (await openSQLiteFile(path).all<{ n: number }>('SELECT n FROM saves ORDER BY n')).map((row) => row.n);
  return { connection, made, failing, save, saved };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('a connection that mends itself between transactions', () => {
  // The last column tells the two repairs apart: a closed connection has to be replaced, giving 2
  // in all, while a transaction left open is cleared on the same connection, which stays at 1.
  it.each([
    ['closed under it', (made: SQLiteConnection[]) => made[0].close(), 'sqlite_connection_reopened', 2],
    ['left inside a transaction no one ends', (made: SQLiteConnection[]) => made[0].exec('BEGIN EXCLUSIVE'), 'sqlite_transaction_left_open', 1],
  ])('saves again once its connection was %s', async (_how, breakIt, tag, connections) => {
    const { made, save, saved } = await fixture();
    await save(1);
    await breakIt(made);
    await save(2);
    await save(3);
    expect(await saved()).toEqual([1, 2, 3]);
    expect(made).toHaveLength(connections);
    // Saves 2 and 3 both follow the damage, yet one warning is expected: once mended, the
    // connection is quiet again.
    expect(warn.mock.calls.map(([name]) => name)).toEqual([tag]);
  });

  it('reports the save that met a file no longer read, and makes the next one on a connection opened again', async () => {
    const { made, save, saved } = await fixture();
    await save(1);
    // It begins, as the worker still does once its file stops answering, but nothing reads or writes the file.
    const unreadable = () => Promise.reject(new Error('Error code 10: disk I/O error'));
    // `exec` stays as it was, so the failure shows up inside the transaction and not at its start.
    // Row 2 is then absent from the file: its save was reported as failed and not repeated on the
    // new connection.
    Object.assign(made[0], { run: unreadable, get: unreadable, all: unreadable });
    await expect(save(2)).rejects.toThrow('disk I/O error');
    await save(3);
    expect(await saved()).toEqual([1, 3]);
    expect(made).toHaveLength(2);
  });

  it('reads its file while it rests, and stops once closed', async () => {
    const path = join(folder(), 'resting.sqlite');
    const inner = openSQLiteFile(path);
    const reads = jest.spyOn(inner, 'get');
    const connection = reopeningConnection(inner, async () => openSQLiteFile(path), 20);
    // With a read due every 20 ms, 110 ms has room for about five; asking for two leaves slack for
    // slow timers. The 60 ms wait after closing spans three more intervals, in which the count
    // must stand still.
    await new Promise((resolve) => setTimeout(resolve, 110));
    expect(reads.mock.calls.length).toBeGreaterThanOrEqual(2);
    await connection.close();
    const seen = reads.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(reads.mock.calls.length).toBe(seen);
  });

  it('reports a save whose opening fails or whose work fails, runs no work twice, and saves on the next try', async () => {
    const { connection, made, failing, save, saved } = await fixture();
    await made[0].close();
    failing.opens = 1;
    let runs = 0;
    // The opening fails before the work is called, so `runs` stays 0 and the caller can try again
    // without doing anything twice.
    await expect(connection.exclusiveTransaction(async () => (runs += 1))).rejects.toThrow('cannot open');
    expect(runs).toBe(0);
    const failed = connection.exclusiveTransaction(async () => {
      runs += 1;
      throw new Error('work failed');
    });
    await expect(failed).rejects.toThrow('work failed');
    // The work itself threw this time, on a connection that opened, and a count of 1 shows that
    // the wrapper didn't retry it.
    expect(runs).toBe(1);
    await save(2);
    expect(await saved()).toEqual([2]);
  });
});

describe('a connection whose file stays unreadable once opened again', () => {
  const IO = 'Error code 10: disk I/O error';
  const unreadable = () => Promise.reject(new Error(IO));
  it.each([
    ['the fresh connection fails', (connection: SQLiteConnection) => Object.assign(connection, { run: unreadable, get: unreadable, all: unreadable })],
    ['its opening fails', () => Promise.reject(new Error(IO))],
  ])('is lost when %s the same way: it opens once, then fails every transaction at once and says so once', async (_how, reopened) => {
    const path = join(folder(), `lost-${(file += 1)}.sqlite`);
    let opens = 0;
    const open = async () => {
      opens += 1;
      const connection = openSQLiteFile(path);
      // The first connection is healthy; from the second on, `reopened` either spoils the
      // connection or rejects in its place. `opens` rises before that, so a failed opening is
      // counted too.
      return opens === 1 ? connection : (reopened(connection) as Promise<SQLiteConnection> | SQLiteConnection);
    };
    const lost = jest.fn();
    const first = await open();
    const connection = reopeningConnection(first, open, undefined, lost);
    await connection.exec('CREATE TABLE saves (n INTEGER)');
    const save = (n: number) => connection.exclusiveTransaction((tx) => tx.run('INSERT INTO saves VALUES (?)', [n]));
    await save(1);
    Object.assign(first, { run: unreadable, get: unreadable, all: unreadable });
    // The first failure reaches the caller with its own error and isn't yet a loss, since a
    // reopening may still help. Save 3 makes that attempt, the second opening, and fails with
    // `StorageLost`; save 4 fails without another, so `opens` stays 2 and `lost` has been called
    // once.
    await expect(save(2)).rejects.toThrow(IO);
    expect(lost).not.toHaveBeenCalled();
    await expect(save(3)).rejects.toMatchObject({ name: 'StorageLost' });
    await expect(save(4)).rejects.toMatchObject({ name: 'StorageLost' });
    expect(opens).toBe(2);
    expect(lost).toHaveBeenCalledTimes(1);
    await connection.close();
  });
});
