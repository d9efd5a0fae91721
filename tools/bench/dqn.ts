// DQN training speed: frames per second of `actAndLearn` (its share of training included) on
// random 5×5 and 8×8 maps. The figure with a target counts every frame greedy, as the PyTorch
// reference does (one prediction and a quarter of a training step a frame); beside it the
// frames as a new model trains them (most frames greedy, some random), and the CPU backend.
// Then where the time of a wasm frame goes.

import { performance } from 'node:perf_hooks';
import { type AIConfig, makeAIConfig } from '../../src/ai';
import { AdamOptimizer, GameAgent, WasmQNetwork } from '../../src/ai/dqn';
import { Game, startNewGame } from '../../src/engine';
import { ModelStore, resetRandomSource, seededRandom, setRandomSource } from '../../src/platform';
import {
  initNeuralNetworkBackend,
  type NeuralNetworkBackend,
  switchNeuralNetworkBackend,
} from '../../src/platform/nn';
import { randomGameConfig } from '../lib/gameConfig';
import { ratePerSecond } from '../lib/measure';
import type { Measure } from './figures';
import { REFERENCE } from './references';

const SIZES = [5, 8] as const;
// Past the 128 frames of gathering, so that every measured frame has its share of training.
const WARM_UP_FRAMES = 400;
const FRAMES_PER_RUN: Record<number, number> = { 5: 1000, 8: 500 };

interface Trainer {
  agent: GameAgent;
  game: Game;
  frames(n: number): number;
}

function trainer(size: number, greedy: boolean): Trainer {
  const overrides: Partial<AIConfig> = greedy ? { dqnEpsilonInit: 0, dqnEpsilonFinal: 0 } : {};
  const config = makeAIConfig({ dqnBoardSize: size, ...overrides });
  const agent = new GameAgent({}, new ModelStore());
  agent.applyConfig(config);
  agent.initNet(size, size, config.dqnAlpha);
  const game = new Game(randomGameConfig(size));
  startNewGame(game);
  const t: Trainer = {
    agent,
    game,
    frames(n) {
      for (let i = 0; i < n; i++) {
        if (game.checkLose()) startNewGame(game);
        agent.actAndLearn(game, config);
      }
      return n;
    },
  };
  // A full replay memory first, as in a long training run (a few recent games would repeat
  // more of their windows): random frames without training, then the warm-up.
  agent.startTrainingSize = agent.replayBufferSize;
  t.frames(agent.replayBufferSize);
  agent.applyConfig(config);
  t.frames(WARM_UP_FRAMES);
  return t;
}

/** A measure of training frames/s: a trainer made on first use, kept over the rounds. */
function framesMeasure(
  name: string,
  size: number,
  greedy: boolean,
  backend: NeuralNetworkBackend,
  runs: number,
  target?: Measure['target'],
): Measure {
  let t: Trainer | undefined;
  return {
    name,
    unit: '/s',
    better: 'higher',
    target,
    async run() {
      await switchNeuralNetworkBackend(backend);
      t ??= trainer(size, greedy);
      const perRun = backend === 'cpu' ? 20 : FRAMES_PER_RUN[size];
      const rate = ratePerSecond(() => t?.frames(perRun) ?? 0, runs);
      await switchNeuralNetworkBackend('wasm');
      return rate;
    },
  };
}

export async function measures(): Promise<Measure[]> {
  await initNeuralNetworkBackend();
  setRandomSource(seededRandom(2026));
  const out: Measure[] = [];
  for (const size of SIZES) {
    const torch = size === 5 ? REFERENCE.torch5 : REFERENCE.torch8;
    out.push(
      framesMeasure(`dqn: training frames, wasm, ${size}×${size}`, size, true, 'wasm', 3, {
        reference: torch,
        ratio: 1.1,
      }),
      framesMeasure(
        `dqn: training frames as trained, wasm, ${size}×${size}`,
        size,
        false,
        'wasm',
        3,
      ),
      framesMeasure(`dqn: training frames, cpu backend, ${size}×${size}`, size, true, 'cpu', 1),
    );
  }
  return out;
}

/** Milliseconds per frame spent in each part, from wrapped methods over `frames` frames. */
function profile(size: number, frames: number): [string, number][] {
  const t = trainer(size, true);
  const spent = new Map<string, number>();
  const restore: (() => void)[] = [];
  const wrap = (owner: object, method: string, label: string): void => {
    const target = owner as Record<string, (...args: unknown[]) => unknown>;
    const original = target[method];
    target[method] = function (this: unknown, ...args: unknown[]) {
      const t0 = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        spent.set(label, (spent.get(label) ?? 0) + performance.now() - t0);
      }
    };
    restore.push(() => {
      target[method] = original;
    });
  };
  const kernels = WasmQNetwork.prototype;
  const parts: [object, string, string][] = [
    [kernels, 'predict', 'prediction (one state)'],
    [kernels, 'trainStep', 'training step, all of it'],
    [kernels, 'targetValues', '  targets: target network on the next states'],
    [kernels, 'gradients', '  forward and backward pass of the online network'],
    [AdamOptimizer.prototype, 'applyGradientsAt', '  Adam update of the weights'],
    [kernels, 'lossAfterStep', '  loss recomputed after the step'],
    [t.game, 'getAgentGameState', 'state copies (two a frame)'],
  ];
  for (const [owner, method, label] of parts) wrap(owner, method, label);
  const t0 = performance.now();
  t.frames(frames);
  const total = performance.now() - t0;
  for (const undo of restore) undo();
  t.agent.disposeNetworks();
  const per = (label: string): number => (spent.get(label) ?? 0) / frames;
  const step = per('training step, all of it');
  const inStep = parts.slice(2, 6).reduce((sum, [, , label]) => sum + per(label), 0);
  const outside = per(parts[0][2]) + step + per(parts[6][2]);
  const rows = parts.map(([, , label]): [string, number] => [label, per(label)]);
  return [
    ['frame, all of it', total / frames],
    ...rows.slice(0, 6),
    ['  grouping the windows of both batches, the rest', step - inStep],
    rows[6],
    ['game moves, replay memory, rest', total / frames - outside],
  ];
}

export async function details(): Promise<string[]> {
  await switchNeuralNetworkBackend('wasm');
  const lines: string[] = [];
  for (const size of SIZES) {
    lines.push(`dqn: where a wasm frame goes, ${size}×${size}, every frame greedy (ms per frame)`);
    for (const [label, ms] of profile(size, size === 5 ? 4000 : 2000)) {
      lines.push(`  ${label.padEnd(50)} ${ms.toFixed(4)} ms`);
    }
  }
  resetRandomSource();
  return lines;
}
