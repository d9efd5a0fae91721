// Asking an algorithm for its next moves through its registry entry, whatever kind it is.

import type { Game, Move } from '../engine';
import type { AIConfig } from './config';
import { getRandomMove } from './randomMoves';
import type { AIEntry } from './registry';

/**
 * The entry's own answer for the game: one move, a path, or none. A manual entry, or no entry
 * at all, has nothing to ask; automatic play then takes a random move.
 */
export function algorithmAnswer(
  entry: AIEntry | undefined,
  game: Game,
  config: AIConfig,
): Move | Move[] | undefined {
  if (entry?.type === 'multi') return entry.funcMulti(game, config);
  if (entry?.type === 'single') return entry.func(game, config);
  return getRandomMove(game, config);
}

/** The entry's answer as a plan: its path, a plan of its one move, or none. */
export function askAlgorithm(
  entry: AIEntry | undefined,
  game: Game,
  config: AIConfig,
): Move[] | undefined {
  const answer = algorithmAnswer(entry, game, config);
  return typeof answer === 'number' ? [answer] : answer;
}
