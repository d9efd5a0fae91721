// The app commands: one record for every way the app state changes. A command builds the new
// state from the latest one (`perform`, pure), then does what lies beyond the state (`effect`:
// the wallet, achievements, the shared game, the pending writes) and last says what it reports
// (`track`). The store's one `dispatch` runs them; screens, modals and the run controller only
// name a command and hand it its payload.

import type { AIId } from '../ai';
import { type AIConfig, DEFAULT_AI_CONFIG, type DQNModel } from '../ai';
import type { Game, GameConfig, ReplayRecord } from '../engine';
import { type CustomMap, resetWithConfig, startNewGame } from '../engine';
import { type DatabaseClient, storeDailyScore } from '../online';
import { now } from '../platform';
import {
  addBits,
  type DQNModelFigures,
  dailyDateOf,
  debouncedUpdateAchievements,
  getNewUpgradeConfig,
  getSolveSpeed,
  type HighScore,
  HSBoardSizeIndex,
  HSScoreIndex,
  INIT_CURRENCY,
  minusBits,
  OptionState,
  recordHighScore,
  resetAchievements,
  setBits,
  type UpgradeKey,
} from '../progression';
import {
  AI_DATE_PROPERTIES,
  EVENT_AI_NAME_KEY,
  EVENT_BOARD_SIZE_KEY,
  EVENT_COST_KEY,
  EVENT_CREATE_MODEL,
  EVENT_GAME_COMPLETE,
  EVENT_GAME_START_HOME,
  EVENT_SCORE_KEY,
  EVENT_UNLOCK_AI,
  EVENT_UNLOCK_UPGRADE,
  EVENT_UPGRADE_NAME_KEY,
  PROPERTY_REGISTER_DATE_KEY,
  todayProperty,
  UPGRADE_DATE_PROPERTIES,
  type UsageReport,
  usageEvent,
} from './analytics';
import { MAX_HISTORY_COUNT, REQUEST_REVIEW_INTERVAL, REVIEW_SCORE_THRESHOLD } from './constants';
import { FLAG_OPENED, FLAG_REQUEST_ADS_PERMISSION, getFlag, setFlag } from './flags';
import { type DailyBest, type GameState, makeEmptyGameState } from './gameState';
import { forgetTrainingHistory } from './models';
import { algorithmEntry } from './queries';
import { keepReplays } from './replays';

/** What commands reach beyond the state; the store provides it. */
export interface CommandEnv {
  /** The shared game that Play resets and the run controller plays. */
  readonly game: Game;
  /** The platform's store-review prompt. */
  requestReview(): void;
  /** A debounced write of the state with the current wallet. */
  persistBits(): void;
  /** A debounced redraw and write: the state is replaced by an equal copy. */
  refresh(): void;
  /** The hosted database's client, once start-up has made one. */
  databaseClient(): DatabaseClient | undefined;
  /** Asks the browser to keep the storage (once a visit) and reports its answer. */
  askToKeepStorage(): void;
}

export interface Command<P> {
  /** The new state from the latest one; returning the same record changes nothing. */
  perform?(state: Readonly<GameState>, payload: P): Readonly<GameState>;
  /** What the command does beyond the state, once the new state is in place. */
  effect?(
    payload: P,
    env: CommandEnv,
    after: Readonly<GameState>,
    before: Readonly<GameState>,
  ): void;
  /** The usage reports of a command that has run, from the state it ran on. */
  track?(payload: P, before: Readonly<GameState>): readonly UsageReport[];
}

/** A command record; the type argument is the payload its dispatch takes (none by default). */
const command = <P = undefined>(spec: Command<P>): Command<P> => spec;

/**
 * A finished game: its game-end record, its end-of-game summary, for DQN its figures, and its
 * replay.
 */
export interface FinishedGame {
  record: HighScore;
  summary: string;
  figures?: DQNModelFigures;
  replay?: ReplayRecord;
}

