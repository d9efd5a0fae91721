// Inputs and a comparison for the tests of the numeric routines.

import { seededRandom } from '../random';

/** n reproducible values in [-0.5, 0.5). */
export function seededValues(n: number, seed: number): Float32Array {
  const next = seededRandom(seed);
  return Float32Array.from({ length: n }, () => next() - 0.5);
}

/** The largest difference, relative to 1 + |expected|; Infinity when the lengths differ. */
export function worstRelativeError(actual: Float32Array, expected: Float32Array): number {
  if (actual.length !== expected.length) return Number.POSITIVE_INFINITY;
  let worst = 0;
  for (let i = 0; i < expected.length; i++) {
    worst = Math.max(worst, Math.abs(actual[i] - expected[i]) / (1 + Math.abs(expected[i])));
  }
  return worst;
}
