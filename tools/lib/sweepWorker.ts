// A worker thread of the settings sweep: it trains one setting from scratch into a model file of
// its own, as `npm run train` does, plays the model greedily on the evaluation maps and sends
// the scores back. One worker per run, so every run starts from a fresh agent and store.

import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { AI_MAP, askAlgorithm, makeAIConfig } from '../../src/ai';
import { agent, createModelInSlot, saveModelToSlot } from '../../src/ai/dqn';
import { Game, playStep, startNewGame } from '../../src/engine';
import { modelStore, seededRandom, setRandomSource } from '../../src/platform';
import { fileModelStorePersistence } from '../../src/platform/modelStoreFile';
import { initNeuralNetworkBackend } from '../../src/platform/nn';
import { randomGameConfig } from './gameConfig';
import { GamePlayer } from './playGames';

export interface SweepJob {
  index: number;
  size: number;
  frames: number;
  seed: number;
  evalSeed: number;
  games: number;
  power: number;
  settings: Record<string, number>;
  /** The model file this run writes (slot 0). */
  model: string;
}

export type SweepReply =
  | { ok: true; index: number; frames: number; trainSeconds: number; scores: number[] }
  | { ok: false; message: string };

/** Trains the job's setting for its frames on random maps; the model is left in its file. */
export async function trainJob(job: SweepJob): Promise<number> {
  await modelStore.hydrate(fileModelStorePersistence(job.model));
  await initNeuralNetworkBackend('wasm');
  const config = makeAIConfig({ ...job.settings, dqnBoardSize: job.size });
  createModelInSlot(0, config);
  setRandomSource(seededRandom(job.seed));
  const game = new Game(randomGameConfig(job.size, job.power));
  startNewGame(game);
  const start = performance.now();
  const decide = (g: Game) => askAlgorithm(AI_MAP.DQN, g, config);
  while (agent.frameCount < job.frames) {
    if (game.checkLose()) {
      startNewGame(game);
      continue;
    }
    playStep(game, decide, 'afterChips');
  }
  const seconds = (performance.now() - start) / 1000;
  await saveModelToSlot(0);
  await modelStore.whenWritten();
  return seconds;
}

/** The model of the job's file played greedily on the evaluation maps. */
export async function evaluateJob(job: SweepJob): Promise<number[]> {
  const player = new GamePlayer({
    ids: ['DQN'],
    size: job.size,
    games: job.games,
    seed: job.evalSeed,
    power: job.power,
    config: makeAIConfig(),
    map: undefined,
    extra: { model: job.model },
  });
  return (await player.play('DQN', 0, job.games)).map((g) => g.score);
}

const port = parentPort;
if (port) {
  const job = workerData as SweepJob;
  (async () => {
    try {
      // The network module installs DQN's move into the registry.
      await import('../../src/ai/dqn');
      const trainSeconds = await trainJob(job);
      const scores = await evaluateJob(job);
      port.postMessage({
        ok: true,
        index: job.index,
        frames: agent.frameCount,
        trainSeconds,
        scores,
      } satisfies SweepReply);
    } catch (error) {
      port.postMessage({ ok: false, message: String((error as Error).stack ?? error) });
    }
  })();
}
