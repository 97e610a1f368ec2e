// Standard base64 (RFC 4648) for audio bytes.

const CHUNK_BYTES = 32768;

export function bytesToBase64(bytes: Uint8Array): string {
  // Characters are built in pieces: one apply() over a whole clip would overflow the argument stack.
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK_BYTES) as unknown as number[]);
  }
  return btoa(text);
}

type NativeBase64Decoder = (text: string) => Uint8Array;

// Browsers that have it decode in one native step; the character loop below costs milliseconds for one stream
// frame of audio on a phone's CPU. Its default handling (white space skipped, padding optional, other characters
// refused) accepts and refuses what atob does.
const nativeDecode = (Uint8Array as unknown as { fromBase64?: NativeBase64Decoder }).fromBase64?.bind(Uint8Array);

/** Decodes standard base64; throws for text that is not base64. */
export function speechAudioBytes(base64: string): Uint8Array {
  if (nativeDecode) return nativeDecode(base64);
  return charactersToBytes(base64);
}

// Engines without a native decode (Hermes, Node 20).
function charactersToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}
