/*
 * Checks that a trained model survives being written to a text file and read back, and that
 * damaged or mismatched files are refused with a telling message. A short seeded training run
 * saves an agent into an in-memory store, and the file is built from that store's slot. The round
 * trip then goes file, text, parsed file, entries of another slot, a second agent, whose moves,
 * frames and history must equal the first one's. The refusal cases edit a copy of one good file,
 * so they train only once.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Game, makeGameConfig, startNewGame } from '../../engine';
import { ModelStore, resetRandomSource, seededRandom, setRandomSource } from '../../platform';
import { initNeuralNetworkBackend } from '../../platform/nn';
import { type DQNModel, makeAIConfig } from '../config';
import { gameOf } from '../testing/fixtures';
import { GameAgent } from './agent';
import { bytesToBase64, decodeBase64 } from './base64';
import { argMax } from './greedy';
import {
  type ModelFile,
  ModelFileError,
  modelFileEntries,
  modelFileName,
  modelFileOf,
  modelFileText,
  readModelFile,
} from './modelFile';

const agents: GameAgent[] = [];
beforeAll(async () => {
  // The backend has to be ready before an agent builds its network, including those made by the
  // nested beforeAll, which runs after this one.
  await initNeuralNetworkBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its agents, so none is disposed again
  // after a later test.
  for (const a of agents.splice(0)) a.disposeNetworks();
  resetRandomSource();
});

function newAgent(store: ModelStore, size: number, dueling = false): GameAgent {
  const agent = new GameAgent({}, store);
  agent.duelingHead = dueling;
  // This config names only the board size, so the head is set on the agent itself, before initNet.
  agent.applyConfig(makeAIConfig({ dqnBoardSize: size }));
  agent.initNet(size, size, 0.0001);
  agents.push(agent);
  return agent;
}

/** A model trained for a few hundred frames with a few games in its history, saved in slot 0. */
async function trainedModel(size = 5, dueling = false) {
  // Seeded before the agent and the game exist, so that what they draw from the platform's random
  // source repeats from run to run.
  setRandomSource(seededRandom(21));
  const store = new ModelStore();
  const config = makeAIConfig({ dqnBoardSize: size, dqnDuelingHead: dueling ? 1 : 0 });
  const agent = newAgent(store, size, dueling);
  const game = new Game(makeGameConfig({ boardSize: size }));
  startNewGame(game);
  for (let i = 0; i < 400; i++) {
    // The loss is tested before acting, so a finished game's score is recorded before startNewGame
    // replaces the game.
    if (game.checkLose()) {
      agent.recordGame(game.score);
      startNewGame(game);
    }
    agent.actAndLearn(game, config);
  }
  // Records the game still in progress; a loss on the 400th action also gets recorded only here,
  // as the loop ends before testing it.
  agent.recordGame(game.score);
  // Must finish before modelFileOf below, which reads slot 0 of the same store.
  await agent.saveLocalModel(0);
  const model: DQNModel = {
    type: 'dqn',
    config,
    frames: agent.frameCount,
    createTime: 1_700_000_000_000,
    lastSaveTime: 1_700_000_500_000,
  };
  return { store, agent, model, file: modelFileOf(store, 0, model) };
}

/**
 * Five rows of five cells per board, separated by slashes, to fit the size 5 networks.
 */
const BOARDS_5 = [
  'X..../.#.B./..C../...#./B....',
  '....B/.##../..X../C..../....C',
  'C...X/.#.../..B../.#.#./.....',
];

const greedyMoves = (agent: GameAgent) =>
  BOARDS_5.map((board) =>
    argMax(agent.predictQValues(gameOf(board, { boardSize: 5 }).getAgentGameState())),
  );

