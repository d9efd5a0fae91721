// A replay: everything that makes a game again. A game draws its map and refills from the
// stream of its seed (and restart), so its configuration, its seed and the moves tried on it
// are the whole game. The record is small and versioned: the moves are packed 2 bits each and
// the walls one bit per cell, both as base64url text.

import { isMove, type Move, type Point } from './board';
import {
  BATTERY_CAP_5,
  BOARD_SIZES,
  DEFAULT_GAME_CONFIG,
  type GameConfig,
  type MapType,
  makeGameConfig,
} from './config';
import type { Game } from './game';
import { getMapSizeValues } from './mapSizes';

export const REPLAY_VERSION = 1;

/** The configuration fields a replay carries; every other rule keeps its default. */
export interface ReplayConfig {
  type: MapType;
  boardSize: number;
  initPower: number;
  maxBatteryCells: number;
  maxChipCells: number;
  maxWallCells: number;
  scoreMultiplier: number;
  mapChipMultiplier: number;
  bonusChipMultiplier: number;
  /** The walls of the map in reading order: a custom map's own, or those the seed drew. */
  walls: Point[];
}

export interface Replay {
  config: ReplayConfig;
  seed: number;
  /** How often the map had been restarted when the game began (0: as first drawn). */
  restart: number;
  /** The algorithm and its parameter snapshot, for display. */
  ai: string;
  snapshot: string;
  /** Every move tried, in order. */
  moves: Move[];
  /** Indices of the moves after which the board was not refilled at once, ascending. */
  unrefilled: number[];
}

/** A replay as it is stored and sent: plain JSON. */
export interface ReplayRecord extends Omit<ReplayConfig, 'walls'> {
  v: typeof REPLAY_VERSION;
  walls: string;
  seed: number;
  restart: number;
  ai: string;
  snapshot: string;
  moves: string;
  moveCount: number;
  unrefilled: number[];
}

/** A record that is no replay this version can play; the message says why. */
export class ReplayError extends Error {
  override name = 'ReplayError';
}

// The bounds follow from the rules. A valid move costs `powerCost` and a battery gives at most
// `batteryChargeAmount`; every other move costs `invalidMovePowerCost` but the last, which may
// take what is left. With the capacity dropping by one every `batteryDecayMoves` valid moves, a
// game has at most D·(C − P + 1) + 1 valid moves, and so at most that many plus
// (C + (charge − P)·valid) / invalid cost + 1 moves tried.
const rules = DEFAULT_GAME_CONFIG;
const MOST_VALID_MOVES = rules.batteryDecayMoves * (BATTERY_CAP_5 - rules.powerCost + 1) + 1;
/** The most moves one game can try. */
export const MAX_REPLAY_MOVES =
  MOST_VALID_MOVES +
  Math.ceil(
    (BATTERY_CAP_5 + (rules.batteryChargeAmount - rules.powerCost) * MOST_VALID_MOVES) /
      rules.invalidMovePowerCost,
  ) +
  1;
/** Multipliers of any configuration lie within this. */
const MAX_MULTIPLIER = 1000;
const MAX_AI_LENGTH = 32;
export const MAX_SNAPSHOT_LENGTH = 4096;
const MAX_RESTART = 2 ** 31 - 1;

// ---- capture ----

/** The replay of a live game as it stands, played by the algorithm with the snapshot. */
export function replayOf(game: Game, ai: string, snapshot: string): Replay {
  const cfg = game.config;
  const moves = [...game.recordedMoves];
  const unrefilled = [...game.unrefilledMoves];
  // The last move's refill has had no next move to tell of it.
  if (moves.length > 0 && game.isShort()) unrefilled.push(moves.length - 1);
  return {
    config: {
      type: cfg.type,
      boardSize: cfg.boardSize,
      initPower: cfg.initPower,
      maxBatteryCells: cfg.maxBatteryCells,
      maxChipCells: cfg.maxChipCells,
      maxWallCells: cfg.maxWallCells,
      scoreMultiplier: cfg.scoreMultiplier,
      mapChipMultiplier: cfg.mapChipMultiplier,
      bonusChipMultiplier: cfg.bonusChipMultiplier,
      walls: sortedWalls(game.initWallPoints ?? [], cfg.boardSize),
    },
    seed: game.seed,
    restart: game.restart,
    ai,
    snapshot,
    moves,
    unrefilled,
  };
}

