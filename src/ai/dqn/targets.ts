// The arithmetic of a training step on the Q values of a batch, the same whichever way the
// values were computed: the targets, dLoss/dQ and the loss.

import { NUM_ACTIONS } from './encoding';
import type { Transition } from './replayMemory';

/** reward + gamma × max Q'(s') × (1 − done), from the next states' values (batch × actions). */
export function targetsOf(
  batch: readonly Transition[],
  nextQ: ArrayLike<number>,
  gamma: number,
): Float32Array {
  const targets = new Float32Array(batch.length);
  for (let i = 0; i < batch.length; i++) {
    let best = nextQ[i * NUM_ACTIONS];
    for (let a = 1; a < NUM_ACTIONS; a++) best = Math.max(best, nextQ[i * NUM_ACTIONS + a]);
    const [, , reward, done] = batch[i];
    targets[i] = reward + gamma * best * (done ? 0 : 1);
  }
  return targets;
}

/** dLoss/dQ of the mean squared error into `out` (batch × actions): the taken actions only. */
export function lossGradientInto(
  batch: readonly Transition[],
  q: ArrayLike<number>,
  targets: Float32Array,
  out: Float32Array,
): Float32Array {
  const n = batch.length;
  out.fill(0, 0, n * NUM_ACTIONS);
  for (let i = 0; i < n; i++) {
    const at = i * NUM_ACTIONS + batch[i][1];
    out[at] = (2 / n) * (q[at] - targets[i]);
  }
  return out;
}

/** The mean squared error between the targets and Q(s, a) of the batch's actions. */
export function lossOf(
  batch: readonly Transition[],
  q: ArrayLike<number>,
  targets: Float32Array,
): number {
  let sum = 0;
  for (let i = 0; i < batch.length; i++) {
    const d = targets[i] - q[i * NUM_ACTIONS + batch[i][1]];
    sum += d * d;
  }
  return sum / batch.length;
}

/** The mean over a batch of each state's highest Q value (batch × actions). */
export function meanMaxQ(q: ArrayLike<number>, n: number): number {
  if (n === 0) return Number.NaN;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    let best = q[i * NUM_ACTIONS];
    for (let a = 1; a < NUM_ACTIONS; a++) best = Math.max(best, q[i * NUM_ACTIONS + a]);
    sum += best;
  }
  return sum / n;
}
