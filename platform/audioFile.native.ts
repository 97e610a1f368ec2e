// On the device a Blob cannot be made from bytes; the networking layer uploads a form part given as
// {uri, name, type}, and reads a data: URI like a file.
const CHUNK_BYTES = 32768;

export function createAudioFile(bytes: Uint8Array, type: string, name: string): Blob {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK_BYTES) as unknown as number[]);
  }
  return { uri: `data:${type};base64,${btoa(text)}`, name, type } as unknown as Blob;
}
