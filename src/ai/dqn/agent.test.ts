import * as tf from '@tensorflow/tfjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Game, getMapSizeValues, makeGameConfig, refill, startNewGame } from '../../engine';
import { ModelStore, resetRandomSource, seededRandom, setRandomSource } from '../../platform';
import { initNeuralNetworkBackend } from '../../platform/nn';
import { AI_CONFIG_MAP, makeAIConfig } from '../config';
import { gameOf, logsOf } from '../testing/fixtures';
import { GameAgent } from './agent';
import { bytesToBase64 } from './base64';
import { getMoveTfDQN } from './index';
import { modelStoreIOHandler } from './modelIO';
import { getHistoryKey, getModelName, getModelSlotKeys } from './modelKeys';

vi.mock('../../engine/mapgen', async (original) => {
  const mapgen = await original<typeof import('../../engine')>();
  return { ...mapgen, refill: vi.fn(mapgen.refill) };
});

const config = makeAIConfig({ dqnBoardSize: 4 });
const agents: GameAgent[] = [];

function newAgent(store = new ModelStore(), size = 4): GameAgent {
  const a = new GameAgent({}, store);
  a.applyConfig(config);
  a.initNet(size, size, config.dqnAlpha);
  agents.push(a);
  return a;
}

function randomMap(size: number): Game {
  const game = new Game(makeGameConfig({ boardSize: size, ...getMapSizeValues(size) }));
  startNewGame(game);
  return game;
}

/** These draws first, then a seeded source (the board's refills draw until they find a cell). */
function drawsThen(...draws: number[]): void {
  const rest = seededRandom(1);
  let i = 0;
  setRandomSource(() => (i < draws.length ? draws[i++] : rest()));
}

/** Runs frames on random maps, starting a new map when the robot is out of power. */
function play(a: GameAgent, game: Game, frames: number, settings = config): void {
  for (let i = 0; i < frames; i++) {
    if (game.checkLose()) startNewGame(game);
    a.actAndLearn(game, settings);
  }
}

beforeAll(async () => {
  await initNeuralNetworkBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetRandomSource();
  for (const a of agents.splice(0)) a.disposeNetworks();
  vi.mocked(console.log).mockClear();
});

describe('settings', () => {
  it('are the built ones until play puts five parameters and two fixed values in force', () => {
    const a = new GameAgent();
    expect([a.startTrainingSize, a.syncEveryFrames, a.gamma, a.epsilonInit]).toEqual([
      10000, 1000, 0.95, 0.2,
    ]);
    a.applyConfig(makeAIConfig({ dqnGamma: 0.85, dqnAlpha: 0.0003 }));
    expect(a).toMatchObject({
      replayBufferSize: 10000,
      batchSize: 64,
      trainFrameInterval: 4,
      startTrainingSize: 128,
      syncEveryFrames: 100,
      gamma: 0.85,
      epsilonInit: 0.4,
      epsilonFinal: 0.05,
      epsilonDecayFrames: 500000,
      learningRate: 0.0003,
    });
  });

  it('refuses a decay that is not a positive integer', () => {
    expect(() => new GameAgent({ epsilonDecayFrames: 0 })).toThrow(
      'Expected epsilonDecayFrames to be a positive number, but received 0',
    );
  });
});

describe('epsilon schedule', () => {
  it.each([
    { frames: 0, expected: 0.4 },
    { frames: 250000, expected: 0.225 },
    { frames: 499999, expected: 0.05 },
    { frames: 500000, expected: 0.05 },
    { frames: 750000, expected: 0.05 },
  ])('is $expected after $frames frames (0.4 → 0.05 over 500K)', ({ frames, expected }) => {
    const a = new GameAgent();
    a.applyConfig(config);
    a.frameCount = frames;
    expect(a.computeEpsilon()).toBe(expected);
  });

  it('takes the nearest 4 decimals, halves going up', () => {
    const a = new GameAgent();
    a.applyConfig(makeAIConfig({ dqnEpsilonInit: 0.0001, dqnEpsilonFinal: 0 }));
    a.epsilonDecayFrames = 2;
    a.frameCount = 1;
    expect(a.computeEpsilon()).toBe(0.0001);
  });
});

