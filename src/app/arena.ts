// The arena: two or more unlocked algorithms, each with its current parameters, play the same
// seeded maps of a bought size, and their scores are set side by side with the statistics that
// make the comparison sound. Arena games are played apart from the shared game and the wallet:
// they earn no chips and enter no high-score table.

import {
  type AIConfig,
  type AIId,
  comparePaired,
  getAIConfigSnapshot,
  getAIModelSnapshot,
  getModelSlotKeys,
  mean,
  type SeededGameResult,
  type Summary,
  summarize,
} from '../ai';
import type { GameConfig, ReplayRecord } from '../engine';
import { type ModelStore, type ModelStoreValue, modelStore } from '../platform';
import {
  BOARD_SIZE_KEY_LIST,
  getRandomGameConfig,
  OptionState,
  UPGRADE_MAP,
  type UpgradeConfig,
} from '../progression';
import type { GameState } from './gameState';

export const ARENA_GAME_COUNTS = [10, 50, 100] as const;
export type ArenaGameCount = (typeof ARENA_GAME_COUNTS)[number];

/** The manual algorithm needs a hand. DQN races when its selected slot holds a model. */
const NOT_IN_ARENA: readonly AIId[] = ['HOMO'];

type ModelState = Pick<GameState, 'DQNModels' | 'DQNModelIndex'>;

/** The network DQN plays in the arena: the selected slot's entries of the model store. */
export interface ArenaModel {
  slot: number;
  entries: [string, ModelStoreValue][];
}

export interface ArenaSetup {
  ids: AIId[];
  boardSize: number;
  games: number;
  /** Game i of every algorithm plays the map of this seed and i. */
  seed: number;
  gameConfig: GameConfig;
  aiConfig: AIConfig;
  /** The parameter snapshot of each algorithm, written into its replays. */
  snapshots: Record<string, string>;
  /** With DQN among the algorithms: the model it plays, greedily. */
  model?: ArenaModel;
}

/** One game of the arena: its result and its replay. */
export interface ArenaGame extends SeededGameResult {
  replay: ReplayRecord;
}

export interface ArenaRow {
  ai: AIId;
  score: Summary;
  meanMoves: number;
  meanChips: number;
  /** Decisions per second of play (the moves and refills included); NaN when unmeasurable. */
  decisionsPerSecond: number;
  /** Indices of the highest and the lowest scoring game (the first of equals). */
  best: number;
  worst: number;
  games: ArenaGame[];
}

export interface ArenaResult {
  setup: ArenaSetup;
  rows: ArenaRow[];
  /** wins[i][j]: the share (0 to 1) of the maps on which algorithm i scored above j. */
  wins: number[][];
  /** ties[i][j]: the share of the maps on which the two scored the same. */
  ties: number[][];
  /** p[i][j]: the sign test of i against j on the untied maps. */
  signTestP: number[][];
}

/** The algorithms the player may send into the arena, in the registry's order. */
export function arenaAlgorithms(
  state: Pick<GameState, 'AIsAvailable'> & Partial<ModelState>,
): AIId[] {
  return state.AIsAvailable.filter(
    (id) => !NOT_IN_ARENA.includes(id) && (id !== 'DQN' || arenaDQNSize(state) !== undefined),
  );
}

/** The map size the selected DQN model plays; nothing without a model. */
export function arenaDQNSize(state: Partial<ModelState>): number | undefined {
  const model = state.DQNModels?.[state.DQNModelIndex ?? 0];
  return model ? model.config.dqnBoardSize : undefined;
}

/** The map sizes bought so far, smallest first. */
export function arenaBoardSizes(state: Pick<GameState, 'upgradeConfig'>): number[] {
  const config = state.upgradeConfig as Partial<UpgradeConfig>;
  return BOARD_SIZE_KEY_LIST.filter(
    (key) => config[key] !== undefined && config[key] !== OptionState.LOCKED,
  )
    .map((key) => UPGRADE_MAP[key].value)
    .sort((a, b) => a - b);
}

/**
 * The set-up of a run: a random map of the size with the player's battery, a copy of their
 * parameters and, for DQN, the selected model as the model store holds it.
 */
export function arenaSetup(
  state: Pick<GameState, 'upgradeConfig' | 'AIConfig'> & Partial<ModelState>,
  ids: readonly AIId[],
  boardSize: number,
  games: number,
  seed: number,
  models: Pick<ModelStore, 'get'> = modelStore,
): ArenaSetup {
  const setup: ArenaSetup = {
    ids: [...ids],
    boardSize,
    games,
    seed: seed >>> 0,
    gameConfig: getRandomGameConfig(state.upgradeConfig, boardSize),
    aiConfig: { ...state.AIConfig },
    snapshots: Object.fromEntries(
      ids.map((id) => [
        id,
        id === 'DQN'
          ? getAIModelSnapshot(state.DQNModels?.[state.DQNModelIndex ?? 0])
          : getAIConfigSnapshot(id, state.AIConfig),
      ]),
    ),
  };
  if (ids.includes('DQN')) {
    const slot = state.DQNModelIndex ?? 0;
    if (arenaDQNSize(state) !== boardSize)
      throw new Error(
        `The DQN model of slot ${slot + 1} does not play ${boardSize}×${boardSize} maps`,
      );
    const entries = getModelSlotKeys(slot).flatMap((key): [string, ModelStoreValue][] => {
      const value = models.get(key);
      return value === undefined ? [] : [[key, value]];
    });
    setup.model = { slot, entries };
  }
  return setup;
}

export function arenaRow(ai: AIId, games: ArenaGame[]): ArenaRow {
  const scores = games.map((g) => g.score);
  let best = 0;
  let worst = 0;
  scores.forEach((s, i) => {
    if (s > scores[best]) best = i;
    if (s < scores[worst]) worst = i;
  });
  // Whole games are timed: a worker's clock may be too coarse for a single decision.
  const elapsed = games.reduce((sum, g) => sum + g.elapsed, 0);
  const decisions = games.reduce((sum, g) => sum + g.decisions, 0);
  return {
    ai,
    score: summarize(scores),
    meanMoves: mean(games.map((g) => g.validMoves)),
    meanChips: mean(games.map((g) => g.chips)),
    decisionsPerSecond: elapsed > 0 ? decisions / (elapsed / 1000) : Number.NaN,
    best: games[best].index,
    worst: games[worst].index,
    games,
  };
}

/** The result of a run from every game of every algorithm, each list by game index. */
export function arenaResult(setup: ArenaSetup, games: ReadonlyMap<AIId, ArenaGame[]>): ArenaResult {
  const rows = setup.ids.map((id) => arenaRow(id, games.get(id) ?? []));
  const scores = rows.map((row) => row.games.map((g) => g.score));
  const k = rows.length;
  const wins = rows.map(() => new Array<number>(k).fill(0));
  const ties = rows.map(() => new Array<number>(k).fill(1));
  const signTestP = rows.map(() => new Array<number>(k).fill(1));
  for (let i = 0; i < k; i++) {
    for (let j = 0; j < k; j++) {
      if (i === j) continue;
      const c = comparePaired(scores[i], scores[j]);
      wins[i][j] = c.aHigher / c.n;
      ties[i][j] = c.ties / c.n;
      signTestP[i][j] = c.signTestP;
    }
  }
  return { setup, rows, wins, ties, signTestP };
}

// The last result stays until the next run starts, whichever screen is shown meanwhile.
let lastResult: ArenaResult | undefined;

export function lastArenaResult(): ArenaResult | undefined {
  return lastResult;
}

export function keepArenaResult(result: ArenaResult | undefined): void {
  lastResult = result;
}
