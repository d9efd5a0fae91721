/*
 * Checks that bytes survive the trip through base64 text unchanged, and that malformed text
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './modelIO';

describe('base64 of the weight data', () => {
  // Lengths 1 to 3 cover each base64 padding case; 0x8000 + 1 leaves a single byte for the second
  // chunk.
  it.each([0, 1, 2, 3, 0x8000 + 1, 458416])('round-trips %i bytes exactly', (length) => {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = (i * 131 + 7) & 0xff;
    const back = base64ToBytes(bytesToBase64(bytes));
    expect(back).toEqual(bytes);
  });

  it('holds every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    expect(bytesToBase64(new Uint8Array([0, 1, 2]))).toBe('AAEC');
  });

  it('refuses a text that is not base64', () => {
    expect(() => base64ToBytes('not*base64')).toThrow();
  });
});