describe('a model file', () => {
  it.each([
    ['', false],
    [' (the dueling head)', true],
  ])(
    'carries a model%s into another slot with the same greedy moves, frames and history',
    async (_, dueling) => {
      const { agent, model, file } = await trainedModel(5, dueling);
      expect(agent.history.length).toBeGreaterThan(1);
      const read = readModelFile(modelFileText(file));
      expect(read.model).toEqual(model);

      const other = new ModelStore();
      for (const [key, value] of modelFileEntries(read, 2)) other.set(key, value);
      // The loader starts with the plain head in both cases, so the dueling case also covers
      // loading a model whose head differs from the agent's own.
      const loader = newAgent(other, 5);
      await loader.loadLocalModel(2, 0.0001, read.model.frames, 0, 5, 5);
      expect(loader.frameCount).toBe(agent.frameCount);
      expect(greedyMoves(loader)).toEqual(greedyMoves(agent));
      expect(loader.history.toJSON()).toEqual(agent.history.toJSON());
      // and out again, unchanged
      expect(modelFileOf(other, 2, read.model)).toEqual(read);
      if (dueling) {
        const specs = file.network.topology.weightSpecs as { shape: number[] }[];
        expect(specs.map((spec) => spec.shape).at(-1)).toEqual([5, 4]);
        // Edits the original file, not the parsed copy, and comes last because the file is spoilt
        // from here on.
        specs[specs.length - 1].shape = [4, 4];
        expect(() => readModelFile(modelFileText(file))).toThrow(/weight shapes/);
      }
    },
    30_000,
  );

  it('is named by its size and frames', () => {
    const model: DQNModel = {
      type: 'dqn',
      config: makeAIConfig({ dqnBoardSize: 7 }),
      frames: 12345,
      createTime: 0,
      lastSaveTime: 0,
    };
    expect(modelFileName(model)).toBe('plexiwatt-dqn-7x7-12345-frames.json');
  });

  it('takes the defaults for parameters the file does not carry, beside its own', async () => {
    const { file } = await trainedModel(4);
    const { dqnBoardSize, dqnGamma } = file.model.config;
    // Spread order matters: the 0.8 replaces the trained gamma that pick carries over, while
    // parameters without the dqn prefix are left out.
    const slim = { ...file, model: { ...file.model, config: { ...pick(file), dqnGamma: 0.8 } } };
    const read = readModelFile(JSON.stringify(slim));
    expect(read.model.config).toEqual(makeAIConfig({ dqnBoardSize, dqnGamma: 0.8 }));
    // If the trained value were 0.8 too, the check above could not tell the file's own gamma from
    // the default.
    expect(dqnGamma).not.toBe(0.8);
  });

  describe('refuses, saying why,', () => {
    let file: ModelFile;
    beforeAll(async () => {
      // The file is plain data, so it stays usable after the cleanup disposes the agent that made
      // it.
      file = (await trainedModel(4)).file;
    });
    const change = (edit: (f: ModelFile) => void): string => {
      // A deep copy, so that one case's edit does not reach the next.
      const copy = structuredClone(file);
      edit(copy);
      return JSON.stringify(copy);
    };
    const layers = (f: ModelFile) =>
      (
        f.network.topology.modelTopology as {
          config: { layers: { config: Record<string, unknown> }[] };
        }
      ).config.layers;
    const specs = (f: ModelFile) =>
      f.network.topology.weightSpecs as { shape: number[]; dtype: string }[];

    // The texts are functions because this table is built before beforeAll has set the file. A
    // board size of 5 is within the limit that 9 breaks, so that case fails only against the size
    // 4 network.
    it.each([
      ['a text that is not JSON', () => '{"format":', /not JSON/],
      [
        'another kind of file',
        () => JSON.stringify({ format: 'something-else' }),
        /not a model file/,
      ],
      [
        'a newer format version',
        () => change((f) => Object.assign(f, { version: 2 })),
        /version 2.*Update/,
      ],
      [
        'a board size beyond 8',
        () => change((f) => Object.assign(f.model.config, { dqnBoardSize: 9 })),
        /size 9/,
      ],
      [
        'a record without frames',
        () => change((f) => Object.assign(f.model, { frames: -1 })),
        /damaged \(model\.frames/,
      ],
      [
        'a hidden layer of another width',
        () => change((f) => Object.assign(layers(f)[2].config, { units: 50 })),
        /layers are not/,
      ],
      [
        'a network for another board than its record',
        () => change((f) => Object.assign(f.model.config, { dqnBoardSize: 5 })),
        /input is not a board of size 5/,
      ],
      [
        'a weight of another shape',
        () => change((f) => Object.assign(specs(f)[2], { shape: [576, 99] })),
        /weight shapes/,
      ],
      [
        'weights of another type',
        () => change((f) => Object.assign(specs(f)[0], { dtype: 'int32' })),
        /weight shapes/,
      ],
      [
        'weights cut short',
        () =>
          change((f) => {
            // 400 bytes at 4 per float32 are 100 weights; the result is still valid base64, so the
            // count is what gets refused.
            f.network.weights = bytesToBase64(decodeBase64(f.network.weights).subarray(0, 400));
          }),
        /holds 100 weights/,
      ],
      [
        'weights that are not base64',
        () => change((f) => Object.assign(f.network, { weights: '@@@@' })),
        /not base64/,
      ],
      [
        'a damaged training history',
        () => change((f) => Object.assign(f.history, { columns: {} })),
        /training history/,
      ],
    ])('%s', (_name, text, message) => {
      // The class is checked apart from the message, so that a raw error, such as one from
      // JSON.parse, does not pass as a refusal.
      expect(() => readModelFile(text())).toThrow(ModelFileError);
      expect(() => readModelFile(text())).toThrow(message);
    });
  });
});

/** Only the network's parameters of a file's record. */
function pick(file: ModelFile): Record<string, number> {
  const c = file.model.config as unknown as Record<string, number>;
  return Object.fromEntries(Object.entries(c).filter(([key]) => key.startsWith('dqn')));
}
