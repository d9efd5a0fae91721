// The DQN agent: it plays the live game epsilon-greedily from its online network, learns from a
// replay memory of its own moves, and follows with a target network at fixed intervals. One
// agent exists for the whole program (`agent`).

import * as tf from '@tensorflow/tfjs';
import type { AgentGameState, Game } from '../../engine';
import { ALL_MOVES, getTimeString, refill } from '../../engine';
import { type ModelStore, modelStore, random } from '../../platform';
import { type AIConfig, type DQNLearningKey, RATE_SCHEDULE } from '../config';
import { AdamOptimizer } from './adam';
import { encodeStatesInto, NUM_ACTIONS, NUM_CHANNELS } from './encoding';
import { argMax } from './greedy';
import { TrainingHistory } from './history';
import {
  correctionAt,
  doubleTargetsOf,
  type LearningOptions,
  learningOptionsOf,
  PriorityTree,
  priorityOf,
  ReturnAccumulator,
  type StepSettings,
  scheduledRate,
  stepGradientInto,
  stepLossOf,
} from './learning';
import { modelStoreIOHandler, saveNetworkInStore } from './modelIO';
import { getHistoryKey, getModelName } from './modelKeys';
import {
  backward,
  copyWeights,
  createDeepQNetwork,
  type DeepQNetwork,
  forward,
  forwardActivations,
  getInputShape,
  isDueling,
  trainableVariables,
} from './network';
import { FixedSizeNumArray, ReplayMemory, type Transition } from './replayMemory';
import { meanMaxQ, targetsOf } from './targets';
import { type AgentFigures, progressText, statsText } from './texts';
import { assertPositiveInteger, getRandomInteger } from './utils';
import { WasmQNetwork } from './wasmQNetwork';

/** The controller saves the model whenever the frame count is a multiple of this. */
export const SAVE_MODEL_PER_FRAMES = 100;
export const STATS_BUFFER_SIZE = 5000;

/** The settings the agent is built with; play replaces some of them (`applyConfig`). */
export interface GameAgentSettings {
  replayBufferSize: number;
  batchSize: number;
  trainFrameInterval: number;
  startTrainingSize: number;
  syncEveryFrames: number;
  gamma: number;
  epsilonInit: number;
  epsilonFinal: number;
  epsilonDecayFrames: number;
  learningRate: number;
}

export const DEFAULT_AGENT_SETTINGS: Readonly<GameAgentSettings> = Object.freeze({
  replayBufferSize: 10000,
  batchSize: 64,
  trainFrameInterval: 4,
  startTrainingSize: 10000,
  syncEveryFrames: 1000,
  gamma: 0.95,
  epsilonInit: 0.2,
  epsilonFinal: 0.05,
  epsilonDecayFrames: 1000000,
  learningRate: 0.00001,
});

/** Target synchronisation interval during play. */
export const PLAY_SYNC_EVERY_FRAMES = 100;

/** What one frame did. */
export interface FrameResult {
  state: AgentGameState;
  action: number;
  done: boolean;
  moved: boolean;
  reward: number;
  /** The four Q values of a greedy frame; none for a random one. */
  predictedValues: number[] | undefined;
}

/** The DQN part of the parameters, as the agent reads them (learning options may be missing). */
export type AgentConfig = Partial<Pick<AIConfig, DQNLearningKey>> &
  Pick<
    AIConfig,
    | 'dqnFactorMovePenalty'
    | 'dqnFactorScore'
    | 'dqnFactorPower'
    | 'dqnAlpha'
    | 'dqnGamma'
    | 'dqnEpsilonInit'
    | 'dqnEpsilonFinal'
    | 'dqnEpsilonDecayFrames'
  >;

/** Frames further apart than this are taken to have a pause between them. */
const PAUSE_GAP_MS = 1000;

/** The online network, its training history, and their storage in the model store. */
export abstract class GameAgentBaseClass {
  onlineNetwork: DeepQNetwork | undefined = undefined;
  /** One point per finished game of the model in use; stored with it. */
  history = new TrainingHistory();
  protected readonly store: ModelStore;

  constructor(store: ModelStore = modelStore) {
    this.store = store;
  }

  abstract initNet(height: number, width: number, alpha: number): void;

  /** Puts a network read from the store in use. */
  protected abstract adoptLoadedNetwork(network: DeepQNetwork, alpha: number, frames: number): void;

