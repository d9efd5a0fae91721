// A game from the app's side: the checks of Play (do algorithm, map and model fit?), the model
// load before a DQN game, the choice between one game and a multi-run, the start itself, what a
// Game screen fixes when it opens, and what a finished game hands to the state.

import type { DQNModel } from '../ai';
import { AI_MAP, isManualAI, isTrainableDQN } from '../ai';
import type { GameConfig, ReplayRecord } from '../engine';
import {
  type DQNModelFigures,
  type HighScore,
  HSAIIndex,
  MULTI_RUN_KEY,
  ROBOT_LOG_KEY,
  TEXT_MODE_KEY,
} from '../progression';
import type { Dispatch, FinishedGame } from './commands';
import type { GameState } from './gameState';
import { loadModelForGame } from './models';
import { algorithmEntry, isUpgradeEnabled, usesCustomMap } from './queries';

type PlayState = Readonly<
  Pick<GameState, 'AI' | 'DQNModelIndex' | 'DQNModels' | 'upgradeConfig' | 'multiRunTotal'>
>;

export interface PlayMessage {
  title: string;
  description: string;
}

export const PLAY_MESSAGES = {
  emptyModel: { title: 'Empty Model', description: 'Please create a new model first.' },
  advancedMode: {
    title: 'Advanced Mode Cannot be used',
    description: 'Advanced Mode can only be used in machine learning model training.',
  },
  customSlotEmpty: {
    title: 'Custom map slot empty',
    description: 'Please create a custom map in Custom Map Editor first',
  },
  noConfig: {
    title: 'Error',
    description: 'Failed to load game config. Please report this issue to the developer.',
  },
} as const satisfies Record<string, PlayMessage>;

/** A game whose map cannot be set up (a custom layout that walls cells off, say). */
export function setupFailedMessage(error: unknown, config: GameConfig): PlayMessage {
  const reason = error instanceof Error && error.message ? error.message : String(error);
  const hint = config.type === 'custom' ? ' Please change the map in the Custom Map Editor.' : '';
  return { title: 'Cannot start the game', description: `${reason}.${hint}` };
}

export function sizeMismatchMessage(mapSize: number, modelSize: number): PlayMessage {
  return {
    title: 'Size Mismatch',
    description: `Map size (${mapSize}) and model size (${modelSize}) do not match.`,
  };
}

export type PlayDecision =
  | { kind: 'refuse'; message: PlayMessage }
  | { kind: 'loadModel'; config: GameConfig; slot: number; model: DQNModel }
  | { kind: 'play'; config: GameConfig };

/** What Play does with the configuration of the last drawing. */
export function decidePlay(state: PlayState, config: GameConfig | undefined): PlayDecision {
  if (!config) {
    return {
      kind: 'refuse',
      message: usesCustomMap(state) ? PLAY_MESSAGES.customSlotEmpty : PLAY_MESSAGES.noConfig,
    };
  }
  const entry = algorithmEntry(state.AI);
  if (entry?.modelMangement) {
    const slot = state.DQNModelIndex;
    const model = state.DQNModels[slot];
    if (!model) return { kind: 'refuse', message: PLAY_MESSAGES.emptyModel };
    const modelSize = model.config.dqnBoardSize;
    if (modelSize !== config.boardSize) {
      return { kind: 'refuse', message: sizeMismatchMessage(config.boardSize, modelSize) };
    }
    return { kind: 'loadModel', config, slot, model };
  }
  if (isUpgradeEnabled(state, TEXT_MODE_KEY) && entry?.requireTraining !== true) {
    return { kind: 'refuse', message: PLAY_MESSAGES.advancedMode };
  }
  return { kind: 'play', config };
}

/** Whether Play offers a multi-run instead of starting one game. */
export function offersMultiRun(state: PlayState): boolean {
  return (
    isUpgradeEnabled(state, MULTI_RUN_KEY) && algorithmEntry(state.AI)?.requireTraining !== true
  );
}

/** What Play needs of the app store. */
export interface PlayStore {
  getContext(): PlayState;
  dispatch: Dispatch;
}

/** What Play needs of the screen that pressed it. */
export interface PlayScreen {
  /** Tells why the game does not start. */
  refuse(message: PlayMessage): void;
  /** Offers the multi-run counts; the chosen one comes back to `startGames`. */
  chooseRuns(config: GameConfig): void;
  /** The game is set up: show it. */
  showGame(): void;
  /** False once the screen is gone. */
  isShown(): boolean;
}

/**
 * `runs` games on the configuration, from the first: the shared game is reset (on the map of
 * the seed when one is given), then shown. A map that cannot be set up is told to the player
 * instead.
 */
export function startGames(
  store: PlayStore,
  config: GameConfig,
  runs: number,
  screen: PlayScreen,
  seed?: number,
): void {
  try {
    store.dispatch('startGame', { config, runs, ...(seed === undefined ? {} : { seed }) });
  } catch (error) {
    console.warn('setting up the game failed', error);
    screen.refuse(setupFailedMessage(error, config));
    return;
  }
  screen.showGame();
}

// A given map (the map of the day) is played one game at a time.
function startOrChooseRuns(
  store: PlayStore,
  config: GameConfig,
  screen: PlayScreen,
  seed: number | undefined,
): void {
  if (seed === undefined && offersMultiRun(store.getContext())) screen.chooseRuns(config);
  else startGames(store, config, 1, screen, seed);
}

/**
 * The Play button with the configuration of the last drawing, or the map of the day's button with
 * its configuration and seed. A refusal or a start happens at once; a DQN game first loads its
 * model, and the promise ends when that game has started.
 */
export function pressPlay(
  store: PlayStore,
  config: GameConfig | undefined,
  screen: PlayScreen,
  seed?: number,
): Promise<void> | undefined {
  const decision = decidePlay(store.getContext(), config);
  switch (decision.kind) {
    case 'refuse':
      screen.refuse(decision.message);
      return undefined;
    case 'play':
      startOrChooseRuns(store, decision.config, screen, seed);
      return undefined;
    case 'loadModel':
      return loadModelForGame(decision.slot, decision.model).then(() => {
        if (screen.isShown()) startOrChooseRuns(store, decision.config, screen, seed);
      });
  }
}

/** What the Game screen fixes when it opens. */
export interface GameSetup {
  AI: string;
  entry: ReturnType<typeof algorithmEntry>;
  manual: boolean;
  training: boolean;
  textMode: boolean;
  robotLogShown: boolean;
  multiRunShown: boolean;
}

export function gameSetup(state: PlayState): GameSetup {
  const entry = algorithmEntry(state.AI);
  const training = entry?.requireTraining === true;
  return {
    AI: state.AI,
    entry,
    manual: isManualAI(state.AI),
    training,
    textMode: isUpgradeEnabled(state, TEXT_MODE_KEY),
    robotLogShown: isUpgradeEnabled(state, ROBOT_LOG_KEY) && !training,
    multiRunShown: state.multiRunTotal > 1,
  };
}

/** The agent's figures when the record is a network's training game. */
function modelFigures(record: HighScore): DQNModelFigures | undefined {
  const id = String(record[HSAIIndex]);
  if (!isTrainableDQN(id)) return undefined;
  const performance = AI_MAP.DQN.getPerformance?.();
  if (!performance) return undefined;
  const [averageQ, averageLoss, frames] = performance;
  return { averageQ, averageLoss, frames };
}

/** A finished game as the state records it; a network game carries its agent's figures. */
export function finishedGame(
  record: HighScore,
  summary: string,
  replay?: ReplayRecord,
): FinishedGame {
  return { record, summary, figures: modelFigures(record), replay };
}
