import { openDatabaseAsync } from 'expo-sqlite';

import { expoConnection, type SQLiteConnection } from './sqliteConnection';

/** Opens a database file by name in the platform's default database directory. */
export async function openSQLiteDatabase(name: string): Promise<SQLiteConnection> {
  return expoConnection(await openDatabaseAsync(name), true);
}
