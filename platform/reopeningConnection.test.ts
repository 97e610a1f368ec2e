import { join } from 'node:path';

import { reopeningConnection } from './reopeningConnection';
import { openSQLiteFile } from './sqlite.double';
import type { SQLiteConnection } from './sqliteConnection';
import { scratchFolder } from './scratchFolder';

const folder = scratchFolder('brindell-reopening-');
let file = 0;

/** A connection over a fresh file, with every connection `open` made, and a way to make the next opens fail. */
async function fixture() {
  const path = join(folder(), `db-${(file += 1)}.sqlite`);
  const made: SQLiteConnection[] = [];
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
  const connection = reopeningConnection(await open(), open);
  await connection.exec('CREATE TABLE saves (n INTEGER)');
  const save = (n: number) => connection.exclusiveTransaction((tx) => tx.run('INSERT INTO saves VALUES (?)', [n]));
  const saved = async () => (await openSQLiteFile(path).all<{ n: number }>('SELECT n FROM saves ORDER BY n')).map((row) => row.n);
  return { connection, made, failing, save, saved };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('a connection that mends itself between transactions', () => {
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
    expect(warn.mock.calls.map(([name]) => name)).toEqual([tag]);
  });

  it('reports a save whose opening fails or whose work fails, runs no work twice, and saves on the next try', async () => {
    const { connection, made, failing, save, saved } = await fixture();
    await made[0].close();
    failing.opens = 1;
    let runs = 0;
    await expect(connection.exclusiveTransaction(async () => (runs += 1))).rejects.toThrow('cannot open');
    expect(runs).toBe(0);
    const failed = connection.exclusiveTransaction(async () => {
      runs += 1;
      throw new Error('work failed');
    });
    await expect(failed).rejects.toThrow('work failed');
    expect(runs).toBe(1);
    await save(2);
    expect(await saved()).toEqual([2]);
  });
});
