// The simulation of one map: board, robot, power, score, the move rule and the records read
// from a game. How a board is filled lives in mapgen.ts, the texts read from it in texts.ts.

import { gameStream, now, type RandomSource, random } from '../platform';
import {
  _ALL_MOVES,
  CellType,
  CellTypeTextMapping,
  distanceToProximityMapping,
  isMove,
  MOVE_DIRECTION_MAP,
  MOVE_DX,
  MOVE_DY,
  type Move,
  moveDisplayNameMapping,
  type Point,
  Position,
  positionKey,
} from './board';
import { type GameConfig, makeGameConfig } from './config';
import { FixedSizeArray } from './fixedSizeArray';
import { formatRobotLog } from './format';
import { getProximityRings, nearestWithinReach, proximityPairAt } from './proximity';

/** Capacity of a game's log buffer. */
export const GAME_LOG_CAPACITY = 100;

// One counter for the whole program, raised at every reset of a game's state; cells carry it
// so that the board view can tell one board set-up from the next.
let boardGeneration = 1;

export function getBoardGeneration(): number {
  return boardGeneration;
}

/** Grid values for the A* path finder: 0 is impassable, anything else the cost of entering. */
export const CellTypeGridMapping: Readonly<Record<number, number>> = {
  [CellType.Empty]: 1,
  [CellType.Character]: 1,
  [CellType.Wall]: 0,
  [CellType.Battery]: 1,
  [CellType.Chip]: 1,
  [CellType.Code]: 1,
  [CellType.Number]: 1,
};

/** The display record of one listed cell. */
export class Cell {
  readonly x: number;
  readonly y: number;
  readonly type: CellType;
  /** Unique within one list; the robot keeps its id for the whole board set-up so it can slide. */
  readonly id: string;
  readonly config: GameConfig;
  isOnPath: boolean;
  isTarget: boolean;

  constructor(
    x: number,
    y: number,
    type: CellType,
    generation: number,
    config: GameConfig,
    isOnPath = false,
    isTarget = false,
  ) {
    this.x = x;
    this.y = y;
    this.type = type;
    this.id =
      type === CellType.Character ? `${generation}:robot` : `${generation}:${x},${y}:${type}`;
    this.config = config;
    this.isOnPath = isOnPath;
    this.isTarget = isTarget;
  }

  toString(): string {
    return positionKey(this.x, this.y);
  }
}

export interface GameDisplayState {
  boardSize: number;
  cells: Cell[];
  power: number;
  maxPower: number;
  score: number;
  lastMove: Move | undefined;
  lastMoveValid: boolean;
  gameLogs: FixedSizeArray<string>;
  targetPosition: Position | undefined;
}

/** What the DQN agent sees of a game: copies of the board rows and the power. */
export interface AgentGameState {
  board: CellType[][];
  power: number;
}

/** [score gained, chips gained, whether the move moved the robot]. */
export type MoveResult = [number, number, boolean];

/** The first five fields of the game-end record, all texts. */
export type LastHighScore = [string, string, string, string, string];

const NO_CELLS = new Uint8Array(0);
// What a copy holds for the record of moves: it plays for simulations and records nothing.
const NO_MOVES: readonly Move[] = Object.freeze([]);
const NO_INDICES: readonly number[] = Object.freeze([]);

