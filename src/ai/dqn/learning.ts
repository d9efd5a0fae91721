// The network's learning options beside the plain one-step DQN step: double targets, the Huber
// loss, n-step returns, prioritised replay and a learning-rate schedule. Each is arithmetic on
// a batch's values, the same whichever way those values were computed (library or our wasm
// routines). With every option at its default the agent calls none of this and learns exactly
// as the plain step does.

import { type AIConfig, DEFAULT_DQN_LEARNING_OPTIONS, RATE_SCHEDULE } from '../config';
import { NUM_ACTIONS } from './encoding';
import type { Transition } from './replayMemory';
import { lossGradientInto, lossOf } from './targets';

/** How the agent learns, read from the DQN parameters. */
export interface LearningOptions {
  doubleTargets: boolean;
  huberLoss: boolean;
  returnSteps: number;
  priorityExponent: number;
  priorityCorrection: number;
  rateSchedule: number;
  rateFinal: number;
  rateFrames: number;
}

/** The options of a config; keys it lacks (a config from before they existed) are defaults. */
export function learningOptionsOf(config: Partial<AIConfig>): LearningOptions {
  const d = DEFAULT_DQN_LEARNING_OPTIONS;
  return {
    doubleTargets: (config.dqnDoubleTargets ?? d.dqnDoubleTargets) !== 0,
    huberLoss: (config.dqnHuberLoss ?? d.dqnHuberLoss) !== 0,
    returnSteps: Math.max(1, Math.round(config.dqnReturnSteps ?? d.dqnReturnSteps)),
    priorityExponent: Math.max(0, config.dqnPriorityExponent ?? d.dqnPriorityExponent),
    priorityCorrection: config.dqnPriorityCorrection ?? d.dqnPriorityCorrection,
    rateSchedule: config.dqnRateSchedule ?? d.dqnRateSchedule,
    rateFinal: config.dqnRateFinal ?? d.dqnRateFinal,
    rateFrames: Math.max(1, config.dqnRateFrames ?? d.dqnRateFrames),
  };
}

/** What a training step does beyond the plain one; none means the plain step. */
export interface StepSettings {
  doubleTargets: boolean;
  huberLoss: boolean;
  /** Importance weight of each transition of the batch (prioritised replay). */
  weights?: Float32Array;
  /** Receives |target − Q(s, a)| of each transition before the update. */
  errors?: Float32Array;
}

/**
 * reward + discount × Q'(s', a*) × (1 − done), where a* is the online network's best move in s'
 * (first of equal values) and Q' the target network's value of it.
 */
export function doubleTargetsOf(
  batch: readonly Transition[],
  nextOnlineQ: ArrayLike<number>,
  nextTargetQ: ArrayLike<number>,
  discount: number,
): Float32Array {
  const targets = new Float32Array(batch.length);
  for (let i = 0; i < batch.length; i++) {
    const row = i * NUM_ACTIONS;
    let best = 0;
    for (let a = 1; a < NUM_ACTIONS; a++) {
      if (nextOnlineQ[row + a] > nextOnlineQ[row + best]) best = a;
    }
    const [, , reward, done] = batch[i];
    targets[i] = reward + discount * nextTargetQ[row + best] * (done ? 0 : 1);
  }
  return targets;
}

/** Up to this difference the Huber loss is the squared error; beyond it, it grows linearly. */
export const HUBER_THRESHOLD = 1;

/**
 * dLoss/dQ of the step into `out` (batch × actions), the taken actions only: the mean squared
 * error's, or the Huber loss's (the difference clipped at the threshold), each row times its
 * importance weight; the errors before the update into `step.errors`.
 */
export function stepGradientInto(
  batch: readonly Transition[],
  q: ArrayLike<number>,
  targets: Float32Array,
  out: Float32Array,
  step: StepSettings | undefined,
): Float32Array {
  const errors = step?.errors;
  if (errors) {
    for (let i = 0; i < batch.length; i++) {
      errors[i] = Math.abs(targets[i] - q[i * NUM_ACTIONS + batch[i][1]]);
    }
  }
  if (!step?.huberLoss && !step?.weights) return lossGradientInto(batch, q, targets, out);
  const n = batch.length;
  out.fill(0, 0, n * NUM_ACTIONS);
  for (let i = 0; i < n; i++) {
    const at = i * NUM_ACTIONS + batch[i][1];
    let d = q[at] - targets[i];
    if (step.huberLoss) d = Math.min(HUBER_THRESHOLD, Math.max(-HUBER_THRESHOLD, d));
    out[at] = (2 / n) * d * (step.weights ? step.weights[i] : 1);
  }
  return out;
}

/**
 * The batch's loss: the mean squared error, or the Huber loss scaled to equal it inside the
 * threshold (d² there, 2|d| − 1 beyond). Importance weights do not enter the reported loss.
 */
export function stepLossOf(
  batch: readonly Transition[],
  q: ArrayLike<number>,
  targets: Float32Array,
  step: StepSettings | undefined,
): number {
  if (!step?.huberLoss) return lossOf(batch, q, targets);
  let sum = 0;
  for (let i = 0; i < batch.length; i++) {
    const d = Math.abs(targets[i] - q[i * NUM_ACTIONS + batch[i][1]]);
    sum += d <= HUBER_THRESHOLD ? d * d : 2 * HUBER_THRESHOLD * d - HUBER_THRESHOLD ** 2;
  }
  return sum / batch.length;
}

