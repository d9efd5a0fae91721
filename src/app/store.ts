// The app root's state: the ready flag, the one current `GameState` and the database client,
// held in a vanilla zustand store so that the run controller and the tools use it without
// React. Every screen gets the `GlobalContext`: the state's fields followed by the actions.
// Actions build the new state from the latest one; the stored record follows every change.

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AIConfig, DQNModel } from '../ai/config';
import type { AIId } from '../ai/ids';
import { AI_MAP, type AIEntry, isTrainableDQN } from '../ai/registry';
import { type GameConfig, makeGameConfig } from '../engine/config';
import type { CustomMap } from '../engine/mapgen';
import type { DatabaseClient } from '../online/databaseClient';
import { type Analytics, quietAnalytics } from '../platform/analytics';
import { now } from '../platform/clock';
import { type RequestReview, requestStoreReview } from '../platform/review';
import { getStateStore, type StateStore } from '../platform/stateStore';
import { debouncedUpdateAchievements, resetAchievements } from '../progression/achievements';
import { debounce } from '../progression/debounce';
import { isCustom, selectGameConfig } from '../progression/gameConfig';
import {
  type DQNModelFigures,
  type HighScore,
  HSAIIndex,
  HSBoardSizeIndex,
  HSScoreIndex,
  recordHighScore,
} from '../progression/highScores';
import {
  getNewUpgradeConfig,
  getSolveSpeed,
  OptionState,
  type UpgradeKey,
} from '../progression/upgrades';
import { INIT_CURRENCY, minusBits, setBits } from '../progression/wallet';
import {
  AI_DATE_PROPERTIES,
  EVENT_AI_NAME_KEY,
  EVENT_BOARD_SIZE_KEY,
  EVENT_COST_KEY,
  EVENT_GAME_COMPLETE,
  EVENT_SCORE_KEY,
  EVENT_UNLOCK_AI,
  EVENT_UNLOCK_UPGRADE,
  EVENT_UPGRADE_NAME_KEY,
  getAnalytics,
  setDateProperty,
  UPGRADE_DATE_PROPERTIES,
} from './analytics';
import {
  DEMO,
  MAX_HISTORY_COUNT,
  REQUEST_REVIEW_INTERVAL,
  REVIEW_SCORE_THRESHOLD,
} from './constants';
import { getFlag, setFlag } from './flags';
import { deepFreeze, GAME_STATE_FIELDS, type GameState, makeEmptyGameState } from './gameState';
import { saveGameState } from './storage';

/** Delay of the write that follows every change of the state. */
export const STATE_WRITE_DELAY_MS = 100;
/** `persistStateBitsOnly`: after the last call, and at most after the first of a burst. */
export const BITS_WRITE_WAIT_MS = 500;
export const BITS_WRITE_MAX_WAIT_MS = 1000;
/** `persistStateRefresh`: after the last call, and at most after the first of a burst. */
export const REFRESH_WAIT_MS = 500;

export interface GlobalActions {
  /** Buys an upgrade and puts it in use; takes its price from the wallet. */
  unlockUpgrade(key: UpgradeKey, cost: number): void;
  setUpgrade(key: UpgradeKey, state: OptionState): void;
  setAI(AI: AIId): void;
  /** Buys an algorithm; takes its price from the wallet. */
  unlockAI(AI: AIId, cost: number): void;
  setAIConfig(config: AIConfig): void;
  /** Back to the empty state and the initial wallet; all achievements locked. */
  resetData(): void;
  /** A debounced write of the state with the current wallet. */
  persistStateBitsOnly(): void;
  /** A debounced redraw and write: the state is replaced by an equal copy. */
  persistStateRefresh(): void;
  setTheme(theme: string): void;
  /** The configuration of the next game; nothing when the custom layout's slot is empty. */
  getGameConfig(): GameConfig | undefined;
  /** Records a finished game: its game-end record and its end-of-game summary. */
  handleGameEnd(record: HighScore, summary: string): void;
  databaseClient: DatabaseClient | undefined;
  setUserName(userName: string): void;
  getFlag(position: number): boolean;
  setFlag(position: number): void;
  setCustomMap(slot: number, map: CustomMap): void;
  isCustom(): boolean;
  setDQNModel(slot: number, model: DQNModel): void;
  deleteDQNModel(slot: number): void;
  setDQNModelIndex(index: number): void;
  /** Records a save of the slot's model: its frames and the time. */
  setDQNModelFrame(slot: number, frames: number): void;
  setMultiRunCurrent(n: number): void;
  setMultiRunTotal(n: number): void;
}

