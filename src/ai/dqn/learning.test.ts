/*
 * Tests the optional parts of DQN learning at two levels. Small hand-worked batches check double
 * targets, the Huber loss, n-step returns, the priority tree and the alpha schedule by themselves.
 * Whole agents are then trained on seeded 5×5 games, and a hash of their weights shows whether an
 * option changed the training. These runs repeat only because the random source is seeded before
 * the agent is made and the starting weights come from a seeded stream too. The last suite takes a
 * dueling model through the store.
 */
import * as tf from '@tensorflow/tfjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Game, getMapSizeValues, makeGameConfig, startNewGame } from '../../engine';
import { ModelStore, resetRandomSource, seededRandom, setRandomSource } from '../../platform';
import { initNeuralNetworkBackend } from '../../platform/nn';
import { type AIConfig, DQN_LEARNING_KEYS, makeAIConfig, RATE_SCHEDULE } from '../config';
import { type AgentConfig, GameAgent } from './agent';
import {
  doubleTargetsOf,
  learningOptionsOf,
  PriorityTree,
  ReturnAccumulator,
  scheduledRate,
  stepGradientInto,
  stepLossOf,
} from './learning';
import { isDueling } from './network';
import type { Transition } from './replayMemory';
import { createModelInSlot, loadModelFromSlot } from './slots';
import { lossGradientInto, lossOf, targetsOf } from './targets';