  /**
   * Builds fresh networks, then reads the slot's stored model. If it cannot be read (missing,
   * corrupt, or of another size), the agent keeps the fresh networks and its frame count.
   */
  async loadLocalModel(
    slot: number,
    alpha: number,
    frames: number,
    time: number,
    height: number,
    width: number,
  ): Promise<void> {
    this.initNet(height, width, alpha);
    let network: DeepQNetwork;
    try {
      network = await tf.loadLayersModel(modelStoreIOHandler(getModelName(slot), this.store));
    } catch (error) {
      console.error(`Could not load the model of slot ${slot}:`, error);
      return;
    }
    const [h, w, c] = getInputShape(network);
    if (h !== height || w !== width || c !== NUM_CHANNELS) {
      console.error(`The model of slot ${slot} is ${h}×${w}×${c}, not ${height}×${width}`);
      network.dispose();
      return;
    }
    this.adoptLoadedNetwork(network, alpha, frames);
    this.history = storedHistoryOf(this.store.getString(getHistoryKey(slot)), frames);
    console.log(`loaded model ${slot} at ${getTimeString(time)} with t:${frames} alpha ${alpha}`);
  }

  /** Writes the online network and the history into the slot's entries; a failure is only logged. */
  async saveLocalModel(slot: number): Promise<void> {
    const network = this.onlineNetwork;
    if (!network) {
      console.error(`No network to save into slot ${slot}`);
      return;
    }
    const history = JSON.stringify(this.history.toJSON());
    try {
      saveNetworkInStore(network, getModelName(slot), this.store);
      this.store.set(getHistoryKey(slot), history);
    } catch (error) {
      console.error(`Could not save the model of slot ${slot}:`, error);
    }
  }
}

/**
 * The history stored for a model of `frames` frames; a history that reaches beyond them belongs
 * to a model that an older build deleted and replaced, and is not this one's.
 */
function storedHistoryOf(text: string | undefined, frames: number): TrainingHistory {
  const history = TrainingHistory.fromText(text);
  return (history.last()?.frames ?? 0) > frames ? new TrainingHistory() : history;
}

export class GameAgent extends GameAgentBaseClass implements GameAgentSettings {
  replayBufferSize: number;
  batchSize: number;
  trainFrameInterval: number;
  startTrainingSize: number;
  syncEveryFrames: number;
  gamma: number;
  epsilonInit: number;
  epsilonFinal: number;
  epsilonDecayFrames: number;
  learningRate: number;

  targetNetwork: DeepQNetwork | undefined = undefined;
  optimizer: AdamOptimizer | undefined = undefined;
  replayMemory: ReplayMemory;
  epsilon: number;
  /** Frames trained by the model in use, in total. */
  frameCount = 0;
  /** Frames since the last load or replay-memory clear. */
  frameCountSession = 0;
  /** The highest predicted Q value of greedy frames; never cleared. */
  readonly qValues = new FixedSizeNumArray(STATS_BUFFER_SIZE);
  /** The loss after each training step; never cleared. */
  readonly lossValues = new FixedSizeNumArray(STATS_BUFFER_SIZE);
  /** Whether networks built from now on have the dueling head (a model's own, fixed). */
  duelingHead = false;
  /** The learning options in force (from the parameters, as gamma). */
  learning: LearningOptions = learningOptionsOf({});
  /** The rate the optimiser was made with, where a learning-rate schedule starts. */
  private baseRate = 0;
  private readonly returns = new ReturnAccumulator();
  // The game (its map's seed and restart) whose moves the n-step sums are gathering.
  private returnsGame: [seed: number, restart: number] = [-1, -1];
  /** The replay memory's priorities while replay is prioritised. */
  private priorities: PriorityTree | undefined = undefined;

  // What the next history point averages: the training steps and the time since the last one.
  private pointLoss = 0;
  private pointMaxQ = 0;
  private pointSteps = 0;
  private pointFrames = 0;
  private pointMs = 0;
  private lastFrameAt: number | undefined = undefined;
  /** The mean max-Q of the last training step's batch. */
  private batchMaxQ = Number.NaN;

  /** Our routines for the networks on the wasm backend; none on other backends. */
  private kernels: WasmQNetwork | undefined = undefined;
  // Input buffers, reused by every prediction and training step elsewhere.
  private height = 0;
  private width = 0;
  private single = new Float32Array(0);
  private before = new Float32Array(0);
  private after = new Float32Array(0);

