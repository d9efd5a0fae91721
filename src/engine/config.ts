// The rules of one game and their defaults.

import type { Point } from './board';

export type MapType = 'random' | 'custom';

export interface GameConfig {
  type: MapType;
  boardSize: number;
  initPower: number;
  canWrap: boolean;
  batteryChargeAmount: number;
  powerCost: number;
  invalidMovePowerCost: number;
  maxBatteryCells: number;
  maxChipCells: number;
  maxWallCells: number;
  powerScore: number;
  chipScore: number;
  moveScore: number;
  scoreMultiplier: number;
  mapChipMultiplier: number;
  bonusChipMultiplier: number;
  chipAmount: number;
  maxBatteryCellNeighbors: number;
  maxBatteryCellNeighborsTriggerChance: number;
  batteryDecayMoves: number;
  initWallPoints?: Point[];
  showGrid: boolean;
  initCharacterSize: number;
}

/** Capacities of the five battery tiers. */
export const BATTERY_CAP_1 = 100;
export const BATTERY_CAP_2 = 200;
export const BATTERY_CAP_3 = 220;
export const BATTERY_CAP_4 = 240;
export const BATTERY_CAP_5 = 260;

export const DEFAULT_POWER_COST = 10;
export const DEFAULT_INVALID_POWER_COST = 5;
export const DEFAULT_BATTERY_CHARGE = 20;

// Owned by the upgrade catalogue, which re-exports them; they live here so the engine
// needs nothing above it.
export const DEFAULT_BOARD_SIZE = 4;
/** The map sizes of the map-size tiers, smallest first. */
export const BOARD_SIZES: readonly number[] = [4, 5, 6, 7, 8];
export const DEFAULT_BATTRY_SCORE = 5;
export const DEFAULT_CHIP_SCORE = 15;
export const DEFAULT_MOVE_SCORE = 1;

export const DEFAULT_GAME_CONFIG: Readonly<GameConfig> = Object.freeze({
  type: 'random',
  boardSize: DEFAULT_BOARD_SIZE,
  initPower: BATTERY_CAP_1,
  canWrap: false,
  batteryChargeAmount: DEFAULT_BATTERY_CHARGE,
  powerCost: DEFAULT_POWER_COST,
  invalidMovePowerCost: DEFAULT_INVALID_POWER_COST,
  maxBatteryCells: 1,
  maxChipCells: 1,
  maxWallCells: 1,
  powerScore: DEFAULT_BATTRY_SCORE,
  chipScore: DEFAULT_CHIP_SCORE,
  moveScore: DEFAULT_MOVE_SCORE,
  scoreMultiplier: 1,
  mapChipMultiplier: 1,
  bonusChipMultiplier: 1,
  chipAmount: 1,
  maxBatteryCellNeighbors: 1,
  maxBatteryCellNeighborsTriggerChance: 0.95,
  batteryDecayMoves: 25,
  showGrid: true,
  initCharacterSize: 1,
});

/** A fresh, changeable copy of the defaults. */
export function makeGameConfig(overrides: Partial<GameConfig> = {}): GameConfig {
  return { ...DEFAULT_GAME_CONFIG, ...overrides };
}
