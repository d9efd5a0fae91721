/*
 * Checks that a game stream depends on nothing but its seed and restart number, and that its draws
 * spread evenly.
 */
import { describe, expect, it } from 'vitest';
import { gameStream } from './random';

const draws = (seed: number, restart: number, n = 64): number[] => {
  const stream = gameStream(seed, restart);
  return Array.from({ length: n }, () => stream.next());
};

describe('game streams', () => {
  it('give the same draws for the same key and other draws for any other key', () => {
    expect(draws(7, 2)).toEqual(draws(7, 2));
    const keys: [number, number][] = [
      [7, 2],
      [7, 3],
      [8, 2],
      [0, 0],
      [2 ** 32 - 1, 0],
    ];
    // Joining four draws into a string lets the set compare sequences by value; arrays would count
    // as distinct even when equal.
    const firsts = new Set(keys.map(([seed, restart]) => draws(seed, restart, 4).join()));
    expect(firsts.size).toBe(keys.length);
  });

  it('draw evenly in [0, 1) even for neighbouring seeds', () => {
    const buckets = new Array(10).fill(0);
    for (let seed = 0; seed < 2000; seed++) {
      for (const r of draws(seed, 0, 10)) {
        // A draw of exactly 1 would index bucket 10, past the end of the array.
        expect(r >= 0 && r < 1).toBe(true);
        buckets[Math.floor(r * 10)] += 1;
      }
    }
    // 2000 draws a bucket expected; a bias of a few per cent would show.
    for (const count of buckets) expect(Math.abs(count - 2000)).toBeLessThan(200);
  });
});
