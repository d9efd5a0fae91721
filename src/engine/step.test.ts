/*
 * Checks `playStep` on small boards written as text, with a mocked algorithm whose calls can be
 * counted. The tests cover where the next move comes from, what happens when there is none, and
 * when the board refills. Seeding the shared source before each test keeps its draws repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform';
import { Move } from './board';
import { makeGameConfig } from './config';
import { Game } from './game';
import { type Decide, playStep, type RefillRule } from './step';
import { loadTextBoard } from './textBoard';

beforeEach(() => setRandomSource(seededRandom(3)));
afterEach(() => resetRandomSource());

// One battery and one chip are kept on the board.
function gameOf(text: string): Game {
  // A chip is worth 2 here, which is the gain the chip cases expect.
  const game = new Game(makeGameConfig({ maxBatteryCells: 1, maxChipCells: 1, chipAmount: 2 }));
  game.resetNonBoardStates();
  loadTextBoard(game, text);
  return game;
}

const answering = (plan: Move[] | undefined) => vi.fn<Decide>(() => plan);

describe('one step', () => {
  it.each([
    ['no plan', undefined, 'noPlan'],
    ['an empty plan', [], 'noMove'],
  ] as const)('makes no move when the algorithm gives %s', (_, plan, expected) => {
    const game = gameOf('X.../..../..B./...C');
    const decide = answering(plan === undefined ? undefined : [...plan]);
    expect(playStep(game, decide, 'everyMove')).toBe(expected);
    // Neither counter moves: a missing plan is not counted as an invalid move.
    expect([game.moveCount, game.invalidMoveCount, game.plannedMoves]).toEqual([0, 0, []]);
    expect(decide).toHaveBeenCalledOnce();
  });

  it('plays the rest of the stored plan before it asks again', () => {
    const game = gameOf('X.../..../..B./...C');
    const decide = answering([Move.Down]);
    // The two stored moves serve the first two steps, and only the third asks for a plan. Right,
    // Right, Down takes the robot from (0, 0) to (2, 1).
    game.plannedMoves = [Move.Right, Move.Right];
    playStep(game, decide, 'everyMove');
    expect(decide).not.toHaveBeenCalled();
    expect(game.plannedMoves).toEqual([Move.Right]);
    playStep(game, decide, 'everyMove');
    playStep(game, decide, 'everyMove');
    expect(decide).toHaveBeenCalledOnce();
    expect([game.cx, game.cy, game.plannedMoves]).toEqual([2, 1, []]);
  });

  // The last pair counts batteries, then chips, after the step. Taking a battery gains 0 chips, so
  // under `afterChips` it is not replaced.
  it.each<[string, RefillRule, string, number, [number, number]]>([
    ['a battery, every move', 'everyMove', 'XB../..../..../...C', 0, [1, 1]],
    ['a battery, after chips only', 'afterChips', 'XB../..../..../...C', 0, [0, 1]],
    ['a chip, every move', 'everyMove', 'XC../..../..../...B', 2, [1, 1]],
    ['a chip, after chips only', 'afterChips', 'XC../..../..../...B', 2, [1, 1]],
  ])('taking %s: the chips gained and the refill', (_, rule, board, chips, counts) => {
    const game = gameOf(board);
    expect(playStep(game, answering([Move.Right]), rule)).toBe(chips);
    expect([game.numberOfBatteryCells, game.numberofChipCells]).toEqual(counts);
    expect(game.cx).toBe(1);
  });
});
