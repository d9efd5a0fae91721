// RAND: a random move, or a random valid move. The random valid move is also the fall-back of
// every other algorithm, and the random move the run controller's.

import type { Game } from '../engine';
import { ALL_MOVES, addGameLog, getRandomElement, type Move, setPath } from '../engine';
import type { AIConfig } from './config';

export const RAND_TAG = 'RAND';

/** A uniform choice among the robot's valid moves, logged as the path; none when it has none. */
export function getRandomValidMove(game: Game): Move | undefined {
  const move = getRandomElement(game.getCharacterValidMoves());
  logRandomPath(game, move);
  return move;
}

/** RAND: any of the four moves, or only valid ones when onlyValidMoves is set. */
export function getRandomMove(game: Game, config: AIConfig): Move | undefined {
  if (config.onlyValidMoves) return getRandomValidMove(game);
  const move = getRandomElement(ALL_MOVES) as Move;
  logRandomPath(game, move);
  return move;
}

// With no move the path line names none.
function logRandomPath(game: Game, move: Move | undefined): void {
  if (move === undefined) addGameLog(game, RAND_TAG, 'Path set: ');
  else setPath(game, RAND_TAG, [move]);
}