describe('one frame', () => {
  it('plays at random until frame 128 and trains first at frame 132, then every 4 frames', () => {
    setRandomSource(seededRandom(3));
    const a = newAgent();
    // Epsilon 0: every frame from 128 on is greedy.
    const greedy = makeAIConfig({ dqnBoardSize: 4, dqnEpsilonInit: 0, dqnEpsilonFinal: 0 });
    a.applyConfig(greedy);
    const predicted: number[] = [];
    const trained: number[] = [];
    const predict = a.predictQValues.bind(a);
    vi.spyOn(a, 'predictQValues').mockImplementation((s) => {
      predicted.push(a.frameCount);
      return predict(s);
    });
    const train = a.trainOnReplayBatch.bind(a);
    vi.spyOn(a, 'trainOnReplayBatch').mockImplementation((n, g, o) => {
      trained.push(a.frameCount);
      return train(n, g, o);
    });
    play(a, randomMap(4), 140, greedy);
    expect(predicted[0]).toBe(128);
    expect(trained).toEqual([132, 136, 140]);
    expect(a.lossValues.length).toBe(3);
    // Q values are recorded from the first greedy frame past 128.
    expect(a.qValues.length).toBe(140 - 128);
  });

  it('stores copies of the states before and after, with the action, reward and done flag', () => {
    drawsThen(0.9, 0.9); // not greedy, then action 3: Right
    const a = newAgent();
    const game = gameOf('X.../..../..../....');
    game.power = 10;
    const frame = a.actAndLearn(game, config);
    expect(frame).toMatchObject({ action: 3, moved: true, done: true });
    const [before, action, reward, done, after] = a.replayMemory.buffer[0] ?? [];
    expect(before?.board[0].slice(0, 2)).toEqual([1, 0]);
    expect(after?.board[0].slice(0, 2)).toEqual([0, 1]);
    expect([action, done]).toEqual([3, true]);
    // Power 0 after the move, score 1 (one move) × 0.02.
    expect(reward).toBeCloseTo(0.02);
    game.getNextStateMutate(2);
    expect(after?.board[0][1]).toBe(1);
  });

  it.each([
    { gains: 0, more: 4 }, // (400 / 2) × 0.02 more for the game that had scored 400
    { gains: 1, more: 0 }, // the same move gains the same either way
  ])(
    'rewards the running game score, or with reward gains $gains the gain of the move',
    ({ gains, more }) => {
      const settings = makeAIConfig({ dqnBoardSize: 4, dqnRewardGains: gains });
      const rewards = [0, 400].map((score) => {
        drawsThen(0.9, 0.9);
        const game = gameOf('X.../..../..../....', { scoreMultiplier: 2 });
        game.score = score;
        return newAgent().actAndLearn(game, settings).reward;
      });
      expect(rewards[1] - rewards[0]).toBeCloseTo(more);
    },
  );

  it('with reward gains, takes what the game held before the move off its reward, and keeps the penalty', () => {
    const frame = (gains: number, firstDraw: number) => {
      drawsThen(0.9, firstDraw);
      const game = gameOf('XC../..../..../....');
      game.power = 10;
      const settings = makeAIConfig({ dqnBoardSize: 4, dqnRewardGains: gains });
      return newAgent().actAndLearn(game, settings);
    };
    // Right takes the chip: 10 power and no points before it, × 0.02 each.
    expect(frame(0, 0.9).reward - frame(1, 0.9).reward).toBeCloseTo(0.2);
    expect(frame(1, 0.9).reward).toBeGreaterThan(0);
    // Up from the top row moves nothing.
    expect([frame(0, 0.1), frame(1, 0.1)].map((f) => [f.moved, f.reward])).toEqual([
      [false, -1],
      [false, -1],
    ]);
  });

  // The help of each reward weight works through an example: 80 power left, 150 points so far.
  it.each([
    ['dqnFactorScore', 'a total of 150 points so far adds'],
    ['dqnFactorPower', '80 power left after the move adds'],
  ] as const)('computes the example of the help of %s', (key, example) => {
    const game = gameOf('..../.X../..../....', { scoreMultiplier: 3 });
    game.power = 80;
    game.score = 450;
    const settings = makeAIConfig({ dqnFactorScore: 0, dqnFactorPower: 0, [key]: 0.02 });
    const reward = new GameAgent().rewardEvalFn(game, true, settings);
    expect(AI_CONFIG_MAP[key].description).toContain(
      `with 0.02, ${example} ${Number(reward.toFixed(6))} to the reward of the move.`,
    );
  });

  it('synchronises the target network at frame 100 of the model and of the session', () => {
    setRandomSource(seededRandom(4));
    const a = newAgent();
    const sync = vi.spyOn(a.targetNetwork as tf.LayersModel, 'setWeights');
    const game = randomMap(4);
    play(a, game, 99);
    expect(sync).not.toHaveBeenCalled();
    play(a, game, 1);
    expect(sync).toHaveBeenCalledTimes(1);
    a.clearReplayMemory();
    a.frameCount = 1050;
    play(a, game, 50);
    expect(sync).toHaveBeenCalledTimes(2); // frame 1100 of the model
    play(a, game, 50);
    expect(sync).toHaveBeenCalledTimes(3); // frame 100 of the session
  });
});

