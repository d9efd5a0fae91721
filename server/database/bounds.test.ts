/*
 * Plays a game kept alive as long as the engine permits and holds its moves and score against the
 * figures derived in bounds.ts, so that a change to the game's rules cannot silently make them too
 * low.
 */
import { describe, expect, it } from 'vitest';
import { addCellToPosition, CellType, clearBoard, Game, Move } from '../../src/engine';
import {
  DEFAULT_UPGRADE_CONFIG,
  getNewUpgradeConfig,
  getRandomGameConfig,
  OptionState,
} from '../../src/progression';
import { MAX_MOVE_COUNT, MOST_MOVES, MOST_SCORE } from './bounds';

describe('the ceilings of a board entry', () => {
  it('hold for the longest game the rules allow: a battery under every step of the best robot', () => {
    const upgrades = getNewUpgradeConfig(
      DEFAULT_UPGRADE_CONFIG,
      'battery_tier_5',
      OptionState.ENABLED,
    );
    const game = new Game(getRandomGameConfig(upgrades, 8));
    clearBoard(game);
    addCellToPosition(game, CellType.Character, 0, 0);
    // The robot steps back and forth between two cells, with a battery put on the cell it is about
    // to enter. The step limit makes a game that never ends fail at checkLose instead of hanging.
    for (let step = 0; !game.checkLose() && step < 2 * MAX_MOVE_COUNT; step++) {
      const [move, x] = step % 2 === 0 ? [Move.Right, 1] : [Move.Left, 0];
      addCellToPosition(game, CellType.Battery, x, 0);
      game.getNextStateMutate(move);
    }
    expect(game.checkLose()).toBe(true);
    expect(game.moveCount).toBe(MOST_MOVES);
    // Had every one of those steps found a chip, the score would still be within the figure.
    const { chipScore, scoreMultiplier } = game.config;
    expect(game.moveCount * chipScore * scoreMultiplier).toBeLessThanOrEqual(MOST_SCORE);
    expect(game.score).toBeLessThanOrEqual(MOST_SCORE);
  });
});
