import { openDatabaseAsync } from 'expo-sqlite';

import { expoConnection, type SQLiteConnection } from './sqliteConnection';

/**
 * Opens a database by name in the browser's storage; the web engine keeps the rollback journal.
 *
 * The browser's file pool holds six files, and SQLite's unnamed temporary files (statement journals,
 * sorting indices) each take one. A page closed mid-statement leaves its temporary file claimed for good, so
 * after a few reloads the pool is full and every new write fails with "cannot create file". Temporary data
 * therefore stays in memory: only the database and its journal ever take a file.
 */
export async function openSQLiteDatabase(name: string): Promise<SQLiteConnection> {
  const database = await openDatabaseAsync(name);
  await database.execAsync('PRAGMA temp_store = MEMORY');
  return expoConnection(database, false);
}
