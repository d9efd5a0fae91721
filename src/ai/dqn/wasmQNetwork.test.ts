import * as tf from '@tensorflow/tfjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ALL_MOVES,
  CellType,
  Game,
  getMapSizeValues,
  makeGameConfig,
  refill,
  startNewGame,
} from '../../engine';
import {
  ModelStore,
  random,
  resetRandomSource,
  seededRandom,
  setRandomSource,
} from '../../platform';
import { initNeuralNetworkBackend, switchNeuralNetworkBackend } from '../../platform/nn';
import type { AIConfig } from '../config';
import { GameAgent } from './agent';
import { learningOptionsOf } from './learning';
import { copyWeights } from './network';
import type { Transition } from './replayMemory';

// Transitions of random moves on random maps, one state with a display-only cell, powers of
// every size.
function transitions(size: number, count: number): Transition[] {
  setRandomSource(seededRandom(size));
  const game = new Game(makeGameConfig({ boardSize: size, ...getMapSizeValues(size) }));
  startNewGame(game);
  const out: Transition[] = [];
  for (let i = 0; i < count; i++) {
    if (game.checkLose()) startNewGame(game);
    const before = game.getAgentGameState();
    const action = Math.floor(random() * 4);
    const [, , moved] = game.getNextStateMutate(ALL_MOVES[action]);
    if (moved) refill(game);
    out.push([
      before,
      action,
      moved ? game.power / 10 : -1,
      game.checkLose(),
      game.getAgentGameState(),
    ]);
  }
  out[3][0].board[1][1] = CellType.Code;
  resetRandomSource();
  return out;
}

const agents: GameAgent[] = [];

// An agent on the named backend, its networks given the weights of `like` when there is one.
// The first weights are a fixed draw: now and then a random one puts a unit's input within
// rounding of zero, where the two backends' ReLUs disagree and Adam turns that into a full step.
async function agentOn(backend: 'wasm' | 'cpu', size: number, like?: GameAgent) {
  await switchNeuralNetworkBackend(backend);
  const agent = new GameAgent({}, new ModelStore());
  const draw = vi.spyOn(Math, 'random').mockImplementation(seededRandom(size));
  try {
    agent.initNet(size, size, 0.01);
  } finally {
    draw.mockRestore();
  }
  agents.push(agent);
  if (like) {
    for (const key of ['onlineNetwork', 'targetNetwork'] as const) {
      const values = like[key]?.getWeights().map((w) => tf.tensor(w.dataSync(), w.shape)) ?? [];
      agent[key]?.setWeights(values);
      tf.dispose(values);
    }
  }
  return agent;
}

function weights(agent: GameAgent): Float32Array[] {
  return agent.onlineNetwork?.getWeights().map((w) => w.dataSync() as Float32Array) ?? [];
}

function worstDifference(a: Float32Array[], b: Float32Array[]): number {
  let worst = 0;
  a.forEach((values, i) => {
    const scale = b[i].reduce((m, x) => Math.max(m, Math.abs(x)), 1e-6);
    for (let j = 0; j < values.length; j++) {
      worst = Math.max(worst, Math.abs(values[j] - b[i][j]) / scale);
    }
  });
  return worst;
}

beforeAll(async () => {
  await initNeuralNetworkBackend('wasm');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  for (const a of agents.splice(0)) a.disposeNetworks();
  await switchNeuralNetworkBackend('wasm');
});

describe('the network run on our routines in the wasm memory', () => {
  it.each<[number, string, Partial<AIConfig>]>([
    [4, 'the plain step', {}],
    [6, 'the plain step', {}],
    [5, 'double targets and the Huber loss', { dqnDoubleTargets: 1, dqnHuberLoss: 1 }],
    [5, 'prioritised replay and double targets', { dqnPriorityExponent: 0.6, dqnDoubleTargets: 1 }],
  ])(
    'predicts and trains as the library does on the CPU backend, board of side %i, %s',
    async (size, _, options) => {
      const wasm = await agentOn('wasm', size);
      const cpu = await agentOn('cpu', size, wasm);
      const memory = transitions(size, 150);
      for (const agent of [wasm, cpu]) {
        agent.learning = learningOptionsOf(options);
        for (const t of memory) agent.remember(t);
      }
      const stepOn = async (agent: GameAgent, backend: 'wasm' | 'cpu') => {
        await switchNeuralNetworkBackend(backend);
        const q = memory.slice(0, 5).map((t) => agent.predictQValues(t[0]).slice());
        const losses: number[] = [];
        setRandomSource(seededRandom(9)); // the same batches for both
        // Two steps on the same target network, then one after it took the online weights.
        for (let step = 0; step < 3; step++) {
          if (step === 2 && agent.targetNetwork && agent.onlineNetwork) {
            copyWeights(agent.targetNetwork, agent.onlineNetwork);
          }
          losses.push(agent.trainOnReplayBatch(64, 0.9, agent.optimizer as never));
        }
        resetRandomSource();
        return { q, losses, weights: weights(agent) };
      };
      const theirs = await stepOn(cpu, 'cpu');
      const ours = await stepOn(wasm, 'wasm');
      expect(worstDifference(ours.q, theirs.q)).toBeLessThan(1e-5);
      ours.losses.forEach((loss, i) => {
        expect(Math.abs(loss - theirs.losses[i]) / theirs.losses[i]).toBeLessThan(1e-4);
      });
      // Three Adam steps of 0.01 moved the weights visibly, and the same way.
      expect(worstDifference(weights(wasm), weights(cpu))).toBeLessThan(1e-4);
      expect(ours.losses[1]).not.toBe(ours.losses[0]);
    },
    30_000, // the CPU backend takes a while
  );

  it('refuses a batch of boards of another size, as the library path does', async () => {
    const wasm = await agentOn('wasm', 5);
    for (const t of transitions(4, 70)) wasm.replayMemory.append(t);
    expect(() => wasm.trainOnReplayBatch(64, 0.9, wasm.optimizer as never)).toThrow(
      'A board of 4×4 does not fit a model of 5×5',
    );
  });
});