describe('getMoveTfDQN', () => {
  it('after an invalid agent move: the penalty, no refill, and a move of RAND', () => {
    // The agent goes Up from the top row; RAND then takes the first valid move.
    drawsThen(0.1, 0.1, 0.1);
    const game = gameOf('X.../..../..../....');
    vi.mocked(refill).mockClear();
    const settings = makeAIConfig({ dqnBoardSize: 4, onlyValidMoves: 1, dqnFactorMovePenalty: -2 });
    const move = getMoveTfDQN(game, settings);
    expect(move).toBe(2);
    expect(vi.mocked(refill).mock.calls.filter(([g]) => g === game)).toEqual([]);
    expect(logsOf(game).at(-1)).toBe('[RAND] Path set: Down');
    expect(game.invalidMoveCount).toBe(1);
  });

  it('after a valid agent move: the same move again', () => {
    drawsThen(0.9, 0.9);
    const game = gameOf('X.../..../..../....');
    expect(getMoveTfDQN(game, config)).toBe(4);
    expect(game.cx).toBe(1);
  });
});

describe('texts', () => {
  it.each([
    { frames: 5, session: 5, text: 'Frames 5 · Gathering initial training data: 5/128' },
    { frames: 900, session: 0, text: 'Frames 900 · Gathering initial training data: 0/128' },
    { frames: 750000, session: 200, text: 'Epoch 2 ·  50.00% complete' },
    { frames: 1234, session: 128, text: 'Epoch 1 ·  0.25% complete' },
  ])('progress after $frames frames, $session in the session', ({ frames, session, text }) => {
    const a = new GameAgent();
    a.applyConfig(config);
    a.frameCount = frames;
    a.frameCountSession = session;
    expect(a.getAgentProgressString()).toBe(text);
  });

  it('statistics only once training has started and both means exist', () => {
    const a = new GameAgent();
    a.applyConfig(config);
    a.frameCountSession = 127;
    expect(a.getAgentStatsString()).toBe('Stats will show here when training starts.');
    a.frameCountSession = 128;
    expect(a.getAgentStatsString()).toBe('Collecting stats...');
    expect(a.getAgentPerformance()).toEqual(['NaN', 'NaN', 0]);
    a.frameCount = 3000;
    a.epsilon = 0.3979;
    a.qValues.append(1.5);
    a.qValues.append(2);
    expect(a.getAgentStatsString()).toBe('Collecting stats...');
    a.lossValues.append(0.0124);
    expect(a.getAgentStatsString()).toBe('Frames 3000 · Epsilon 0.398 · Q 1.750 · Loss 0.012');
    expect(a.getAgentPerformance()).toEqual(['1.750', '0.012', 3000]);
  });
});

