// Headless DQN training, as the game trains in Advanced Mode: one frame after the other on
// random maps (a lost game is followed by a new map at once), the model saved every 100 frames,
// each game a point of the model's history. The model lives in one model file, the game's own
// format, written a moment after a save and at the end.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  AI_MAP,
  type AIConfig,
  askAlgorithm,
  type DQNModel,
  HISTORY_FIELDS,
  type ModelFile,
  makeAIConfig,
  modelFileEntries,
  modelFileOf,
  type TrainingHistory,
} from '../../src/ai';
// The network module installs itself into the registry's entry.
import {
  agent,
  createModelInSlot,
  loadModelFromSlot,
  SAVE_MODEL_PER_FRAMES,
  saveModelToSlot,
} from '../../src/ai/dqn';
import { type Decide, Game, playStep, startNewGame } from '../../src/engine';
import { modelStore, now, seededRandom, setRandomSource } from '../../src/platform';
import { initNeuralNetworkBackend, type NeuralNetworkBackend } from '../../src/platform/nn';
import { ArgumentError } from './argumentError';
import { randomGameConfig } from './gameConfig';
import { fileForSlot, readModelFromDisk, writeModelToDisk } from './modelFiles';
import { applySetting } from './playArgs';

/** The model is trained in this slot of the in-memory model store. */
const SLOT = 0;
/** The file is rewritten at most this often while training runs. */
export const FILE_WRITE_INTERVAL_MS = 2000;

export interface TrainPlan {
  size: number;
  frames: number;
  /** The model file: trained on when it exists, written either way. */
  file: string;
  /** The slot to read from an older file of several slots. */
  slot: number;
  /** Where the history's series go as CSV, if anywhere. */
  csv?: string;
  settings: string[];
  power: number;
  seed: number;
  backend: NeuralNetworkBackend;
}

/** What a run tells as it goes. */
export interface TrainReporter {
  line(text: string): void;
  /** The progress, often; a terminal redraws one line with it. */
  progress(text: string): void;
}

export interface TrainResult {
  /** The file written. */
  file: string;
  model: DQNModel;
  framesTrained: number;
  seconds: number;
}

export interface Progress {
  frames: number;
  total: number;
  framesPerSecond: number;
  epsilon: number;
  /** The mean score of the last 100 games; NaN before the first game. */
  meanScore: number;
}

const BAR_WIDTH = 20;

function formatSeconds(seconds: number): string {
  if (!Number.isFinite(seconds)) return '–';
  const s = Math.round(seconds);
  if (s < 60) return `${s} s`;
  const m = Math.floor(s / 60);
  return m < 60 ? `${m} min ${s % 60} s` : `${Math.floor(m / 60)} h ${m % 60} min`;
}

/** The progress bar: frames, frames/s, epsilon, mean score of the last 100 games, time left. */
export function formatProgress(p: Progress): string {
  const share = p.total > 0 ? Math.min(1, p.frames / p.total) : 1;
  const filled = Math.round(share * BAR_WIDTH);
  const bar = `[${'#'.repeat(filled)}${'.'.repeat(BAR_WIDTH - filled)}]`;
  const left = p.framesPerSecond > 0 ? (p.total - p.frames) / p.framesPerSecond : Number.NaN;
  const score = Number.isNaN(p.meanScore) ? '–' : p.meanScore.toFixed(1);
  return `${bar} ${(share * 100).toFixed(0).padStart(3)}% · ${p.frames}/${p.total} frames · ${p.framesPerSecond.toFixed(0)} frames/s · epsilon ${p.epsilon.toFixed(4)} · mean score (last 100 games) ${score} · ${formatSeconds(left)} left`;
}

/** The history's series as CSV, one row per point. */
export function historyCsv(history: TrainingHistory): string {
  const rows = [HISTORY_FIELDS.join(',')];
  for (let i = 0; i < history.length; i++) {
    const point = history.point(i);
    rows.push(
      HISTORY_FIELDS.map((field) => (Number.isNaN(point[field]) ? '' : point[field])).join(','),
    );
  }
  return `${rows.join('\n')}\n`;
}

