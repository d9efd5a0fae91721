// What a game can produce, derived from the game's own rules, so that a board entry outside it
// can be refused as made up.
//
// A valid move costs `powerCost` and needs that much power; power never exceeds the battery
// capacity, and the capacity drops by one every `batteryDecayMoves` valid moves (batteries only
// refill up to it). So with the largest battery C, power cost P and decay D a game has at most
// D·(C − P + 1) + 1 valid moves, even if every step found a battery. Each valid move scores at
// most the largest base score times the largest map multiplier, and earns at most one chip
// times the largest chip factors. The ceilings are twice those
// figures: generous, and still far below anything a forged entry needs to be noticed.

import { BOARD_SIZES, DEFAULT_GAME_CONFIG, getMapSizeValues } from '../../src/engine';
import {
  BATTERY_CAP_UPGRADE_KEY_LIST,
  BONUS_CHIP_MULTIPLIER,
  getUpgrade,
} from '../../src/progression';

const rules = DEFAULT_GAME_CONFIG;
const largestBattery = Math.max(
  ...BATTERY_CAP_UPGRADE_KEY_LIST.map((key) => getUpgrade(key).value),
);
const largestMultiplier = Math.max(
  ...BOARD_SIZES.map((size) => getMapSizeValues(size).scoreMultiplier),
);
const largestBaseScore = Math.max(rules.moveScore, rules.powerScore, rules.chipScore);
const largestChipMultiplier = Math.max(
  ...BOARD_SIZES.map((size) => getMapSizeValues(size).mapChipMultiplier),
);

/** The most valid moves one game can make. */
export const MOST_MOVES = rules.batteryDecayMoves * (largestBattery - rules.powerCost + 1) + 1;
/** The highest score one game can make. */
export const MOST_SCORE = MOST_MOVES * largestBaseScore * largestMultiplier;

/** The most chips one game can earn: a chip at every valid move. */
export const MOST_CHIPS =
  MOST_MOVES * rules.chipAmount * largestChipMultiplier * BONUS_CHIP_MULTIPLIER;

export const MAX_MOVE_COUNT = 2 * MOST_MOVES;
export const MAX_SCORE = 2 * MOST_SCORE;
export const MAX_CHIPS = 2 * MOST_CHIPS;

/** No entry is older than the game (1 January 2022, UTC). */
export const EARLIEST_ENTRY_TIME = Date.UTC(2022, 0, 1);
/** Clocks of phones drift: an entry may be this far ahead of the server's clock. */
export const ENTRY_TIME_LEEWAY_MS = 5 * 60_000;
/** A game's duration in whole seconds is written with at most this many digits (31 years). */
export const MAX_DURATION_DIGITS = 9;
