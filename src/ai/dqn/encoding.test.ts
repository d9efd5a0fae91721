/*
 * Checks the flat array the encoder returns, in which each cell takes NUM_CHANNELS neighbouring
 * values and states follow one another. Boards come from short texts with rows split by slashes,
 * and the assertions work out array offsets themselves.
 */
import { describe, expect, it } from 'vitest';
import { gameOf } from '../testing/fixtures';
import { encodeStates, NUM_CHANNELS } from './encoding';

// The channel set to 1 at each cell, or -1 when none is; channel 5 read separately.
function hotChannels(values: Float32Array, size: number): number[][] {
  return Array.from({ length: size }, (_, r) =>
    Array.from({ length: size }, (_, c) => {
      const base = (r * size + c) * NUM_CHANNELS;
      // A cell counts only when exactly one channel is 1, so both an empty cell and a doubly
      // marked one give -1.
      const hot = [0, 1, 2, 3, 4].filter((v) => values[base + v] === 1);
      return hot.length === 1 ? hot[0] : -1;
    }),
  );
}

describe('state encoding', () => {
  it('one-hot codes each cell and puts power / 50 at row 0, column 0 only', () => {
    const game = gameOf('.#B./..X./C.../....');
    game.power = 85;
    const values = encodeStates([game.getAgentGameState()], 4, 4);
    expect(hotChannels(values, 4)).toEqual([
      [0, 2, 3, 0],
      [0, 0, 1, 0],
      [4, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    const channel5 = Array.from({ length: 16 }, (_, i) => values[i * NUM_CHANNELS + 5]);
    // 85 / 50 is 1.7, which a Float32Array holds only approximately, hence the tolerance.
    expect(channel5[0]).toBeCloseTo(1.7);
    expect(channel5.slice(1).every((v) => v === 0)).toBe(true);
    // Exactly one cell-type 1 per cell plus the one power value.
    expect(values.reduce((a, b) => a + b, 0)).toBeCloseTo(16 + 1.7);
  });

  it('encodes a batch one state after the other', () => {
    const a = gameOf('X./..').getAgentGameState();
    const b = gameOf('../.X').getAgentGameState();
    const values = encodeStates([a, b], 2, 2);
    expect(values).toHaveLength(2 * 4 * NUM_CHANNELS);
    expect(values[0 * NUM_CHANNELS + 1]).toBe(1);
    // State two starts after 4 cells, and its X is cell 3: 24 + 18 + 1 = index 43.
    expect(values[4 * NUM_CHANNELS + 3 * NUM_CHANNELS + 1]).toBe(1);
  });

  it('refuses a board of another size than the model', () => {
    const state = gameOf('X..../...../...../...../.....').getAgentGameState();
    expect(() => encodeStates([state], 4, 4)).toThrow('A board of 5×5 does not fit a model of 4×4');
  });
});
