import { memorySpeechFiles } from './speechFiles.web';
import type { SpeechFiles } from './speechFilesTypes';

export type { SpeechFiles } from './speechFilesTypes';
export { memorySpeechFiles } from './speechFiles.web';

/** Speech files kept in memory, as on the web build. */
export const speechFiles: SpeechFiles = memorySpeechFiles();

/** Streamed speech's pieces, kept with the other files. */
export const speechPieces: SpeechFiles = speechFiles;
