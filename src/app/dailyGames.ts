// The map of the day played again: every try starts from the day's map as first drawn, so that
// every player's games on it are on the same map.

import { type Game, restartCurrentGame, startNewGame, startSeededGame } from '../engine';
import { now } from '../platform';
import { DAILY_GAME_CONFIG, dailyDateOf, dailySeed, utcDate } from '../progression';

/** Whether the game is on a map of the day. */
export function isOnDailyMap(game: Game): boolean {
  return dailyDateOf(game.config, game.seed, game.restart, now()) !== undefined;
}

/** Restart: the same walls with new batteries and chips; the map of the day from its start. */
export function restartMap(game: Game): void {
  if (isOnDailyMap(game)) startSeededGame(game, game.seed, 0);
  else restartCurrentGame(game);
}

/** A new game: a new map; the map of the day again from its start. */
export function newMap(game: Game): void {
  if (isOnDailyMap(game)) startSeededGame(game, game.seed, 0);
  else startNewGame(game);
}

/** The configuration and seed of today's map (UTC). */
export function todaysMap(t = now()): {
  config: typeof DAILY_GAME_CONFIG;
  seed: number;
  date: string;
} {
  const date = utcDate(t);
  return { config: DAILY_GAME_CONFIG, seed: dailySeed(date), date };
}
