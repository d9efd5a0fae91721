// Ring buffers of the agent: the replay memory of transitions and the buffers of recent
// statistics. Both are the game's ring buffer, keeping the last `maxLen` entries.

import { FixedSizeArray } from '../../engine/fixedSizeArray';
import type { AgentGameState } from '../../engine/game';
import { random } from '../../platform/random';

/** One step of experience: the state before, the action (0 to 3), its reward, and the outcome. */
export type Transition = [
  state: AgentGameState,
  action: number,
  reward: number,
  done: boolean,
  nextState: AgentGameState,
];

export class ReplayMemory extends FixedSizeArray<Transition> {
  // Reused by every draw; a partial shuffle of its first `length` places picks the sample.
  private order: Int32Array;

  constructor(maxLen: number) {
    super(maxLen);
    this.order = new Int32Array(maxLen);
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