  constructor(settings: Partial<GameAgentSettings> = {}, store: ModelStore = modelStore) {
    super(store);
    const s = { ...DEFAULT_AGENT_SETTINGS, ...settings };
    assertPositiveInteger(s.epsilonDecayFrames, 'epsilonDecayFrames');
    this.replayBufferSize = s.replayBufferSize;
    this.batchSize = s.batchSize;
    this.trainFrameInterval = s.trainFrameInterval;
    this.startTrainingSize = s.startTrainingSize;
    this.syncEveryFrames = s.syncEveryFrames;
    this.gamma = s.gamma;
    this.epsilonInit = s.epsilonInit;
    this.epsilonFinal = s.epsilonFinal;
    this.epsilonDecayFrames = s.epsilonDecayFrames;
    this.learningRate = s.learningRate;
    this.epsilon = s.epsilonInit;
    this.replayMemory = new ReplayMemory(this.replayBufferSize);
  }

  /** The settings in force during play: five from the parameters, two fixed. */
  applyConfig(config: AgentConfig): void {
    this.startTrainingSize = 2 * this.batchSize;
    this.syncEveryFrames = PLAY_SYNC_EVERY_FRAMES;
    this.gamma = config.dqnGamma;
    this.epsilonInit = config.dqnEpsilonInit;
    this.epsilonFinal = config.dqnEpsilonFinal;
    this.epsilonDecayFrames = config.dqnEpsilonDecayFrames;
    this.learningRate = config.dqnAlpha;
    this.learning = learningOptionsOf(config);
  }

  initNet(height: number, width: number, alpha: number): void {
    console.log(`DQN initNet ${height}*${width}`);
    this.disposeNetworks();
    const dueling = this.duelingHead;
    this.onlineNetwork = createDeepQNetwork(height, width, NUM_ACTIONS, NUM_CHANNELS, dueling);
    this.targetNetwork = createDeepQNetwork(height, width, NUM_ACTIONS, NUM_CHANNELS, dueling);
    this.targetNetwork.trainable = false;
    this.optimizer = new AdamOptimizer(alpha);
    this.baseRate = alpha;
    this.setInputSize(height, width);
    // Transitions of the old networks may be of another board size; new networks start afresh.
    this.clearReplayMemory();
    this.history = new TrainingHistory();
    this.startPoint(true);
  }

  protected adoptLoadedNetwork(network: DeepQNetwork, alpha: number, frames: number): void {
    this.frameCount = frames;
    this.onlineNetwork?.dispose();
    this.onlineNetwork = network;
    // A stored model keeps its own head: the target network follows its shape.
    this.duelingHead = isDueling(network);
    if (this.targetNetwork && isDueling(this.targetNetwork) !== this.duelingHead) {
      this.targetNetwork.dispose();
      this.targetNetwork = createDeepQNetwork(
        this.height,
        this.width,
        NUM_ACTIONS,
        NUM_CHANNELS,
        this.duelingHead,
      );
      this.targetNetwork.trainable = false;
    }
    this.optimizer?.dispose();
    this.optimizer = new AdamOptimizer(alpha);
    this.baseRate = alpha;
    this.clearReplayMemory();
    this.startPoint(true);
  }

  /** A new point begins; `anew` after a build or load, when the last frame is not this model's. */
  private startPoint(anew = false): void {
    this.pointLoss = 0;
    this.pointMaxQ = 0;
    this.pointSteps = 0;
    this.pointFrames = this.frameCount;
    this.pointMs = 0;
    if (anew) this.lastFrameAt = undefined;
  }

  /** Frames per second since the last history point, pauses left out; NaN before two frames. */
  framesPerSecond(): number {
    const frames = this.frameCount - this.pointFrames;
    return this.pointMs > 0 ? (frames * 1000) / this.pointMs : Number.NaN;
  }

  /** A finished game of the model in use: a point of its history. */
  recordGame(score: number): void {
    const steps = this.pointSteps;
    this.history.addGame({
      frames: this.frameCount,
      score,
      loss: steps > 0 ? this.pointLoss / steps : Number.NaN,
      maxQ: steps > 0 ? this.pointMaxQ / steps : Number.NaN,
      epsilon: this.epsilon,
      fps: this.framesPerSecond(),
    });
    this.startPoint();
  }