/** What every screen receives: the state's fields, then the actions. */
export type GlobalContext = Readonly<GameState> & GlobalActions;

/** The members after the state's fields, in context order. */
export const GLOBAL_CONTEXT_MEMBERS = [
  'unlockUpgrade',
  'setUpgrade',
  'setAI',
  'unlockAI',
  'setAIConfig',
  'resetData',
  'persistStateBitsOnly',
  'persistStateRefresh',
  'setTheme',
  'getGameConfig',
  'handleGameEnd',
  'databaseClient',
  'setUserName',
  'getFlag',
  'setFlag',
  'setCustomMap',
  'isCustom',
  'setDQNModel',
  'deleteDQNModel',
  'setDQNModelIndex',
  'setDQNModelFrame',
  'setMultiRunCurrent',
  'setMultiRunTotal',
] as const satisfies readonly (keyof GlobalActions)[];

/** Why start-up stopped. */
export interface StartupFailure {
  step: string;
  error: unknown;
}

export interface AppRootState {
  /** True once start-up has finished; until then no screen is shown. */
  ready: boolean;
  gameState: Readonly<GameState>;
  databaseClient: DatabaseClient | undefined;
  /** Rebuilt with every change, so screens that compare it redraw. */
  context: GlobalContext;
  /** Set when start-up stopped at a failed step. */
  startupError: StartupFailure | undefined;
}

export interface AppStore extends StoreApi<AppRootState> {
  getContext(): GlobalContext;
  readonly analytics: Analytics;
  /** The state store the record is written to. */
  getStateStore(): StateStore;
  /** Start-up: the state built from the stored record becomes current (it is not written). */
  setCurrentState(state: GameState): void;
  setDatabaseClient(client: DatabaseClient | undefined): void;
  setReady(): void;
  setStartupError(failure: StartupFailure | undefined): void;
  /** Drops every waiting write and debounce (tests, tools). */
  dispose(): void;
}

export interface AppStoreOptions {
  analytics?: Analytics;
  requestReview?: RequestReview;
  /** By default the program's state store, looked up at each write. */
  stateStore?: StateStore;
}

// ---- pure state changes ----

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

function withUpgrade(state: GameState, key: UpgradeKey, option: OptionState): GameState {
  const upgradeConfig = getNewUpgradeConfig(state.upgradeConfig, key, option);
  return { ...state, upgradeConfig, solveSpeed: getSolveSpeed(upgradeConfig) };
}

function modelFigures(record: HighScore): DQNModelFigures | undefined {
  const id = record[HSAIIndex];
  if (!isTrainableDQN(id)) return undefined;
  const performance = (AI_MAP as Record<string, AIEntry | undefined>)[id]?.getPerformance?.();
  if (!performance) return undefined;
  const [averageQ, averageLoss, frames] = performance;
  return { averageQ, averageLoss, frames };
}

/** The state after a finished game: tables, history (capped) and the games count. */
export function recordFinishedGame(
  state: Readonly<GameState>,
  record: HighScore,
  summary: string,
  figures: DQNModelFigures | undefined = modelFigures(record),
): GameState {
  return {
    ...state,
    ...recordHighScore(state, [...record], figures),
    gameHistory: [...state.gameHistory, summary].slice(-MAX_HISTORY_COUNT),
    gamesPlayed: state.gamesPlayed + 1,
  };
}

// ---- the store ----

