// MOCA rates each first move by simulating every move sequence that starts with it; PMGS plays
// complete random games after each valid move. Both simulate on the rollout kernel, whose
// generator each decision seeds with one draw of the shared source.

import type { Game } from '../engine';
import { ALL_MOVES, getRandomElement, logMoveHeuristics, type Move, setPath } from '../engine';
import { random } from '../platform';
import type { AIConfig } from './config';
import { getRandomValidMove } from './randomMoves';
import { rollout, SUM_SCORE } from './rollout';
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
  rollout.seed(random());
  const move = selectMove(game, heuriticsMCEvalFn, config);
  if (move === undefined) return getRandomValidMove(game);
  setPath(game, MOCA_TAG, [move]);
  return move;
}

/**
 * The mean score of `pmgsGames` random games played after each move, in the order Up, Down,
 * Left, Right; 0 for a move that is not valid.
 */
export function pmgsMeans(game: Game, config: AIConfig): number[] {
  const means = [0, 0, 0, 0];
  // As many games as whole numbers from 0 below pmgsGames.
  const games = config.pmgsGames > 0 ? Math.ceil(config.pmgsGames) : 0;
  if (games === 0) return means;
  rollout.seed(random());
  rollout.load(game);
  for (const move of game.getCharacterValidMoves()) {
    means[move - 1] = rollout.simulate(move - 1, 1, games, true, false)[SUM_SCORE] / games;
  }
  return means;
}

/** The valid move whose random games score best on average; a random valid move when none scores. */
export function getMovePMGS(game: Game, config: AIConfig): Move | undefined {
  const means = pmgsMeans(game, config);
  let answer = getRandomValidMove(game);
  let best = 0;
  for (const move of ALL_MOVES) {
    if (means[move - 1] > best) {
      best = means[move - 1];
      answer = move;
    }
  }
  return answer;
}
