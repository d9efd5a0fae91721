// Asking an algorithm for its next moves through its registry entry, whatever kind it is.

import type { Move } from '../engine/board';
import type { Game } from '../engine/game';
import type { AIConfig } from './config';
import { getRandomMove } from './randomMoves';
import type { AIEntry } from './registry';

/**
 * The entry's plan for the game: its one move or its path, or none when it gives none. A manual
 * entry, or no entry at all, has nothing to ask; automatic play then takes a random move.
 */
export function askAlgorithm(
  entry: AIEntry | undefined,
  game: Game,
  config: AIConfig,
): Move[] | undefined {
  if (entry?.type === 'multi') return entry.funcMulti(game, config);
  const move = entry?.type === 'single' ? entry.func(game, config) : getRandomMove(game, config);
  return move === undefined ? undefined : [move];
}
