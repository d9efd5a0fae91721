// The map of the day: one random map for everyone on a UTC date, in one configuration whatever
// the player has bought, and the test of which configurations the upgrade catalogue can give.

import { type GameConfig, getMapSizeValues, makeGameConfig } from '../engine';
import { BONUS_CHIP_MULTIPLIER } from './gameConfig';
import {
  BATTERY_CAP_UPGRADE_KEY_LIST,
  getAllBoardSizes,
  getMapChipMultiplier,
  getScoreMultiplier,
  UPGRADE_MAP,
} from './upgrades';

export const DAILY_BOARD_SIZE = 6;
export const DAILY_POWER = 100;

/** The configuration of every map of the day: 6 × 6, 100 power, every multiplier 1. */
export const DAILY_GAME_CONFIG: Readonly<GameConfig> = Object.freeze(
  makeGameConfig({
    type: 'random',
    boardSize: DAILY_BOARD_SIZE,
    initPower: DAILY_POWER,
    maxChipCells: getMapSizeValues(DAILY_BOARD_SIZE).maxChipCells,
    maxBatteryCells: getMapSizeValues(DAILY_BOARD_SIZE).maxBatteryCells,
    maxWallCells: getMapSizeValues(DAILY_BOARD_SIZE).maxWallCells,
    scoreMultiplier: 1,
    mapChipMultiplier: 1,
    bonusChipMultiplier: 1,
  }),
);

/** What the Home screen says of the day's configuration, in two short lines. */
export const DAILY_CONFIG_LINES = [
  `${DAILY_BOARD_SIZE}×${DAILY_BOARD_SIZE} · ${DAILY_POWER} power`,
  'Score, chips ×1',
] as const;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The UTC date of the moment as YYYY-MM-DD. */
export function utcDate(t: number): string {
  return new Date(t).toISOString().slice(0, 10);
}

/** Whether the text is a real date written YYYY-MM-DD. */
export function isDateText(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The date `days` after the given one (before it when negative). */
export function shiftDate(date: string, days: number): string {
  return utcDate(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000);
}

/**
 * The seed of the day's map: FNV-1a of the date text, then a murmur finaliser so that dates a
 * day apart give unrelated seeds.
 */
export function dailySeed(date: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < date.length; i++) {
    h ^= date.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** The fields of a configuration that the catalogue decides. */
export type CatalogueFields = Pick<
  GameConfig,
  | 'type'
  | 'boardSize'
  | 'initPower'
  | 'maxBatteryCells'
  | 'maxChipCells'
  | 'maxWallCells'
  | 'scoreMultiplier'
  | 'mapChipMultiplier'
  | 'bonusChipMultiplier'
>;

const BATTERY_CAPACITIES = BATTERY_CAP_UPGRADE_KEY_LIST.map((key) => UPGRADE_MAP[key].value);

/**
 * Whether some state of the upgrades gives a game this configuration: a size of the map-size
 * tiers with its own cell counts and multipliers, a battery tier's capacity and the bonus chip
 * factor. (Which walls a custom map may have is the editor's rules' question.)
 */
export function isCatalogueConfig(config: Readonly<CatalogueFields>): boolean {
  const n = config.boardSize;
  if (!getAllBoardSizes().includes(n)) return false;
  const values = getMapSizeValues(n);
  return (
    (config.type === 'random' || config.type === 'custom') &&
    BATTERY_CAPACITIES.includes(config.initPower) &&
    config.maxBatteryCells === values.maxBatteryCells &&
    config.maxChipCells === values.maxChipCells &&
    config.maxWallCells === values.maxWallCells &&
    config.scoreMultiplier === getScoreMultiplier(n) &&
    config.mapChipMultiplier === getMapChipMultiplier(n) &&
    config.bonusChipMultiplier === BONUS_CHIP_MULTIPLIER
  );
}

/** Whether the configuration is that of the map of the day. */
export function isDailyConfig(config: Readonly<CatalogueFields>): boolean {
  const daily = DAILY_GAME_CONFIG;
  return (
    config.type === daily.type &&
    config.boardSize === daily.boardSize &&
    config.initPower === daily.initPower &&
    config.maxBatteryCells === daily.maxBatteryCells &&
    config.maxChipCells === daily.maxChipCells &&
    config.maxWallCells === daily.maxWallCells &&
    config.scoreMultiplier === daily.scoreMultiplier &&
    config.mapChipMultiplier === daily.mapChipMultiplier &&
    config.bonusChipMultiplier === daily.bonusChipMultiplier
  );
}

/**
 * The date whose map of the day a game is on, or nothing for any other game: the day's
 * configuration, the day's seed and no restart. A game begun before midnight (UTC) and
 * finished after it, or on a clock a day off, is on a neighbouring day's map.
 */
export function dailyDateOf(
  config: Readonly<CatalogueFields>,
  seed: number,
  restart: number,
  t: number,
): string | undefined {
  if (!isDailyConfig(config) || restart !== 0) return undefined;
  const today = utcDate(t);
  return [today, shiftDate(today, -1), shiftDate(today, 1)].find(
    (date) => dailySeed(date) === seed,
  );
}
