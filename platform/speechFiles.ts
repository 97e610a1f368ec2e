// Speech audio files in the device's cache folder.
import { File, Paths } from 'expo-file-system';

import type { SpeechFiles } from './speechFilesTypes';

export type { SpeechFiles } from './speechFilesTypes';

export const speechFiles: SpeechFiles = {
  async write(name, bytes) {
    const file = new File(Paths.cache, name);
    file.write(bytes);
    return file.uri;
  },
  async writeBase64(name, base64) {
    const file = new File(Paths.cache, name);
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  },
  exists: (uri) => new File(uri).exists,
  remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async read(uri) {
    return new Uint8Array(await new File(uri).arrayBuffer());
  },
};

/** Streamed speech's pieces, which the playlist reads back: files in the same cache folder. */
export const speechPieces: SpeechFiles = speechFiles;
