// An in-memory audio file for multipart uploads: a File where the runtime has one, else a Blob that
// carries its name.
export function createAudioFile(bytes: Uint8Array, type: string, name: string): Blob {
  const part = bytes as Uint8Array<ArrayBuffer>;
  if (typeof File === 'function') return new File([part], name, { type });
  const blob = new Blob([part], { type });
  Object.defineProperty(blob, 'name', { value: name });
  return blob;
}
