/** Temporary speech audio in the app's cache: written, tested, read back and deleted by address. */
export interface SpeechFiles {
  /** Stores the bytes under `name` (the caller may not change them afterwards); gives the file's address. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Stores standard base64 text as bytes. */
  writeBase64(name: string, base64: string): Promise<string>;
  exists(uri: string): boolean;
  remove(uri: string): void;
  read(uri: string): Promise<Uint8Array>;
}
