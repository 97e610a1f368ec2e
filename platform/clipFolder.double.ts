// The clip folder for tests: real files in a folder of the test's choosing (by default a temporary one made on
// first use), written through a ".part" file and a rename like the device's.
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { CLIP_FOLDER, RETIRED_CLIP_FOLDER, assertPlainName, type ClipFolderStorage } from './clipFolderTypes';
import { scratchFolder } from './scratchFolder';

export type { ClipFolderStorage } from './clipFolderTypes';

/** A clip folder named "speech-clips" inside `cacheRoot`. */
export function createFileClipFolder(cacheRoot: string): ClipFolderStorage {
  const folder = join(cacheRoot, CLIP_FOLDER);
  // The name check runs before the join, so a name such as "a/b" or ".." throws `ClipNameInvalid`
  // and no path outside the folder is ever built.
  const pathOf = (name: string) => {
    assertPlainName(name);
    return join(folder, name);
  };
  return {
    async list() {
      // Clearing the retired folder comes first, so it happens even when there is no clip folder
      // yet; a failure here is swallowed and the listing goes on.
      await rm(join(cacheRoot, RETIRED_CLIP_FOLDER), { recursive: true, force: true }).catch(() => undefined);
      let names: string[];
      try {
        names = await readdir(folder);
      } catch (error) {
        // Before the first write the folder does not exist, which counts as empty; any other
        // failure reaches the caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
      const files: { name: string; size: number }[] = [];
      for (const name of names) {
        const info = await stat(join(folder, name));
        if (info.isFile()) files.push({ name, size: info.size });
      }
      return files;
    },
    async read(name) {
      return (await readFile(pathOf(name))).toString('base64');
    },
    async write(name, base64) {
      const target = pathOf(name);
      await mkdir(dirname(target), { recursive: true });
      // The part file sits beside its target, so the rename stays within one folder and replaces
      // an earlier clip of that name in one step.
      const part = `${target}.part`;
      try {
        await writeFile(part, Buffer.from(base64, 'base64'));
        await rename(part, target);
      } catch (error) {
        // A failed cleanup is swallowed so that the caller gets the error of the write or rename
        // itself.
        await rm(part, { force: true }).catch(() => undefined);
        throw error;
      }
    },
    async remove(name) {
      await rm(pathOf(name), { force: true });
    },
  };
}

const defaultCacheRoot = scratchFolder('brindell-clips-');
/**
 * Evaluated on each call, so importing the module does not yet ask for the default root.
 */
const folder = () => createFileClipFolder(defaultCacheRoot());

export const clipFolder: ClipFolderStorage = {
  list: () => folder().list(),
  read: (name) => folder().read(name),
  write: (name, base64) => folder().write(name, base64),
  remove: (name) => folder().remove(name),
};
