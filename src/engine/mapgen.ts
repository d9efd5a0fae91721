// Filling a board: new maps, restarts, custom wall layouts, editor boards, random placement
// with the battery spacing rule, the refill after a move (one rule for the game and its copies;
// the simulations' kernel keeps the same rule on bitboards), and the structure measures the
// editor's rules use.

import { newGameSeed, random } from '../platform';
import {
  ALL_MOVES,
  CellType,
  CellTypeDisplayNameMapping,
  MOVE_DIRECTION_MAP,
  makePoint,
  type Point,
  Position,
} from './board';
import type { GameConfig } from './config';
import type { Game } from './game';
import { addRobotLog } from './texts';
import { find, makeSet, type UnionFindNode, union } from './unionFind';

/** What a custom map slot holds. */
export interface CustomMap {
  boardSize: number;
  initWallPoints: Point[];
}

export const DEFAULT_EDITOR_BOARD_SIZE = 5;

/** How many of a random map's walls go into the centre (the board without its outer ring). */
export function getMinCenterWallCount(n: number): number {
  return Math.floor(n / 2) + (n > 10 ? 1 : 0);
}

// ---- whole maps ----

/**
 * A new map, drawn from the stream of the seed (a fresh one unless given): the same seed and
 * configuration always give the same map.
 */
export function startNewGame(game: Game, seed: number = newGameSeed()): void {
  game.setGameStream(seed, 0);
  for (;;) {
    game.resetNonBoardStates();
    clearBoard(game);
    if (game.config.type === 'custom') loadWallPoints(game, game.config.initWallPoints ?? []);
    else generateRandomWalls(game);
    saveInitWallPoints(game);
    generateConsumableObjects(game);
    initializeCharacter(game);
    if (isAllCellsReachable(game)) return;
    // Only the walls decide reachability, and a custom layout's walls never change.
    if (game.config.type === 'custom') throw new Error('Custom map has unreachable cells');
  }
}

/** A new map of a new configuration. */
export function resetWithConfig(game: Game, config: GameConfig, seed?: number): void {
  game.setConfig(config);
  startNewGame(game, seed);
}

/**
 * The same walls; batteries, chips and robot from the stream of the map's next restart (or of
 * the restart given, to draw one again).
 */
export function restartCurrentGame(game: Game, restart = game.restart + 1): void {
  game.setGameStream(game.seed, restart);
  game.resetNonBoardStates();
  clearBoard(game);
  loadWallPoints(game, game.initWallPoints ?? []);
  generateConsumableObjects(game);
  initializeCharacter(game);
}

/** The map of the seed as it was after `restart` restarts. */
export function startSeededGame(game: Game, seed: number, restart: number): void {
  startNewGame(game, seed);
  if (restart > 0) restartCurrentGame(game, restart);
}

export function setEditor(game: Game, map?: CustomMap): void {
  game.resetNonBoardStates();
  if (map) game.config.boardSize = map.boardSize;
  clearBoard(game);
  if (map) loadWallPoints(game, map.initWallPoints);
}

export function generateRandomWalls(game: Game): void {
  const m = getMinCenterWallCount(game.config.maxWallCells);
  while (game.numberofWallCells < game.config.maxWallCells) {
    if (game.numberofWallCells < m) addRandomCellTypeCenter(game, 1, CellType.Wall);
    else addRandomCellType(game, 1, CellType.Wall);
  }
}

/** The board's answer to a move: tops up batteries and chips. Two comparisons when full. */
export function refill(game: Game): void {
  const cfg = game.config;
  if (
    game.numberOfBatteryCells < cfg.maxBatteryCells ||
    game.numberofChipCells < cfg.maxChipCells
  ) {
    generateConsumableObjects(game);
  }
}

/** Tops up batteries, then chips; during play this replaces exactly what was taken. */
export function generateConsumableObjects(game: Game): void {
  while (game.numberOfBatteryCells < game.config.maxBatteryCells) {
    placeRandomCell(game, CellType.Battery);
  }
  while (game.numberofChipCells < game.config.maxChipCells) {
    placeRandomCell(game, CellType.Chip);
  }
}

export function initializeCharacter(game: Game): void {
  addRandomCellType(game, 1, CellType.Character);
  addRobotLog(game, 'Initialized');
}

// ---- board edits ----

export function clearBoard(game: Game): void {
  const n = game.config.boardSize;
  if (game.cells.length === n * n && n > 0) game.cells.fill(CellType.Empty);
  else game.setCells(new Uint8Array(n * n));
  game.numberOfBatteryCells = 0;
  game.numberofChipCells = 0;
  game.numberofWallCells = 0;
}

export function addCellToPosition(game: Game, cellType: CellType, x: number, y: number): void {
  const n = game.config.boardSize;
  if (x < 0 || x >= n || y < 0 || y >= n) {
    console.log(`out of bounds: ${x}, ${y}. board size: ${n}`);
    return;
  }
  game.cells[y * n + x] = cellType;
  if (cellType === CellType.Battery) game.numberOfBatteryCells += 1;
  else if (cellType === CellType.Chip) game.numberofChipCells += 1;
  else if (cellType === CellType.Wall) game.numberofWallCells += 1;
  else if (cellType === CellType.Character)
    game.characterPosition = new Position(x, y, game.config);
}

