// What the Home screen derives from the app state at each drawing, and the checks of its Play
// button: whether the chosen algorithm, map and model fit, and how the game then starts.

import type { DQNModel } from '../../../ai/config';
import { AI_MAP, type AIEntry } from '../../../ai/registry';
import { FLAG_HELP_2_SHOWN, FLAG_PRESSED_ALGO, FLAG_PRESSED_UPGRADE } from '../../../app/flags';
import type { GlobalContext } from '../../../app/store';
import type { GameConfig } from '../../../engine/config';
import { capitalizeFirstLetter } from '../../../engine/format';
import { UPGRADE_GROUP_BATTERY, UPGRADE_GROUP_HW } from '../../../progression/upgradeGroups';
import {
  getCurrentUpgrades,
  MULTI_RUN_KEY,
  OptionState,
  TEXT_MODE_KEY,
  UPGRADE_MAP,
} from '../../../progression/upgrades';

/**
 * The cast lets a plain string be looked up and makes a miss visible in the type: an unknown id
 * gives undefined, so callers use optional chaining.
 */
export function algorithmEntry(id: string): AIEntry | undefined {
  return (AI_MAP as Record<string, AIEntry | undefined>)[id];
}

/**
 * A key missing from the upgrade configuration reads as undefined and so counts as not enabled.
 */
const isEnabled = (context: GlobalContext, key: string): boolean =>
  (context.upgradeConfig as Record<string, string | undefined>)[key] === OptionState.ENABLED;

export interface HomeView {
  firstRun: boolean;
  algorithmHighlight: boolean;
  upgradeHighlight: boolean;
  /** The next game's configuration; absent when the custom layout's slot is empty. */
  config: GameConfig | undefined;
  mapTitle: string;
  mapDescription: string;
  hardwareTitle: string;
  hardwareDescription: string;
}

/**
 * Derives everything from the context without changing it, so it can run at each drawing. The
 * highlights form a chain: help2 shown, then Algorithm pressed, then Upgrade pressed; at most one
 * of the two is true at a time.
 */
export function homeView(context: GlobalContext): HomeView {
  const help2 = context.getFlag(FLAG_HELP_2_SHOWN);
  const pressedAlgorithm = context.getFlag(FLAG_PRESSED_ALGO);
  const config = context.getGameConfig();
  // The order of this pair matters: the speed key comes first, the battery key second.
  const [speedKey, batteryKey] = getCurrentUpgrades(context.upgradeConfig);
  return {
    firstRun: context.gamesPlayed === 0,
    algorithmHighlight: help2 && !pressedAlgorithm,
    upgradeHighlight: help2 && pressedAlgorithm && !context.getFlag(FLAG_PRESSED_UPGRADE),
    config,
    mapTitle: config ? `${capitalizeFirstLetter(config.type)} map` : 'Custom map',
    mapDescription: config ? `Size: ${config.boardSize}` : 'Empty slot',
    hardwareTitle: `${UPGRADE_GROUP_HW}: ${UPGRADE_MAP[speedKey].name}`,
    hardwareDescription: `${UPGRADE_GROUP_BATTERY}: ${UPGRADE_MAP[batteryKey].name}`,
  };
}

export interface PlayMessage {
  title: string;
  description: string;
}

/**
 * Checked against PlayMessage while the literal texts keep their exact types.
 */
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

/**
 * A map of 4 and a model of 5 give "Map size (4) and model size (5) does not match."
 */
export function sizeMismatchMessage(mapSize: number, modelSize: number): PlayMessage {
  return {
    title: 'Size Mismatch',
    description: `Map size (${mapSize}) and model size (${modelSize}) does not match.`,
  };
}

/**
 * The caller switches on `kind`. Both variants that lead to a game carry the configuration that
 * was checked, so the caller starts exactly that one.
 */
export type PlayDecision =
  | { kind: 'refuse'; message: PlayMessage }
  | { kind: 'loadModel'; config: GameConfig; slot: number; model: DQNModel }
  | { kind: 'play'; config: GameConfig };

/** What the Play button does with the configuration of the last drawing. */
export function decidePlay(context: GlobalContext, config: GameConfig | undefined): PlayDecision {
  // Comes first because the size check below reads the configuration. The custom layout gets its
  // own message, since there the player can fill the slot.
  if (!config) {
    return {
      kind: 'refuse',
      message: context.isCustom() ? PLAY_MESSAGES.customSlotEmpty : PLAY_MESSAGES.noConfig,
    };
  }
  const entry = algorithmEntry(context.AI);
  if (entry?.modelMangement) {
    const slot = context.DQNModelIndex;
    // An empty slot holds null, and an index past the end gives undefined; both are refused as an
    // empty model.
    const model = context.DQNModels[slot];
    if (!model) return { kind: 'refuse', message: PLAY_MESSAGES.emptyModel };
    const modelSize = model.config.dqnBoardSize;
    // The sizes must be equal; a smaller map is refused just like a larger one.
    if (modelSize !== config.boardSize) {
      return { kind: 'refuse', message: sizeMismatchMessage(config.boardSize, modelSize) };
    }
    return { kind: 'loadModel', config, slot, model };
  }
  // Comparing with true makes an unknown algorithm count as one without training. Algorithms with
  // a managed model have returned above and never reach this check.
  if (isEnabled(context, TEXT_MODE_KEY) && entry?.requireTraining !== true) {
    return { kind: 'refuse', message: PLAY_MESSAGES.advancedMode };
  }
  return { kind: 'play', config };
}

/** Whether Play offers a multi-run instead of starting one game. */
export function offersMultiRun(context: GlobalContext): boolean {
  // Training algorithms are left out even with the upgrade enabled, so DQN gets a single game.
  return isEnabled(context, MULTI_RUN_KEY) && algorithmEntry(context.AI)?.requireTraining !== true;
}
