// The simulations behind MOCA's rating of a first move: every sequence of moves that starts
// with it, played `simulations` times from the live game on the rollout kernel, each run on its
// own (a run's refills are independent draws).

import type { Game, Move } from '../engine';
import { rollout, SUM_BATTERY, SUM_CHIP, SUM_POWER, SUM_SCORE } from './rollout';

export interface RatingWeights {
  score: number;
  battery: number;
  chip: number;
  power: number;
}

/**
 * The rating of a first move by `simulations` runs of every sequence of `length` moves that
 * starts with it: the best weighted average of score gained, proximities at the end and power
 * change; `lost` when the first move is invalid.
 */
export function rateFirstMove(
  live: Game,
  first: Move,
  length: number,
  simulations: number,
  weights: RatingWeights,
  lost: number,
): number {
  rollout.load(live);
  if (!rollout.firstMoveValid(first - 1)) return lost;
  const sums = rollout.simulate(first - 1, length, simulations, false, true);
  let best = 0;
  const end = 4 ** (length - 1) * 4;
  for (let at = 0; at < end; at += 4) {
    const value =
      (sums[at + SUM_SCORE] / simulations) * weights.score +
      (sums[at + SUM_BATTERY] / simulations) * weights.battery +
      (sums[at + SUM_CHIP] / simulations) * weights.chip +
      (sums[at + SUM_POWER] / simulations) * weights.power;
    if (value > best) best = value;
  }
  return best;
}
