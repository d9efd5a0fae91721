/*
 * Checks the order in which the replay memory keeps and overwrites transitions, its packed copies
 * of their boards and the fairness of its sampling, then the mean of the numeric ring buffer.
 * Outside the packing case, transitions have empty boards and carry a number as their action, so
 * expected contents read as lists of numbers. The sampling cases install a seeded random source,
 * which is reset after each test, so their draws repeat from run to run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AgentGameState, CellType } from '../../engine';
import { resetRandomSource, seededRandom, setRandomSource } from '../../platform';
import { FixedSizeNumArray, ReplayMemory, type Transition } from './replayMemory';

// A transition told apart by its action field.
const transition = (n: number): Transition => [
  { board: [], power: n },
  n,
  0,
  false,
  { board: [], power: n },
];
const actionsOf = (list: readonly Transition[]): number[] => list.map((t) => t[1]);

afterEach(resetRandomSource);

describe('ReplayMemory', () => {
  it('keeps every state packed by slot; a larger board makes room and unpacks the older ones', () => {
    const memory = new ReplayMemory(4);
    // Cells run through 0 to 6, shifted by the power, so the boards compared here differ and a
    // mixed-up slot or field would show.
    const state = (size: number, power: number): AgentGameState => ({
      board: Array.from({ length: size }, (_, y) =>
        Array.from({ length: size }, (_, x) => ((y * size + x + power) % 7) as CellType),
      ),
      power,
    });
    const packed = (slot: number, field: 0 | 4) => {
      // `cells()` is asked for again on each read because an append may replace the array.
      // `Array.from` copies the view that `subarray` gives.
      const { offset, height, width, power } = memory.packedState(slot, field);
      return { cells: Array.from(memory.cells().subarray(offset, offset + height * width)), power };
    };
    const flat = (s: { board: number[][]; power: number }) => ({
      cells: s.board.flat(),
      power: s.power,
    });
    const small: Transition[] = [1, 2].map((p) => [state(3, p), 0, 0, false, state(3, p + 10)]);
    for (const t of small) memory.append(t);
    expect([packed(0, 0), packed(0, 4), packed(1, 4)]).toEqual([
      flat(small[0][0]),
      flat(small[0][4]),
      flat(small[1][4]),
    ]);
    // 16 cells exceed the 9 per state reserved so far, so this append allocates 2 × 4 × 16 = 128
    // cells and zeroes the recorded sizes.
    const large: Transition = [state(4, 5), 1, 0, false, state(4, 6)];
    memory.append(large);
    expect(packed(2, 4)).toEqual(flat(large[4]));
    // Height 0 marks a state that is no longer packed.
    expect(memory.packedState(0, 0).height).toBe(0);
  });

  it('overwrites the oldest transition once full', () => {
    const memory = new ReplayMemory(3);
    for (let i = 0; i < 4; i++) memory.append(transition(i));
    expect(memory.length).toBe(3);
    // The fourth append wrapped round to slot 0, so the next write goes to slot 1, where the
    // oldest entry now sits.
    expect(memory.index).toBe(1);
    expect(memory.buffer[0]?.[1]).toBe(3);
    expect(actionsOf(memory.getSequence())).toEqual([1, 2, 3]);
  });

  it.each([
    { stored: 10, n: 4, expected: 4 },
    { stored: 10, n: 10, expected: 10 },
    { stored: 3, n: 64, expected: 3 },
    { stored: 0, n: 5, expected: 0 },
  ])('samples $expected different transitions of $stored for $n', ({ stored, n, expected }) => {
    setRandomSource(seededRandom(stored * 31 + n));
    const memory = new ReplayMemory(10);
    for (let i = 0; i < stored; i++) memory.append(transition(i));
    const picked = actionsOf(memory.sample(n));
    expect(picked).toHaveLength(expected);
    expect(new Set(picked).size).toBe(expected);
    // At most 10 are stored in 10 places, so nothing was overwritten and the actions are 0 to
    // `stored` − 1.
    for (const a of picked) expect(a).toBeLessThan(stored);
  });

  it('gives every stored transition the same chance, in random order', () => {
    setRandomSource(seededRandom(7));
    const memory = new ReplayMemory(8);
    for (let i = 0; i < 12; i++) memory.append(transition(i));
    const counts = new Map<number, number>();
    const firsts = new Set<number>();
    for (let round = 0; round < 4000; round++) {
      const picked = actionsOf(memory.sample(2));
      firsts.add(picked[0]);
      for (const a of picked) counts.set(a, (counts.get(a) ?? 0) + 1);
    }
    // Only the 8 newest are held: 4 to 11, each drawn about 4000 × 2 / 8 = 1000 times.
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    // The spread of such a count is about √(4000 × ¼ × ¾) ≈ 27, so 120 allows more than four times
    // that.
    for (const c of counts.values()) expect(Math.abs(c - 1000)).toBeLessThan(120);
    expect(firsts.size).toBe(8);
  });
});

describe('FixedSizeNumArray', () => {
  it('averages what it holds, and is NaN when empty', () => {
    const values = new FixedSizeNumArray(3);
    expect(values.average()).toBeNaN();
    values.append(1);
    values.append(2);
    expect(values.average()).toBe(1.5);
    values.append(3);
    // The fourth value pushes out the 1, leaving (2 + 3 + 10) / 3 = 5.
    values.append(10);
    expect(values.getSequence()).toEqual([2, 3, 10]);
    expect(values.average()).toBe(5);
  });
});
