// The web build has no cache folder: speech audio lives in memory for as long as it plays.
import type { SpeechFiles } from './speechFilesTypes';

export type { SpeechFiles } from './speechFilesTypes';

const PREFIX = 'memory:speech/';

function mimeOf(name: string): string {
  return name.endsWith('.wav') ? 'audio/wav' : 'audio/mpeg';
}

/**
 * With `playable`, each file also gets a blob: address that the browser's audio element can open; without,
 * addresses are plain names (enough for the Web Audio playlist, which reads the bytes). Stores made on one
 * `files` map read each other's files.
 */
export function memorySpeechFiles(playable = false, files = new Map<string, Uint8Array>()): SpeechFiles {
  const write = async (name: string, bytes: Uint8Array) => {
    const uri = playable
      ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(name) }))
      : `${PREFIX}${name}`;
    files.set(uri, bytes);
    return uri;
  };
  return {
    write,
    async writeBase64(name, base64) {
      const text = atob(base64);
      const bytes = new Uint8Array(text.length);
      for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
      return write(name, bytes);
    },
    exists: (uri) => files.has(uri),
    remove(uri) {
      if (files.delete(uri) && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
    async read(uri) {
      const bytes = files.get(uri);
      if (bytes === undefined) throw new Error(`No speech file ${uri}`);
      return bytes;
    },
  };
}

const kept = new Map<string, Uint8Array>();

export const speechFiles: SpeechFiles = memorySpeechFiles(true, kept);

/** Streamed speech's pieces: only the Web Audio playlist reads them, so they get no blob address (making one
 *  and copying the bytes into it cost more than the rest of a piece's handling). */
export const speechPieces: SpeechFiles = memorySpeechFiles(false, kept);
