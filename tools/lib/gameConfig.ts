// Game configurations for the headless tools, assembled as the game assembles them from the
// upgrades: the map size decides cell limits and multipliers, the battery tier the power.

import type { CustomMap, GameConfig } from '../../src/engine';
import {
  BATTERY_CAP_UPGRADE_KEY_LIST,
  DEFAULT_UPGRADE_CONFIG,
  getCustomGameConfig,
  getNewUpgradeConfig,
  getRandomGameConfig,
  OptionState,
  type UpgradeConfig,
} from '../../src/progression';

/** The number of battery tiers. */
export const POWER_TIERS = BATTERY_CAP_UPGRADE_KEY_LIST.length;

/** A fresh player's upgrades with battery tier 1 to 5 in use. */
export function upgradesWithPower(tier: number): UpgradeConfig {
  const key = BATTERY_CAP_UPGRADE_KEY_LIST[tier - 1];
  if (key === undefined)
    throw new Error(`No battery tier ${tier}; the tiers are 1 to ${POWER_TIERS}`);
  return getNewUpgradeConfig(DEFAULT_UPGRADE_CONFIG, key, OptionState.ENABLED);
}

/** The configuration of a random map of the size. */
export function randomGameConfig(boardSize: number, powerTier = 1): GameConfig {
  return getRandomGameConfig(upgradesWithPower(powerTier), boardSize);
}

/** The configuration of a custom wall layout. */
export function customGameConfig(map: CustomMap, powerTier = 1): GameConfig {
  return getCustomGameConfig(upgradesWithPower(powerTier), map) as GameConfig;
}
