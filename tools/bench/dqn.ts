// DQN training speed: frames per second of `actAndLearn` (its share of training included) on
// random 5×5 and 8×8 maps, the wasm backend against the CPU backend in the same run, then where
// the time of a wasm frame goes.

import { performance } from 'node:perf_hooks';
import { makeAIConfig } from '../../src/ai/config';
import { AdamOptimizer } from '../../src/ai/dqn/adam';
import { GameAgent } from '../../src/ai/dqn/agent';
import { encodeStates } from '../../src/ai/dqn/encoding';
import { Game } from '../../src/engine/game';
import { ModelStore } from '../../src/platform/modelStore';
import {
  initNeuralNetworkBackend,
  type NeuralNetworkBackend,
  switchNeuralNetworkBackend,
} from '../../src/platform/nn';
import { resetRandomSource, seededRandom, setRandomSource } from '../../src/platform/random';
import { randomGameConfig } from '../lib/gameConfig';
import { formatRate, line, median, ratePerSecond } from '../lib/measure';

/**
 * Goal printed beside each rate, by board size. The cpu lines show the same text, so the mark in
 * it tells which backend it applies to.
 */
const TARGETS: Readonly<Record<number, string>> = { 5: '≥ 800 /s (wasm)', 8: '≥ 350 /s (wasm)' };

interface Trainer {
  agent: GameAgent;
  game: Game;
  frames(n: number): number;
}

/**
 * Builds an agent with its network and a started random game of the same board size. The agent
 * stays with the caller, who must call disposeNetworks when done.
 */
function trainer(size: number): Trainer {
  const config = makeAIConfig({ dqnBoardSize: size });
  const agent = new GameAgent({}, new ModelStore());
  agent.applyConfig(config);
  agent.initNet(size, size, config.dqnAlpha);
  const game = new Game(randomGameConfig(size));
  game.startNewGame();
  return {
    agent,
    game,
    // A lost game is started again before the agent acts, so a run can go on for any number of
    // frames. The count is returned because ratePerSecond takes it from its callback.
    frames(n) {
      for (let i = 0; i < n; i++) {
        if (game.checkLose()) game.startNewGame();
        agent.actAndLearn(game, config);
      }
      return n;
    },
  };
}

// Past the 128 frames of gathering, so that every measured frame has its share of training.
const WARM_UP_FRAMES = 400;

/**
 * The warm-up runs before the timing starts, on the same trainer, so the replay memory it filled
 * is still there for the measured runs.
 */
function framesPerSecond(size: number, warmUp: number, perRun: number, runs: number): number {
  const t = trainer(size);
  t.frames(warmUp);
  const rate = ratePerSecond(() => t.frames(perRun), runs);
  t.agent.disposeNetworks();
  return rate;
}

