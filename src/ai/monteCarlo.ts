// MOCA rates each first move by simulating every move sequence that starts with it; PMGS plays
// complete random games after each valid move. Both play only on copies of the live game.

import type { Game } from '../engine';
import {
  ALL_MOVES,
  CellType,
  getRandomElement,
  logMoveHeuristics,
  MOVE_DX,
  MOVE_DY,
  type Move,
  refill,
  setPath,
} from '../engine';
import { random } from '../platform';
import type { AIConfig } from './config';
import { getRandomValidMove } from './randomMoves';
import { rateFirstMove } from './sequenceRating';

export const MOCA_TAG = 'MOCA';

/** The rating of a first move that cannot be made. */
export const LOST_VALUE = -100;

export type MCEvalFn = (game: Game, first: Move, config: AIConfig) => number;

/** Every sequence of length k that starts with `first`, in the order Up < Down < Left < Right. */
export function getMoveArrs(first: Move, k: number): Move[][] {
  let sequences: Move[][] = [[first]];
  while (sequences[0].length < k) {
    sequences = sequences.flatMap((sequence) => ALL_MOVES.map((move) => [...sequence, move]));
  }
  return sequences;
}

/**
 * A first move's rating: the best weighted average, over the simulations, of score gained,
 * battery and chip proximity at the end and power change, among the sequences it starts;
 * `LOST_VALUE` when the first move is invalid.
 */
export function heuriticsMCEvalFn(game: Game, first: Move, config: AIConfig): number {
  // As many runs as whole numbers from 1 to mcSimulations; with none nothing is rated.
  const simulations = Math.floor(config.mcSimulations);
  if (!(simulations >= 1)) return 0;
  const length = config.mcMovesAhead > 1 ? Math.ceil(config.mcMovesAhead) : 1;
  const weights = {
    score: config.mcScoreFactor,
    battery: config.mcBatteryProximityFactor,
    chip: config.mcChipProximityFactor,
    power: config.mcPowerFactor,
  };
  return rateFirstMove(game, first, length, simulations, weights, LOST_VALUE);
}

/** A uniform choice among the best-rated moves (rated 0 or more), or none. */
export function selectMove(game: Game, evalFn: MCEvalFn, config: AIConfig): Move | undefined {
  let best = 0;
  let candidates: Move[] = [];
  for (const move of ALL_MOVES) {
    const value = evalFn(game, move, config);
    logMoveHeuristics(game, MOCA_TAG, move, value.toFixed(1));
    if (value > best) {
      candidates = [move];
      best = value;
    } else if (value === best) {
      candidates.push(move);
    }
  }
  return candidates.length === 0 ? undefined : getRandomElement(candidates);
}

export function getMoveMC(game: Game, config: AIConfig): Move | undefined {
  if (random() < config.mcRandomChance) return getRandomValidMove(game);
  const move = selectMove(game, heuriticsMCEvalFn, config);
  if (move === undefined) return getRandomValidMove(game);
  setPath(game, MOCA_TAG, [move]);
  return move;
}

// The valid moves of every cell, packed four to a cell, and their counts. Walls never change
// during play, so the robot's valid moves are those of its cell.
interface MoveTable {
  moves: Uint8Array;
  counts: Uint8Array;
}

function validMoveTable(game: Game): MoveTable {
  const n = game.config.boardSize;
  const cells = game.cells;
  const moves = new Uint8Array(cells.length * 4);
  const counts = new Uint8Array(cells.length);
  for (let i = 0; i < cells.length; i++) {
    const x = i % n;
    const y = (i - x) / n;
    for (const move of ALL_MOVES) {
      const tx = x + MOVE_DX[move];
      const ty = y + MOVE_DY[move];
      if (tx >= 0 && tx < n && ty >= 0 && ty < n && cells[ty * n + tx] !== CellType.Wall) {
        moves[i * 4 + counts[i]++] = move;
      }
    }
  }
  return { moves, counts };
}

/**
 * The total score of a game played on `copy` after `first` with uniformly random valid moves
 * until it is lost. Once the power is below a move's cost no move scores any more, so the
 * rest of the game is not played out.
 */
function playOut(copy: Game, first: Move, table: MoveTable): number {
  let total = copy.applyMove(first);
  refill(copy);
  const n = copy.config.boardSize;
  const cost = copy.config.powerCost;
  const { moves, counts } = table;
  while (copy.power >= cost && copy.power > 0) {
    const cell = copy.cy * n + copy.cx;
    const count = counts[cell];
    // No valid move: the move rule refuses the missing move as the live game would.
    const move = count === 0 ? (0 as Move) : (moves[cell * 4 + ((random() * count) | 0)] as Move);
    total += copy.applyMove(move);
    refill(copy);
  }
  return total;
}

let pmgsScratch: Game | undefined;

/** The valid move whose random games score best on average; a random valid move when none scores. */
export function getMovePMGS(game: Game, config: AIConfig): Move | undefined {
  const sums = [0, 0, 0, 0];
  const played = [0, 0, 0, 0];
  const table = validMoveTable(game);
  pmgsScratch ??= game.clone();
  const copy = pmgsScratch;
  for (const move of game.getCharacterValidMoves()) {
    const index = move - 1;
    for (let i = 0; i < config.pmgsGames; i++) {
      copy.copyStateFrom(game);
      sums[index] += playOut(copy, move, table);
      played[index] += 1;
    }
  }
  let answer = getRandomValidMove(game);
  let best = 0;
  for (const move of ALL_MOVES) {
    const index = move - 1;
    const mean = played[index] === 0 ? 0 : sums[index] / played[index];
    if (mean > best) {
      best = mean;
      answer = move;
    }
  }
  return answer;
}
