// expo-sqlite's web build keeps its databases in wa-sqlite's access-handle pool, and nothing in its public surface
// adds files to that pool. This module is the one place that relies on the pool's folder layout, as shipped in
// expo-sqlite 57.0.7 (pinned exactly in package.json; sqliteFilePool.test.ts checks the installed package): one
// flat folder "expo-sqlite" at the root of the origin-private file system, every file in it one slot of the pool,
// and a file without a valid header (an empty one) taken as a free slot when the pool starts. The pool creates its
// own six files only when the folder holds none, one at a time, so a page closed during that first fill leaves it
// short for good; with one file left the database takes it and the journal can't be made.

export const FILE_POOL_FOLDER = 'expo-sqlite';
/** The pool's own size: the database, its journal and room to spare. */
export const FILE_POOL_SIZE = 6;

/** The part of the browser's folder handle the top-up uses. */
export interface PoolFolderHandle {
  values(): AsyncIterable<{ kind: string; name: string }>;
  getFileHandle(name: string, options: { create: true }): Promise<unknown>;
}

export interface PoolRootHandle {
  getDirectoryHandle(name: string, options: { create: true }): Promise<PoolFolderHandle>;
}

function slotName(): string {
  return `slot-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Adds empty files to the pool's folder until it holds `FILE_POOL_SIZE` files; returns how many it added. Each
 * file is made whole in one step, so a page closed midway leaves fewer files, and the next start adds the rest.
 * Run it before the pool opens (a running pool never looks at the folder again).
 */
export async function topUpFilePool(root: PoolRootHandle): Promise<number> {
  const folder = await root.getDirectoryHandle(FILE_POOL_FOLDER, { create: true });
  const names = new Set<string>();
  for await (const entry of folder.values()) {
    if (entry.kind === 'file') names.add(entry.name);
  }
  let added = 0;
  while (names.size < FILE_POOL_SIZE) {
    const name = slotName();
    if (names.has(name)) continue;
    await folder.getFileHandle(name, { create: true });
    names.add(name);
    added += 1;
  }
  return added;
}