export class Game {
  config: GameConfig;
  /**
   * The board, flat and row-major: cells[y * boardSize + x]. `board` gives row views over it
   * for board[y][x] access; the hot paths use the flat array.
   */
  cells: Uint8Array = NO_CELLS;
  power = 0;
  maxPower = 0;
  moveCount = 0;
  invalidMoveCount = 0;
  score = 0;
  totalChipsObtained = 0;
  totalPowerChargeObtained = 0;
  numberOfBatteryCells = 0;
  numberofChipCells = 0;
  numberofWallCells = 0;
  lastMove: Move | undefined = undefined;
  lastMoveValid = true;
  lastMoveTime = 0;
  startTime = 0;
  plannedMoves!: Move[];
  targetPosition: Position | undefined = undefined;
  initWallPoints: Point[] | undefined = undefined;
  gameLogs!: FixedSizeArray<string>;
  cloned = false;
  /**
   * The seed of this game's map and how often the map was restarted: the map and its refills
   * are drawn from `gameStream(seed, restart)` (see `setGameStream`).
   */
  seed = 0;
  restart = 0;
  /**
   * Where placements on this board draw from: the game's own stream once its map has been
   * drawn; the shared source for a copy (a simulation never takes draws from the game it
   * copies) and for a board filled by hand.
   */
  draw: RandomSource = random;
  /**
   * Every move tried on this game since its reset, in order (a copy records none), and the
   * indices of the moves after which the board was left short of batteries or chips instead of
   * refilled at once: with the seed they make the game again.
   */
  recordedMoves: readonly Move[] = NO_MOVES;
  unrefilledMoves: readonly number[] = NO_INDICES;
  /** Chips gained by the last move (see `applyMove`). */
  lastChipsGained = 0;
  /** Set by `previewMove`. */
  previewScoreGained = 0;
  previewPower = 0;
  previewCell = 0;
  previewValid = false;
  // The robot's coordinates; `characterPosition` is made from them on demand.
  cx = 0;
  cy = 0;
  private robot: Position | undefined = undefined;
  private rows: Uint8Array[] | undefined = undefined;

  /** `copyOf` is for `clone`: the new game takes that game's state instead of a reset. */
  constructor(config: GameConfig, copyOf?: Game) {
    this.config = config;
    if (copyOf) {
      this.copyStateFrom(copyOf);
    } else {
      this.resetFields();
    }
  }

  get board(): Uint8Array[] {
    if (this.rows === undefined) {
      const n = this.config.boardSize;
      const rows: Uint8Array[] = [];
      for (let y = 0; y * n < this.cells.length; y++)
        rows.push(this.cells.subarray(y * n, y * n + n));
      this.rows = rows;
    }
    return this.rows;
  }

  get characterPosition(): Position {
    if (this.robot === undefined) this.robot = new Position(this.cx, this.cy, this.config);
    return this.robot;
  }

  set characterPosition(p: Position) {
    this.cx = p.x;
    this.cy = p.y;
    this.robot = p;
  }

  /** Replaces the board with a new one of the configured size, all cells empty. */
  setCells(cells: Uint8Array): void {
    this.cells = cells;
    this.rows = undefined;
  }

  // ---- creation and copies ----

  private resetFields(): void {
    const t = now();
    this.power = this.config.initPower;
    this.maxPower = this.config.initPower;
    this.moveCount = 0;
    this.invalidMoveCount = 0;
    this.score = 0;
    this.totalChipsObtained = 0;
    this.totalPowerChargeObtained = 0;
    this.numberOfBatteryCells = 0;
    this.numberofChipCells = 0;
    this.numberofWallCells = 0;
    this.lastMove = undefined;
    this.lastMoveValid = true;
    this.lastMoveTime = t;
    this.startTime = t;
    this.plannedMoves = [];
    this.targetPosition = undefined;
    this.gameLogs = new FixedSizeArray<string>(GAME_LOG_CAPACITY);
    this.recordedMoves = [];
    this.unrefilledMoves = [];
  }

  /** Draws this game's map and refills from its stream for the seed and restart from now on. */
  setGameStream(seed: number, restart: number): void {
    const stream = gameStream(seed, restart);
    this.seed = seed >>> 0;
    this.restart = restart;
    this.draw = () => stream.next();
  }

  /** Whether the board is short of batteries or chips. */
  isShort(): boolean {
    const cfg = this.config;
    return (
      this.numberOfBatteryCells < cfg.maxBatteryCells || this.numberofChipCells < cfg.maxChipCells
    );
  }

