/*
 * Checks that the flag positions are distinct and that the packed integer keeps them apart, from
 * an empty set up to the top bit, and that bad positions are refused.
 */
import { describe, expect, it } from 'vitest';
import * as flags from './flags';
import { FLAGS_LENGTH, getFlag, setFlag } from './flags';

/**
 * Picks up new flags by prefix; `FLAGS_LENGTH` does not match because of its S.
 */
const named = Object.entries(flags).filter(([name]) => name.startsWith('FLAG_'));

describe('flags', () => {
  it('names twelve distinct positions inside the flag set', () => {
    const positions = named.map(([, value]) => value as number);
    // A position used twice would appear twice in the sorted list and fail here.
    expect(positions.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(FLAGS_LENGTH).toBe(20);
  });

  it('sets one position without touching the others, and setting it again changes nothing', () => {
    const once = setFlag(0, 8);
    expect(setFlag(once, 8)).toBe(once);
    for (let p = 0; p < FLAGS_LENGTH; p++) expect(getFlag(once, p)).toBe(p === 8);
  });

  it('keeps every position apart, the highest included', () => {
    let all = 0;
    for (let p = 0; p < FLAGS_LENGTH; p++) all = setFlag(all, p);
    // All 20 bits set give 2 ** 20 - 1 = 1048575.
    expect(all).toBe(2 ** FLAGS_LENGTH - 1);
    expect(getFlag(all, 19)).toBe(true);
    // The top bit must not spill into its neighbour.
    expect(getFlag(setFlag(0, 19), 18)).toBe(false);
  });

  it('reads a free position of a fresh state as unset', () => {
    expect(getFlag(0, 12)).toBe(false);
  });

  it.each([-1, 20, 1.5, Number.NaN])('refuses position %s', (position) => {
    expect(() => getFlag(0, position)).toThrow('Invalid flag position');
    expect(() => setFlag(0, position)).toThrow('Invalid flag position');
  });
});