export function clearCellAt(game: Game, x: number, y: number): void {
  const type = game.getCellType(x, y);
  if (type === undefined) return;
  if (type === CellType.Battery) game.numberOfBatteryCells -= 1;
  else if (type === CellType.Chip) game.numberofChipCells -= 1;
  else if (type === CellType.Wall) game.numberofWallCells -= 1;
  game.cells[y * game.config.boardSize + x] = CellType.Empty;
}

/** The walls as points in reading order. */
export function generateWallPoints(game: Game): Point[] {
  const n = game.config.boardSize;
  const points: Point[] = [];
  for (let i = 0; i < game.cells.length; i++) {
    if (game.cells[i] === CellType.Wall) points.push(makePoint(i % n, Math.floor(i / n)));
  }
  return points;
}

/** Keeps the walls of the board as the map's layout, for restarts. */
export function saveInitWallPoints(game: Game): void {
  game.initWallPoints = generateWallPoints(game);
}

export function loadWallPoints(game: Game, points: Point[]): void {
  game.initWallPoints = points;
  for (const p of points) addCellToPosition(game, CellType.Wall, p.x, p.y);
}

// ---- random placement ----

/** Neighbours Up, Down, Left, Right, wrapping across the edges. */
export function getNeighborCellTypeCount(
  game: Game,
  x: number,
  y: number,
  cellType: CellType,
): number {
  const n = game.config.boardSize;
  const cells = game.cells;
  const row = y * n;
  return (
    (cells[(y === 0 ? (n - 1) * n : row - n) + x] === cellType ? 1 : 0) +
    (cells[(y === n - 1 ? 0 : row + n) + x] === cellType ? 1 : 0) +
    (cells[row + (x === 0 ? n - 1 : x - 1)] === cellType ? 1 : 0) +
    (cells[row + (x === n - 1 ? 0 : x + 1)] === cellType ? 1 : 0)
  );
}

// A battery may go onto an empty cell with at most `maxNeighbours` battery neighbours and no
// robot neighbour (wrapping neighbours).
function isSpacedBatteryCell(
  cells: Uint8Array,
  n: number,
  x: number,
  y: number,
  maxNeighbours: number,
): boolean {
  const row = y * n;
  if (cells[row + x] !== CellType.Empty) return false;
  const up = cells[(y === 0 ? (n - 1) * n : row - n) + x];
  const down = cells[(y === n - 1 ? 0 : row + n) + x];
  const left = cells[row + (x === 0 ? n - 1 : x - 1)];
  const right = cells[row + (x === n - 1 ? 0 : x + 1)];
  if (
    up === CellType.Character ||
    down === CellType.Character ||
    left === CellType.Character ||
    right === CellType.Character
  ) {
    return false;
  }
  const batteries =
    (up === CellType.Battery ? 1 : 0) +
    (down === CellType.Battery ? 1 : 0) +
    (left === CellType.Battery ? 1 : 0) +
    (right === CellType.Battery ? 1 : 0);
  return batteries <= maxNeighbours;
}

// Redrawing stops being plausible long before this many tries on a board of at most 64 cells;
// then a scan tells whether any cell can pass at all, so a full board never hangs the game.
const DRAWS_BEFORE_SCAN = 4096;

// A random cell of the live game, as an index: a column, then a row, from the game's stream.
// The simulations' copies draw the cell from the shared source with one number instead, the
// same uniform choice with half the draws; seeded games replay either way, so both stay.
function drawLiveCell(game: Game, n: number): number {
  // (r * n) | 0 is floor(r * n) for r in [0, 1), and stays an integer for the index maths.
  const x = (game.draw() * n) | 0;
  return ((game.draw() * n) | 0) * n + x;
}

/**
 * Places one cell of the type on a random empty cell. A battery keeps its spacing when the
 * trigger chance says so and some cell allows it; with none left it takes any empty cell.
 */
function placeRandomCell(game: Game, cellType: CellType): void {
  const cfg = game.config;
  const n = cfg.boardSize;
  const size = n * n;
  const cells = game.cells;
  const copy = game.cloned;
  // The live game draws its first cell before the spacing draw, a copy after it.
  let at = copy ? 0 : drawLiveCell(game, n);
  let spaced =
    cellType === CellType.Battery &&
    (copy ? random() : game.draw()) < cfg.maxBatteryCellNeighborsTriggerChance;
  if (copy) at = (random() * size) | 0;
  if (spaced) {
    const max = cfg.maxBatteryCellNeighbors;
    for (let draws = 1; !isSpacedBatteryCell(cells, n, at % n, (at / n) | 0, max); draws++) {
      if (draws === DRAWS_BEFORE_SCAN && !canKeepSpacing(game, cellType)) {
        spaced = false;
        at = copy ? (random() * size) | 0 : drawLiveCell(game, n);
        break;
      }
      at = copy ? (random() * size) | 0 : drawLiveCell(game, n);
    }
  }
  // Without the spacing rule, or with no cell left that keeps it, any empty cell will do.
  if (!spaced) {
    for (let draws = 1; cells[at] !== CellType.Empty; draws++) {
      if (draws === DRAWS_BEFORE_SCAN) assertEmptyCellLeft(game, cellType);
      at = copy ? (random() * size) | 0 : drawLiveCell(game, n);
    }
  }
  addCellToPosition(game, cellType, at % n, (at / n) | 0);
}

