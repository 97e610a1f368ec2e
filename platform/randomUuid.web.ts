import { randomUUID } from 'expo-crypto';

/** A random version-4 UUID from the browser's secure random source. */
export function platformRandomUuid(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  // randomUUID exists only in secure contexts; expo-crypto falls back to getRandomValues there.
  if (webCrypto && typeof webCrypto.randomUUID === 'function') return webCrypto.randomUUID();
  return randomUUID();
}
