import { getRandomBytes } from 'expo-crypto';

/** Cryptographically strong random bytes; Hermes has no Web Crypto, so expo-crypto stands in. */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') {
    webCrypto.getRandomValues(bytes);
    return bytes;
  }
  return getRandomBytes(count);
}