function assertEmptyCellLeft(game: Game, cellType: CellType): void {
  if (!game.cells.includes(CellType.Empty)) {
    throw new Error(`No free cell for a ${CellTypeDisplayNameMapping[cellType]}`);
  }
}

/** Whether some empty cell meets the battery spacing rule; throws when none is empty at all. */
function canKeepSpacing(game: Game, cellType: CellType): boolean {
  assertEmptyCellLeft(game, cellType);
  const n = game.config.boardSize;
  const max = game.config.maxBatteryCellNeighbors;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (isSpacedBatteryCell(game.cells, n, x, y, max)) return true;
  }
  return false;
}

export function addRandomCellType(game: Game, count: number, cellType: CellType): void {
  for (let i = 0; i < count; i++) placeRandomCell(game, cellType);
}

export function addRandomCellTypeCenter(game: Game, count: number, cellType: CellType): void {
  const n = game.config.boardSize;
  const inner = n - 2;
  for (let i = 0; i < count; i++) {
    let x = Math.floor(game.draw() * inner) + 1;
    let y = Math.floor(game.draw() * inner) + 1;
    let draws = 0;
    while (game.cells[y * n + x] !== CellType.Empty) {
      if (++draws === DRAWS_BEFORE_SCAN && getNumberOfEmptyCellsInCenter(game) === 0) {
        throw new Error(`No free centre cell for a ${CellTypeDisplayNameMapping[cellType]}`);
      }
      x = Math.floor(game.draw() * inner) + 1;
      y = Math.floor(game.draw() * inner) + 1;
    }
    addCellToPosition(game, cellType, x, y);
  }
}

// ---- structure measures ----

export function getExpectedLinkCellCount(game: Game): number {
  const n = game.config.boardSize;
  return n * n - game.numberofWallCells;
}

export function getLinkedCellCount(game: Game): number {
  const n = game.config.boardSize;
  const first = game.cells.indexOf(CellType.Empty);
  const start =
    first >= 0
      ? new Position(first % n, Math.floor(first / n), game.config)
      : game.getCharacterPosition();
  return dfsVisit(game, start, new Set<string>(), 0);
}

export function isAllCellsReachable(game: Game): boolean {
  return getLinkedCellCount(game) === getExpectedLinkCellCount(game);
}

/** Count plus the non-wall cells newly reached from the position through sides. */
export function dfsVisit(
  game: Game,
  position: Position,
  visited: Set<string>,
  count: number,
): number {
  const key = position.toString();
  if (visited.has(key)) return count;
  visited.add(key);
  if (game.getCellTypeAt(position) === CellType.Wall) return count;
  let running = count + 1;
  for (const move of game.getValidMovesAt(position)) {
    running = dfsVisit(game, game.getNewPosition(position, move), visited, running);
  }
  return running;
}

/** Number of groups of cells of the type that touch through a side. */
export function getConnectedComponents(game: Game, cellType: CellType): number {
  const nodes = new Map<string, UnionFindNode>();
  const positions = game.getCellPositionsOfType(cellType);
  for (const p of positions) nodes.set(p.toString(), makeSet());
  for (const p of positions) {
    const node = nodes.get(p.toString()) as UnionFindNode;
    for (const move of ALL_MOVES) {
      const neighbour = nodes.get(p.add(MOVE_DIRECTION_MAP[move]).toString());
      if (neighbour) union(node, neighbour);
    }
  }
  let groups = 0;
  for (const node of nodes.values()) if (find(node) === node) groups += 1;
  return groups;
}

function isCenter(n: number, x: number, y: number): boolean {
  return x >= 1 && x <= n - 2 && y >= 1 && y <= n - 2;
}

function countCenter(game: Game, cellType: CellType): number {
  const n = game.config.boardSize;
  let count = 0;
  for (let i = 0; i < game.cells.length; i++) {
    if (game.cells[i] === cellType && isCenter(n, i % n, Math.floor(i / n))) count += 1;
  }
  return count;
}

export function getNumberOfWallCellsInCenter(game: Game): number {
  return countCenter(game, CellType.Wall);
}

function getNumberOfEmptyCellsInCenter(game: Game): number {
  return countCenter(game, CellType.Empty);
}

export function isNoWallAtCorner(game: Game): boolean {
  const last = game.config.boardSize - 1;
  return [
    [0, 0],
    [last, 0],
    [0, last],
    [last, last],
  ].every(([x, y]) => game.getCellType(x, y) !== CellType.Wall);
}