function sortedWalls(points: readonly Point[], n: number): Point[] {
  return [...points].sort((a, b) => a.y * n + a.x - (b.y * n + b.x)).map(({ x, y }) => ({ x, y }));
}

/** The game configuration of a replay. */
export function replayGameConfig(config: ReplayConfig): GameConfig {
  const { walls, ...fields } = config;
  return makeGameConfig({
    ...fields,
    ...(config.type === 'custom' ? { initWallPoints: walls.map(({ x, y }) => ({ x, y })) } : {}),
  });
}

// ---- the record ----

export function encodeReplay(replay: Replay): ReplayRecord {
  const { walls, ...config } = replay.config;
  return {
    v: REPLAY_VERSION,
    ...config,
    walls: encodeWalls(walls, config.boardSize),
    seed: replay.seed,
    restart: replay.restart,
    ai: replay.ai,
    snapshot: replay.snapshot,
    moves: encodeMoves(replay.moves),
    moveCount: replay.moves.length,
    unrefilled: [...replay.unrefilled],
  };
}

/** Reads a record; anything that is not a replay this version can play is a ReplayError. */
export function decodeReplay(value: unknown): Replay {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ReplayError('A replay is a record of fields');
  }
  const r = value as Record<string, unknown>;
  if (r.v !== REPLAY_VERSION) {
    throw new ReplayError(`This replay has version ${show(r.v)}; this game plays version 1`);
  }
  const type = r.type;
  if (type !== 'random' && type !== 'custom') {
    throw new ReplayError(`The map type ${show(type)} is neither random nor custom`);
  }
  const boardSize = integer(r, 'boardSize', BOARD_SIZES[0], BOARD_SIZES[BOARD_SIZES.length - 1]);
  // Never more cells than a map of the size has: more could leave no room to place them.
  const most = getMapSizeValues(boardSize);
  const moveCount = integer(r, 'moveCount', 0, MAX_REPLAY_MOVES);
  const replay: Replay = {
    config: {
      type,
      boardSize,
      initPower: integer(r, 'initPower', 1, BATTERY_CAP_5),
      maxBatteryCells: integer(r, 'maxBatteryCells', 1, most.maxBatteryCells),
      maxChipCells: integer(r, 'maxChipCells', 1, most.maxChipCells),
      maxWallCells: integer(r, 'maxWallCells', 0, most.maxWallCells),
      scoreMultiplier: multiplier(r, 'scoreMultiplier'),
      mapChipMultiplier: multiplier(r, 'mapChipMultiplier'),
      bonusChipMultiplier: multiplier(r, 'bonusChipMultiplier'),
      walls: decodeWalls(r.walls, boardSize),
    },
    seed: integer(r, 'seed', 0, 2 ** 32 - 1),
    restart: integer(r, 'restart', 0, MAX_RESTART),
    ai: boundedText(r, 'ai', MAX_AI_LENGTH),
    snapshot: boundedText(r, 'snapshot', MAX_SNAPSHOT_LENGTH),
    moves: decodeMoves(r.moves, moveCount),
    unrefilled: decodeIndices(r.unrefilled, moveCount),
  };
  if (replay.config.walls.length > most.maxWallCells) {
    throw new ReplayError(`A map of size ${boardSize} has at most ${most.maxWallCells} walls`);
  }
  return replay;
}

/** Whether the value is a record `decodeReplay` reads. */
export function isReplayRecord(value: unknown): value is ReplayRecord {
  try {
    decodeReplay(value);
    return true;
  } catch (error) {
    if (error instanceof ReplayError) return false;
    throw error;
  }
}