/** The model to train on: the file's, or a new one; and the file the result goes to. */
function startingPoint(plan: TrainPlan): { existing: ModelFile | undefined; out: string } {
  if (!existsSync(plan.file)) return { existing: undefined, out: plan.file };
  const read = readModelFromDisk(plan.file, plan.slot);
  return {
    existing: read.file,
    out: read.fromSlots ? fileForSlot(plan.file, plan.slot) : plan.file,
  };
}

export async function trainModel(plan: TrainPlan, report: TrainReporter): Promise<TrainResult> {
  const { existing, out } = startingPoint(plan);
  const backend = await initNeuralNetworkBackend(plan.backend);
  // Only this run's model in the store.
  modelStore.detach();

  const config: AIConfig = makeAIConfig({ ...existing?.model.config, dqnBoardSize: plan.size });
  for (const assignment of plan.settings) applySetting(config, assignment);
  if (config.dqnBoardSize !== plan.size) {
    throw new ArgumentError('The model size is the map size: set it with --size');
  }
  let record: DQNModel;
  if (existing) {
    const n = existing.model.config.dqnBoardSize;
    if (n !== plan.size) {
      throw new ArgumentError(
        `${plan.file} holds a ${n}×${n} model; train it with --size ${n} or use another file`,
      );
    }
    // The record's size and learning rate stay; the other parameters are this run's.
    config.dqnAlpha = existing.model.config.dqnAlpha;
    record = { ...existing.model, config: { ...existing.model.config, ...config } };
    for (const [key, value] of modelFileEntries(existing, SLOT)) modelStore.set(key, value);
    await loadModelFromSlot(SLOT, record);
  } else {
    record = createModelInSlot(SLOT, config);
  }
  if (out !== plan.file)
    report.line(`the model of slot ${plan.slot} of ${plan.file} goes to ${out}`);
  mkdirSync(path.dirname(path.resolve(out)), { recursive: true });

  let lastWrite = performance.now();
  const writeFile = (): void => {
    writeModelToDisk(out, modelFileOf(modelStore, SLOT, record));
    lastWrite = performance.now();
  };
  const saved = async (): Promise<void> => {
    await saveModelToSlot(SLOT);
    record = { ...record, frames: agent.frameCount, lastSaveTime: now() };
  };
  await saved();
  writeFile();

  report.line(
    `training ${out} · ${plan.size}×${plan.size} · backend ${backend} · seed ${plan.seed} · from frame ${agent.frameCount}`,
  );
  setRandomSource(seededRandom(plan.seed));
  const game = new Game(randomGameConfig(plan.size, plan.power));
  startNewGame(game);
  const start = performance.now();
  const startFrames = agent.frameCount;
  let stopping = false;
  const stop = (): void => {
    stopping = true;
  };
  process.once('SIGINT', stop);

  const progress = (): Progress => {
    const seconds = (performance.now() - start) / 1000;
    const frames = agent.frameCount - startFrames;
    return {
      frames,
      total: plan.frames,
      framesPerSecond: seconds > 0 ? frames / seconds : 0,
      epsilon: agent.epsilon,
      meanScore: agent.history.last()?.scoreAverage ?? Number.NaN,
    };
  };

  // The network's answer; every 100 frames the model saved, and the file now and then.
  const decide: Decide = (g) => {
    const answer = askAlgorithm(AI_MAP.DQN, g, config);
    if (agent.frameCount % SAVE_MODEL_PER_FRAMES === 0) {
      void saved().then(() => {
        if (performance.now() - lastWrite >= FILE_WRITE_INTERVAL_MS) writeFile();
      });
    }
    return answer;
  };

  try {
    while (!stopping && agent.frameCount - startFrames < plan.frames) {
      // One step of the batched loop: a lost game gives way to a new map.
      if (game.checkLose()) {
        agent.recordGame(game.score);
        startNewGame(game);
        continue;
      }
      playStep(game, decide, 'afterChips');
      if (agent.frameCount % 256 === 0) {
        report.progress(formatProgress(progress()));
        // Let the saves and a Ctrl-C get through.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
  } finally {
    process.removeListener('SIGINT', stop);
  }
  report.progress(formatProgress(progress()));
  await saved();
  writeFile();
  if (plan.csv) writeFileSync(plan.csv, historyCsv(agent.history));
  const seconds = (performance.now() - start) / 1000;
  return { file: out, model: record, framesTrained: agent.frameCount - startFrames, seconds };
}
