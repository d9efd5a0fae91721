/*
 * Tests the model file in the public folder through the real importer, network backend and game
 * engine, with only the log silenced. Each test works on slot 2 of the program's shared model
 * store, and that slot is emptied after each one. Without that, the last test could find entries
 * left by an earlier import and could not show that a refused file stores nothing.
 */
import { readFileSync, statSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AI_MAP, askAlgorithm, getModelSlotKeys, makeAIConfig, playSeededGame } from '../ai';
import { Game, getMapSizeValues, makeGameConfig } from '../engine';
import { modelStore } from '../platform';
import { initNeuralNetworkBackend } from '../platform/nn';
import { loadStarterModel, STARTER_MODEL_FILE } from './starterModel';

const PATH = `public/${STARTER_MODEL_FILE}`;
/**
 * Stands in for the fetch as the `readText` argument. The path is relative, so the tests have to
 * run from the project's root.
 */
const shipped = () => Promise.resolve(readFileSync(PATH, 'utf8'));

beforeAll(async () => {
  await initNeuralNetworkBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  for (const key of getModelSlotKeys(2)) modelStore.delete(key);
});

describe('the starter model', () => {
  it('is a small 5×5 model file that says who trained it', async () => {
    expect(statSync(PATH).size).toBeLessThan(1024 * 1024);
    const record = await loadStarterModel(2, shipped);
    expect(record).toMatchObject({ type: 'dqn', config: { dqnBoardSize: 5 } });
    expect(record.frames).toBeGreaterThan(100000);
    expect(record.origin).toMatch(
      /^The starter model: trained by us, .* with npm run train .*seed \d+/,
    );
    for (const key of getModelSlotKeys(2)) expect(modelStore.getString(key)).toBeDefined();
  });

  it('plays far better than random moves on the same maps', async () => {
    await loadStarterModel(2, shipped);
    const { loadGreedyPolicy } = await import('../ai/dqn');
    const policy = await loadGreedyPolicy(2, modelStore);
    const config = makeGameConfig({ boardSize: 5, ...getMapSizeValues(5) });
    const game = new Game(config);
    const ai = makeAIConfig();
    const mean = (source: Parameters<typeof playSeededGame>[2]) => {
      let sum = 0;
      // Both sources play games 0 to 29 with otherwise equal arguments, so the two means differ
      // only by who chooses the moves.
      for (let i = 0; i < 30; i++) sum += playSeededGame(game, config, source, ai, 4, i).score;
      return sum / 30;
    };
    const starter = mean((g) => [policy.chooseMove(g)]);
    const random = mean((g, c) => askAlgorithm(AI_MAP.RAND, g, c));
    expect(starter).toBeGreaterThan(2 * random);
    policy.dispose();
  }, 30_000);

  it('stores nothing when its network cannot be built', async () => {
    const file = JSON.parse(readFileSync(PATH, 'utf8'));
    // The JSON stays well-formed and only the weights are cut short, so this file gets further
    // than the next one, which is refused for its shape.
    file.network.weights = file.network.weights.slice(0, 4000);
    await expect(loadStarterModel(2, async () => JSON.stringify(file))).rejects.toThrow();
    await expect(loadStarterModel(2, async () => '{"model": 3}')).rejects.toThrow(
      'The file is not a model file of this game.',
    );
    for (const key of getModelSlotKeys(2)) expect(modelStore.getString(key)).toBeUndefined();
  });
});