  // A move is recorded before it is made; one on a game already lost changes nothing and is
  // not. A board still short from the move before was not refilled after it.
  private recordMove(move: Move): void {
    if (this.power <= 0) return;
    const moves = this.recordedMoves as Move[];
    if (moves.length > 0 && this.isShort())
      (this.unrefilledMoves as number[]).push(moves.length - 1);
    // With too little power every move does the same; a value that is no move is kept as Up.
    moves.push(isMove(move) ? move : 1);
  }

  resetNonBoardStates(): void {
    boardGeneration += 1;
    this.resetFields();
  }

  /** A copy to play on: own rows, counters and robot; shared config, wall list and log. */
  clone(): Game {
    return new Game(this.config, this);
  }

  /**
   * Makes this game a copy of `src` in place, as `clone` would, reusing this game's board
   * buffer when the sizes match. For simulations that play many copies one after another.
   */
  copyStateFrom(src: Game): void {
    // Pointer fields are written only when they change: a copy reused thousands of times per
    // decision otherwise pays a write barrier for each.
    if (this.config !== src.config) this.config = src.config;
    if (this.cells.length === src.cells.length && this.cells.length > 0) {
      this.cells.set(src.cells);
    } else {
      this.cells = new Uint8Array(src.cells);
      this.rows = undefined;
    }
    this.cx = src.cx;
    this.cy = src.cy;
    if (this.robot !== undefined) this.robot = undefined;
    this.power = src.power;
    this.maxPower = src.maxPower;
    this.moveCount = src.moveCount;
    this.score = src.score;
    this.invalidMoveCount = src.invalidMoveCount;
    this.numberOfBatteryCells = src.numberOfBatteryCells;
    this.numberofChipCells = src.numberofChipCells;
    this.numberofWallCells = src.numberofWallCells;
    this.lastMoveTime = src.lastMoveTime;
    this.lastMove = src.lastMove;
    this.lastMoveValid = src.lastMoveValid;
    this.totalChipsObtained = src.totalChipsObtained;
    this.totalPowerChargeObtained = src.totalPowerChargeObtained;
    this.startTime = src.startTime;
    if (this.plannedMoves === undefined || this.plannedMoves.length > 0) this.plannedMoves = [];
    if (this.targetPosition !== undefined) this.targetPosition = undefined;
    if (this.gameLogs !== src.gameLogs) this.gameLogs = src.gameLogs;
    if (this.initWallPoints !== src.initWallPoints) this.initWallPoints = src.initWallPoints;
    if (this.draw !== random) this.draw = random;
    if (this.recordedMoves !== NO_MOVES) {
      this.recordedMoves = NO_MOVES;
      this.unrefilledMoves = NO_INDICES;
    }
    this.cloned = true;
  }

  // ---- the move rule and the end ----

  /** Applies one move to this game: [score gained, chips gained, lastMoveValid]. */
  getNextStateMutate(move: Move): MoveResult {
    const scoreGained = this.applyMove(move);
    return [scoreGained, this.lastChipsGained, this.lastMoveValid];
  }

