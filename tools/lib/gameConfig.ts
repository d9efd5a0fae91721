// Game configurations for the headless tools, assembled as the game assembles them: the map
// size decides cell limits and multipliers, the battery tier the initial power.

import type { Point } from '../../src/engine/board';
import {
  BATTERY_CAP_1,
  BATTERY_CAP_2,
  BATTERY_CAP_3,
  BATTERY_CAP_4,
  BATTERY_CAP_5,
  type GameConfig,
  makeGameConfig,
} from '../../src/engine/config';

/** Initial power by battery tier 1 to 5. */
export const POWER_TIERS: readonly number[] = [
  BATTERY_CAP_1,
  BATTERY_CAP_2,
  BATTERY_CAP_3,
  BATTERY_CAP_4,
  BATTERY_CAP_5,
];

// Per map size: chips, walls, batteries, score multiplier, map chip multiplier.
const PER_SIZE: Readonly<Record<number, readonly [number, number, number, number, number]>> = {
  4: [1, 0, 1, 1, 1],
  5: [2, 7, 3, 2, 2],
  6: [3, 10, 5, 4, 3],
  7: [5, 13, 7, 7, 4],
  8: [6, 21, 10, 12, 5],
};
const OTHER_SIZE = [1, 1, 1, 1, 1] as const;
const BONUS_CHIP_MULTIPLIER = 2;

/** The configuration of a random map of the size with the battery tier (1 to 5). */
export function randomGameConfig(boardSize: number, powerTier = 1): GameConfig {
  const [chips, walls, batteries, scoreMultiplier, mapChipMultiplier] =
    PER_SIZE[boardSize] ?? OTHER_SIZE;
  return makeGameConfig({
    type: 'random',
    boardSize,
    initPower: POWER_TIERS[powerTier - 1],
    scoreMultiplier,
    mapChipMultiplier,
    bonusChipMultiplier: BONUS_CHIP_MULTIPLIER,
    maxChipCells: chips,
    maxBatteryCells: batteries,
    maxWallCells: walls,
  });
}

/** The configuration of a custom wall layout. */
export function customGameConfig(
  boardSize: number,
  initWallPoints: Point[],
  powerTier = 1,
): GameConfig {
  return { ...randomGameConfig(boardSize, powerTier), type: 'custom', initWallPoints };
}
