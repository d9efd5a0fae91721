// The Monte Carlo ratings written the plain way, one fresh copy of the live game per
// simulation, as a yardstick for the fast versions in the tests.

import type { Game } from '../../engine';
import { ALL_MOVES, average, getRandomElement, type Move, refill } from '../../engine';
import type { AIConfig } from '../config';
import { getMoveArrs, LOST_VALUE } from '../monteCarlo';
import { getRandomValidMove } from '../randomMoves';

/**
 * Rates `first` by the best of the sequences getMoveArrs gives for it. Each sequence is played
 * mcSimulations times on fresh clones, and the averages of gain, battery, chip and power change
 * are weighted by the config and summed.
 */
export function referenceMCEval(game: Game, first: Move, config: AIConfig): number {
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
        // An invalid opening move ends the whole evaluation, not just this simulation. A later
        // invalid move only skips the refill, and the sequence goes on.
        if (j === 0 && !valid) return LOST_VALUE;
        if (valid) refill(copy);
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
    // Since best starts at 0, the rating is 0 when every sequence comes out negative.
    if (value > best) best = value;
  }
  return best;
}

/** The mean score of the random games after each move, Up, Down, Left, Right; 0 if invalid. */
export function referencePMGSMeans(game: Game, config: AIConfig): number[] {
  const means = [0, 0, 0, 0];
  for (const move of game.getCharacterValidMoves()) {
    const totals: number[] = [];
    for (let i = 0; i < config.pmgsGames; i++) {
      const copy = game.clone();
      let total = copy.getNextStateMutate(move)[0];
      refill(copy);
      while (!copy.checkLose()) {
        const next = getRandomElement(copy.getCharacterValidMoves()) as Move;
        total += copy.getNextStateMutate(next)[0];
        refill(copy);
      }
      totals.push(total);
    }
    // Moves count from 1, hence the index. With pmgsGames at 0 the totals are empty and the mean
    // is set to 0 without averaging nothing.
    means[move - 1] = totals.length === 0 ? 0 : average(totals);
  }
  return means;
}

/**
 * The random valid move stays the answer unless some mean is above 0. The comparison is strict, so
 * of equal means the one earlier in ALL_MOVES wins.
 */
export function referencePMGS(game: Game, config: AIConfig): Move | undefined {
  const means = referencePMGSMeans(game, config);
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
