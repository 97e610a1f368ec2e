/** A flat folder of clip files: names with sizes in bytes, contents passed as standard base64. */
export interface ClipFolderStorage {
  /** The plain files of the folder (nothing when it does not exist). */
  list(): Promise<{ name: string; size: number }[]>;
  read(name: string): Promise<string>;
  /** Writes the whole file or, on failure, leaves no file of that name half written. */
  write(name: string, base64: string): Promise<void>;
  /** Removes the file when it exists. */
  remove(name: string): Promise<void>;
}

export const CLIP_FOLDER = 'speech-clips';
/** A folder an older build kept word sounds in; it is cleared on the first listing. */
export const RETIRED_CLIP_FOLDER = 'word-audio';

/** File names are one plain segment: no separators, no dot segments. */
export function assertPlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error('ClipNameInvalid');
}
