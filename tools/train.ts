// Headless DQN training, as the game trains in Advanced Mode: one frame after the other on
// random maps (a lost game is followed by a new map at once), the model saved into its slot
// every 100 frames. The slots live in a model file; a slot that holds a model is trained on.
//   npm run train -- --size 5 --frames 20000 [--slot 0] [--set dqnAlpha=0.0001]
//   npm run play -- --ai DQN --model data/dqn-models.json --size 5 --games 50

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { AI_MAP, type AIConfig, askAlgorithm, type DQNModel, makeAIConfig } from '../src/ai';
// The network module installs itself into the registry's entry.
import {
  agent,
  createModelInSlot,
  loadModelFromSlot,
  SAVE_MODEL_PER_FRAMES,
  saveModelToSlot,
} from '../src/ai/dqn';
import { BOARD_SIZES, type Decide, Game, playStep, startNewGame } from '../src/engine';
import { modelStore, now, seededRandom, setRandomSource } from '../src/platform';
import { fileModelStorePersistence } from '../src/platform/modelStoreFile';
import { initNeuralNetworkBackend, type NeuralNetworkBackend } from '../src/platform/nn';
import { ArgumentError } from './lib/argumentError';
import { POWER_TIERS, randomGameConfig } from './lib/gameConfig';
import { applySetting } from './lib/playArgs';
import { sweepFileOf, sweepFromFile } from './lib/sweep';

export const DEFAULT_MODEL_FILE = 'data/dqn-models.json';
const SLOTS = 3;
const PROGRESS_EVERY_MS = 5000;
const RECENT_GAMES = 50;

const USAGE = `Trains a DQN model headless on random maps and keeps it in a model file.

  npm run train -- --size 4..8 --frames N [--slot 0..${SLOTS - 1}] [--model file]
                   [--set key=value ...] [--power 1..${POWER_TIERS}] [--seed N] [--backend wasm|cpu]

  --size     map and model size (a slot that holds a model must match it)
  --frames   frames to train in this run
  --slot     model slot in the file (default 0); a slot with a model is trained on
  --model    the model file (default ${DEFAULT_MODEL_FILE})
  --set      a DQN parameter, e.g. --set dqnAlpha=0.0001 (repeatable); the size and alpha of
             a slot that already holds a model are the slot's own
  --power    battery tier, 1 to ${POWER_TIERS} (default 1: 100 power)
  --seed     seed of the maps and the agent's draws (default: a random one, printed)
  --backend  neural-network backend (default wasm)

  npm run train -- --sweep FILE
             trains every setting of a sweep file in worker threads and compares each model
             with A* and PMGS on the same maps (see sweeps/)`;

/** The slot record kept next to the network entries in the model file. */
export function slotRecordKey(slot: number): string {
  return `plexiwatt-train/slot-${slot}`;
}

interface TrainPlan {
  size: number;
  frames: number;
  slot: number;
  file: string;
  settings: string[];
  power: number;
  seed: number;
  backend: NeuralNetworkBackend;
}