  clearReplayMemory(): void {
    this.replayMemory = new ReplayMemory(this.replayBufferSize);
    this.frameCountSession = 0;
    this.returns.clear();
    this.priorities = undefined;
  }

  /** Epsilon of the current frame count, to 4 decimals. */
  computeEpsilon(): number {
    const { frameCount, epsilonInit, epsilonFinal, epsilonDecayFrames } = this;
    const value =
      frameCount >= epsilonDecayFrames
        ? epsilonFinal
        : epsilonInit + ((epsilonFinal - epsilonInit) / epsilonDecayFrames) * frameCount;
    // The tiny shift keeps a decimal half that binary stores just below it going up.
    return Math.round(value * 1e4 + 1e-8) / 1e4;
  }

  /**
   * The reward of a frame: the power and score the game holds after the move, or with reward
   * gains what the move changed of them since `before`.
   */
  rewardEvalFn(
    game: Game,
    moved: boolean,
    config: AgentConfig,
    before?: { power: number; score: number },
  ): number {
    if (!moved) return config.dqnFactorMovePenalty;
    let power = game.power;
    let score = game.getScoreWithoutMultiplier();
    if (before && (config.dqnRewardGains ?? 0) !== 0) {
      power -= before.power;
      score -= before.score;
    }
    return power * config.dqnFactorPower + score * config.dqnFactorScore;
  }

  /** The online network's four values for one state. */
  predictQValues(state: AgentGameState): Float32Array {
    const network = this.requireNetwork(this.onlineNetwork);
    if (this.kernels?.canRun(network)) return this.kernels.predict(network, state);
    encodeStatesInto([state], this.height, this.width, this.single);
    const output = tf.tidy(() =>
      forward(network, tf.tensor4d(this.single, [1, this.height, this.width, NUM_CHANNELS])),
    );
    const values = output.dataSync() as Float32Array;
    output.dispose();
    return values;
  }

  /** One frame: act on the live game, remember, and learn when it is time. */
  actAndLearn(game: Game, config: AgentConfig): FrameResult {
    const t = performance.now();
    if (this.lastFrameAt !== undefined && t - this.lastFrameAt < PAUSE_GAP_MS) {
      this.pointMs += t - this.lastFrameAt;
    }
    this.lastFrameAt = t;
    this.frameCount += 1;
    this.frameCountSession += 1;
    const state = game.getAgentGameState();
    this.epsilon = this.computeEpsilon();

    let action: number;
    let predictedValues: number[] | undefined;
    if (random() < this.epsilon || this.frameCount < this.startTrainingSize) {
      action = getRandomInteger(0, NUM_ACTIONS);
    } else {
      const values = this.predictQValues(state);
      action = argMax(values);
      predictedValues = Array.from(values);
      if (this.frameCountSession > this.startTrainingSize) this.qValues.append(values[action]);
    }

    const before = { power: game.power, score: game.getScoreWithoutMultiplier() };
    const [, , moved] = game.getNextStateMutate(ALL_MOVES[action]);
    const reward = this.rewardEvalFn(game, moved, config, before);
    if (moved) refill(game);
    const done = game.checkLose();
    this.followGame(game);
    this.remember([state, action, reward, done, game.getAgentGameState()]);

    if (
      this.frameCountSession > this.startTrainingSize &&
      this.frameCount % this.trainFrameInterval === 0
    ) {
      const optimizer = this.requireNetwork(this.optimizer);
      const loss = this.trainOnReplayBatch(this.batchSize, this.gamma, optimizer);
      this.lossValues.append(loss);
      if (!Number.isNaN(loss) && !Number.isNaN(this.batchMaxQ)) {
        this.pointLoss += loss;
        this.pointMaxQ += this.batchMaxQ;
        this.pointSteps += 1;
      }
    }
    if (
      this.frameCount % this.syncEveryFrames === 0 ||
      this.frameCountSession % this.syncEveryFrames === 0
    ) {
      copyWeights(this.requireNetwork(this.targetNetwork), this.requireNetwork(this.onlineNetwork));
    }
    return { state, action, done, moved, reward, predictedValues };
  }

