// Bytes of the platform's cryptographically secure random source (not the game's `random()`,
// which may be seeded).

export function getSecureRandomBytes(count: number): Uint8Array {
  if (!Number.isSafeInteger(count) || count < 0 || count > 65536) {
    throw new RangeError(`Cannot draw ${count} secure random bytes`);
  }
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
