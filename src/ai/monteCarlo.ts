// MOCA rates each first move by simulating every move sequence that starts with it; PMGS plays
// complete random games after each valid move. Both play only on copies of the live game.

import { ALL_MOVES, type Move } from '../engine/board';
import { average, getRandomElement } from '../engine/format';
import type { Game } from '../engine/game';
import { random } from '../platform/random';
import type { AIConfig } from './config';
import { getRandomValidMove } from './randomMoves';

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
  let best = 0;
  for (const sequence of getMoveArrs(first, config.mcMovesAhead)) {
    const scores: number[] = [];
    const batteries: number[] = [];
    const chips: number[] = [];
    const powers: number[] = [];
    for (let i = 1; i <= config.mcSimulations; i++) {
      const copy = game.clone();
      const startPower = copy.power;
      let score = 0;
      for (let j = 0; j < sequence.length; j++) {
        const [gained, , valid] = copy.getNextStateMutate(sequence[j]);
        if (j === 0 && !valid) return LOST_VALUE;
        if (valid) copy.computerMove();
        score += gained;
      }
      const [battery, chip, power] = copy.getHeuristicsValues();
      scores.push(score);
      batteries.push(battery);
      chips.push(chip);
      powers.push(power - startPower);
    }
    const value =
      average(scores) * config.mcScoreFactor +
      average(batteries) * config.mcBatteryProximityFactor +
      average(chips) * config.mcChipProximityFactor +
      average(powers) * config.mcPowerFactor;
    if (value > best) best = value;
  }
  return best;
}

/** A uniform choice among the best-rated moves (rated 0 or more), or none. */
export function selectMove(game: Game, evalFn: MCEvalFn, config: AIConfig): Move | undefined {
  let best = 0;
  let candidates: Move[] = [];
  for (const move of ALL_MOVES) {
    const value = evalFn(game, move, config);
    game.logMoveHeuristics(MOCA_TAG, move, value.toFixed(1));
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
  game.setPath(MOCA_TAG, [move]);
  return move;
}

/** The total score of a random game played on `copy` after `first`. */
function playOut(copy: Game, first: Move): number {
  let total = copy.getNextStateMutate(first)[0];
  copy.computerMove();
  while (!copy.checkLose()) {
    total += copy.getNextStateMutate(getRandomElement(copy.getCharacterValidMoves()) as Move)[0];
    copy.computerMove();
  }
  return total;
}

/** The valid move whose random games score best on average; a random valid move when none scores. */
export function getMovePMGS(game: Game, config: AIConfig): Move | undefined {
  const totals = new Map<Move, number[]>(ALL_MOVES.map((move) => [move, []]));
  for (const move of game.getCharacterValidMoves()) {
    const list = totals.get(move) as number[];
    for (let i = 0; i < config.pmgsGames; i++) list.push(playOut(game.clone(), move));
  }
  let answer = getRandomValidMove(game);
  let best = 0;
  for (const move of ALL_MOVES) {
    const list = totals.get(move) as number[];
    const mean = list.length === 0 ? 0 : average(list);
    if (mean > best) {
      best = mean;
      answer = move;
    }
  }
  return answer;
}
