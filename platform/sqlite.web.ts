import { openDatabaseAsync } from 'expo-sqlite';

import { reopeningConnection } from './reopeningConnection';
import { expoConnection, type SQLiteConnection } from './sqliteConnection';
import { topUpFilePool, type PoolRootHandle } from './sqliteFilePool';
import { markStorageLost } from './storageLoss';
import { claimStorageOwner } from './storageOwner';

function ownedElsewhere(): Error {
  const error = new Error('StorageOwnedElsewhere');
  error.name = 'StorageOwnedElsewhere';
  return error;
}

/**
 * Opens a database by name in the browser's storage; the web engine keeps the rollback journal.
 *
 * Only the tab that owns the stored data opens it (the file pool admits one page at a time), and the pool is
 * topped up first, so the database and its journal always find a file. SQLite's unnamed temporary files
 * (statement journals, sorting indices) would each take a file of the pool while open: they stay in memory.
 */
export async function openSQLiteDatabase(name: string): Promise<SQLiteConnection> {
  if (!(await claimStorageOwner())) throw ownedElsewhere();
  const root = (await navigator.storage.getDirectory()) as unknown as PoolRootHandle;
  await topUpFilePool(root);
  const open = async () => {
    // Each opening is a connection of its own: the worker would otherwise hand back the one already open on this
    // file, and closing the connection being replaced would close that shared one too.
    const database = await openDatabaseAsync(name, { useNewConnection: true });
    await database.execAsync('PRAGMA temp_store = MEMORY');
    return expoConnection(database, false);
  };
  // The page may stay open for hours: a connection the worker stops serving is opened again, not kept dead; a file
  // that stays unreadable on the fresh connection is lost for the page, and the screens say so.
  return reopeningConnection(await open(), open, undefined, markStorageLost);
}