  /**
   * The move rule itself; returns the score gained and leaves the chips gained in
   * `lastChipsGained`. The simulations call it directly to spare the result array.
   */
  applyMove(move: Move): number {
    const cfg = this.config;
    let baseScore = 0;
    let baseChips = 0;
    const canMove = this.power >= cfg.powerCost;
    if (canMove && !isMove(move)) throw new Error('Invalid move');
    if (!this.cloned) this.recordMove(move);
    if (canMove) {
      if (!this.cloned) this.logMoveStart(move);
      const n = cfg.boardSize;
      let nx = this.cx + MOVE_DX[move];
      let ny = this.cy + MOVE_DY[move];
      if (cfg.canWrap) {
        nx = (nx + n) % n;
        ny = (ny + n) % n;
      }
      const cells = this.cells;
      const at = ny * n + nx;
      if (nx >= 0 && nx < n && ny >= 0 && ny < n && cells[at] !== CellType.Wall) {
        const moves = this.moveCount;
        if (moves > 0 && moves % cfg.batteryDecayMoves === 0) this.maxPower -= 1;
        let power = Math.max(0, this.power - cfg.powerCost);
        const target = cells[at];
        if (target === CellType.Battery) {
          const charge = Math.min(this.maxPower - power, cfg.batteryChargeAmount);
          power += charge;
          this.totalPowerChargeObtained += charge;
          baseScore = cfg.powerScore;
          this.numberOfBatteryCells -= 1;
        } else if (target === CellType.Chip) {
          baseScore = cfg.chipScore;
          baseChips = cfg.chipAmount;
          this.numberofChipCells -= 1;
        } else {
          baseScore = cfg.moveScore;
        }
        this.power = power;
        cells[this.cy * n + this.cx] = CellType.Empty;
        cells[at] = CellType.Character;
        this.cx = nx;
        this.cy = ny;
        this.robot = undefined;
        this.moveCount = moves + 1;
        this.lastMoveValid = true;
      } else {
        this.payInvalidMove();
        this.invalidMoveCount += 1;
        this.lastMoveValid = false;
      }
      this.lastMove = move;
    } else {
      this.payInvalidMove();
    }
    const scoreGained = baseScore * cfg.scoreMultiplier;
    const chipsGained =
      baseChips === 0 ? 0 : baseChips * cfg.mapChipMultiplier * cfg.bonusChipMultiplier;
    this.score += scoreGained;
    this.totalChipsObtained += chipsGained;
    this.lastChipsGained = chipsGained;
    if (!this.cloned) this.logMoveEnd();
    return scoreGained;
  }

  /**
   * What `applyMove` would give for a move that takes nothing, without making it: the score
   * gained, the power after the move, the robot's cell after it and whether the move would be
   * reported valid land in the preview fields. False, with nothing set, when the move would
   * take a battery or a chip (only playing it shows the refill that follows) or when
   * positions wrap.
   */
  previewMove(move: Move): boolean {
    const cfg = this.config;
    if (cfg.canWrap) return false;
    const n = cfg.boardSize;
    if (this.power >= cfg.powerCost) {
      if (!isMove(move)) throw new Error('Invalid move');
      const nx = this.cx + MOVE_DX[move];
      const ny = this.cy + MOVE_DY[move];
      const at = ny * n + nx;
      const target = this.cells[at];
      if (nx >= 0 && nx < n && ny >= 0 && ny < n && target !== CellType.Wall) {
        if (target === CellType.Battery || target === CellType.Chip) return false;
        this.previewScoreGained = cfg.moveScore * cfg.scoreMultiplier;
        this.previewPower = Math.max(0, this.power - cfg.powerCost);
        this.previewCell = at;
        this.previewValid = true;
        return true;
      }
      this.previewValid = false;
    } else {
      this.previewValid = this.lastMoveValid;
    }
    this.previewScoreGained = 0;
    this.previewPower = Math.max(0, this.power - cfg.invalidMovePowerCost);
    this.previewCell = this.cy * n + this.cx;
    return true;
  }

  private payInvalidMove(): void {
    this.power = Math.max(0, this.power - this.config.invalidMovePowerCost);
  }

  // A copy writes no log lines: nothing reads them, and the simulations make millions of moves.
  private logMoveStart(move: Move): void {
    this.gameLogs.append(
      formatRobotLog(this.cx, this.cy, `Move ${this.moveCount}: ${moveDisplayNameMapping[move]}`),
    );
  }

  // Nothing reads a copy's clock either.
  private logMoveEnd(): void {
    this.gameLogs.append(formatRobotLog(this.cx, this.cy, `Power: ${this.power}/${this.maxPower}`));
    this.lastMoveTime = now();
  }

  checkLose(): boolean {
    return this.power <= 0;
  }

  static totalChipMultipler(config: GameConfig): number {
    return config.mapChipMultiplier * config.bonusChipMultiplier;
  }

  // ---- queries of the board ----

