/*
 * Saves an agent's fresh network to a store, loads it back as a greedy policy and checks that both
 * agree on the best move for a few boards. The tie rule of `argMax` is tested first, since the
 * comparison uses it on both sides.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ALL_MOVES } from '../../engine';
import { ModelStore } from '../../platform';
import { initNeuralNetworkBackend } from '../../platform/nn';
import { gameOf } from '../testing/fixtures';
import { GameAgent } from './agent';
import { argMax, loadGreedyPolicy } from './greedy';

beforeAll(async () => {
  await initNeuralNetworkBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('argMax', () => {
  it.each([
    [[1, 3, 2, 0], 1],
    [[5, 5, 1, 5], 0],
    [[-2, -1, -3, -1], 1],
  ])('of %j is %i (the first of equal values)', (values, expected) => {
    expect(argMax(values)).toBe(expected);
  });
});

describe('loadGreedyPolicy', () => {
  it('plays the stored model’s highest Q value', async () => {
    const store = new ModelStore();
    const agent = new GameAgent({}, store);
    // The network has to exist before it can be saved; its side of 4 is what `policy.size` reports
    // later.
    agent.initNet(4, 4, 0.001);
    await agent.saveLocalModel(1);
    const policy = await loadGreedyPolicy(1, store);
    expect(policy.size).toBe(4);
    for (const board of ['X.../..../..B./....', '..../.#X./C.../....', '..../..../..../..BX']) {
      const game = gameOf(board);
      // The agent's own network gives the expected answer, so a weight changed by saving or
      // loading could show up as another move.
      const best = argMax(agent.predictQValues(game.getAgentGameState()));
      expect(policy.chooseMove(game)).toBe(ALL_MOVES[best]);
    }
    policy.dispose();
    agent.disposeNetworks();
  });

  it('raises an error for a slot without a model', async () => {
    await expect(loadGreedyPolicy(2, new ModelStore())).rejects.toThrow('No model entry');
  });
});
