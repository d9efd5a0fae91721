// The configuration of the next game, put together from the bought upgrades and the chosen map
// layout, and the chip amounts and multi-run counts other parts of the game hand out.

import type { CustomMap } from '../engine';
import { CellType, type GameConfig, makeGameConfig } from '../engine';
import {
  getBatteryCapacity,
  getBoardSize,
  getCellTypeMaxCells,
  getCustomMapSlot,
  getMapChipMultiplier,
  getScoreMultiplier,
  OptionState,
  type UpgradeConfig,
} from './upgrades';

/** The permanent chip factor every assembled game gets. */
export const BONUS_CHIP_MULTIPLIER = 2;

/** Games in a row that a multi-run offers. */
export const DEFAULT_MULTI_RUN_COUNT = 2;
export const AD_MULTI_RUN_COUNT = 5;
export const BONUS_MULTI_RUN_COUNT = 10;
export const MULTI_RUN_COUNTS: readonly number[] = [
  DEFAULT_MULTI_RUN_COUNT,
  AD_MULTI_RUN_COUNT,
  BONUS_MULTI_RUN_COUNT,
];

/** Chips of the rewards. */
export const CHIPS_TO_ADD_COMPENSATION_1 = 2000;
/** Before the bonus chip factor: the community chat reward pays this times the factor. */
export const CHIPS_TO_ADD_DISCORD = 10;
export const DISCORD_REWARD_CHIPS = CHIPS_TO_ADD_DISCORD * BONUS_CHIP_MULTIPLIER;
/** The hidden grant of the Achievements screen. */
export const CHIPS_TO_ADD_HIDDEN_GRANT = 10000;

/** A custom map slot; stored empty slots read back as null. */
export type CustomMapSlot = CustomMap | null | undefined;

function sizedConfig(
  upgradeConfig: Readonly<Partial<UpgradeConfig>>,
  boardSize: number,
  overrides: Partial<GameConfig>,
): GameConfig {
  const limits = getCellTypeMaxCells(boardSize);
  return makeGameConfig({
    ...overrides,
    boardSize,
    initPower: getBatteryCapacity(upgradeConfig),
    scoreMultiplier: getScoreMultiplier(boardSize),
    mapChipMultiplier: getMapChipMultiplier(boardSize),
    bonusChipMultiplier: BONUS_CHIP_MULTIPLIER,
    maxChipCells: limits[CellType.Chip],
    maxBatteryCells: limits[CellType.Battery],
    maxWallCells: limits[CellType.Wall],
  });
}

/** A new configuration for a random map of the size. */
export function getRandomGameConfig(
  upgradeConfig: Readonly<Partial<UpgradeConfig>>,
  boardSize: number,
): GameConfig {
  return sizedConfig(upgradeConfig, boardSize, { type: 'random' });
}

/** A new configuration for the custom map, or nothing for an empty slot. */
export function getCustomGameConfig(
  upgradeConfig: Readonly<Partial<UpgradeConfig>>,
  customMap: CustomMapSlot,
): GameConfig | undefined {
  if (!customMap) return undefined;
  return sizedConfig(upgradeConfig, customMap.boardSize, {
    type: 'custom',
    // Copied, so the game never holds a list that belongs to the app state.
    initWallPoints: customMap.initWallPoints.map(({ x, y }) => ({ x, y })),
  });
}

export function isCustom(upgradeConfig: Readonly<Partial<UpgradeConfig>>): boolean {
  return upgradeConfig.custom === OptionState.ENABLED;
}

/**
 * The configuration of the next game for these upgrades and custom maps: the map of the
 * enabled slot when the custom layout is on (nothing when that slot is empty), otherwise a
 * random map of the bought size.
 */
export function selectGameConfig(
  upgradeConfig: Readonly<Partial<UpgradeConfig>>,
  customMaps: readonly CustomMapSlot[],
): GameConfig | undefined {
  if (!isCustom(upgradeConfig)) {
    return getRandomGameConfig(upgradeConfig, getBoardSize(upgradeConfig));
  }
  return getCustomGameConfig(upgradeConfig, customMaps[getCustomMapSlot(upgradeConfig)]);
}
