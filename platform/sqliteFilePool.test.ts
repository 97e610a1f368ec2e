/*
 * Guards the pool top-up from two sides. The first group reads the installed expo-sqlite sources
 * as text and checks the folder name, pool size and slot rules that the top-up depends on. The
 * second runs the top-up on an in-memory folder tree and counts the files it adds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FILE_POOL_FOLDER, FILE_POOL_SIZE, topUpFilePool, type PoolRootHandle } from './sqliteFilePool';

const PACKAGE = join(__dirname, '..', 'node_modules', 'expo-sqlite');
/**
 * Paths are relative to the package's root; the sources are only read, not run, so even a
 * rewording there fails these checks.
 */
const installed = (path: string) => readFileSync(join(PACKAGE, path), 'utf8');

describe('the layout the top-up relies on, in the installed expo-sqlite', () => {
  it('is the version pinned in package.json', () => {
    const version = (JSON.parse(installed('package.json')) as { version: string }).version;
    const manifest = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    // Compares plain strings, so a range such as ^1.2.3 in the manifest fails even when the
    // installed version satisfies it.
    expect(manifest.dependencies['expo-sqlite']).toBe(version);
  });

  it('keeps the persistent databases in the pool folder, filled only when empty, with empty files as free slots', () => {
    const worker = installed('web/worker.ts');
    expect(worker).toContain(`const VFS_NAME_PERSISTENT = '${FILE_POOL_FOLDER}';`);
    expect(worker).toContain('AccessHandlePoolVFS.create(VFS_NAME_PERSISTENT, module)');
    const pool = installed('web/wa-sqlite/AccessHandlePoolVFS.js');
    expect(pool).toContain(`const DEFAULT_CAPACITY = ${FILE_POOL_SIZE};`);
    // The pool fills itself only at zero capacity, so a folder with a single file left is not
    // refilled by it.
    expect(pool).toMatch(/if \(this\.getCapacity\(\) === 0\) \{\s*await this\.addCapacity\(DEFAULT_CAPACITY\);/);
    // Every file of the folder is a slot, and one whose header digest does not match (an empty file) becomes free.
    expect(pool).toMatch(/for await \(const \[name, handle\] of this\.#directoryHandle\)/);
    // This repair gives the file an empty path, which is how an empty file added by the top-up
    // becomes a usable slot.
    expect(pool).toMatch(/Bad digest\. Repair this header\.\s*console\.warn\('Disassociating file with bad digest\.'\);\s*this\.#setAssociatedPath\(accessHandle, '', 0\);/);
  });
});

/** A folder tree in memory with the browser handle's shape. */
function memoryRoot(folders: Record<string, string[]>) {
  const made: string[] = [];
  const root: PoolRootHandle = {
    async getDirectoryHandle(name) {
      // A missing folder is added to the caller's own object, so a test can look into it
      // afterwards.
      folders[name] ??= [];
      const entries = folders[name];
      return {
        async *values() {
          for (const entry of entries) yield entry.endsWith('/') ? { kind: 'directory', name: entry } : { kind: 'file', name: entry };
        },
        async getFileHandle(file) {
          // Opening an existing name adds nothing, so `made` lists just the files that were really
          // created.
          if (!entries.includes(file)) {
            entries.push(file);
            made.push(file);
          }
          return {};
        },
      };
    },
  };
  return { root, folders, made };
}

describe('topUpFilePool', () => {
  // Only files count as slots: 'a1', 'a2' and 'notes/' make two, so four are added to reach six.
  it.each([
    ['an origin that never opened a database', {}, 6],
    ['a pool left with one file by a page closed during its first fill', { [FILE_POOL_FOLDER]: ['a1'] }, 5],
    ['a pool holding a folder that is no slot', { [FILE_POOL_FOLDER]: ['a1', 'a2', 'notes/'] }, 4],
    ['a full pool', { [FILE_POOL_FOLDER]: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'] }, 0],
  ])('fills %s up to the pool size, leaving its files as they are', async (_, start: Record<string, string[]>, added) => {
    // Copied because the fake pushes new names into this same array; without the copy the later
    // comparison would check the array against itself.
    const before = [...(start[FILE_POOL_FOLDER] ?? [])];
    const { root, folders, made } = memoryRoot(start);
    await expect(topUpFilePool(root)).resolves.toBe(added);
    expect(made).toHaveLength(added);
    expect(folders[FILE_POOL_FOLDER].slice(0, before.length)).toEqual(before);
    expect(folders[FILE_POOL_FOLDER].filter((name) => !name.endsWith('/'))).toHaveLength(FILE_POOL_SIZE);
  });
});