// ---- pure pieces ----

/** A copy of the list with element `slot` = value; the list grows with empty slots as needed. */
function withSlot<T>(list: readonly (T | null)[], slot: number, value: T | null): (T | null)[] {
  if (!Number.isSafeInteger(slot) || slot < 0) throw new RangeError(`Invalid slot ${slot}`);
  const next = [...list];
  while (next.length < slot) next.push(null);
  next[slot] = value;
  return next;
}

function copyCustomMap(map: CustomMap): CustomMap {
  return {
    boardSize: map.boardSize,
    initWallPoints: map.initWallPoints.map(({ x, y }) => ({ x, y })),
  };
}

function copyModel(model: DQNModel): DQNModel {
  return { ...model, config: { ...model.config } };
}

function withModel(
  state: Readonly<GameState>,
  { slot, model }: { slot: number; model: DQNModel },
): GameState {
  return { ...state, DQNModels: withSlot(state.DQNModels, slot, copyModel(model)) };
}

function withUpgrade(state: Readonly<GameState>, key: UpgradeKey, option: OptionState): GameState {
  const upgradeConfig = getNewUpgradeConfig(state.upgradeConfig, key, option);
  return { ...state, upgradeConfig, solveSpeed: getSolveSpeed(upgradeConfig) };
}

function withFlags(state: Readonly<GameState>, ...positions: number[]): Readonly<GameState> {
  const flags = positions.reduce(setFlag, state.flags);
  return flags === state.flags ? state : { ...state, flags };
}

/** The better of two games on maps of the day: a later day's game, else the higher score. */
export function betterDailyBest(kept: DailyBest | null, game: DailyBest): DailyBest | null {
  if (kept === null || game.date > kept.date) return game;
  if (game.date < kept.date) return kept;
  return Number(game.record[HSScoreIndex]) > Number(kept.record[HSScoreIndex]) ? game : kept;
}

/**
 * The state after a finished game: tables, history (capped), their replays and the count. A game
 * on the map of the day goes to the day's best instead of the tables, whose games are all of the
 * upgrades' configurations.
 */
export function recordFinishedGame(
  state: Readonly<GameState>,
  { record, summary, figures, replay }: FinishedGame,
): GameState {
  const date = replay && dailyDateOf(replay, replay.seed, replay.restart, now());
  if (replay && date) {
    return {
      ...state,
      dailyBest: betterDailyBest(state.dailyBest, { date, record: [...record], replay }),
      gameHistory: [...state.gameHistory, summary].slice(-MAX_HISTORY_COUNT),
      historyReplays: [...state.historyReplays, replay].slice(-MAX_HISTORY_COUNT),
      gamesPlayed: state.gamesPlayed + 1,
    };
  }
  const next: GameState = {
    ...state,
    ...recordHighScore(state, [...record], figures),
    gameHistory: [...state.gameHistory, summary].slice(-MAX_HISTORY_COUNT),
    gamesPlayed: state.gamesPlayed + 1,
  };
  return { ...next, ...keepReplays(next, record, replay) };
}

/** A high score earns the store-review prompt, at most once in the interval. */
function withReviewRequest(state: GameState, record: HighScore): GameState {
  if (!(Number(record[HSScoreIndex]) > REVIEW_SCORE_THRESHOLD)) return state;
  const t = now();
  if (!(state.lastRequestReviewTime < t - REQUEST_REVIEW_INTERVAL)) return state;
  return { ...state, lastRequestReviewTime: t };
}

/** The algorithm's parameters back to their defaults; every other key stays. */
export function withDefaultParams(config: Readonly<AIConfig>, AI: AIId): AIConfig {
  const next = { ...config };
  for (const key of algorithmEntry(AI)?.configs ?? []) next[key] = DEFAULT_AI_CONFIG[key];
  return next;
}

// ---- the table ----