  /** board[y][x]; nothing outside the board. */
  getCellType(x: number, y: number): CellType | undefined {
    const n = this.config.boardSize;
    if (x < 0 || x >= n || y < 0 || y >= n) return undefined;
    return this.cells[y * n + x] as CellType;
  }

  getCellTypeAt(position: Point): CellType | undefined {
    return this.getCellType(position.x, position.y);
  }

  getCharacterPosition(): Position {
    return this.characterPosition;
  }

  getCellPositionsOfType(cellType: CellType): Position[] {
    const n = this.config.boardSize;
    const found: Position[] = [];
    for (let i = 0; i < this.cells.length; i++) {
      if (this.cells[i] === cellType)
        found.push(new Position(i % n, Math.floor(i / n), this.config));
    }
    return found;
  }

  isValidPosition(p: Point): boolean {
    const n = this.config.boardSize;
    return p.x >= 0 && p.x < n && p.y >= 0 && p.y < n;
  }

  isOccupiablePosition(p: Point): boolean {
    return this.getCellTypeAt(p) !== CellType.Wall;
  }

  isValidOccupiablePosition(p: Point): boolean {
    return this.isValidPosition(p) && this.isOccupiablePosition(p);
  }

  getNewPosition(position: Position, move: Move): Position {
    if (!isMove(move)) throw new Error('Invalid move');
    return position.add(MOVE_DIRECTION_MAP[move]);
  }

  /** Moves that stay on the board from the position, walls ignored: Up, Down, Left, Right. */
  getValidMovesAt(position: Point): Move[] {
    const last = this.config.boardSize - 1;
    const moves: Move[] = [];
    if (position.y !== 0) moves.push(1);
    if (position.y !== last) moves.push(2);
    if (position.x !== 0) moves.push(3);
    if (position.x !== last) moves.push(4);
    return moves;
  }

  /** Moves from the robot that land on the board and not on a wall. */
  getCharacterValidMoves(): Move[] {
    const n = this.config.boardSize;
    const moves: Move[] = [];
    for (const move of _ALL_MOVES) {
      const x = this.cx + MOVE_DX[move];
      const y = this.cy + MOVE_DY[move];
      if (x >= 0 && x < n && y >= 0 && y < n && this.cells[y * n + x] !== CellType.Wall) {
        moves.push(move);
      }
    }
    return moves;
  }

  /** Proximity of the nearest cell of the type; none on the board counts as boardSize². */
  getProximityToCellType(cellType: CellType): number {
    const n = this.config.boardSize;
    if (this.cx < 0 || this.cx >= n || this.cy < 0 || this.cy >= n) {
      return distanceToProximityMapping(this.scanDistance(cellType));
    }
    // Nothing within reach scores 0 like none at all (boardSize²); on boards so small that
    // boardSize² is within reach, every cell is, so nothing found means none at all.
    const d = nearestWithinReach(this.cells, getProximityRings(n), this.cy * n + this.cx, cellType);
    return distanceToProximityMapping(d >= 0 ? d : n * n);
  }

  private scanDistance(cellType: CellType): number {
    const n = this.config.boardSize;
    const cells = this.cells;
    let best = n * n;
    for (let i = 0; i < cells.length; i++) {
      if (cells[i] === cellType) {
        const y = (i / n) | 0;
        const d = Math.abs(i - y * n - this.cx) + Math.abs(y - this.cy);
        if (d < best) best = d;
      }
    }
    return best;
  }

  /**
   * The proximities to the nearest cells of two types in one look, packed as the first + 8 ×
   * the second: the same values as two calls of `getProximityToCellType`, for simulations.
   */
  getProximityPair(a: CellType, b: CellType): number {
    const n = this.config.boardSize;
    if (a === b || this.cx < 0 || this.cx >= n || this.cy < 0 || this.cy >= n) {
      return this.getProximityToCellType(a) + 8 * this.getProximityToCellType(b);
    }
    return proximityPairAt(this.cells, n, this.cy * n + this.cx, a, b);
  }