/** Milliseconds per frame spent in each part, from wrapped methods over `frames` frames. */
function profile(size: number, frames: number): [string, number][] {
  const t = trainer(size);
  t.frames(WARM_UP_FRAMES);
  const spent = new Map<string, number>();
  const restore: (() => void)[] = [];
  // Replaces a method by a timed one and queues the way back. Times include whatever the method
  // calls, so a wrapped method running inside another counts in both. On a prototype the change
  // reaches every instance until it is undone.
  const wrap = (owner: object, method: string, label: string): void => {
    const target = owner as Record<string, (...args: unknown[]) => unknown>;
    const original = target[method];
    target[method] = function (this: unknown, ...args: unknown[]) {
      const t0 = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        // In a finally block, so a call that throws still has its time added to the label.
        spent.set(label, (spent.get(label) ?? 0) + performance.now() - t0);
      }
    };
    restore.push(() => {
      target[method] = original;
    });
  };
  wrap(t.agent, 'predictQValues', 'prediction (one state, greedy frames)');
  wrap(t.agent, 'trainOnReplayBatch', 'training step, all of it');
  wrap(t.agent, 'computeTargets', '  targets: target network on the 64 next states');
  wrap(AdamOptimizer.prototype, 'applyGradients', '  Adam update of the weights');
  wrap(t.agent, 'batchLoss', '  loss recomputed after the step');
  wrap(t.game, 'getAgentGameState', 'state copies (two a frame)');
  const t0 = performance.now();
  t.frames(frames);
  const total = performance.now() - t0;
  // The originals must be back before the states below are taken, which calls getAgentGameState
  // through the same game.
  for (const undo of restore) undo();

  // Encoding is inside prediction and the training step; timed on its own.
  const states = Array.from({ length: 64 }, () => t.game.getAgentGameState());
  // One sample encodes the 64 states twice, as many as a training step handles. The table divides
  // the median by 4, spreading a step over four frames: 2 ms a step becomes 0.5 ms a frame.
  const encodeBatch = median(
    Array.from({ length: 50 }, () => {
      const e0 = performance.now();
      encodeStates(states, size, size);
      encodeStates(states, size, size);
      return performance.now() - e0;
    }),
  );
  t.agent.disposeNetworks();

  // Total time over all frames, not over calls, so a part that runs only in some frames gets its
  // average share; a label never reached gives 0.
  const per = (label: string): number => (spent.get(label) ?? 0) / frames;
  const step = per('training step, all of it');
  const parts = [
    '  targets: target network on the 64 next states',
    '  Adam update of the weights',
    '  loss recomputed after the step',
  ];
  // Not timed itself but what is left of the training step: with 1.0 ms for the step and 0.3, 0.1
  // and 0.2 for the three parts, 0.4 ms remains. It holds only while those parts run inside the
  // step.
  const forwardBackward = step - parts.reduce((sum, p) => sum + per(p), 0);
  const measured =
    step + per('prediction (one state, greedy frames)') + per('state copies (two a frame)');
  // Indented rows are already contained in the training step, so adding up the whole column would
  // count them twice.
  return [
    ['frame, all of it', total / frames],
    ['prediction (one state, greedy frames)', per('prediction (one state, greedy frames)')],
    ['training step, all of it', step],
    [parts[0], per(parts[0])],
    ['  forward and backward pass of the online network', forwardBackward],
    [parts[1], per(parts[1])],
    [parts[2], per(parts[2])],
    ['  of which encoding the 2 × 64 states', encodeBatch / 4],
    ['state copies (two a frame)', per('state copies (two a frame)')],
    ['game moves, replay memory, rest', total / frames - measured],
  ];
}

export async function run(): Promise<void> {
  await initNeuralNetworkBackend();
  // Seeded once for the whole run, so the later trainers continue the same random sequence and
  // their maps depend on the order of the loops below.
  setRandomSource(seededRandom(2026));
  // Warm-up frames, frames per run and runs: the CPU backend is far slower, so it gets fewer.
  const plan: Record<NeuralNetworkBackend, [number, number, number]> = {
    wasm: [WARM_UP_FRAMES, 1000, 5],
    cpu: [136, 20, 1],
  };
  const rates = new Map<string, number>();
  for (const backend of ['wasm', 'cpu'] as const) {
    await switchNeuralNetworkBackend(backend);
    for (const size of [5, 8]) {
      const [warmUp, perRun, runs] = plan[backend];
      const rate = framesPerSecond(size, warmUp, perRun, runs);
      rates.set(`${backend}${size}`, rate);
      line(`dqn: training frames, ${backend}, ${size}×${size}`, formatRate(rate), TARGETS[size]);
    }
  }
  // Needs the rates of both backends, hence a loop of its own after they are all in; above 1 means
  // wasm is faster.
  for (const size of [5, 8]) {
    const ratio = (rates.get(`wasm${size}`) ?? 0) / (rates.get(`cpu${size}`) ?? 1);
    line(`dqn: wasm / cpu, ${size}×${size}`, `${ratio.toFixed(1)}×`);
  }

  // The loop above ended on the cpu backend, so without this switch the profile would describe cpu
  // frames under a wasm heading.
  await switchNeuralNetworkBackend('wasm');
  for (const size of [5, 8]) {
    console.log(`dqn: where a wasm frame goes, ${size}×${size} (ms per frame)`);
    for (const [label, ms] of profile(size, size === 5 ? 4000 : 2000)) {
      line(`  ${label}`, `${ms.toFixed(3)} ms`);
    }
  }
  // The source is shared by the whole process, and the bench runner may go on to other sections
  // after this one.
  resetRandomSource();
}
