/*
 * Runs the learning repository against a temporary SQLite file and an in-memory device store.
 * Tests write through a repository or plant rows and older copies directly, then compare what the
 * repository answers with what a separate query finds in the file. Several repositories are often
 * opened over one database, because each has its own cache and account scope and so acts as an
 * independent writer. The groups cover first import, whole writes, damaged rows, café selection
 * saves, interleaved writers, a crashed process and account clearing.
 */
import { fork } from 'node:child_process';
import { join } from 'node:path';

import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { accountPartitionPrefix, createAccountScope, type AccountScope } from './accountScope';
import { openSQLiteFile } from '../platform/sqlite.double';
import { createSQLiteLearningDatabase, type LearningDatabase } from './learningDatabase';
import { note, notebookCodec, readLearningRows, temporaryLearningFile, type NotebookRecord } from './learningFixtures';
import {
  clearLearningAccount,
  createLearningRepository,
  LEARNING_HISTORY_MAX,
  retainLearningHistory,
  type CourseCodec,
} from './learningRepository';

/**
 * The codec names its key without the account part; the repository puts the partition prefix in
 * front, so tests that plant an older copy must add the same prefix.
 */
const LEGACY_KEY = 'brindell.learning.notebook.v1';

let fixture: ReturnType<typeof temporaryLearningFile>;
let database: LearningDatabase;
let device: MemoryKeyValueStore;
let scopes: AccountScope[];

beforeEach(() => {
  fixture = temporaryLearningFile();
  database = fixture.database;
  device = createMemoryKeyValueStore();
  scopes = [];
});
afterEach(() => {
  // Every scope made by repositoryOf is collected, so all of them are disposed before the database
  // file beneath them is removed.
  scopes.forEach((scope) => scope.dispose());
  fixture.remove();
});

/**
 * Each call gives a new scope and an empty cache. Two calls with the same course and user
 * therefore share stored rows but not memory, which is how tests put one repository's cache
 * behind.
 */
function repositoryOf(codec: CourseCodec<NotebookRecord>, userId = 'u1', over: LearningDatabase = database) {
  const scope = createAccountScope(userId, device);
  scopes.push(scope);
  return createLearningRepository(scope, over, device, codec);
}

function rows<T>(sql: string, ...params: (string | number)[]): T[] {
  return readLearningRows<T>(fixture.file, sql, ...params);
}

/**
 * A user without a counter row reads as 0, the same rule the repository applies.
 */
const revision = (userId = 'u1') =>
  rows<{ revision: number }>('SELECT revision FROM cafe_history_revision WHERE user_id = ?', userId)[0]?.revision ?? 0;
const markers = (course: string) => rows('SELECT version FROM learning_migration WHERE user_id = ? AND course = ?', 'u1', course);
/**
 * Filters by course but not by user, so it suits tests where a single user holds rows in that
 * course. The order matches the one in which the repository reads history.
 */
const historyIds = (course: string) =>
  rows<{ id: string }>('SELECT id FROM learning_history WHERE course = ? ORDER BY at, id', course).map((row) => row.id);

/**
 * The total defaults to the number of notes but can be set apart from them, since summary and
 * history are stored in separate tables and can change independently.
 */
const record = (notes: NotebookRecord['notes'], session: NotebookRecord['session'] = null, total = notes.length) => ({
  session,
  summary: { total },
  notes,
});

