// What the network sees of a state: rows × columns × 6, channels last. Channels 0 to 4 are a
// one-hot code of the cell type; channel 5 holds power / 50 at row 0, column 0 and 0 elsewhere.

import type { AgentGameState } from '../../engine';
import { CellTypeCount } from '../../engine';

export const NUM_ACTIONS = 4;
/** Cell-type channels plus the one feature channel. */
export const NUM_CHANNELS = CellTypeCount + 1;
export const POWER_CHANNEL = CellTypeCount + 0;
export const POWER_SCALE = 50;

/**
 * Writes the states one after the other into `out` (zeroed here), which holds at least
 * states × height × width × 6 values. A board of another size than the network's is refused.
 */
export function encodeStatesInto(
  states: readonly AgentGameState[],
  height: number,
  width: number,
  out: Float32Array,
): Float32Array {
  const stateSize = height * width * NUM_CHANNELS;
  out.fill(0, 0, states.length * stateSize);
  for (let s = 0; s < states.length; s++) {
    const { board, power } = states[s];
    if (board.length !== height || board[0]?.length !== width) {
      throw new Error(
        `A board of ${board.length}×${board[0]?.length ?? 0} does not fit a model of ${height}×${width}`,
      );
    }
    const base = s * stateSize;
    for (let r = 0; r < height; r++) {
      const row = board[r];
      for (let c = 0; c < width; c++) {
        const v = row[c];
        // Display-only cell types have no channel.
        if (v < CellTypeCount) out[base + (r * width + c) * NUM_CHANNELS + v] = 1;
      }
    }
    out[base + POWER_CHANNEL] = power / POWER_SCALE;
  }
  return out;
}

export function encodeStates(
  states: readonly AgentGameState[],
  height: number,
  width: number,
): Float32Array {
  return encodeStatesInto(
    states,
    height,
    width,
    new Float32Array(states.length * height * width * NUM_CHANNELS),
  );
}