export function createAppStore(options: AppStoreOptions = {}): AppStore {
  const analytics = options.analytics ? quietAnalytics(options.analytics) : getAnalytics();
  const requestReview = options.requestReview ?? requestStoreReview;
  const stateStore = (): StateStore => options.stateStore ?? getStateStore();

  const initial = deepFreeze(makeEmptyGameState());
  const api = createStore<AppRootState>()(() => ({
    ready: false,
    gameState: initial,
    databaseClient: undefined,
    // Replaced below, once the actions exist.
    context: undefined as unknown as GlobalContext,
    startupError: undefined,
  }));

  const current = (): Readonly<GameState> => api.getState().gameState;

  const setGameState = (next: GameState): void => {
    const frozen = deepFreeze(next);
    api.setState({
      gameState: frozen,
      context: buildContext(frozen, api.getState().databaseClient),
    });
  };

  /** Applies a change to the latest state; a change that returns the same record does nothing. */
  const update = (
    change: (state: Readonly<GameState>) => GameState | Readonly<GameState>,
  ): void => {
    const before = current();
    const next = change(before);
    if (next !== before) setGameState(next as GameState);
  };

  // ---- writes ----

  const writeTimers = new Set<ReturnType<typeof setTimeout>>();

  const write = (state: Readonly<GameState>): void => {
    saveGameState(state, stateStore()).catch((error) =>
      console.warn('saving the game state failed', error),
    );
  };

  // Every change after start-up schedules its own write of that state.
  api.subscribe((state, previous) => {
    if (!state.ready || state.gameState === previous.gameState) return;
    const changed = state.gameState;
    const timer = setTimeout(() => {
      writeTimers.delete(timer);
      write(changed);
    }, STATE_WRITE_DELAY_MS);
    writeTimers.add(timer);
  });

  const bitsWrite = debounce(
    () => {
      if (api.getState().ready) write(current());
    },
    BITS_WRITE_WAIT_MS,
    BITS_WRITE_MAX_WAIT_MS,
  );

  const refresh = debounce(
    () => update((state) => ({ ...state })),
    REFRESH_WAIT_MS,
    REFRESH_WAIT_MS,
  );

  // ---- actions ----

  const actions: Omit<GlobalActions, 'databaseClient' | 'getGameConfig' | 'getFlag' | 'isCustom'> =
    {
      unlockUpgrade(key, cost) {
        analytics.logEvent(EVENT_UNLOCK_UPGRADE, {
          [EVENT_UPGRADE_NAME_KEY]: key,
          [EVENT_COST_KEY]: cost,
        });
        const property = UPGRADE_DATE_PROPERTIES[key];
        if (property) setDateProperty(analytics, property);
        update((state) => withUpgrade(state, key, OptionState.ENABLED));
        minusBits(cost);
      },
      setUpgrade(key, option) {
        update((state) => withUpgrade(state, key, option));
      },
      setAI(AI) {
        update((state) => ({ ...state, AI }));
      },
      unlockAI(AI, cost) {
        analytics.logEvent(EVENT_UNLOCK_AI, { [EVENT_AI_NAME_KEY]: AI, [EVENT_COST_KEY]: cost });
        const property = AI_DATE_PROPERTIES[AI];
        if (property) setDateProperty(analytics, property);
        update((state) => {
          const next = { ...state, AIsAvailable: [...state.AIsAvailable, AI] };
          debouncedUpdateAchievements(next);
          return next;
        });
        minusBits(cost);
      },
      setAIConfig(config) {
        update((state) => ({ ...state, AIConfig: { ...config } }));
      },
      resetData() {
        setBits(INIT_CURRENCY);
        setGameState(makeEmptyGameState());
        resetAchievements().catch((error) => console.warn('resetting achievements failed', error));
      },
      persistStateBitsOnly() {
        bitsWrite();
      },
      persistStateRefresh() {
        refresh();
      },
      setTheme(theme) {
        update((state) => ({ ...state, theme }));
      },
      handleGameEnd(record, summary) {
        update((state) => {
          const next = recordFinishedGame(state, record, summary);
          debouncedUpdateAchievements(next);
          return next;
        });
        analytics.logEvent(EVENT_GAME_COMPLETE, {
          [EVENT_SCORE_KEY]: record[HSScoreIndex],
          [EVENT_BOARD_SIZE_KEY]: record[HSBoardSizeIndex],
          [EVENT_AI_NAME_KEY]: current().AI,
        });
        if (Number(record[HSScoreIndex]) > REVIEW_SCORE_THRESHOLD) {
          update((state) => {
            const t = now();
            if (!(state.lastRequestReviewTime < t - REQUEST_REVIEW_INTERVAL)) return state;
            try {
              requestReview();
            } catch (error) {
              console.warn('the review prompt failed', error);
            }
            return { ...state, lastRequestReviewTime: t };
          });
        }
      },
      setUserName(userName) {
        update((state) => ({ ...state, userName }));
      },
      setFlag(position) {
        update((state) => {
          const flags = setFlag(state.flags, position);
          return flags === state.flags ? state : { ...state, flags };
        });
      },
      setCustomMap(slot, map) {
        update((state) => ({
          ...state,
          customMaps: withSlot(state.customMaps, slot, copyCustomMap(map)),
        }));
      },
      setDQNModel(slot, model) {
        update((state) => ({
          ...state,
          DQNModels: withSlot(state.DQNModels, slot, copyModel(model)),
        }));
      },
      deleteDQNModel(slot) {
        update((state) =>
          slot < state.DQNModels.length
            ? { ...state, DQNModels: withSlot(state.DQNModels, slot, null) }
            : { ...state },
        );
      },
      setDQNModelIndex(index) {
        update((state) => ({ ...state, DQNModelIndex: index }));
      },
      setDQNModelFrame(slot, frames) {
        update((state) => {
          const model = state.DQNModels[slot];
          if (!model) return { ...state };
          return {
            ...state,
            DQNModels: withSlot(state.DQNModels, slot, { ...model, frames, lastSaveTime: now() }),
          };
        });
      },
      setMultiRunCurrent(n) {
        update((state) => ({ ...state, multiRunCurrent: n }));
      },
      setMultiRunTotal(n) {
        update((state) => ({ ...state, multiRunTotal: n }));
      },
    };

  /** The context of one state: its fields in order, then the members in order. */
  function buildContext(
    state: Readonly<GameState>,
    databaseClient: DatabaseClient | undefined,
  ): GlobalContext {
    const fields = Object.fromEntries(GAME_STATE_FIELDS.map((key) => [key, state[key]]));
    const members: GlobalActions = {
      unlockUpgrade: actions.unlockUpgrade,
      setUpgrade: actions.setUpgrade,
      setAI: actions.setAI,
      unlockAI: actions.unlockAI,
      setAIConfig: actions.setAIConfig,
      resetData: actions.resetData,
      persistStateBitsOnly: actions.persistStateBitsOnly,
      persistStateRefresh: actions.persistStateRefresh,
      setTheme: actions.setTheme,
      getGameConfig: () =>
        DEMO ? makeGameConfig() : selectGameConfig(state.upgradeConfig, state.customMaps),
      handleGameEnd: actions.handleGameEnd,
      databaseClient,
      setUserName: actions.setUserName,
      getFlag: (position) => getFlag(state.flags, position),
      setFlag: actions.setFlag,
      setCustomMap: actions.setCustomMap,
      isCustom: () => isCustom(state.upgradeConfig),
      setDQNModel: actions.setDQNModel,
      deleteDQNModel: actions.deleteDQNModel,
      setDQNModelIndex: actions.setDQNModelIndex,
      setDQNModelFrame: actions.setDQNModelFrame,
      setMultiRunCurrent: actions.setMultiRunCurrent,
      setMultiRunTotal: actions.setMultiRunTotal,
    };
    return Object.freeze({ ...fields, ...members }) as GlobalContext;
  }

  api.setState({ context: buildContext(initial, undefined) });

  return Object.assign(api, {
    getContext: () => api.getState().context,
    analytics,
    getStateStore: stateStore,
    setCurrentState: (state: GameState) => setGameState(state),
    setDatabaseClient(client: DatabaseClient | undefined) {
      api.setState({ databaseClient: client, context: buildContext(current(), client) });
    },
    setReady() {
      api.setState({ ready: true, startupError: undefined });
    },
    setStartupError(failure: StartupFailure | undefined) {
      api.setState({ startupError: failure });
    },
    dispose() {
      for (const timer of writeTimers) clearTimeout(timer);
      writeTimers.clear();
      bitsWrite.cancel();
      refresh.cancel();
    },
  });
}

let shared: AppStore | undefined;

/** The program's one app store, made on first use with the default services. */
export function getAppStore(): AppStore {
  shared ??= createAppStore();
  return shared;
}
