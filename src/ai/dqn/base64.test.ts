/*
 * Holds both encoders, the table and Node's Buffer, to the text of `btoa`, and passes what they
 * write to the one decoder. The first suite runs once per encoder over patterned bytes; the second
 * tests the decoder alone, against `atob` and with texts it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, decodeBase64, encodeBase64 } from './base64';

// The text the stored entries have always held: btoa over the bytes as characters.
function btoaOf(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * 131 is odd, so 256 bytes in a row take every value once and neighbours always differ.
 */
function patterned(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 131 + seed) & 0xff;
  return bytes;
}

// What tells the bytes apart, or undefined for none: toEqual takes a second per half megabyte.
function difference(actual: Uint8Array, expected: Uint8Array): string | undefined {
  if (actual.length !== expected.length) return `${actual.length} bytes, not ${expected.length}`;
  const at = actual.findIndex((byte, i) => byte !== expected[i]);
  return at < 0 ? undefined : `byte ${at} is ${actual[at]}, not ${expected[at]}`;
}

const ENCODERS = [
  ['the table', encodeBase64],
  ['Buffer', bytesToBase64],
] as const;

describe.each(ENCODERS)('base64 of the weight data through %s', (_, encode) => {
  // Lengths 0 to 5 leave each remainder of 3, so endings with no, two and one padding characters
  // all occur.
  it.each([0, 1, 2, 3, 4, 5, 0x8000 + 1, 458416])(
    'writes the text btoa writes and round-trips %i bytes exactly',
    (length) => {
      const bytes = patterned(length);
      const text = encode(bytes);
      expect(text).toBe(btoaOf(bytes));
      const decoded = decodeBase64(text);
      expect(decoded).toBeInstanceOf(Uint8Array);
      expect(difference(decoded, bytes)).toBeUndefined();
    },
  );

  it('holds every byte value, and a view into a larger buffer', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(encode(all))).toEqual(all);
    expect(encode(new Uint8Array([0, 1, 2]))).toBe('AAEC');
    // The view starts 5 bytes into a 40-byte buffer: an encoder that ignored the offset would
    // write other text.
    const view = patterned(40, 3).subarray(5, 16);
    expect(encode(view)).toBe(btoaOf(view));
  });
});

describe('reading base64', () => {
  it('reads what atob reads', () => {
    const text = btoaOf(patterned(1000, 11));
    const binary = atob(text);
    expect(Array.from(decodeBase64(text))).toEqual(Array.from(binary, (c) => c.charCodeAt(0)));
  });

  // `QU=D` and `Q===` pass the length check but have padding where a character is due; `é` lies
  // beyond the 128 entries of the value table.
  it.each(['not*base64', 'QUJD-', 'QUJ', 'QU=D', 'Q===', 'QUJDé==='])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