  // A game lost by the move after the agent's, or left for a new map, ends the pending sums.
  private followGame(game: Game): void {
    const [seed, restart] = this.returnsGame;
    if (game.seed === seed && game.restart === restart) return;
    this.returnsGame = [game.seed, game.restart];
    this.returns.endGame(this.gamma, (t) => this.storeTransition(t));
  }

  /** Stores a one-step transition, as it is or through the n-step returns. */
  remember(t: Transition): void {
    const steps = this.learning.returnSteps;
    if (steps <= 1 && this.returns.size === 0) this.storeTransition(t);
    else this.returns.push(t, steps, this.gamma, (combined) => this.storeTransition(combined));
  }

  private storeTransition(t: Transition): void {
    const exponent = this.learning.priorityExponent;
    if (exponent > 0 && !this.priorities) {
      // Prioritised from now on: what is stored already starts at the highest priority.
      this.priorities = new PriorityTree(this.replayMemory.maxLen);
      for (let i = 0; i < this.replayMemory.length; i++) this.priorities.set(i, 1);
    } else if (exponent <= 0) {
      this.priorities = undefined;
    }
    this.priorities?.set(this.replayMemory.index, this.priorities.maxPriority);
    this.replayMemory.append(t);
  }

  /** The step's options beyond the plain step, and the batch drawn for it. */
  private drawBatch(batchSize: number): [Transition[], StepSettings | undefined] {
    const { doubleTargets, huberLoss, priorityCorrection } = this.learning;
    const tree = this.priorities;
    if (!tree) {
      const batch = this.replayMemory.sample(batchSize);
      const plain = !doubleTargets && !huberLoss;
      return [batch, plain ? undefined : { doubleTargets, huberLoss }];
    }
    const n = Math.min(batchSize, this.replayMemory.length);
    const slots = tree.sample(n, random, new Int32Array(n));
    const batch = this.replayMemory.sampleSlots(slots);
    const beta = correctionAt(priorityCorrection, this.frameCount / this.epsilonDecayFrames);
    const weights = tree.weights(slots, this.replayMemory.length, beta, new Float32Array(n));
    return [batch, { doubleTargets, huberLoss, weights, errors: new Float32Array(n) }];
  }

  // The errors of the step just taken become the priorities of its transitions.
  private updatePriorities(step: StepSettings | undefined, n: number): void {
    const tree = this.priorities;
    if (!tree || !step?.errors) return;
    const slots = this.replayMemory.sampledSlots(n);
    const exponent = this.learning.priorityExponent;
    for (let k = 0; k < n; k++) tree.set(slots[k], priorityOf(step.errors[k], exponent));
  }

  /** One step on a sampled batch; returns the loss recomputed with the updated weights. */
  trainOnReplayBatch(batchSize: number, gamma: number, optimizer: AdamOptimizer): number {
    const online = this.requireNetwork(this.onlineNetwork);
    const [batch, step] = this.drawBatch(batchSize);
    const n = batch.length;
    if (n === 0) return Number.NaN;
    const target = this.requireNetwork(this.targetNetwork);
    if (this.learning.rateSchedule !== RATE_SCHEDULE.CONSTANT) {
      optimizer.learningRate = scheduledRate(this.baseRate, this.learning, this.frameCount);
    }
    // An n-step transition's bootstrap lies n moves ahead (x ** 1 is x exactly).
    const discount = gamma ** this.learning.returnSteps;
    if (this.kernels?.canRun(online, target) && n <= this.batchSize) {
      const slots = this.replayMemory.sampledSlots(n);
      const loss = this.kernels.trainStep(
        online,
        target,
        batch,
        discount,
        optimizer,
        this.replayMemory,
        slots,
        step,
      );
      this.updatePriorities(step, n);
      this.batchMaxQ = this.kernels.lastBatchMeanMaxQ(n);
      return loss;
    }
    const xs = this.encodeBatch(batch, 0, this.before);
    const nextXs = this.encodeBatch(batch, 4, this.after);
    const targets = this.computeTargets(batch, nextXs, discount, step?.doubleTargets);

    const variables = trainableVariables(online);
    const shape: [number, number, number, number] = [n, this.height, this.width, NUM_CHANNELS];
    const input = tf.tensor4d(xs, shape);
    try {
      // dLoss/dQ of the mean squared error, worked out on the small Q matrix directly.
      const gradients = tf.tidy(() => {
        const activations = forwardActivations(online, input);
        const dq = stepGradientInto(
          batch,
          activations.q.dataSync(),
          targets,
          new Float32Array(n * NUM_ACTIONS),
          step,
        );
        return backward(online, input, activations, tf.tensor2d(dq, [n, NUM_ACTIONS]));
      });
      optimizer.applyGradients(variables, gradients);
      tf.dispose(gradients);
      this.updatePriorities(step, n);
      return this.batchLoss(online, input, batch, targets, step);
    } finally {
      input.dispose();
    }
  }