describe('saving and loading', () => {
  const state = () => randomMap(4).getAgentGameState();

  it('writes the entries the library’s own save writes, but for the time of saving', async () => {
    const ours = new ModelStore();
    const theirs = new ModelStore();
    const saver = newAgent(ours, 5);
    setRandomSource(seededRandom(3));
    play(saver, randomMap(5), 200);
    const [info, topology, weights] = getModelSlotKeys(1);
    const undated = (s: ModelStore) => ({ ...JSON.parse(s.getString(info) ?? ''), dateSaved: 0 });
    // A first save, and one after more training over it.
    for (let save = 0; save < 2; save++) {
      if (save > 0) play(saver, randomMap(5), 50);
      await saver.saveLocalModel(1);
      await saver.onlineNetwork?.save(modelStoreIOHandler(getModelName(1), theirs));
      expect(ours.getString(topology)).toBe(theirs.getString(topology));
      expect(ours.getString(weights)).toBe(theirs.getString(weights));
      expect(undated(ours)).toEqual(undated(theirs));
    }
  });

  it('round-trips a model through its three entries with identical predictions', async () => {
    const store = new ModelStore();
    const saver = newAgent(store);
    setRandomSource(seededRandom(9));
    play(saver, randomMap(4), 200);
    await saver.saveLocalModel(2);
    expect(store.keys().sort()).toEqual([...getModelSlotKeys(2), getHistoryKey(2)].sort());
    expect(getModelSlotKeys(2)[0]).toMatch(/^tensorflowjs_models\/.*index-2\/info$/);

    const loader = newAgent(store);
    loader.frameCountSession = 500;
    await loader.loadLocalModel(2, 0.001, 4321, Date.UTC(2024, 2, 5, 12), 4, 4);
    expect(loader.frameCount).toBe(4321);
    expect(loader.frameCountSession).toBe(0);
    expect(loader.replayMemory.length).toBe(0);
    expect(loader.optimizer?.learningRate).toBe(0.001);
    expect(loader.getAgentProgressString()).toBe(
      'Frames 4321 · Gathering initial training data: 0/128',
    );
    const weights = (a: GameAgent) =>
      a.onlineNetwork?.getWeights().map((w) => Array.from(w.dataSync()));
    expect(weights(loader)).toEqual(weights(saver));
    const s = state();
    expect(Array.from(loader.predictQValues(s))).toEqual(Array.from(saver.predictQValues(s)));
    expect(vi.mocked(console.log).mock.calls.flat()).toContainEqual(
      expect.stringMatching(/^loaded model 2 at \d\d\/Mar\/24 \d\d:\d\d with t:4321 alpha 0.001$/),
    );
  });

  it('keeps the statistics of the model trained before', async () => {
    const store = new ModelStore();
    const a = newAgent(store);
    await a.saveLocalModel(0);
    a.qValues.append(3);
    a.lossValues.append(1);
    await a.loadLocalModel(0, 0.0001, 0, 0, 4, 4);
    expect(a.getAgentPerformance().slice(0, 2)).toEqual(['3.000', '1.000']);
  });

  const [info, topology, weights] = getModelSlotKeys(1);
  it.each([
    { name: 'no entries at all', spoil: (s: ModelStore) => s.detach() },
    { name: 'the weights missing', spoil: (s: ModelStore) => s.delete(weights) },
    { name: 'the information missing', spoil: (s: ModelStore) => s.delete(info) },
    { name: 'weights that are not base64', spoil: (s: ModelStore) => s.set(weights, '@@@') },
    {
      name: 'weights cut short',
      spoil: (s: ModelStore) => s.set(weights, bytesToBase64(new Uint8Array(400))),
    },
    { name: 'a description that is not JSON', spoil: (s: ModelStore) => s.set(topology, '{') },
    { name: 'a description of no model', spoil: (s: ModelStore) => s.set(topology, '{}') },
    { name: 'a boolean for the weights', spoil: (s: ModelStore) => s.set(weights, true) },
    {
      name: 'an information record without the byte count',
      spoil: (s: ModelStore) => s.set(info, '{"dateSaved":"2024"}'),
    },
    {
      name: 'weights of a type the loader does not know',
      spoil: (s: ModelStore) =>
        s.set(topology, (s.getString(topology) ?? '').replaceAll('"float32"', '"float16"')),
    },
  ])('with $name, ends without loading', async ({ spoil }) => {
    const store = new ModelStore();
    const a = newAgent(store);
    await a.saveLocalModel(1);
    spoil(store);
    a.frameCount = 77;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(a.loadLocalModel(1, 0.0001, 5000, 0, 4, 4)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
    expect(a.frameCount).toBe(77);
    // The fresh networks of the requested size play on.
    expect(a.predictQValues(state())).toHaveLength(4);
  });

  it('refuses a stored model of another size and plays on with fresh networks', async () => {
    const store = new ModelStore();
    await newAgent(store, 5).saveLocalModel(0);
    const a = newAgent(store);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await a.loadLocalModel(0, 0.0001, 9, 0, 4, 4);
    expect(error).toHaveBeenCalledWith('The model of slot 0 is 5×5×6, not 4×4');
    error.mockRestore();
    expect(a.frameCount).toBe(0);
    expect(a.onlineNetwork?.inputs[0].shape).toEqual([null, 4, 4, 6]);
  });

  it('forgets the transitions of the old size whenever the networks are rebuilt', async () => {
    setRandomSource(seededRandom(4));
    const a = newAgent(new ModelStore(), 5);
    play(a, randomMap(5), 200);
    expect(a.lossValues.length).toBeGreaterThan(0);
    // A slot whose stored network cannot be read leaves fresh networks of the new size.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await a.loadLocalModel(0, 0.0001, 200, 0, 4, 4);
    error.mockRestore();
    expect([a.replayMemory.length, a.frameCountSession]).toEqual([0, 0]);
    const losses = a.lossValues.length;
    play(a, randomMap(4), 200);
    expect(a.lossValues.length).toBeGreaterThan(losses);
    a.initNet(5, 5, config.dqnAlpha);
    expect([a.replayMemory.length, a.frameCountSession]).toEqual([0, 0]);
  });

  it('saves the weights of the moment it was called, while training goes on', async () => {
    const store = new ModelStore();
    const a = newAgent(store);
    setRandomSource(seededRandom(5));
    const game = randomMap(4);
    play(a, game, 140);
    const atSave = a.onlineNetwork?.getWeights().map((w) => Array.from(w.dataSync()));
    const saving = a.saveLocalModel(0);
    play(a, game, 40);
    await saving;
    const b = newAgent(store);
    await b.loadLocalModel(0, 0.0001, 0, 0, 4, 4);
    expect(b.onlineNetwork?.getWeights().map((w) => Array.from(w.dataSync()))).toEqual(atSave);
  });
});

describe('training history', () => {
  it('records a point per game with the loss, batch max-Q and speed of its training', async () => {
    const store = new ModelStore();
    const a = newAgent(store);
    setRandomSource(seededRandom(3));
    const game = randomMap(4);
    play(a, game, 100);
    a.recordGame(7);
    expect(a.history.last()).toMatchObject({ frames: 100, games: 1, score: 7, loss: Number.NaN });
    play(a, game, 200);
    a.recordGame(12);
    const point = a.history.last();
    expect(point).toMatchObject({ frames: 300, games: 2, score: 12, scoreAverage: 9.5 });
    expect(point?.loss).toBeGreaterThanOrEqual(0);
    expect(Number.isFinite(point?.maxQ)).toBe(true);
    expect(point?.fps).toBeGreaterThan(0);
    expect(point?.epsilon).toBe(a.epsilon);

    await a.saveLocalModel(1);
    const loader = newAgent(store);
    await loader.loadLocalModel(1, 0.0001, 300, 0, 4, 4);
    expect(loader.history.toJSON()).toEqual(a.history.toJSON());
    // a model made anew starts with an empty history
    loader.initNet(4, 4, 0.0001);
    expect(loader.history.length).toBe(0);
  });

  it('drops a stored history that reaches beyond the frames of the model it is loaded with', async () => {
    const store = new ModelStore();
    const a = newAgent(store);
    a.frameCount = 500;
    a.recordGame(3);
    await a.saveLocalModel(0);
    const loader = newAgent(store);
    await loader.loadLocalModel(0, 0.0001, 200, 0, 4, 4);
    expect(loader.history.length).toBe(0);
    await loader.loadLocalModel(0, 0.0001, 500, 0, 4, 4);
    expect(loader.history.length).toBe(1);
  });
});

describe('memory', () => {
  it('holds the same number of tensors over thousands of frames', async () => {
    setRandomSource(seededRandom(11));
    const a = newAgent(new ModelStore());
    const game = randomMap(4);
    play(a, game, 400);
    const before = tf.memory().numTensors;
    for (let i = 0; i < 6; i++) {
      play(a, game, 500);
      await a.saveLocalModel(0);
    }
    expect(a.lossValues.length).toBeGreaterThan(700);
    expect(tf.memory().numTensors).toBe(before);
  }, 60_000);
});
