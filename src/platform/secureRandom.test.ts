/*
 * Draws real platform bytes and checks their length, their variety and the refused counts.
 */
import { describe, expect, it } from 'vitest';
import { getSecureRandomBytes } from './secureRandom';

describe('secure random bytes', () => {
  it('gives the number of bytes asked for, not all alike', () => {
    const bytes = getSecureRandomBytes(32);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(32);
    // A buffer left unfilled would hold only zeros, a set of size 1.
    expect(new Set(bytes).size).toBeGreaterThan(1);
  });

  it.each([-1, 1.5, 70000])('refuses a count of %s', (count) => {
    expect(() => getSecureRandomBytes(count)).toThrow(RangeError);
  });
});
