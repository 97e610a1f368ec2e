import { openDatabaseAsync } from 'expo-sqlite';

import { expoConnection, type SQLiteConnection } from './sqliteConnection';

/** Opens a database by name in the browser's storage; the web engine keeps the rollback journal. */
export async function openSQLiteDatabase(name: string): Promise<SQLiteConnection> {
  return expoConnection(await openDatabaseAsync(name), false);
}