function whole(name: string, text: string | undefined, min: number, max: number): number {
  const value = Number(text);
  if (text === undefined || !/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new ArgumentError(`--${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function parseTrainArgs(argv: string[]): TrainPlan | undefined {
  let values: Record<string, string | string[] | boolean | undefined>;
  try {
    values = parseArgs({
      args: argv,
      options: {
        size: { type: 'string' },
        frames: { type: 'string' },
        slot: { type: 'string' },
        model: { type: 'string' },
        set: { type: 'string', multiple: true },
        power: { type: 'string' },
        seed: { type: 'string' },
        backend: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    throw new ArgumentError((error as Error).message);
  }
  if (values.help) return undefined;
  const backend = (values.backend as string | undefined) ?? 'wasm';
  if (backend !== 'wasm' && backend !== 'cpu') {
    throw new ArgumentError(`--backend must be wasm or cpu, not "${backend}"`);
  }
  return {
    size: whole('size', values.size as string, BOARD_SIZES[0], BOARD_SIZES[BOARD_SIZES.length - 1]),
    frames: whole('frames', values.frames as string, 1, 1e9),
    slot: values.slot === undefined ? 0 : whole('slot', values.slot as string, 0, SLOTS - 1),
    file: (values.model as string | undefined) ?? DEFAULT_MODEL_FILE,
    settings: (values.set as string[] | undefined) ?? [],
    power: values.power === undefined ? 1 : whole('power', values.power as string, 1, POWER_TIERS),
    seed:
      values.seed === undefined
        ? Math.floor(Math.random() * 2 ** 31)
        : whole('seed', values.seed as string, 0, 2 ** 32 - 1),
    backend,
  };
}

function readSlotRecord(slot: number): DQNModel | undefined {
  const text = modelStore.getString(slotRecordKey(slot));
  if (text === undefined) return undefined;
  try {
    const record = JSON.parse(text) as DQNModel;
    if (record?.type === 'dqn' && typeof record.frames === 'number') return record;
  } catch {
    // Treated as an empty slot below.
  }
  throw new ArgumentError(`The record of slot ${slot} in the model file is damaged`);
}

const average = (values: readonly number[]): number =>
  values.length === 0 ? Number.NaN : values.reduce((a, b) => a + b, 0) / values.length;

async function train(plan: TrainPlan): Promise<void> {
  mkdirSync(path.dirname(path.resolve(plan.file)), { recursive: true });
  try {
    await modelStore.hydrate(fileModelStorePersistence(plan.file));
  } catch (error) {
    throw new ArgumentError(`Cannot read the model file ${plan.file}: ${(error as Error).message}`);
  }
  const backend = await initNeuralNetworkBackend(plan.backend);

  const existing = readSlotRecord(plan.slot);
  const config: AIConfig = makeAIConfig({ ...existing?.config, dqnBoardSize: plan.size });
  for (const assignment of plan.settings) applySetting(config, assignment);
  if (config.dqnBoardSize !== plan.size) {
    throw new ArgumentError('The model size is the map size: set it with --size');
  }
  let record: DQNModel;
  if (existing) {
    if (existing.config.dqnBoardSize !== plan.size) {
      const n = existing.config.dqnBoardSize;
      throw new ArgumentError(
        `Slot ${plan.slot} holds a ${n}×${n} model; train it with --size ${n} or use another slot`,
      );
    }
    // The record's size and learning rate stay; the other parameters are this run's.
    config.dqnAlpha = existing.config.dqnAlpha;
    record = { ...existing, config: { ...existing.config, ...config } };
    await loadModelFromSlot(plan.slot, record);
  } else {
    record = createModelInSlot(plan.slot, config);
  }
  const saveRecord = (): void => {
    record = { ...record, frames: agent.frameCount, lastSaveTime: now() };
    modelStore.set(slotRecordKey(plan.slot), JSON.stringify(record));
  };
  saveRecord();

  console.log(
    `training slot ${plan.slot} of ${plan.file} · ${plan.size}×${plan.size} · backend ${backend} · seed ${plan.seed} · from frame ${agent.frameCount}`,
  );
  setRandomSource(seededRandom(plan.seed));
  const game = new Game(randomGameConfig(plan.size, plan.power));
  startNewGame(game);
  const scores: number[] = [];
  let games = 0;
  const start = performance.now();
  const startFrames = agent.frameCount;
  let lastReport = start;
  let lastFrames = startFrames;
  let stopping = false;
  const stop = (): void => {
    stopping = true;
  };
  process.once('SIGINT', stop);

  const report = (t: number): void => {
    const rate = ((agent.frameCount - lastFrames) / (t - lastReport)) * 1000;
    const [q, loss] = agent.getAgentPerformance();
    const recent = scores.slice(-RECENT_GAMES);
    console.log(
      `frames ${agent.frameCount} · ${rate.toFixed(0)} frames/s · epsilon ${agent.epsilon.toFixed(4)} · mean Q ${q} · mean loss ${loss} · mean score of the last ${recent.length} games ${average(recent).toFixed(1)} (${games} games)`,
    );
    lastReport = t;
    lastFrames = agent.frameCount;
  };

  // The network's answer, and the model saved into its slot every 100 frames.
  const decide: Decide = (g) => {
    const answer = askAlgorithm(AI_MAP.DQN, g, config);
    if (agent.frameCount % SAVE_MODEL_PER_FRAMES === 0) {
      void saveModelToSlot(plan.slot);
      saveRecord();
    }
    return answer;
  };

  while (!stopping && agent.frameCount - startFrames < plan.frames) {
    // One step of the batched loop: a lost game gives way to a new map.
    if (game.checkLose()) {
      scores.push(game.score);
      games += 1;
      startNewGame(game);
      continue;
    }
    playStep(game, decide, 'afterChips');
    if (agent.frameCount % 256 === 0) {
      const t = performance.now();
      if (t - lastReport >= PROGRESS_EVERY_MS) report(t);
      // Let the save and a Ctrl-C get through.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  process.removeListener('SIGINT', stop);
  report(performance.now());
  await saveModelToSlot(plan.slot);
  saveRecord();
  await modelStore.whenWritten();
  const seconds = (performance.now() - start) / 1000;
  console.log(
    `trained ${agent.frameCount - startFrames} frames in ${seconds.toFixed(0)} s (${((agent.frameCount - startFrames) / seconds).toFixed(0)} frames/s); slot ${plan.slot} now has ${agent.frameCount} frames`,
  );
}

async function main(): Promise<number> {
  try {
    const sweep = sweepFileOf(process.argv.slice(2));
    if (sweep !== undefined) {
      await sweepFromFile(sweep);
      return 0;
    }
    const plan = parseTrainArgs(process.argv.slice(2));
    if (!plan) {
      console.log(USAGE);
      return 0;
    }
    await train(plan);
    return 0;
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    console.error(`train: ${error.message}\n\n${USAGE}`);
    return 2;
  }
}

process.exitCode = await main();
