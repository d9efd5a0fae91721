/*
 * Runs the arena with a freshly made 4×4 network through workers on the test's own thread. The
 * network is made once before the tests and stays in a shared store, from which arenaSetup takes
 * it, while each call of state() builds a new app state with that model in slot index 1. The tests
 * first check when DQN may race, then play the same set-up twice with different worker counts and
 * compare the games.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type AIId, type DQNModel, getModelSlotKeys, makeAIConfig } from '../ai';
import { createModelInSlot, GameAgent } from '../ai/dqn';
import { decodeReplay, replayOutcome } from '../engine';
import { ModelStore } from '../platform';
import { initNeuralNetworkBackend } from '../platform/nn';
import { DEFAULT_UPGRADE_CONFIG } from '../progression';
import { arenaAlgorithms, arenaSetup } from './arena';
import type { ToArenaWorker } from './arenaGames';
import { type ArenaWorkerLike, inPageWorker, runArena } from './arenaPool';

const store = new ModelStore();
const maker = new GameAgent({}, store);
let model: DQNModel;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await initNeuralNetworkBackend();
  model = createModelInSlot(1, makeAIConfig({ dqnBoardSize: 4 }), 0, maker);
  // The model record is returned before its network is necessarily in the store, so the tests wait
  // until each key of slot 1 is there.
  await vi.waitFor(() => expect(getModelSlotKeys(1).every((key) => store.has(key))).toBe(true));
});
afterAll(() => maker.disposeNetworks());

const state = () => ({
  AIsAvailable: ['RAND', 'DQN', 'HOMO'] as AIId[],
  AIConfig: makeAIConfig(),
  upgradeConfig: DEFAULT_UPGRADE_CONFIG,
  DQNModels: [null, model, null],
  DQNModelIndex: 1,
});

describe('DQN in the arena', () => {
  it('races only with a model in the selected slot, on the size that model plays', () => {
    expect(arenaAlgorithms(state())).toEqual(['RAND', 'DQN']);
    // Slot 0 holds null, so DQN drops out; HOMO is missing in both cases though it is listed as
    // available.
    expect(arenaAlgorithms({ ...state(), DQNModelIndex: 0 })).toEqual(['RAND']);
    // The message counts slots from one: index 1 reads as slot 2. The network plays 4×4, hence the
    // refusal of size 5.
    expect(() => arenaSetup(state(), ['RAND', 'DQN'], 5, 4, 1, store)).toThrow(
      'The DQN model of slot 2 does not play 5×5 maps',
    );
    expect(arenaSetup(state(), ['RAND'], 5, 4, 1, store).model).toBeUndefined();
  });

  it('plays its model greedily in a worker of its own, the same games every time', async () => {
    const setup = arenaSetup(state(), ['RAND', 'DQN'], 4, 6, 3, store);
    expect(setup.model?.entries.map(([key]) => key).sort()).toEqual(getModelSlotKeys(1).sort());
    const asked: string[][] = [];
    const watched = (): ArenaWorkerLike => {
      const worker = inPageWorker();
      const ids: string[] = [];
      asked.push(ids);
      const post = worker.postMessage.bind(worker);
      // Notes each range's algorithm on its way to the real handler, one list per started worker.
      worker.postMessage = (message: ToArenaWorker) => {
        if (message.type === 'range') ids.push(message.range.id);
        post(message);
      };
      return worker;
    };
    const first = await runArena(setup, { workers: 2, startWorker: watched }).result;
    const again = await runArena(setup, { workers: 1, startWorker: inPageWorker }).result;
    // Six RAND games exceed the longest range of five, so at least two ranges exist and both
    // shared workers open; the DQN worker comes last, on top of the two asked for.
    expect(asked.map((ids) => [...new Set(ids)])).toEqual([['RAND'], ['RAND'], ['DQN']]);
    const dqn = first?.rows[1];
    expect(dqn?.games.map((g) => g.index)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(dqn?.games.every((g) => g.decisions > 0 && !g.stalled)).toBe(true);
    expect(dqn?.games.map((g) => [g.seed, g.score, g.replay])).toEqual(
      again?.rows[1].games.map((g) => [g.seed, g.score, g.replay]),
    );
    // Replaying each encoded game must reach the score that was reported for it.
    expect(dqn?.games.map((g) => replayOutcome(decodeReplay(g.replay)).score)).toEqual(
      dqn?.games.map((g) => g.score),
    );
  });
});
