// DFS, BFS and their combinations with the directional heuristic: a depth-limited search for
// the nearest reachable cell of the target type, expanding moves in the player's priority order.

import type { Game } from '../engine';
import { type CellType, deserializeMovePriorityConfig, type Move, type Position } from '../engine';
import { random } from '../platform';
import type { AIConfig } from './config';
import { getMoveDirectionalBase } from './directional';
import { getRandomValidMove } from './randomMoves';

/** Positions already reached, by their string key. */
export type VisitedMap = Map<string, boolean>;

// The next position when the move from `position` may be taken: on the board, not a wall and
// not reached before. It is marked as reached.
function step(
  game: Game,
  position: Position,
  move: Move,
  visited: VisitedMap,
): Position | undefined {
  const next = game.getNewPosition(position, move);
  const key = next.toString();
  if (visited.has(key) || !game.isValidOccupiablePosition(next)) return undefined;
  visited.set(key, true);
  return next;
}

/**
 * Depth-first: follows the first move of the priority as deep as the limit allows before it
 * tries the next. The moves from `position` to the first target cell found, or nothing.
 */
export function dfsSearch(
  game: Game,
  priority: readonly Move[],
  position: Position,
  target: CellType,
  path: readonly Move[],
  depth: number,
  depthLimit: number,
  visited: VisitedMap,
): Move[] | undefined {
  if (depth >= depthLimit) return undefined;
  for (const move of priority) {
    const next = step(game, position, move, visited);
    if (next === undefined) continue;
    const nextPath = [...path, move];
    if (game.getCellTypeAt(next) === target) return nextPath;
    const found = dfsSearch(game, priority, next, target, nextPath, depth + 1, depthLimit, visited);
    if (found) return found;
  }
  return undefined;
}

/**
 * Breadth-first: all positions one move away in priority order, then two moves away, and so
 * on; `frontier` is the current level, each position reached by `path`. The fewest moves to
 * the nearest target within the limit, or nothing.
 */
export function bfsSearch(
  game: Game,
  priority: readonly Move[],
  frontier: readonly Position[],
  target: CellType,
  path: readonly Move[],
  depth: number,
  depthLimit: number,
  visited: VisitedMap,
): Move[] | undefined {
  let level = frontier.map((position) => ({ position, path }));
  for (let d = depth; d < depthLimit && level.length > 0; d++) {
    const nextLevel: { position: Position; path: readonly Move[] }[] = [];
    for (const { position, path: reached } of level) {
      for (const move of priority) {
        const next = step(game, position, move, visited);
        if (next === undefined) continue;
        const nextPath = [...reached, move];
        if (game.getCellTypeAt(next) === target) return nextPath;
        nextLevel.push({ position: next, path: nextPath });
      }
    }
    level = nextLevel;
  }
  return undefined;
}

interface SearchParams {
  depth: number;
  randomChance: number;
  target: CellType;
  priority: number;
}

type Search = 'dfs' | 'bfs';
type Fallback = (game: Game, params: SearchParams) => Move | undefined;

const randomFallback: Fallback = (game) => getRandomValidMove(game);
const directionalFallback: Fallback = (game, p) =>
  getMoveDirectionalBase(game, p.randomChance, p.target);

const asPlan = (move: Move | undefined): Move[] => (move === undefined ? [] : [move]);

// The four algorithms differ only in the search and the fall-back. The plan is empty only
// when the robot cannot move at all, which no accepted map allows.
function searchMoves(game: Game, search: Search, p: SearchParams, fallback: Fallback): Move[] {
  if (random() < p.randomChance) return asPlan(getRandomValidMove(game));
  const priority = deserializeMovePriorityConfig(p.priority);
  const robot = game.getCharacterPosition();
  const visited: VisitedMap = new Map([[robot.toString(), true]]);
  const path =
    search === 'dfs'
      ? dfsSearch(game, priority, robot, p.target, [], 0, p.depth, visited)
      : bfsSearch(game, priority, [robot], p.target, [], 0, p.depth, visited);
  return path ?? asPlan(fallback(game, p));
}

// Each algorithm's parameters share the names of its id: dfsDepth, bfsdTarget and so on.
type SearchId = 'dfs' | 'bfs' | 'dfsd' | 'bfsd';

function searchParams(c: AIConfig, id: SearchId): SearchParams {
  return {
    depth: c[`${id}Depth`],
    randomChance: c[`${id}RandomChance`],
    target: c[`${id}Target`] as CellType,
    priority: c[`${id}MovePriority`],
  };
}

export function getMovesDFS(game: Game, c: AIConfig): Move[] {
  return searchMoves(game, 'dfs', searchParams(c, 'dfs'), randomFallback);
}

export function getMovesBFS(game: Game, c: AIConfig): Move[] {
  return searchMoves(game, 'bfs', searchParams(c, 'bfs'), randomFallback);
}

export function getMovesDFSD(game: Game, c: AIConfig): Move[] {
  return searchMoves(game, 'dfs', searchParams(c, 'dfsd'), directionalFallback);
}

export function getMovesBFSD(game: Game, c: AIConfig): Move[] {
  return searchMoves(game, 'bfs', searchParams(c, 'bfsd'), directionalFallback);
}
