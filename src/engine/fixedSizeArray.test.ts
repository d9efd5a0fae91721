/*
 * Fills ring buffers of 100 slots to counts below, at and beyond capacity, and compares last
 * entry, order and counts.
 */
import { describe, expect, it } from 'vitest';
import { FixedSizeArray } from './fixedSizeArray';

function filled(count: number, capacity = 100): FixedSizeArray<string> {
  const buffer = new FixedSizeArray<string>(capacity);
  for (let i = 1; i <= count; i++) buffer.append(`line ${i}`);
  return buffer;
}

describe('FixedSizeArray', () => {
  it('is empty at first', () => {
    const buffer = filled(0);
    expect(buffer.getLast()).toBeUndefined();
    expect(buffer.getSequence()).toEqual([]);
    expect(buffer.getTotal()).toBe(-1);
  });

  // 99, 100 and 101 straddle the first wrap; 250 leaves the next slot at 50, so the sequence must
  // join slots 50-99 to 0-49.
  it.each([1, 99, 100, 101, 200, 250])(
    'after %i lines keeps the last 100, oldest first',
    (count) => {
      const buffer = filled(count);
      const expected = Array.from(
        { length: Math.min(count, 100) },
        (_, i) => `line ${count - Math.min(count, 100) + i + 1}`,
      );
      expect(buffer.getLast()).toBe(`line ${count}`);
      expect(buffer.getSequence()).toEqual(expected);
      expect(buffer.getLength()).toBe(Math.min(count, 100));
      // Not capped by the capacity: 250 appends give 249.
      expect(buffer.getTotal()).toBe(count - 1);
    },
  );
});