/**
 * Turns the agent's one-step transitions into n-step ones: (s_t, a_t, r_t + γ r_t+1 + … +
 * γ^(n−1) r_t+n−1, done, s_t+n). A lost game ends every pending sum there, marked done, so
 * the bootstrap γ^n × Q(s_t+n) only ever spans whole n steps, and no sum reaches into the
 * next game.
 */
export class ReturnAccumulator {
  private pending: Transition[] = [];

  get size(): number {
    return this.pending.length;
  }

  /** Adds the newest one-step transition; hands the finished n-step ones to `emit`. */
  push(t: Transition, steps: number, gamma: number, emit: (t: Transition) => void): void {
    this.pending.push(t);
    if (t[3]) {
      while (this.pending.length > 0) emit(this.combine(this.pending.length, gamma));
      return;
    }
    while (this.pending.length >= steps) emit(this.combine(steps, gamma));
  }

  /**
   * The game of the pending moves is over without the agent's last move losing it (the move
   * after it did, or a new map was begun): every pending sum ends there, marked done.
   */
  endGame(gamma: number, emit: (t: Transition) => void): void {
    while (this.pending.length > 0) {
      const t = this.combine(this.pending.length, gamma);
      t[3] = true;
      emit(t);
    }
  }

  clear(): void {
    this.pending = [];
  }

  // The first `count` pending transitions as one, the oldest of them then dropped.
  private combine(count: number, gamma: number): Transition {
    const first = this.pending[0];
    const last = this.pending[count - 1];
    let reward = 0;
    let discount = 1;
    for (let k = 0; k < count; k++) {
      reward += discount * this.pending[k][2];
      discount *= gamma;
    }
    this.pending.shift();
    return [first[0], first[1], reward, last[3], last[4]];
  }
}

/** The learning rate at `frame`: alpha, or on its way to the final rate by the schedule. */
export function scheduledRate(alpha: number, options: LearningOptions, frame: number): number {
  const { rateSchedule, rateFinal, rateFrames } = options;
  const progress = Math.min(1, Math.max(0, frame / rateFrames));
  if (rateSchedule === RATE_SCHEDULE.LINEAR) return alpha + (rateFinal - alpha) * progress;
  if (rateSchedule === RATE_SCHEDULE.COSINE) {
    return rateFinal + (alpha - rateFinal) * 0.5 * (1 + Math.cos(Math.PI * progress));
  }
  return alpha;
}

/** Added to every error before it becomes a priority, so that no transition is never drawn. */
export const PRIORITY_OFFSET = 0.01;

/**
 * The priorities of the replay memory's slots in a sum tree: drawing a slot in proportion to its
 * priority and changing one are logarithmic in the capacity.
 */
export class PriorityTree {
  private readonly leaves: number;
  private readonly sums: Float64Array;
  /** The highest priority given so far; a new transition gets it, to be replayed soon. */
  maxPriority = 1;

  constructor(readonly capacity: number) {
    let leaves = 1;
    while (leaves < capacity) leaves *= 2;
    this.leaves = leaves;
    this.sums = new Float64Array(2 * leaves);
  }

  get total(): number {
    return this.sums[1];
  }

  get(slot: number): number {
    return this.sums[this.leaves + slot];
  }

  set(slot: number, priority: number): void {
    let i = this.leaves + slot;
    const change = priority - this.sums[i];
    while (i >= 1) {
      this.sums[i] += change;
      i >>= 1;
    }
    if (priority > this.maxPriority) this.maxPriority = priority;
  }

  /** The slot in whose share of the total `mass` (0 ≤ mass < total) falls. */
  find(mass: number): number {
    let i = 1;
    let rest = mass;
    while (i < this.leaves) {
      const left = 2 * i;
      if (rest < this.sums[left] || this.sums[left + 1] <= 0) {
        i = left;
      } else {
        rest -= this.sums[left];
        i = left + 1;
      }
    }
    return Math.min(i - this.leaves, this.capacity - 1);
  }

  /**
   * `count` slots into `slots`, each in proportion to its priority: one draw in each of `count`
   * equal parts of the total (with replacement), so that a batch spreads over the memory.
   */
  sample(count: number, draw: () => number, slots: Int32Array): Int32Array {
    const part = this.total / count;
    for (let k = 0; k < count; k++) slots[k] = this.find((k + draw()) * part);
    return slots;
  }

  /**
   * The importance weights of sampled slots, (stored × P(slot))^(−beta) divided by the batch's
   * largest, into `out`: they undo the bias of drawing by priority as beta goes to 1.
   */
  weights(slots: ArrayLike<number>, stored: number, beta: number, out: Float32Array): Float32Array {
    const total = this.total;
    let largest = 0;
    for (let k = 0; k < slots.length; k++) {
      const w = (stored * (this.get(slots[k]) / total)) ** -beta;
      out[k] = w;
      if (w > largest) largest = w;
    }
    for (let k = 0; k < slots.length; k++) out[k] /= largest;
    return out;
  }
}

/** A transition's priority from its error. */
export function priorityOf(error: number, exponent: number): number {
  return (error + PRIORITY_OFFSET) ** exponent;
}

/** The correction exponent at `progress` (0 to 1 of the exploration decay): up to 1. */
export function correctionAt(start: number, progress: number): number {
  return start + (1 - start) * Math.min(1, Math.max(0, progress));
}
