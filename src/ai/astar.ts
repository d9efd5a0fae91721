// A*: a cheapest path to the nearest cell of the target type, at any distance; with its random
// movement chance, a random valid move instead of the plan.

import type { Game } from '../engine';
import {
  ALL_MOVES,
  type CellType,
  getRandomElement,
  Move,
  Position,
  setTargetAndPath,
} from '../engine';
import { random } from '../platform';
import type { AIConfig } from './config';
import { GridGraph } from './gridPathFinder';
import { getRandomValidMove } from './randomMoves';

export const ASTAR_TAG = 'A*';

interface Cell {
  x: number;
  y: number;
}

/** The move from one cell to a cell in the same row or column. */
export function getMoveBetween(from: Cell, to: Cell): Move {
  if (from.x === to.x && from.y === to.y) throw new Error('from and to are the same');
  if (from.y === to.y) return to.x > from.x ? Move.Right : Move.Left;
  if (from.x === to.x) return to.y > from.y ? Move.Down : Move.Up;
  throw new Error('from and to are not adjacent');
}

/** The moves that walk from `start` through the cells in order. */
export function cellsToMoves(start: Cell, cells: readonly Cell[]): Move[] {
  const moves: Move[] = [];
  let from = start;
  for (const to of cells) {
    moves.push(getMoveBetween(from, to));
    from = to;
  }
  return moves;
}

/**
 * With the random movement chance, one random valid move (A* plans afresh after it). Otherwise
 * the path to the target the fewest moves away, the first in reading order among equals; with
 * no reachable target, one untested random move (nothing logged).
 */
export function getMoveAStar(game: Game, config: AIConfig): Move[] {
  const chance = config.astarRandomChance;
  // Without a chance nothing is drawn, so every other draw stays where it was.
  if (chance > 0 && random() < chance) {
    const move = getRandomValidMove(game);
    return move === undefined ? [] : [move];
  }
  const targetType = config.astarTarget as CellType;
  const [grid, targets] = game.getGridAndTargets(targetType);
  const graph = new GridGraph(grid);
  const robot = game.getCharacterPosition();
  const start = graph.node(robot.x, robot.y);
  let best: Move[] | undefined;
  let bestTarget: [number, number] | undefined;
  for (const target of targets) {
    const moves = cellsToMoves(robot, graph.search(start, graph.node(target[0], target[1])));
    if (moves.length > 0 && (best === undefined || moves.length < best.length)) {
      best = moves;
      bestTarget = target;
    }
  }
  if (best === undefined || bestTarget === undefined) return [getRandomElement(ALL_MOVES) as Move];
  const position = new Position(bestTarget[0], bestTarget[1], game.config);
  setTargetAndPath(game, ASTAR_TAG, targetType, position, best);
  return best;
}
