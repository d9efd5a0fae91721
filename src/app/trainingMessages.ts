// The messages between the page and the training worker. The page starts, runs, pauses,
// restarts and stops training; the worker answers with compact progress messages, at most one
// every MESSAGE_INTERVAL_MS: the figures of the moment as numbers in a typed array, the new
// history points in another, and what the app must record (chips, finished games, saves) in
// the order it happened. Nothing is sent per frame.

import type { AgentFigures, AIConfig, DQNModel } from '../ai';
import { HISTORY_FIELDS, type HistoryPoint, type StoredHistory } from '../ai';
import type { GameConfig } from '../engine';
import type { FinishedGame } from './commands';

export const MESSAGE_INTERVAL_MS = 30;

/** What the worker needs to train the selected model on the game's configuration. */
export interface TrainingSetup {
  config: AIConfig;
  slot: number;
  model: DQNModel;
  gameConfig: GameConfig;
  /** The seed of the map when it is a given one (the map of the day); a new map otherwise. */
  seed?: number;
}

export type ToWorker =
  | { type: 'start'; setup: TrainingSetup }
  | { type: 'run' }
  | { type: 'pause' }
  /** The same walls again, or a new map. */
  | { type: 'restart'; newMap: boolean }
  /** Stop, finish the pending writes, answer "stopped". */
  | { type: 'stop' };

/** What the app records, in order. */
export type RunEvent =
  | { kind: 'chips'; chips: number }
  | { kind: 'ended'; game: FinishedGame }
  /** The model is in the store at this many frames. */
  | { kind: 'saved'; slot: number; frames: number };

export type FromWorker =
  | { type: 'ready'; backend: string; history: StoredHistory; status: Float64Array }
  /** No wasm backend in the worker: training runs on the page instead. */
  | { type: 'unsupported'; reason: string }
  | { type: 'progress'; status: Float64Array; points: Float64Array; events: RunEvent[] }
  | { type: 'stopped' }
  | { type: 'failed'; message: string };

/** The figures of the moment, by position in the status array. */
export const STATUS_FIELDS = [
  'frameCount',
  'frameCountSession',
  'startTrainingSize',
  'epsilonDecayFrames',
  'epsilon',
  'meanQ',
  'meanLoss',
  'score',
  'power',
  'maxPower',
  'moveCount',
  'lastMoveTime',
  'lost',
  'framesPerSecond',
] as const;
export type StatusField = (typeof STATUS_FIELDS)[number];
export type TrainingStatus = Record<StatusField, number>;

export function encodeStatus(status: TrainingStatus): Float64Array {
  return Float64Array.from(STATUS_FIELDS, (field) => status[field]);
}

export function decodeStatus(array: Float64Array): TrainingStatus {
  return Object.fromEntries(STATUS_FIELDS.map((field, i) => [field, array[i]])) as TrainingStatus;
}

export function statusFigures(status: TrainingStatus): AgentFigures {
  const { frameCount, frameCountSession, startTrainingSize, epsilonDecayFrames } = status;
  return {
    frameCount,
    frameCountSession,
    startTrainingSize,
    epsilonDecayFrames,
    epsilon: status.epsilon,
    meanQ: status.meanQ,
    meanLoss: status.meanLoss,
  };
}

/** History points side by side, one row of HISTORY_FIELDS each. */
export function encodePoints(points: readonly HistoryPoint[]): Float64Array {
  const array = new Float64Array(points.length * HISTORY_FIELDS.length);
  points.forEach((point, i) => {
    HISTORY_FIELDS.forEach((field, j) => {
      array[i * HISTORY_FIELDS.length + j] = point[field];
    });
  });
  return array;
}

export function decodePoints(array: Float64Array): HistoryPoint[] {
  const width = HISTORY_FIELDS.length;
  return Array.from(
    { length: array.length / width },
    (_, i) =>
      Object.fromEntries(
        HISTORY_FIELDS.map((field, j) => [field, array[i * width + j]]),
      ) as HistoryPoint,
  );
}