  /** [battery proximity, chip proximity, power]. */
  getHeuristicsValues(): [number, number, number] {
    return [
      this.getProximityToCellType(CellType.Battery),
      this.getProximityToCellType(CellType.Chip),
      this.power,
    ];
  }

  getGridValue(x: number, y: number): number {
    return CellTypeGridMapping[this.cells[y * this.config.boardSize + x]];
  }

  /** The A* cost grid and the [x, y] cells of the type in reading order. */
  getGridAndTargets(cellType: CellType): [number[][], [number, number][]] {
    const n = this.config.boardSize;
    const grid: number[][] = [];
    const targets: [number, number][] = [];
    for (let y = 0; y < n; y++) {
      const row: number[] = [];
      for (let x = 0; x < n; x++) {
        row.push(this.getGridValue(x, y));
        if (this.cells[y * n + x] === cellType) targets.push([x, y]);
      }
      grid.push(row);
    }
    return [grid, targets];
  }

  /** Cells the plan passes through, on the board; walls are not looked at. */
  getPlannedPositions(): Position[] {
    const positions: Position[] = [];
    let at = this.characterPosition;
    for (const move of this.plannedMoves) {
      at = at.add(MOVE_DIRECTION_MAP[move]);
      if (this.isValidPosition(at)) positions.push(at);
    }
    return positions;
  }

  getAgentGameState(): AgentGameState {
    return { board: this.board.map((row) => Array.from(row) as CellType[]), power: this.power };
  }

  // ---- score, time and records ----

  getScoreWithoutMultiplier(): number {
    return Math.floor(this.score / this.config.scoreMultiplier);
  }

  getGameDurationSeconds(): number {
    return Math.round((now() - this.startTime) / 1000);
  }

  getHighScoreBoardSizeString(): string {
    const n = String(this.config.boardSize);
    return this.config.type === 'custom' ? `C${n}` : n;
  }

  /** Score, valid moves, end time, board-size text, duration: the start of the game-end record. */
  getLastHighScore(): LastHighScore {
    return [
      String(this.score),
      String(this.moveCount),
      String(now()),
      this.getHighScoreBoardSizeString(),
      String(this.getGameDurationSeconds()),
    ];
  }

  /** One line per row, letters from the top; no newline after the last row. */
  getTextOutput(): string {
    const n = this.config.boardSize;
    const lines: string[] = [];
    for (let y = 0; y < n; y++) {
      let line = '';
      for (let x = 0; x < n; x++) line += CellTypeTextMapping[this.cells[y * n + x]] ?? '';
      lines.push(line);
    }
    return lines.join('\n');
  }

  getGameDisplayState(): GameDisplayState {
    return {
      boardSize: this.config.boardSize,
      cells: this.getCells(),
      power: this.power,
      maxPower: this.maxPower,
      score: this.score,
      lastMove: this.lastMove,
      lastMoveValid: this.lastMoveValid,
      gameLogs: this.gameLogs,
      targetPosition: this.targetPosition,
    };
  }

  /** Listed cells in reading order: every non-empty cell and the empty cells of the plan. */
  getCells(): Cell[] {
    const onPath = new Set(this.getPlannedPositions().map(String));
    const targetKey = this.targetPosition?.toString();
    const n = this.config.boardSize;
    const generation = boardGeneration;
    const list: Cell[] = [];
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const type = this.cells[y * n + x] as CellType;
        if (type === CellType.Empty && !onPath.has(positionKey(x, y))) continue;
        const cell = new Cell(x, y, type, generation, this.config, false, false);
        const key = cell.toString();
        cell.isOnPath = onPath.has(key);
        cell.isTarget = type !== CellType.Empty && key === targetKey;
        list.push(cell);
      }
    }
    return list;
  }

  /** Takes a new configuration; the board is left to the caller (mapgen's `resetWithConfig`). */
  setConfig(config: GameConfig): void {
    this.config = config;
    this.robot = undefined;
  }
}

/** The one game the screens and the run controller play; it gets its first map at game start. */
export const game = new Game(makeGameConfig());
