// The one record of everything the player owns and has done, and its initial value. A state is
// a value: actions build a new record, and every record handed out is frozen all the way down,
// so records may share parts without any of them being changed under another.

import { type AIConfig, type AIId, DEFAULT_AI, DEFAULT_AI_CONFIG, type DQNModel } from '../ai';
import type { CustomMap, ReplayRecord } from '../engine';
import { BATTERY_CAP_1, DEFAULT_POWER_COST } from '../engine';
import type { DQNHighScore, HighScore } from '../progression';
import {
  DEFAULT_SPEED,
  DEFAULT_UPGRADE_CONFIG,
  INIT_CURRENCY,
  type UpgradeConfig,
} from '../progression';
import { DQN_MODEL_LIMIT } from './constants';

/** A custom map slot or a model slot may be empty; an empty slot is null (also when stored). */
export type Slot<T> = T | null;

export interface GameState {
  /** Finished games. */
  gamesPlayed: number;
  /** Moves per second: the CPU upgrade's speed. */
  solveSpeed: number;
  /** Carried with its initial value; the game's own configuration decides the cost. */
  powerCost: number;
  /** Carried with its initial value; the game's own configuration decides the power. */
  initPower: number;
  userId: string;
  userName: string;
  /** One-bit flags (flags.ts). */
  flags: number;
  /** When the store-review prompt was last requested, ms since the epoch. */
  lastRequestReviewTime: number;
  /** The colour scheme key. */
  theme: string;
  upgradeConfig: UpgradeConfig;
  /** The selected algorithm. */
  AI: AIId;
  /** Bought algorithms, in order of purchase. */
  AIsAvailable: AIId[];
  AIConfig: AIConfig;
  highScores: HighScore[];
  customHighScores: HighScore[];
  randomHighScores: HighScore[];
  DQNHighScores: DQNHighScore[];
  customMaps: Slot<CustomMap>[];
  DQNModels: Slot<DQNModel>[];
  DQNModelIndex: number;
  DQNModelLimit: number;
  /** End-of-game summaries, oldest first. */
  gameHistory: string[];
  multiRunTotal: number;
  multiRunCurrent: number;
  /** The replays of the history's last games, matched to it from its end; null for none. */
  historyReplays: (ReplayRecord | null)[];
  /** The replays of the high-score tables' entries, by entry key (replays.ts). */
  highScoreReplays: { key: string; replay: ReplayRecord }[];
  /** The best game on the latest map of the day played, which goes to that day's board. */
  dailyBest: DailyBest | null;
}

/** A game on the map of a UTC date: its record and its replay. */
export interface DailyBest {
  date: string;
  record: HighScore;
  replay: ReplayRecord;
}

/** The `GameState` fields, in record (and stored) order. */
export const GAME_STATE_FIELDS = [
  'gamesPlayed',
  'solveSpeed',
  'powerCost',
  'initPower',
  'userId',
  'userName',
  'flags',
  'lastRequestReviewTime',
  'theme',
  'upgradeConfig',
  'AI',
  'AIsAvailable',
  'AIConfig',
  'highScores',
  'customHighScores',
  'randomHighScores',
  'DQNHighScores',
  'customMaps',
  'DQNModels',
  'DQNModelIndex',
  'DQNModelLimit',
  'gameHistory',
  'multiRunTotal',
  'multiRunCurrent',
  'historyReplays',
  'highScoreReplays',
  'dailyBest',
] as const satisfies readonly (keyof GameState)[];

/** Freezes the value and everything it holds; parts already frozen are taken as frozen through. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const part of Object.values(value)) deepFreeze(part);
  return value;
}

/** A new, changeable empty state sharing nothing with any other. */
export function makeEmptyGameState(): GameState {
  return {
    gamesPlayed: 0,
    solveSpeed: DEFAULT_SPEED,
    powerCost: DEFAULT_POWER_COST,
    initPower: BATTERY_CAP_1,
    userId: '',
    userName: '',
    flags: 0,
    lastRequestReviewTime: 0,
    theme: 'light',
    upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG },
    AI: DEFAULT_AI,
    AIsAvailable: [DEFAULT_AI],
    AIConfig: { ...DEFAULT_AI_CONFIG },
    highScores: [],
    customHighScores: [],
    randomHighScores: [],
    DQNHighScores: [],
    customMaps: [],
    DQNModels: [],
    DQNModelIndex: 0,
    DQNModelLimit: DQN_MODEL_LIMIT,
    gameHistory: [],
    multiRunTotal: 0,
    multiRunCurrent: 0,
    historyReplays: [],
    highScoreReplays: [],
    dailyBest: null,
  };
}

/** The initial state; frozen through, so resetting the data always yields a truly empty state. */
export const emptyGameState: Readonly<GameState> = deepFreeze(makeEmptyGameState());

/** The record as stored: the state followed by the chips wallet. */
export type StoredGameState = GameState & { bits: number };

/** The empty state with the initial wallet. */
export const emptyStoredState: Readonly<StoredGameState> = deepFreeze({
  ...makeEmptyGameState(),
  bits: INIT_CURRENCY,
});