export const COMMANDS = {
  /** Buys an upgrade and puts it in use; takes its price from the wallet. */
  unlockUpgrade: command<{ key: UpgradeKey; cost: number }>({
    perform: (state, { key }) => withUpgrade(state, key, OptionState.ENABLED),
    effect: ({ cost }) => minusBits(cost),
    track: ({ key, cost }) => [
      usageEvent(EVENT_UNLOCK_UPGRADE, { [EVENT_UPGRADE_NAME_KEY]: key, [EVENT_COST_KEY]: cost }),
      ...todayProperty(UPGRADE_DATE_PROPERTIES[key]),
    ],
  }),
  setUpgrade: command<{ key: UpgradeKey; state: OptionState }>({
    perform: (state, { key, state: option }) => withUpgrade(state, key, option),
  }),
  setAI: command<AIId>({
    perform: (state, AI) => ({ ...state, AI }),
  }),
  /** Buys an algorithm; takes its price from the wallet and looks for new achievements. */
  unlockAI: command<{ AI: AIId; cost: number }>({
    perform: (state, { AI }) => ({ ...state, AIsAvailable: [...state.AIsAvailable, AI] }),
    effect({ cost }, _env, after) {
      debouncedUpdateAchievements(after);
      minusBits(cost);
    },
    track: ({ AI, cost }) => [
      usageEvent(EVENT_UNLOCK_AI, { [EVENT_AI_NAME_KEY]: AI, [EVENT_COST_KEY]: cost }),
      ...todayProperty(AI_DATE_PROPERTIES[AI]),
    ],
  }),
  /** The whole parameter record, copied. */
  setAIConfig: command<AIConfig>({
    perform: (state, config) => ({ ...state, AIConfig: { ...config } }),
  }),
  /** One algorithm's parameters back to their defaults. */
  resetParams: command<AIId>({
    perform: (state, AI) => ({ ...state, AIConfig: withDefaultParams(state.AIConfig, AI) }),
  }),
  /** Back to the empty state and the initial wallet; all achievements locked. */
  resetData: command({
    perform: () => makeEmptyGameState(),
    effect() {
      setBits(INIT_CURRENCY);
      resetAchievements().catch((error) => console.warn('resetting achievements failed', error));
    },
  }),
  persistStateBitsOnly: command({
    effect: (_, env) => env.persistBits(),
  }),
  persistStateRefresh: command({
    effect: (_, env) => env.refresh(),
  }),
  setTheme: command<string>({
    perform: (state, theme) => ({ ...state, theme }),
  }),
  /** Play from Home: the run counter, the shared game reset with the configuration (and seed). */
  startGame: command<{ config: GameConfig; runs: number; seed?: number }>({
    perform: (state, { runs }) => ({ ...state, multiRunCurrent: 1, multiRunTotal: runs }),
    effect: ({ config, seed }, env) => resetWithConfig(env.game, config, seed),
    track: (_, state) => [usageEvent(EVENT_GAME_START_HOME, { [EVENT_AI_NAME_KEY]: state.AI })],
  }),
  /** Leaving a game: the shared game gets a fresh map for the next one. */
  abandonGame: command({
    effect(_, env) {
      try {
        startNewGame(env.game);
      } catch (error) {
        // A map that cannot be set up again must not keep the player in the game.
        console.warn('starting a new game failed', error);
      }
    },
  }),
  /** Records a finished game; a high score may ask for a store review. */
  handleGameEnd: command<FinishedGame>({
    perform: (state, game) => withReviewRequest(recordFinishedGame(state, game), game.record),
    effect(_, env, after, before) {
      debouncedUpdateAchievements(after);
      env.askToKeepStorage();
      // A new best on the map of the day goes to the day's board at once.
      if (after.dailyBest && after.dailyBest !== before.dailyBest && after.userName) {
        // Not awaited: a failed write is logged, and Submit publishes the best again.
        storeDailyScore(after.userName, after.dailyBest, env.databaseClient()).catch(() => {});
      }
      if (after.lastRequestReviewTime === before.lastRequestReviewTime) return;
      try {
        env.requestReview();
      } catch (error) {
        console.warn('the review prompt failed', error);
      }
    },
    track: ({ record }, state) => [
      usageEvent(EVENT_GAME_COMPLETE, {
        [EVENT_SCORE_KEY]: record[HSScoreIndex],
        [EVENT_BOARD_SIZE_KEY]: record[HSBoardSizeIndex],
        [EVENT_AI_NAME_KEY]: state.AI,
      }),
    ],
  }),
  setUserName: command<string>({
    perform: (state, userName) => ({ ...state, userName }),
  }),
  /** The Home screen's first showing: the opening with its date, and the ads-consent step. */
  markOpened: command({
    perform: (state) => withFlags(state, FLAG_OPENED, FLAG_REQUEST_ADS_PERMISSION),
    track: (_, state) =>
      getFlag(state.flags, FLAG_OPENED) ? [] : todayProperty(PROPERTY_REGISTER_DATE_KEY),
  }),
  setFlag: command<number>({
    perform: (state, position) => withFlags(state, position),
  }),
  /** A one-time reward: its flag and its chips, so the write that follows stores both. */
  claimReward: command<{ flag: number; chips: number }>({
    perform: (state, { flag }) => withFlags(state, flag),
    effect({ flag, chips }, _env, _after, before) {
      if (!getFlag(before.flags, flag)) addBits(chips);
    },
  }),
  setCustomMap: command<{ slot: number; map: CustomMap }>({
    perform: (state, { slot, map }) => ({
      ...state,
      customMaps: withSlot(state.customMaps, slot, copyCustomMap(map)),
    }),
  }),
  /** A newly created model in its slot. */
  setDQNModel: command<{ slot: number; model: DQNModel }>({
    perform: withModel,
    track: (_, state) => [usageEvent(EVENT_CREATE_MODEL, { [EVENT_AI_NAME_KEY]: state.AI })],
  }),
  /** A model read from a file, its network already stored in the slot. */
  importDQNModel: command<{ slot: number; model: DQNModel }>({
    perform: withModel,
  }),
  /** Empties the slot; the model's training history goes with it. */
  deleteDQNModel: command<number>({
    perform: (state, slot) =>
      slot < state.DQNModels.length
        ? { ...state, DQNModels: withSlot(state.DQNModels, slot, null) }
        : { ...state },
    effect: (slot) => forgetTrainingHistory(slot),
  }),
  setDQNModelIndex: command<number>({
    perform: (state, index) => ({ ...state, DQNModelIndex: index }),
  }),
  /** A save of the slot's model: its frames and the time; only a redraw for an empty slot. */
  setDQNModelFrame: command<{ slot: number; frames: number }>({
    perform(state, { slot, frames }) {
      const model = state.DQNModels[slot];
      if (!model) return { ...state };
      return {
        ...state,
        DQNModels: withSlot(state.DQNModels, slot, { ...model, frames, lastSaveTime: now() }),
      };
    },
  }),
  setMultiRunCurrent: command<number>({
    perform: (state, n) => ({ ...state, multiRunCurrent: n }),
  }),
  setMultiRunTotal: command<number>({
    perform: (state, n) => ({ ...state, multiRunTotal: n }),
  }),
};

export type Commands = typeof COMMANDS;
export type CommandName = keyof Commands;
export type CommandPayload<N extends CommandName> =
  Commands[N] extends Command<infer P> ? P : never;
/** The payload argument of a dispatch: none for a command without one. */
export type CommandArgs<N extends CommandName> = [CommandPayload<N>] extends [undefined]
  ? []
  : [payload: CommandPayload<N>];
export type Dispatch = <N extends CommandName>(name: N, ...payload: CommandArgs<N>) => void;
