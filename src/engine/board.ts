// The vocabulary of the board: cell types, moves and their directions, move priorities,
// points and positions, and the proximity score of the heuristics.

export const CellType = {
  Empty: 0,
  Character: 1,
  Wall: 2,
  Battery: 3,
  Chip: 4,
  Code: 5,
  Number: 6,
} as const;
export type CellType = (typeof CellType)[keyof typeof CellType];

/** Cell types that take part in play (0 to 4); the DQN input has one channel for each. */
export const CellTypeCount = 5;

export const CellTypeDisplayNameMapping: Readonly<Record<number, string>> = {
  [CellType.Empty]: 'Empty',
  [CellType.Character]: 'Character',
  [CellType.Wall]: 'Wall',
  [CellType.Battery]: 'Battery',
  [CellType.Chip]: 'Chip',
  [CellType.Code]: 'Code',
  [CellType.Number]: 'Number',
};

/** Letters of the text board; display-only types have none and are skipped. */
export const CellTypeTextMapping: Readonly<Record<number, string>> = {
  [CellType.Empty]: '.',
  [CellType.Character]: 'X',
  [CellType.Wall]: '#',
  [CellType.Battery]: 'B',
  [CellType.Chip]: 'C',
};

export const Move = {
  Up: 1,
  Down: 2,
  Left: 3,
  Right: 4,
} as const;
export type Move = (typeof Move)[keyof typeof Move];

export const moveDisplayNameMapping: Readonly<Record<number, string>> = {
  [Move.Up]: 'Up',
  [Move.Down]: 'Down',
  [Move.Left]: 'Left',
  [Move.Right]: 'Right',
};

export const moveShortNameMapping: Readonly<Record<number, string>> = {
  [Move.Up]: 'U',
  [Move.Down]: 'D',
  [Move.Left]: 'L',
  [Move.Right]: 'R',
};

export const oppositeMoveMapping: Readonly<Record<number, Move>> = {
  [Move.Up]: Move.Down,
  [Move.Down]: Move.Up,
  [Move.Left]: Move.Right,
  [Move.Right]: Move.Left,
};

export interface Point {
  x: number;
  y: number;
}

export function makePoint(x: number, y: number): Point {
  return { x, y };
}

export const MOVE_DIRECTION_MAP: Readonly<Record<number, Readonly<Point>>> = {
  [Move.Up]: makePoint(0, -1),
  [Move.Down]: makePoint(0, 1),
  [Move.Left]: makePoint(-1, 0),
  [Move.Right]: makePoint(1, 0),
};

/** Direction components indexed by move value (index 0 is no move); small integers for speed. */
export const MOVE_DX: readonly number[] = [0, 0, 0, -1, 1];
export const MOVE_DY: readonly number[] = [0, -1, 1, 0, 0];

export function isMove(value: unknown): value is Move {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

/** The canonical order; a move's index here is its action number. */
export const ALL_MOVES: readonly Move[] = [Move.Up, Move.Down, Move.Left, Move.Right];
/** The same order, walked by the board rules. */
export const _ALL_MOVES: readonly Move[] = [Move.Up, Move.Down, Move.Left, Move.Right];
/** The default move priority list. */
export const DefaultMovePriorityConfig: readonly Move[] = [
  Move.Up,
  Move.Down,
  Move.Left,
  Move.Right,
];

// Packed move priority: field i (list position i) sits at bits 3i .. 3i + 2 and holds the
// index of that move in ALL_MOVES. Three bits per field: ceil(log2(4)) + 1.
const PRIORITY_FIELD_BITS = Math.ceil(Math.log2(ALL_MOVES.length)) + 1;
const PRIORITY_FIELD_MASK = (1 << PRIORITY_FIELD_BITS) - 1;

export function serializeMovePriorityConfig(list: readonly Move[]): number {
  let packed = 0;
  for (let i = 0; i < list.length; i++) {
    packed |= ALL_MOVES.indexOf(list[i]) << (PRIORITY_FIELD_BITS * i);
  }
  return packed;
}

export function deserializeMovePriorityConfig(packed: number): Move[] {
  const list: Move[] = [];
  for (let i = 0; i < ALL_MOVES.length; i++) {
    list.push(ALL_MOVES[(packed >> (PRIORITY_FIELD_BITS * i)) & PRIORITY_FIELD_MASK]);
  }
  return list;
}

export const DEFAULT_MOVE_PRIORITY = serializeMovePriorityConfig(DefaultMovePriorityConfig);

export function movePriorityToDisplayString(list: readonly Move[]): string {
  return list
    .map((move, i) => `${moveDisplayNameMapping[move]} ${i < list.length - 1 ? '> ' : ''}`)
    .join('');
}

export function movePriorityValueMappingFunc(packed: number): string {
  return movePriorityToDisplayString(deserializeMovePriorityConfig(packed));
}

/** Addition that wraps around a board of side n (for offsets of at least -n). */
export function addPoints(a: Point, b: Point, n: number): Point {
  return makePoint((a.x + b.x + n) % n, (a.y + b.y + n) % n);
}

/** The part of a game configuration a position needs. */
export interface PositionConfig {
  boardSize: number;
  canWrap: boolean;
}

export class Position implements Point {
  x: number;
  y: number;
  readonly config: PositionConfig;

  constructor(x: number, y: number, config: PositionConfig) {
    this.x = x;
    this.y = y;
    this.config = config;
    if (config.canWrap) this.wrapBoard(config.boardSize);
  }

  add(delta: Point): Position {
    return new Position(this.x + delta.x, this.y + delta.y, this.config);
  }

  equals(other: Point): boolean {
    return this.x === other.x && this.y === other.y;
  }

  manhattanDistanceTo(p: Point): number {
    return Math.abs(this.x - p.x) + Math.abs(this.y - p.y);
  }

  manhattanDistanceToXY(px: number, py: number): number {
    return Math.abs(this.x - px) + Math.abs(this.y - py);
  }

  wrapBoard(n: number): void {
    this.x = (this.x + n) % n;
    this.y = (this.y + n) % n;
  }

  /** Moves that bring this position closer to the target; the horizontal one comes first. */
  getDirectionsTo(target: Point): Move[] {
    const dx = target.x - this.x;
    const dy = target.y - this.y;
    if (dx === 0 && dy === 0) return [];
    if (dx === 0) return [dy > 0 ? Move.Down : Move.Up];
    if (dy === 0) return [dx > 0 ? Move.Right : Move.Left];
    return [dx > 0 ? Move.Right : Move.Left, dy > 0 ? Move.Down : Move.Up];
  }

  /** The key used wherever positions are collected in sets or maps, e.g. "3,0". */
  toString(): string {
    return `${this.x},${this.y}`;
  }
}

export function positionKey(x: number, y: number): string {
  return `${x},${y}`;
}

export const DistanceHeuristic = {
  Manhattan: 1,
} as const;
export type DistanceHeuristic = (typeof DistanceHeuristic)[keyof typeof DistanceHeuristic];

export const DistanceHeuristicDisplayNameMapping: Readonly<Record<number, string>> = {
  [DistanceHeuristic.Manhattan]: 'Manhattan Distance',
};

export const DEFAULT_DISTANCE_HEURISTIC: DistanceHeuristic = DistanceHeuristic.Manhattan;

/** Closeness score of a distance: 5 at distance 0 down to 0 at distance 5 or more. */
export function distanceToProximityMapping(d: number): number {
  return d > 5 ? 0 : 5 - d;
}

/** Position of the power value in the heuristic triple (battery, chip, power). */
export const POWER_HEURISTIC_INDEX = 2;

export const TEXT_SEPARATOR = '·';
