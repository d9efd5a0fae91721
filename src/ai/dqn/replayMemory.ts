// Ring buffers of the agent: the replay memory of transitions and the buffers of recent
// statistics. Both are the game's ring buffer, keeping the last `maxLen` entries.

import type { AgentGameState } from '../../engine';
import { FixedSizeArray } from '../../engine';
import { random } from '../../platform';

/** One step of experience: the state before, the action (0 to 3), its reward, and the outcome. */
export type Transition = [
  state: AgentGameState,
  action: number,
  reward: number,
  done: boolean,
  nextState: AgentGameState,
];

/** The two states of a transition: field 0 (before) and 4 (after). */
export type StateField = 0 | 4;

export class ReplayMemory extends FixedSizeArray<Transition> {
  // Reused by every draw; a partial shuffle of its first `length` places picks the sample.
  private order: Int32Array;
  // Every held state's cells and power packed per slot, so that a batch is read from a few
  // cache lines instead of a board of row arrays each (the training step reads them all).
  private packedCells = new Uint8Array(0);
  private readonly packedPower: Float32Array;
  private readonly packedSize: Uint8Array;
  private area = 0;

  constructor(maxLen: number) {
    super(maxLen);
    this.order = new Int32Array(maxLen);
    this.packedPower = new Float32Array(2 * maxLen);
    this.packedSize = new Uint8Array(4 * maxLen);
  }

  override append(entry: Transition): void {
    const slot = this.index;
    super.append(entry);
    this.pack(2 * slot, entry[0]);
    this.pack(2 * slot + 1, entry[4]);
  }

  /** The slots of the last sample's transitions, in its order (until the next sample). */
  sampledSlots(count: number): Int32Array {
    return this.order.subarray(0, count);
  }

  /**
   * The packed cells of a held state (row after row), its board's height and width, and its
   * power: the cells are `cells()[offset … offset + height × width)`.
   */
  packedState(
    slot: number,
    field: StateField,
  ): {
    offset: number;
    height: number;
    width: number;
    power: number;
  } {
    const at = 2 * slot + (field === 0 ? 0 : 1);
    return {
      offset: at * this.area,
      height: this.packedSize[2 * at],
      width: this.packedSize[2 * at + 1],
      power: this.packedPower[at],
    };
  }

  cells(): Uint8Array {
    return this.packedCells;
  }

  private pack(at: number, state: AgentGameState): void {
    const { board } = state;
    const height = board.length;
    const width = board[0]?.length ?? 0;
    if (height * width > this.area) {
      // The first state, or a larger board than before: room for boards of this size.
      this.area = height * width;
      this.packedCells = new Uint8Array(2 * this.maxLen * this.area);
      this.packedSize.fill(0);
    }
    const cells = this.packedCells;
    let o = at * this.area;
    for (let y = 0; y < height; y++) {
      const row = board[y];
      for (let x = 0; x < width; x++) cells[o++] = row[x];
    }
    this.packedSize[2 * at] = height;
    this.packedSize[2 * at + 1] = width;
    this.packedPower[at] = state.power;
  }

  /** The transitions at `slots` (drawn elsewhere), which `sampledSlots` names until the next sample. */
  sampleSlots(slots: ArrayLike<number>): Transition[] {
    const out: Transition[] = [];
    for (let i = 0; i < slots.length; i++) {
      this.order[i] = slots[i];
      out.push(this.buffer[slots[i]] as Transition);
    }
    return out;
  }

  /** n different stored transitions, uniformly without replacement, in random order. */
  sample(n: number): Transition[] {
    const count = Math.min(n, this.length);
    const order = this.order;
    for (let i = 0; i < this.length; i++) order[i] = i;
    const out: Transition[] = [];
    for (let i = 0; i < count; i++) {
      const j = i + Math.floor(random() * (this.length - i));
      const picked = order[j];
      order[j] = order[i];
      order[i] = picked;
      out.push(this.buffer[picked] as Transition);
    }
    return out;
  }
}

/** The same ring buffer for numbers, with their mean. */
export class FixedSizeNumArray extends FixedSizeArray<number> {
  /** The mean of the stored values; NaN when none is stored. */
  average(): number {
    let sum = 0;
    for (let i = 0; i < this.length; i++) sum += this.buffer[i] as number;
    return sum / this.length;
  }
}
