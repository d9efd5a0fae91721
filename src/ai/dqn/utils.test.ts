/*
 * Checks the integer draw at the edges of its range with a fixed random value, and the exact
 * messages of the positive-integer check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetRandomSource, setRandomSource } from '../../platform';
import { assertPositiveInteger, getRandomInteger } from './utils';

afterEach(resetRandomSource);

describe('getRandomInteger', () => {
  // Just below a quarter, 4 × 0.2499 = 0.9996 floors to 0, and 0.25 gives exactly 1. With a
  // negative minimum, floor(6 × 0.5) − 3 = 0.
  it.each([
    { r: 0, min: 0, max: 4, expected: 0 },
    { r: 0.2499, min: 0, max: 4, expected: 0 },
    { r: 0.25, min: 0, max: 4, expected: 1 },
    { r: 0.9999, min: 0, max: 4, expected: 3 },
    { r: 0.5, min: -3, max: 3, expected: 0 },
  ])('floor((max − min) × $r) + min for [$min, $max)', ({ r, min, max, expected }) => {
    setRandomSource(() => r);
    expect(getRandomInteger(min, max)).toBe(expected);
  });
});

describe('assertPositiveInteger', () => {
  // NaN fails the integer test, which runs first; 0 and -4 pass it and are refused by the sign
  // test.
  it.each([
    [1.5, 'Expected frames to be an integer, but received 1.5'],
    [Number.NaN, 'Expected frames to be an integer, but received NaN'],
    [0, 'Expected frames to be a positive number, but received 0'],
    [-4, 'Expected frames to be a positive number, but received -4'],
  ])('refuses %s', (value, message) => {
    expect(() => assertPositiveInteger(value, 'frames')).toThrow(message);
  });

  it('accepts a positive integer', () => {
    expect(() => assertPositiveInteger(500000, 'frames')).not.toThrow();
  });
});
