import { randomUUID } from 'expo-crypto';

/** A random version-4 UUID from the platform's secure random source. */
export function platformRandomUuid(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (webCrypto && typeof webCrypto.randomUUID === 'function') return webCrypto.randomUUID();
  return randomUUID();
}