function show(value: unknown): string {
  const text = typeof value === 'string' ? `"${value}"` : String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

function integer(r: Record<string, unknown>, field: string, min: number, max: number): number {
  const value = r[field];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ReplayError(
      `${field} must be a whole number from ${min} to ${max}, not ${show(value)}`,
    );
  }
  return value;
}

function multiplier(r: Record<string, unknown>, field: string): number {
  const value = r[field];
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value <= 0 ||
    value > MAX_MULTIPLIER
  ) {
    throw new ReplayError(`${field} must be a number above 0 and at most ${MAX_MULTIPLIER}`);
  }
  return value;
}

function boundedText(r: Record<string, unknown>, field: string, max: number): string {
  const value = r[field];
  if (typeof value !== 'string' || value.length > max) {
    throw new ReplayError(`${field} must be a text of at most ${max} characters`);
  }
  return value;
}

function decodeIndices(value: unknown, moveCount: number): number[] {
  if (!Array.isArray(value)) throw new ReplayError('unrefilled must be a list of move numbers');
  let previous = -1;
  for (const index of value) {
    if (!Number.isInteger(index) || index <= previous || index >= moveCount) {
      throw new ReplayError('unrefilled must list move numbers of the replay, ascending');
    }
    previous = index;
  }
  return [...value];
}

// ---- packing ----

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const BASE64URL_VALUE = new Map([...BASE64URL].map((c, i) => [c, i]));

// Bits, most significant first, as base64url: six to a character, the last padded with zeros.
function bitsToText(bits: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bits.length; i += 6) {
    let value = 0;
    for (let j = 0; j < 6; j++) value = (value << 1) | (bits[i + j] ?? 0);
    text += BASE64URL[value];
  }
  return text;
}

// The exact text `bitsToText` writes for `count` bits, or a ReplayError naming the field.
function textToBits(text: unknown, count: number, field: string): Uint8Array {
  if (typeof text !== 'string' || text.length !== Math.ceil(count / 6)) {
    throw new ReplayError(`${field} must be base64url text of ${Math.ceil(count / 6)} characters`);
  }
  const bits = new Uint8Array(text.length * 6);
  for (let i = 0; i < text.length; i++) {
    const value = BASE64URL_VALUE.get(text[i]);
    if (value === undefined)
      throw new ReplayError(`${field} holds a character that is not base64url`);
    for (let j = 0; j < 6; j++) bits[i * 6 + j] = (value >> (5 - j)) & 1;
  }
  if (bits.subarray(count).some((bit) => bit !== 0)) {
    throw new ReplayError(`${field} has bits set past its end`);
  }
  return bits.subarray(0, count);
}

/** Two bits a move: Up, Down, Left, Right as 0 to 3. */
export function encodeMoves(moves: readonly Move[]): string {
  const bits = new Uint8Array(moves.length * 2);
  moves.forEach((move, i) => {
    if (!isMove(move)) throw new ReplayError(`Move ${i} is not a move`);
    bits[2 * i] = (move - 1) >> 1;
    bits[2 * i + 1] = (move - 1) & 1;
  });
  return bitsToText(bits);
}

export function decodeMoves(text: unknown, count: number): Move[] {
  const bits = textToBits(text, count * 2, 'moves');
  const moves: Move[] = [];
  for (let i = 0; i < count; i++) moves.push(((bits[2 * i] << 1) + bits[2 * i + 1] + 1) as Move);
  return moves;
}

/** One bit a cell, in reading order. */
function encodeWalls(walls: readonly Point[], n: number): string {
  const bits = new Uint8Array(n * n);
  for (const { x, y } of walls) {
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n) {
      throw new ReplayError(`The wall (${x}, ${y}) is off a board of size ${n}`);
    }
    bits[y * n + x] = 1;
  }
  return bitsToText(bits);
}

function decodeWalls(text: unknown, n: number): Point[] {
  const bits = textToBits(text, n * n, 'walls');
  const walls: Point[] = [];
  bits.forEach((bit, i) => {
    if (bit === 1) walls.push({ x: i % n, y: Math.floor(i / n) });
  });
  return walls;
}
