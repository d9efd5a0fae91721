// DREC: a step towards the first object of the target type in reading order. It never tests
// the step, so an obstacle in between is bumped into until chance or the other direction helps.

import type { CellType, Game, Move } from '../engine';
import { getRandomElement, setPath, setTarget } from '../engine';
import { random } from '../platform';
import type { AIConfig } from './config';
import { getRandomValidMove } from './randomMoves';

export const DREC_TAG = 'DREC';

export function getMoveDirectional(game: Game, config: AIConfig): Move | undefined {
  return getMoveDirectionalBase(
    game,
    config.directionalRandomChance,
    config.directionalTarget as CellType,
  );
}

/** The directional move with a given random chance and target; DFSD and BFSD fall back to it. */
export function getMoveDirectionalBase(
  game: Game,
  randomChance: number,
  target: CellType,
): Move | undefined {
  // A chance of 0 draws nothing.
  if (randomChance !== 0 && random() < randomChance) return getRandomValidMove(game);
  const targetPosition = game.getCellPositionsOfType(target)[0];
  setTarget(game, DREC_TAG, target, targetPosition);
  const robot = game.getCharacterPosition();
  const directions = targetPosition ? robot.getDirectionsTo(targetPosition) : [];
  if (directions.length === 0) {
    console.log('getMoveDir fallback to random');
    return getRandomValidMove(game);
  }
  const move = getRandomElement(directions) as Move;
  setPath(game, DREC_TAG, [move]);
  return move;
}
