// The clip folder on phones: "speech-clips" in the app's cache folder, through expo-file-system.
import { Directory, File, Paths } from 'expo-file-system';

import { CLIP_FOLDER, RETIRED_CLIP_FOLDER, assertPlainName, type ClipFolderStorage } from './clipFolderTypes';

export type { ClipFolderStorage } from './clipFolderTypes';

const folder = () => new Directory(Paths.cache, CLIP_FOLDER);

function fileOf(name: string): File {
  assertPlainName(name);
  return new File(folder(), name);
}

export const clipFolder: ClipFolderStorage = {
  async list() {
    try {
      const retired = new Directory(Paths.cache, RETIRED_CLIP_FOLDER);
      if (retired.exists) retired.delete();
    } catch {
      // Old word sounds only take space; another start tries again.
    }
    const directory = folder();
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => ({ name: file.name, size: file.size ?? 0 }));
  },
  async read(name) {
    return fileOf(name).base64();
  },
  async write(name, base64) {
    const target = fileOf(name);
    const directory = folder();
    directory.create({ intermediates: true, idempotent: true });
    // The clip goes to a ".part" file first, so a listed clip is never half written.
    const part = new File(directory, `${name}.part`);
    try {
      part.write(base64, { encoding: 'base64' });
      await part.move(target, { overwrite: true });
    } catch (error) {
      try {
        if (part.exists) part.delete();
      } catch {
        // The next opening removes a stray ".part" file.
      }
      throw error;
    }
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
};