// FNV-1a over the bits of every online weight.
function fingerprint(agent: GameAgent): string {
  // Hashing bits rather than comparing rounded values makes a change in the last place of one
  // weight visible. Without a network the start value is returned unchanged.
  let hash = 0x811c9dc5;
  for (const w of agent.onlineNetwork?.getWeights() ?? []) {
    // The slice copies the values into a buffer of their own, so the bytes hashed are exactly
    // those of this tensor.
    const bytes = new Uint8Array((w.dataSync() as Float32Array).slice().buffer);
    // `Math.imul` keeps the product to 32 bits, where a plain multiplication would lose low bits;
    // `>>> 0` makes it unsigned, so the hex text has no minus sign.
    for (const b of bytes) hash = Math.imul(hash ^ b, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

// Weights from a seeded stream, so that runs do not depend on the library's initialisers.
function seedWeights(agent: GameAgent, seed: number): void {
  // This stream is separate from the global random source, so seeding the weights uses up none of
  // the draws that training makes.
  const draw = seededRandom(seed);
  const network = agent.onlineNetwork;
  if (!network) throw new Error('no network');
  const weights = network.getWeights().map((w) => {
    // A draw from 0 to 1 becomes a weight between -0.1 and 0.1.
    const values = new Float32Array(w.size).map(() => (draw() - 0.5) * 0.2);
    return tf.tensor(values, w.shape);
  });
  // Both networks start from the same values, so the first targets come from the same weights as
  // the predictions. The tensors are released only after both have taken them.
  network.setWeights(weights);
  agent.targetNetwork?.setWeights(weights);
  tf.dispose(weights);
}

/** Trains a fresh 5×5 agent for `frames` frames of one seed; returns its weights' fingerprint. */
function trainedFingerprint(config: AgentConfig, frames: number, seed = 11): string {
  // Seeding on every call starts each run at the same point of the stream, so two runs within one
  // test differ only by their config.
  setRandomSource(seededRandom(seed));
  const agent = new GameAgent({}, new ModelStore());
  agent.applyConfig(config);
  agent.initNet(5, 5, config.dqnAlpha);
  // Has to follow `initNet`, which makes the network; before it, this raises an error.
  seedWeights(agent, seed);
  const game = new Game(makeGameConfig({ boardSize: 5, ...getMapSizeValues(5) }));
  startNewGame(game);
  for (let i = 0; i < frames; i++) {
    // A lost game is replaced before the next frame, so the agent gets its full number of frames
    // however often it loses.
    if (game.checkLose()) startNewGame(game);
    agent.actAndLearn(game, config);
  }
  // The weights must be read before the networks are disposed.
  const result = fingerprint(agent);
  agent.disposeNetworks();
  return result;
}

beforeAll(async () => {
  await initNeuralNetworkBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The random source is global, so a seeded stream left in place would carry over into the next
// test.
afterEach(() => resetRandomSource());

const base = makeAIConfig({ dqnBoardSize: 5, dqnAlpha: 0.001 });

describe('the learning options at their defaults', () => {
  it('train bit for bit as the plain network did, for 2000 frames of a fixed seed', () => {
    // Recorded from the network before the options existed.
    expect(trainedFingerprint(base, 2000)).toBe('1d650a46');
    // A config from before the options (none of their keys) trains the same.
    const old: Partial<AIConfig> = { ...base };
    // Deleting the keys, rather than setting them to their defaults, tests that an absent option
    // counts as switched off.
    for (const key of DQN_LEARNING_KEYS) delete old[key];
    expect(trainedFingerprint(old as AgentConfig, 2000)).toBe('1d650a46');
  }, 60_000);

  // One option at a time is laid over the base config. The schedules span 1000 frames, so alpha is
  // still moving throughout the 400 frames trained here.
  it.each<[string, Partial<AIConfig>]>([
    ['double targets', { dqnDoubleTargets: 1 }],
    ['the Huber loss', { dqnHuberLoss: 1 }],
    ['3-step returns', { dqnReturnSteps: 3 }],
    ['prioritised replay', { dqnPriorityExponent: 0.6 }],
    ['a linear alpha schedule', { dqnRateSchedule: RATE_SCHEDULE.LINEAR, dqnRateFrames: 1000 }],
    ['a cosine alpha schedule', { dqnRateSchedule: RATE_SCHEDULE.COSINE, dqnRateFrames: 1000 }],
  ])(
    'are left once %s is switched on: it trains otherwise',
    (_, option) => {
      // Both runs use the same seed, so a different hash can come only from the option.
      expect(trainedFingerprint({ ...base, ...option }, 400)).not.toBe(
        trainedFingerprint(base, 400),
      );
    },
    30_000,
  );

  it('leave a correction of prioritised replay without effect while replay is uniform', () => {
    expect(trainedFingerprint({ ...base, dqnPriorityCorrection: 1 }, 400)).toBe(
      trainedFingerprint(base, 400),
    );
  }, 30_000);
});

// A transition whose states do not matter here.
const state = { board: [[0]], power: 0 } as unknown as Transition[0];
/**
 * The fields are state, action, reward, done and next state. The same dummy state serves for both,
 * as the functions under test get their Q values separately.
 */
const transition = (action: number, reward: number, done = false): Transition => [
  state,
  action,
  reward,
  done,
  state,
];

describe('double targets', () => {
  it('take the target value of the online network’s best next move', () => {
    const batch = [transition(0, 1), transition(2, -1), transition(1, 0.5, true)];
    // Online picks 2, 1 (the first of equal values) and 3; the target's own maxima lie elsewhere.
    const online = [0, 1, 5, 2, 0, 7, 7, 1, 0, 0, 0, 9];
    // Each row of four belongs to one transition. Row 0: online is highest at action 2, where the
    // target holds 3, giving 1 + 0.5 × 3 = 2.5. Row 1: action 1 holds 4, giving 1. The third
    // transition is done, so its reward 0.5 stands alone.
    const target = [9, 2, 3, 1, 8, 4, 0, 6, 5, 5, 5, 5];
    expect(Array.from(doubleTargetsOf(batch, online, target, 0.5))).toEqual([
      1 + 0.5 * 3,
      -1 + 0.5 * 4,
      0.5,
    ]);
    // The plain target takes the target network's maximum for the same batch.
    expect(Array.from(targetsOf(batch, target, 0.5))).toEqual([1 + 0.5 * 9, -1 + 0.5 * 8, 0.5]);
  });
});

describe('the Huber loss', () => {
  const batch = [transition(1, 0), transition(3, 0)];
  // Puts the two differences where the batch's actions point: index 1 for action 1 of the first
  // row and index 4 + 3 = 7 for action 3 of the second. With targets of 0, each Q value is its own
  // difference.
  const qWith = (d0: number, d1: number) => [0, d0, 0, 0, 0, 0, 0, d1];
  const targets = new Float32Array([0, 0]);
  const gradient = (q: number[], huber: boolean) =>
    Array.from(
      stepGradientInto(batch, q, targets, new Float32Array(8), {
        doubleTargets: false,
        huberLoss: huber,
      }),
    );

  it.each([
    [0.5, -0.25],
    [-1, 1],
    [0.999, 0],
  ])('equals the mean squared error inside its threshold: differences %f and %f', (d0, d1) => {
    const q = qWith(d0, d1);
    const mse = Array.from(lossGradientInto(batch, q, targets, new Float32Array(8)));
    expect(gradient(q, true)).toEqual(mse);
    expect(gradient(q, false)).toEqual(mse);
    expect(stepLossOf(batch, q, targets, { doubleTargets: false, huberLoss: true })).toBeCloseTo(
      lossOf(batch, q, targets),
      12,
    );
  });

  it('grows in a straight line beyond it: the gradient of a far-off value is that of 1', () => {
    const q = qWith(4, -3);
    // The gradient of the mean over two transitions is 2d / 2 = d inside the threshold; beyond it
    // d counts as 1 or -1, so 4 and -3 give 1 and -1. Actions not taken keep a gradient of 0.
    expect(gradient(q, true)).toEqual([0, 1, 0, 0, 0, 0, 0, -1]);
    // 2·4 − 1 and 2·3 − 1, against 16 and 9 for the squared error.
    expect(stepLossOf(batch, q, targets, { doubleTargets: false, huberLoss: true })).toBe(6);
    // The squared error is (16 + 9) / 2 = 12.5, where the Huber loss is (7 + 5) / 2 = 6.
    expect(lossOf(batch, q, targets)).toBe(12.5);
  });

  it('weights each transition’s gradient by its importance weight', () => {
    const q = qWith(0.5, 0.5);
    const out = stepGradientInto(batch, q, targets, new Float32Array(8), {
      doubleTargets: false,
      huberLoss: false,
      weights: new Float32Array([1, 0.25]),
      errors: new Float32Array(2),
    });
    // Both differences are 0.5; the second is scaled by its weight, 0.5 × 0.25 = 0.125.
    expect(Array.from(out)).toEqual([0, 0.5, 0, 0, 0, 0, 0, 0.125]);
  });
});

describe('n-step returns', () => {
  // Pushes one transition per reward and collects what comes out. A `doneAt` of -1 means no move
  // ends the game. `endGame` is not called, so sums still waiting at the end do not appear in the
  // result.
  const run = (rewards: number[], doneAt: number, steps: number, gamma: number) => {
    const acc = new ReturnAccumulator();
    const out: Transition[] = [];
    rewards.forEach((r, i) => {
      acc.push(transition(i % 4, r, i === doneAt), steps, gamma, (t) => out.push(t));
    });
    return out.map(([, action, reward, done]) => [action, reward, done]);
  };

  // With gamma 0.5 and three steps the first sum is 1 + 0.5 × 2 + 0.25 × 4 = 3. The losing fifth
  // move completes every waiting sum, even those with fewer than three rewards, and marks each
  // whose window reaches it as done. In the last case the reward 9 is still waiting, so only two
  // transitions come out.
  it.each<[string, number[], number, number, (number | boolean)[][]]>([
    [
      'three steps, the game lost at the fifth move',
      [1, 2, 4, 8, 16],
      4,
      3,
      [
        [0, 1 + 1 + 1, false],
        [1, 2 + 2 + 2, false],
        [2, 4 + 4 + 4, true],
        [3, 8 + 8, true],
        [0, 16, true],
      ],
    ],
    [
      'one step passes every transition as it is',
      [3, -1],
      -1,
      1,
      [
        [0, 3, false],
        [1, -1, false],
      ],
    ],
    [
      'two steps, a lost first move sums nothing ahead',
      [5, 7, 9],
      0,
      2,
      [
        [0, 5, true],
        [1, 7 + 4.5, false],
      ],
    ],
  ])('%s', (_, rewards, doneAt, steps, expected) => {
    expect(run(rewards, doneAt, steps, 0.5)).toEqual(expected);
  });

  it('ends the pending sums, marked done, when the game is over without the agent losing it', () => {
    const acc = new ReturnAccumulator();
    const out: Transition[] = [];
    const emit = (t: Transition) => out.push(t);
    acc.push(transition(0, 4), 3, 0.5, emit);
    acc.push(transition(1, 2), 3, 0.5, emit);
    // Two of three moves are waiting. Ending the game emits them as they stand, 4 + 0.5 × 2 = 5
    // and then 2, so the move pushed next starts with an empty queue.
    acc.endGame(0.5, emit);
    acc.push(transition(2, 8), 3, 0.5, emit);
    expect(out.map(([, a, r, done]) => [a, r, done])).toEqual([
      [0, 4 + 1, true],
      [1, 2, true],
    ]);
    expect(acc.size).toBe(1);
  });

  it('sums no rewards of the next map into the moves of the last one', () => {
    const agent = new GameAgent({}, new ModelStore());
    const config = { ...base, dqnReturnSteps: 3 };
    agent.applyConfig(config);
    agent.initNet(5, 5, config.dqnAlpha);
    setRandomSource(seededRandom(8));
    const game = new Game(makeGameConfig({ boardSize: 5, ...getMapSizeValues(5) }));
    startNewGame(game);
    for (let i = 0; i < 5; i++) agent.actAndLearn(game, config);
    // A loss within these five moves would have completed the waiting sums and spoiled the counts
    // below, so the seed must give a game that survives them.
    expect(game.checkLose()).toBe(false);
    // Three sums of three moves are stored; the last two moves wait for more.
    expect(agent.replayMemory.length).toBe(3);
    startNewGame(game);
    // The first frame on the new map stores the two waiting sums as done, taking the memory from 3
    // to 5. The new move itself waits for its own three steps.
    agent.actAndLearn(game, config);
    const stored = agent.replayMemory.getSequence();
    expect(stored.map((t) => t[3])).toEqual([false, false, false, true, true]);
    agent.disposeNetworks();
  });

  it('keeps the state after the last summed move and the first one’s state and action', () => {
    const acc = new ReturnAccumulator();
    // The power value serves as a label, so the output shows which state each field came from.
    const states = [0, 1, 2, 3].map((p) => ({ board: [[0]], power: p }) as Transition[0]);
    const out: Transition[] = [];
    for (let i = 0; i < 3; i++) {
      acc.push([states[i], i, 1, false, states[i + 1]], 2, 0.9, (t) => out.push(t));
    }
    // With two steps, three moves give two sums: the first runs from state 0 to state 2, the
    // second from state 1 to state 3.
    expect(out.map((t) => [t[0].power, t[1], t[4].power])).toEqual([
      [0, 0, 2],
      [1, 1, 3],
    ]);
  });
});

describe('prioritised replay', () => {
  it('draws each slot in proportion to its priority', () => {
    // Five slots are not a power of two, so the tree's handling of an uneven size is tested as
    // well.
    const tree = new PriorityTree(5);
    const priorities = [1, 0, 2, 3, 4];
    priorities.forEach((p, i) => {
      tree.set(i, p);
    });
    expect(tree.total).toBe(10);
    const draw = seededRandom(3);
    const counts = new Array(5).fill(0);
    const draws = 20000;
    const slots = new Int32Array(50);
    // 400 batches of 50 make the 20,000 draws, with one slot buffer used for all of them. The
    // seeded draw keeps the counts the same on every run, so the tolerance of 0.005 cannot fail by
    // chance.
    for (let k = 0; k < draws / 50; k++) {
      for (const s of tree.sample(50, draw, slots)) counts[s] += 1;
    }
    priorities.forEach((p, i) => {
      expect(counts[i] / draws).toBeCloseTo(p / 10, 2);
    });
  });

  it('finds the slot whose share holds a given mass, the edges included', () => {
    const tree = new PriorityTree(3);
    [2, 1, 3].forEach((p, i) => {
      tree.set(i, p);
    });
    // Priorities 2, 1 and 3 lay the slots end to end over the mass: slot 0 has 0 up to 2, slot 1
    // has 2 up to 3, slot 2 has 3 up to 6. A mass on a boundary belongs to the slot that begins
    // there.
    expect([0, 1.999, 2, 2.999, 3, 5.999].map((m) => tree.find(m))).toEqual([0, 0, 1, 1, 2, 2]);
    tree.set(1, 0);
    // With slot 1 at zero its share is empty, so mass 2 now falls to slot 2.
    expect(tree.find(2)).toBe(2);
  });

  it('weights a draw by (stored × probability)^−beta, the batch’s largest weight 1', () => {
    const tree = new PriorityTree(4);
    [1, 2, 3, 4].forEach((p, i) => {
      tree.set(i, p);
    });
    const w = tree.weights([0, 3, 1], 4, 0.5, new Float32Array(3));
    // Probabilities 0.1, 0.4, 0.2: raw weights 0.4^−½, 1.6^−½, 0.8^−½.
    const raw = [0.4, 1.6, 0.8].map((x) => x ** -0.5);
    // Slot 0 is the least likely draw and has the largest raw weight, so dividing by it gives 1,
    // 0.5 and about 0.707.
    raw.forEach((r, i) => {
      expect(w[i]).toBeCloseTo(r / raw[0], 6);
    });
    // A beta of 0 switches the correction off: whatever the probability, the weight is 1.
    expect(Array.from(tree.weights([0, 3], 4, 0, new Float32Array(2)))).toEqual([1, 1]);
  });

  it('gives new transitions the highest priority and the trained ones their errors', () => {
    const agent = new GameAgent({ batchSize: 4 }, new ModelStore());
    agent.applyConfig({ ...base, dqnPriorityExponent: 1 });
    agent.initNet(5, 5, base.dqnAlpha);
    setRandomSource(seededRandom(5));
    const game = new Game(makeGameConfig({ boardSize: 5, ...getMapSizeValues(5) }));
    startNewGame(game);
    for (let i = 0; i < 8; i++) {
      if (game.checkLose()) startNewGame(game);
      const before = game.getAgentGameState();
      // Transitions are stored directly, without playing, so nothing trains before the check
      // below. The rewards 0 to 7 give the slots different errors to learn from.
      agent.remember([before, i % 4, i, false, before]);
    }
    const tree = (agent as unknown as { priorities: PriorityTree }).priorities;
    // Eight untrained transitions at priority 1 each add up to 8.
    expect(tree.total).toBe(8);
    agent.trainOnReplayBatch(4, 0.9, agent.optimizer as never);
    // Asks for the slots of the batch just trained, as only their priorities should have moved.
    const slots = Array.from(agent.replayMemory.sampledSlots(4));
    // A slot drawn twice keeps its last error; every drawn one's priority left the first value.
    for (const s of slots) expect(tree.get(s)).not.toBe(1);
    agent.disposeNetworks();
  });
});

describe('the alpha schedule', () => {
  const options = (schedule: number) =>
    learningOptionsOf({ dqnRateSchedule: schedule, dqnRateFinal: 0.1, dqnRateFrames: 100 });
  // The rate goes from 1 to 0.1 over 100 frames and then stays there. Linear at frame 25 gives 1 −
  // 0.9 × 0.25 = 0.775; cosine passes the same midpoint, 0.1 + 0.9 × 0.5 = 0.55, at frame 50.
  it.each([
    [RATE_SCHEDULE.CONSTANT, [0, 50, 100, 200], [1, 1, 1, 1]],
    [RATE_SCHEDULE.LINEAR, [0, 25, 50, 100, 200], [1, 0.775, 0.55, 0.1, 0.1]],
    [RATE_SCHEDULE.COSINE, [0, 50, 100, 200], [1, 0.55, 0.1, 0.1]],
  ])('schedule %i at frames %j gives %j', (schedule, frames, rates) => {
    expect(frames.map((f) => scheduledRate(1, options(schedule), f))).toEqual(
      rates.map((r) => expect.closeTo(r, 12)),
    );
  });

  it('moves the optimiser’s rate at each training step', () => {
    const config = {
      ...base,
      dqnRateSchedule: RATE_SCHEDULE.LINEAR,
      dqnRateFinal: 0,
      dqnRateFrames: 400,
    };
    setRandomSource(seededRandom(2));
    const agent = new GameAgent({}, new ModelStore());
    agent.applyConfig(config);
    agent.initNet(5, 5, config.dqnAlpha);
    const game = new Game(makeGameConfig({ boardSize: 5, ...getMapSizeValues(5) }));
    startNewGame(game);
    for (let i = 0; i < 200; i++) {
      if (game.checkLose()) startNewGame(game);
      agent.actAndLearn(game, config);
    }
    // The last step ran at frame 200, half-way.
    expect(agent.optimizer?.learningRate).toBeCloseTo(0.0005, 12);
    agent.disposeNetworks();
  });
});

describe('a model with the dueling head', () => {
  it('keeps its head through the store: a plain agent loads it as it is and trains it', async () => {
    const store = new ModelStore();
    const maker = new GameAgent({}, store);
    const config = makeAIConfig({ dqnBoardSize: 4, dqnDuelingHead: 1 });
    const record = createModelInSlot(1, config, 0, maker);
    // The player reads the model from the same store, so the write must be finished before it
    // loads.
    await store.whenWritten();
    expect(maker.onlineNetwork && isDueling(maker.onlineNetwork)).toBe(true);

    const player = new GameAgent({}, store);
    // The player's own head setting is left alone here, so the head it ends up with has to come
    // from the stored model.
    player.applyConfig(config);
    await loadModelFromSlot(1, record, 0, player);
    const [online, target] = [player.onlineNetwork, player.targetNetwork];
    expect([online, target].map((n) => n !== undefined && isDueling(n))).toEqual([true, true]);
    setRandomSource(seededRandom(4));
    const game = new Game(makeGameConfig({ boardSize: 4, ...getMapSizeValues(4) }));
    startNewGame(game);
    const probe = game.getAgentGameState();
    // Equal Q values for the same state show that the weights, and not just the shape of the
    // network, came through the store.
    expect(Array.from(player.predictQValues(probe))).toEqual(
      Array.from(maker.predictQValues(probe)),
    );
    for (let i = 0; i < 300; i++) {
      if (game.checkLose()) startNewGame(game);
      player.actAndLearn(game, config);
    }
    expect(Number.isFinite(player.lossValues.average())).toBe(true);
    // The maker was not trained, so its values still show the starting point, and a difference
    // proves that the loaded network learns.
    expect(Array.from(player.predictQValues(probe))).not.toEqual(
      Array.from(maker.predictQValues(probe)),
    );
    // A plain model loaded afterwards gets a plain target network again.
    const plainRecord = createModelInSlot(2, makeAIConfig({ dqnBoardSize: 4 }), 0, maker);
    // The player still holds a dueling pair here; both networks must be replaced, or the online
    // and target weights would no longer match in shape.
    await loadModelFromSlot(2, plainRecord, 0, player);
    const networks = [player.onlineNetwork, player.targetNetwork];
    expect(networks.map((n) => n !== undefined && isDueling(n))).toEqual([false, false]);
    maker.disposeNetworks();
    player.disposeNetworks();
  }, 30_000);
});