describe('first use', () => {
  it('writes the empty record with its marker when there is no older copy', async () => {
    const repository = repositoryOf(notebookCodec('foundation'));
    await expect(repository.load()).resolves.toEqual(record([]));
    expect(markers('foundation')).toEqual([{ version: 1 }]);
    expect(rows('SELECT payload FROM learning_summary')).toEqual([{ payload: '{"total":0}' }]);
  });

  it('imports the older copy once, then removes it from the device store', async () => {
    const legacyKey = accountPartitionPrefix('u1') + LEGACY_KEY;
    const stored = record([note('b', 2), note('a', 1)], { id: 's1', page: 3 });
    await device.setItem(legacyKey, JSON.stringify(stored));
    const repository = repositoryOf(notebookCodec('journal', { legacyKey: LEGACY_KEY }));
    // The load that imports returns the parsed record without rereading rows, so the rising order
    // here comes from the codec and not from the query's ORDER BY.
    await expect(repository.load()).resolves.toEqual({ ...stored, notes: [note('a', 1), note('b', 2)] });
    expect(await device.getItem(legacyKey)).toBeNull();
    expect(historyIds('journal')).toEqual(['a', 'b']);
  });

  it('keeps the imported record when removing the older copy fails, and removes it at the next load', async () => {
    const legacyKey = accountPartitionPrefix('u1') + LEGACY_KEY;
    await device.setItem(legacyKey, JSON.stringify(record([note('a', 1)])));
    const removeItem = jest.spyOn(device, 'removeItem').mockRejectedValueOnce(new Error('StorageBusy'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const repository = repositoryOf(notebookCodec('journal', { legacyKey: LEGACY_KEY }));
    // Removal runs after the import transaction has finished, so its failure is only logged and
    // the load still succeeds.
    await expect(repository.load()).resolves.toEqual(record([note('a', 1)]));
    expect(warn).toHaveBeenCalledWith('learning_legacy_cleanup_pending', { course: 'journal' });
    expect(await device.getItem(legacyKey)).not.toBeNull();
    // The failed removal left the repository's cleaned flag false, so this load tries again. The
    // marker already exists, so nothing is imported a second time.
    await repository.load();
    expect(await device.getItem(legacyKey)).toBeNull();
    removeItem.mockRestore();
    warn.mockRestore();
  });

  it.each([
    ['not JSON', '{broken'],
    ['not a record', JSON.stringify({ notes: 'none' })],
  ])('fails on an older copy that is %s, writing nothing and keeping the copy', async (_, text) => {
    const legacyKey = accountPartitionPrefix('u1') + LEGACY_KEY;
    await device.setItem(legacyKey, text);
    const repository = repositoryOf(notebookCodec('journal', { legacyKey: LEGACY_KEY }));
    // Parsing fails before the first row or marker is written. The second load must fail the same
    // way: had the first left a marker, the course would no longer look unimported and the older
    // copy would be passed over.
    await expect(repository.load()).rejects.toThrow();
    await expect(repository.load()).rejects.toThrow();
    expect(markers('journal')).toEqual([]);
    expect(rows('SELECT * FROM learning_current')).toEqual([]);
    expect(await device.getItem(legacyKey)).toBe(text);
  });
});

describe('whole writes', () => {
  it('writes nothing when the change returns nothing, and rewrites only history rows whose content changed', async () => {
    const repository = repositoryOf(notebookCodec('foundation'));
    await repository.update(() => record([note('a', 1), note('b', 2), note('c', 3)]));
    // Selecting rowid as well means row a counts as untouched only if it kept its place in the
    // table along with its content.
    const before = rows('SELECT rowid, * FROM learning_history ORDER BY id');
    await expect(repository.update(() => undefined)).resolves.toEqual(record([note('a', 1), note('b', 2), note('c', 3)]));
    // A whole write treats the returned notes as the complete history: a matches its row and is
    // skipped, b is updated in place, and c is deleted because it is absent.
    const next = await repository.update((current) => ({
      ...current,
      notes: [note('a', 1), { ...note('b', 2), text: 'edited' }],
    }));
    expect(next.notes).toEqual([note('a', 1), { ...note('b', 2), text: 'edited' }]);
    const after = rows<{ id: string; payload: string }>('SELECT rowid, * FROM learning_history ORDER BY id');
    expect(after[0]).toEqual(before[0]);
    expect(after.map((row) => row.id)).toEqual(['a', 'b']);
    expect(after[1].payload).toContain('edited');
  });

  it('leaves the café counter still when a whole write changes no row', async () => {
    const repository = repositoryOf(notebookCodec('cafe', { merging: true }));
    await repository.update(() => record([note('a', 1), note('b', 2)]));
    const counted = revision();
    // Only the summary differs. Both history rows match in text, session and time, so no history
    // statement runs and the counter stays at the 2 reached by the two inserts.
    await repository.update((current) => ({ ...current, summary: { total: 9 } }));
    expect(revision()).toBe(counted);
    expect(counted).toBe(2);
  });

  it('refuses a record with one history id twice and keeps nothing of the update', async () => {
    const repository = repositoryOf(notebookCodec('foundation'));
    await repository.update(() => record([note('a', 1)]));
    // The duplicate is found at the second b, when session s2, the new summary and the first b
    // have already been written. The load below shows the old record only because the transaction
    // rolls all of that back.
    await expect(repository.update(() => record([note('b', 2), note('b', 3)], { id: 's2', page: 1 }))).rejects.toThrow(
      'LearningHistoryDuplicate',
    );
    await expect(repository.load()).resolves.toEqual(record([note('a', 1)]));
  });

  it('passes an error of the change through unchanged', async () => {
    const repository = repositoryOf(notebookCodec('foundation'));
    const conflict = new Error('CafeSessionConflict');
    // Identity matters, not just the message: the record store rethrows what the repository
    // rejects with when the change itself threw, so a caller can recognise its own error.
    await expect(
      repository.update(() => {
        throw conflict;
      }),
    ).rejects.toBe(conflict);
  });
});

describe('stored faults', () => {
  it('fails the load of a course with a corrupt row and leaves the other courses readable', async () => {
    const foundation = repositoryOf(notebookCodec('foundation'));
    const journal = repositoryOf(notebookCodec('journal'));
    await foundation.update(() => record([note('a', 1)]));
    await journal.update(() => record([note('j', 5)]));
    // Writing through a raw transaction bypasses the codec, which is how a cut-off JSON text gets
    // into the row.
    await database.transaction((tx) =>
      tx.run("UPDATE learning_history SET payload = '{\"id\":' WHERE course = 'foundation'"),
    );
    await expect(foundation.load()).rejects.toThrow(SyntaxError);
    await expect(journal.load()).resolves.toEqual(record([note('j', 5)]));
    // The failed load must neither repair nor delete the damaged row.
    expect(rows("SELECT payload FROM learning_history WHERE course = 'foundation'")).toEqual([{ payload: '{"id":' }]);
  });

  it('reports a present record without its summary row as incomplete', async () => {
    const repository = repositoryOf(notebookCodec('foundation'));
    await repository.load();
    // The migration marker stays, so the next load does not import an empty record; it reads the
    // header, whose join now finds no row.
    await database.transaction((tx) => tx.run('DELETE FROM learning_summary'));
    await expect(repository.load()).rejects.toThrow('LearningRecordIncomplete');
  });

  it('refuses a record stored in another layout version', async () => {
    const repository = repositoryOf(notebookCodec('foundation'));
    await repository.load();
    await database.transaction(async (tx) => {
      // Suspends CHECK constraints for the one update that stores a version other than 1, then
      // restores them.
      await tx.exec('PRAGMA ignore_check_constraints = ON');
      await tx.run('UPDATE learning_migration SET version = 2');
      await tx.exec('PRAGMA ignore_check_constraints = OFF');
    });
    await expect(repository.load()).rejects.toThrow('LearningMigrationVersionUnsupported');
  });
});

describe('café selection saves', () => {
  // Selections take effect only with a merging codec. Without mergeSelection the repository
  // ignores the selection and reads and writes the whole record.
  const cafe = () => notebookCodec('cafe', { merging: true });
  const session = (id: string) => ({ id, page: 1 });

  it('reads and writes only the selected rows and merges them into the whole record', async () => {
    const repository = repositoryOf(cafe());
    await repository.update(() => record([note('a', 1), note('b', 2), note('c', 3)], session('s1')));
    const seen: string[][] = [];
    const next = await repository.update(
      (current) => {
        seen.push(current.notes.map((entry) => entry.id));
        return { ...current, notes: [{ ...note('b', 2), text: 'edited' }, note('d', 4)] };
      },
      { ids: ['b', 'd'], activeSession: 's1' },
    );
    // d is selected but has no stored row yet, so the change sees b alone. The merged result takes
    // a and c from the cached record.
    expect(seen).toEqual([['b']]);
    expect(next.notes.map((entry) => [entry.id, entry.text])).toEqual([
      ['a', 'a'], ['b', 'edited'], ['c', 'c'], ['d', 'd'],
    ]);
    // A new repository has no cache, so this load proves that the merged answer equals the stored
    // rows.
    await expect(repositoryOf(cafe()).load()).resolves.toEqual(next);
  });

  it('refuses an entry outside the selection and writes nothing', async () => {
    const repository = repositoryOf(cafe());
    await repository.update(() => record([note('a', 1)], session('s1')));
    // The selection check comes after parsing but before the first UPDATE, so the changed total is
    // not stored either.
    await expect(
      repository.update((current) => ({ ...current, summary: { total: 5 }, notes: [note('z', 9)] }), { ids: ['a'] }),
    ).rejects.toThrow('LearningHistoryOutsideSelection');
    await expect(repository.load()).resolves.toEqual(record([note('a', 1)], session('s1')));
  });

  it('trims older sessions beyond the limit when a new session begins, and not again for the same session', async () => {
    const repository = repositoryOf(cafe());
    // Gives 1005 entries of session s0. The padded ids sort as text in the same order as their
    // times.
    const old = Array.from({ length: LEARNING_HISTORY_MAX + 5 }, (_, i) => note(`n${String(i).padStart(4, '0')}`, 1000 + i, 's0'));
    // Planting the marker keeps the repository from importing, and the stored session 'null' has
    // no id, so the first save with s1 counts as a new session.
    await database.transaction(async (tx) => {
      for (const entry of old) {
        await tx.run('INSERT INTO learning_history VALUES (?, ?, ?, ?, ?, ?)', ['u1', 'cafe', entry.id, entry.sessionId, entry.at, JSON.stringify(entry)]);
      }
      await tx.run("INSERT INTO learning_current VALUES ('u1', 'cafe', 'null')");
      await tx.run('INSERT INTO learning_summary VALUES (\'u1\', \'cafe\', \'{"total":0}\')');
      await tx.run("INSERT INTO learning_migration VALUES ('u1', 'cafe', 1)");
    });
    const save = (page: number) =>
      repository.update((current) => ({ ...current, session: { id: 's1', page }, notes: [note(`new${page}`, 9000 + page, 's1')] }), {
        ids: [`new${page}`],
        activeSession: 's1',
      });
    const first = await save(1);
    // Of the 1005 rows outside s1 the newest 1000 stay, so n0000 to n0004 are deleted; new1
    // belongs to the active session and comes on top, making 1001.
    expect(first.notes).toHaveLength(LEARNING_HISTORY_MAX + 1);
    expect(historyIds('cafe').slice(0, 2)).toEqual(['n0005', 'n0006']);
    await save(2);
    // The stored session is now s1, so the trimming query is skipped: 1000 older rows plus new1
    // and new2.
    expect(historyIds('cafe')).toHaveLength(LEARNING_HISTORY_MAX + 2);
  });

  it('rereads the whole record once when café history moved by another path, then calls the change once', async () => {
    const repository = repositoryOf(cafe());
    await repository.update(() => record([note('a', 1)], session('s1')));
    // A second repository inserts x, which moves the counter past the revision held in the first
    // one's cache.
    await repositoryOf(cafe()).update((current) => ({ ...current, notes: [...current.notes, note('x', 5)] }));
    const change = jest.fn((current: NotebookRecord) => ({ ...current, notes: [note('b', 2)] }));
    const next = await repository.update(change, { ids: ['b'], activeSession: 's1' });
    // The first attempt notices the stale cache and gives up before calling the change. The record
    // is reread, and only the second attempt runs the change, so a change with side effects is not
    // repeated.
    expect(change).toHaveBeenCalledTimes(1);
    expect(next.notes.map((entry) => entry.id)).toEqual(['a', 'b', 'x']);
  });

  it('updates the session alone, answering nothing when its cache is behind', async () => {
    const repository = repositoryOf(cafe());
    // A session update never imports, so a course without a marker is refused; a load or update
    // must come first.
    await expect(repository.updateSession!(() => session('s9'))).rejects.toThrow('LearningMigrationVersionUnsupported');
    await repository.update(() => record([note('a', 1)], session('s1')));
    // Writing the session touches no history row, so the cached revision still matches and the
    // whole record can be answered.
    await expect(repository.updateSession!(() => ({ id: 's1', page: 2 }))).resolves.toEqual(
      record([note('a', 1)], { id: 's1', page: 2 }),
    );
    await repositoryOf(cafe()).update((current) => ({ ...current, notes: [note('x', 5)] }));
    // Undefined means that the record must be reread, not that the write failed: the next line
    // finds page 3 stored.
    await expect(repository.updateSession!(() => ({ id: 's1', page: 3 }))).resolves.toBeUndefined();
    expect(rows('SELECT payload FROM learning_current')).toEqual([{ payload: '{"id":"s1","page":3}' }]);
    // The cache is still behind here, yet the codec checks the new session before it is written.
    // Storing it would make every later load of the course fail.
    await expect(repository.updateSession!(() => ({ id: 's1', page: 'four' }))).rejects.toThrow();
    await expect(repository.load()).resolves.toMatchObject({ session: { id: 's1', page: 3 } });
  });

  it('offers no session update to a course that cannot merge', () => {
    expect(repositoryOf(notebookCodec('foundation')).updateSession).toBeUndefined();
  });
});

describe('writers', () => {
  it('loses nothing when writers of several courses and accounts interleave through the queue', async () => {
    const writers = [
      repositoryOf(notebookCodec('foundation'), 'u1'),
      repositoryOf(notebookCodec('journal'), 'u1'),
      repositoryOf(notebookCodec('foundation'), 'u2'),
    ];
    // Shares u1's foundation record with the first writer, but through its own scope, so that
    // scope's queue alone does not order the two.
    const again = repositoryOf(notebookCodec('foundation'), 'u1');
    const append = (repository: typeof again, id: string, at: number) =>
      repository.update((current) => ({
        ...current,
        summary: { total: current.summary.total + 1 },
        notes: [...current.notes, note(id, at)],
      }));
    // All 40 appends start without waiting for each other. Each one reads and writes inside a
    // single transaction; if two could read the same total, one increment would be lost.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => [
        ...writers.map((writer, w) => append(writer, `w${w}-${i}`, i)),
        append(again, `again-${i}`, i),
      ]).flat(),
    );
    const totals = await Promise.all([...writers, again].map((writer) => writer.load()));
    // The first writer and the last repository see the same record, 10 + 10 appends; the other two
    // hold 10 each.
    expect(totals.map((loaded) => [loaded.summary.total, loaded.notes.length])).toEqual([
      [20, 20], [10, 10], [10, 10], [20, 20],
    ]);
  });
});