  /** The mean squared error between the targets and Q(s, a) of the batch's actions. */
  private batchLoss(
    network: DeepQNetwork,
    input: tf.Tensor4D,
    batch: readonly Transition[],
    targets: Float32Array,
    step: StepSettings | undefined,
  ): number {
    const output = tf.tidy(() => forward(network, input));
    const q = output.dataSync();
    output.dispose();
    this.batchMaxQ = meanMaxQ(q, batch.length);
    return stepLossOf(batch, q, targets, step);
  }

  /**
   * reward + gamma × max Q'(s') × (1 − done), from the target network; with double targets the
   * online network picks the move whose target value is taken.
   */
  computeTargets(
    batch: readonly Transition[],
    nextXs: Float32Array,
    gamma: number,
    double = false,
  ): Float32Array {
    const n = batch.length;
    const valuesOf = (network: DeepQNetwork): Float32Array => {
      const output = tf.tidy(() =>
        forward(network, tf.tensor4d(nextXs, [n, this.height, this.width, NUM_CHANNELS])),
      );
      const q = output.dataSync() as Float32Array;
      output.dispose();
      return q;
    };
    const q = valuesOf(this.requireNetwork(this.targetNetwork));
    if (!double) return targetsOf(batch, q, gamma);
    return doubleTargetsOf(batch, valuesOf(this.requireNetwork(this.onlineNetwork)), q, gamma);
  }

  /** What the training lines are made of. */
  figures(): AgentFigures {
    return {
      frameCount: this.frameCount,
      frameCountSession: this.frameCountSession,
      startTrainingSize: this.startTrainingSize,
      epsilonDecayFrames: this.epsilonDecayFrames,
      epsilon: this.epsilon,
      meanQ: this.qValues.average(),
      meanLoss: this.lossValues.average(),
    };
  }

  getAgentProgressString(): string {
    return progressText(this.figures());
  }

  getAgentStatsString(): string {
    return statsText(this.figures());
  }

  /** [mean Q, mean loss] with 3 decimals ("NaN" when empty) and the frame count. */
  getAgentPerformance(): [string, string, number] {
    return [
      this.qValues.average().toFixed(3),
      this.lossValues.average().toFixed(3),
      this.frameCount,
    ];
  }

  /** Releases both networks (their weights are tensors). */
  disposeNetworks(): void {
    this.onlineNetwork?.dispose();
    this.targetNetwork?.dispose();
    this.optimizer?.dispose();
    this.kernels?.dispose();
    this.onlineNetwork = undefined;
    this.targetNetwork = undefined;
    this.optimizer = undefined;
    this.kernels = undefined;
  }

  private setInputSize(height: number, width: number): void {
    this.height = height;
    this.width = width;
    const stateSize = height * width * NUM_CHANNELS;
    this.single = new Float32Array(stateSize);
    this.before = new Float32Array(this.batchSize * stateSize);
    this.after = new Float32Array(this.batchSize * stateSize);
    this.kernels?.dispose();
    this.kernels = WasmQNetwork.create(height, width, this.batchSize);
  }

  // Encodes the before-states (field 0) or after-states (field 4) of a batch.
  private encodeBatch(
    batch: readonly Transition[],
    field: 0 | 4,
    buffer: Float32Array,
  ): Float32Array {
    const stateSize = this.height * this.width * NUM_CHANNELS;
    if (buffer.length < batch.length * stateSize)
      buffer = new Float32Array(batch.length * stateSize);
    const states = batch.map((t) => t[field]);
    return encodeStatesInto(states, this.height, this.width, buffer).subarray(
      0,
      batch.length * stateSize,
    );
  }

  private requireNetwork<T>(value: T | undefined): T {
    if (value === undefined) throw new Error('The DQN agent has no network yet (initNet)');
    return value;
  }
}

/** The one agent of the program. */
export const agent = new GameAgent();