describe('a writer dropped in the middle of a transaction', () => {
  /** Resolves with whether the child reached the point of its uncommitted write. */
  function crashWriter(mode: 'kill' | 'close'): Promise<boolean> {
    // A real child process is needed, because its death must leave an open transaction behind in
    // the shared file.
    const child = fork(join(__dirname, 'learningCrashWriter.ts'), [fixture.file, mode], {
      execArgv: ['--require', join(__dirname, '..', 'scripts', 'node', 'doubles.cjs'), '--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    let written = false;
    return new Promise((resolve, reject) => {
      child.on('message', (message) => {
        written = message === 'written';
        // The kill waits for the child's message, so it cannot land before the uncommitted write
        // exists.
        if (written && mode === 'kill') child.kill('SIGKILL');
      });
      child.on('error', reject);
      // Settles on exit and not on the message, so the file is read only once the child is gone.
      child.on('exit', () => resolve(written));
    });
  }

  it.each(['kill', 'close'] as const)('leaves the previous record intact (%s)', async (mode) => {
    const repository = repositoryOf(notebookCodec('foundation'));
    const previous = await repository.update(() => record([note('a', 1), note('b', 2)], { id: 's1', page: 4 }));
    await expect(crashWriter(mode)).resolves.toBe(true);
    // Opens the file anew, as an app start after the crash would; the load after it checks the
    // database object that existed before the crash.
    const reopened = createSQLiteLearningDatabase(async () => openSQLiteFile(fixture.file));
    await expect(repositoryOf(notebookCodec('foundation'), 'u1', reopened).load()).resolves.toEqual(previous);
    await expect(repository.load()).resolves.toEqual(previous);
  }, 20_000);
});

describe('clearLearningAccount', () => {
  it('removes every course of one user, keeps other users, and resets the café counter', async () => {
    await repositoryOf(notebookCodec('cafe', { merging: true })).update(() => record([note('a', 1)]));
    await repositoryOf(notebookCodec('journal')).update(() => record([note('j', 1)]));
    await repositoryOf(notebookCodec('journal'), 'u2').update(() => record([note('k', 1)]));
    await clearLearningAccount(database, 'u1');
    const tables = ['learning_current', 'learning_summary', 'learning_history', 'learning_migration', 'cafe_history_revision'];
    // u2 has journal rows only, so the four learning tables keep one row each for u2, while the
    // café counter table ends up empty.
    expect(tables.map((table) => rows<{ user_id: string }>(`SELECT user_id FROM ${table}`).map((row) => row.user_id))).toEqual([
      ['u2'], ['u2'], ['u2'], ['u2'], [],
    ]);
    expect(revision()).toBe(0);
  });

  it('refuses a blank user id', async () => {
    // Trimming makes the blank id empty, and the refusal comes before any transaction starts.
    await expect(clearLearningAccount(database, '  ')).rejects.toThrow('AccountIdentityRequired');
  });
});

describe('retainLearningHistory', () => {
  it('keeps the newest inactive entries rising, then the active ones rising', () => {
    // Times fall as the index rises, from 1002 for i0 to 1 for i1001, so input order cannot pass
    // for sorted order.
    const inactive = Array.from({ length: LEARNING_HISTORY_MAX + 2 }, (_, i) => note(`i${i}`, LEARNING_HISTORY_MAX + 2 - i, 'old'));
    const active = [note('b', 5, 'now'), note('a', 5, 'now')];
    const kept = retainLearningHistory([...active, ...inactive], (entry) => entry.sessionId === 'now', (entry) => entry);
    expect(kept).toHaveLength(LEARNING_HISTORY_MAX + 2);
    // The 1002 inactive entries exceed the limit by two, so times 1 and 2 are dropped and 3 comes
    // first.
    expect(kept.slice(0, 1).map((entry) => entry.at)).toEqual([3]);
    // i0 is the newest inactive entry, at index 999. The active ones follow despite their earlier
    // time of 5, and their tie is settled by id.
    expect(kept.slice(LEARNING_HISTORY_MAX - 1).map((entry) => entry.id)).toEqual(['i0', 'a', 'b']);
  });
});
