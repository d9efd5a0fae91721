/*
 * Tests the random moves of RAND and the target-seeking steps of DREC on small boards. Many
 * repeated calls are tallied, so the set of moves seen shows both that every expected move occurs
 * and that no other does. The last log lines show which of the two produced the move, since DREC
 * hands over to a random valid move when it has no target.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CellType, Move } from '../engine';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform';
import { makeAIConfig } from './config';
import { getMoveDirectional, getMoveDirectionalBase } from './directional';
import { getRandomMove, getRandomValidMove } from './randomMoves';
import { gameOf, logsOf, tally } from './testing/fixtures';

beforeEach(() => setRandomSource(seededRandom(3)));
afterEach(() => resetRandomSource());

/**
 * The default sort compares as text, which matches numeric order here because move values have one
 * digit.
 */
const sorted = (counts: Map<unknown, number>) => [...counts.keys()].sort();

describe('RAND', () => {
  it('walks into a wall a quarter of the time when invalid moves are allowed', () => {
    // The wall is directly above the robot, so Up is the invalid move whose share is measured.
    const game = gameOf('..../.#../.X../....');
    const counts = tally(4000, () => getRandomMove(game, makeAIConfig({ onlyValidMoves: 0 })));
    expect(sorted(counts)).toEqual([Move.Up, Move.Down, Move.Left, Move.Right]);
    expect((counts.get(Move.Up) ?? 0) / 4000).toBeCloseTo(0.25, 1);
  });

  it.each([
    ['a corner', 'X.../..../..../....', [Move.Down, Move.Right]],
    ['a corner beside a wall', 'X#../..../..../....', [Move.Down]],
    ['a walled corridor', '#X#./#.#./..../....', [Move.Down]],
  ])('chooses only valid moves in %s', (_, text, moves) => {
    const game = gameOf(text);
    const counts = tally(400, () => getRandomMove(game, makeAIConfig({ onlyValidMoves: 1 })));
    expect(sorted(counts)).toEqual(moves);
  });

  it('records the move as the path under RAND', () => {
    const game = gameOf('X.../..../..../....');
    const move = getRandomMove(game, makeAIConfig());
    expect(logsOf(game).at(-1)).toBe(
      `[RAND] Path set: ${['', 'Up', 'Down', 'Left', 'Right'][move as number]}`,
    );
  });

  it('yields no move, and names none, for a robot that cannot move', () => {
    // Walls to the right and below close off the corner completely.
    const game = gameOf('X#../#.../..../....');
    expect(getRandomValidMove(game)).toBeUndefined();
    expect(logsOf(game).at(-1)).toBe('[RAND] Path set: ');
  });

  it('leaves the board, the robot and the power alone', () => {
    const game = gameOf('..B./.#../.X../....');
    // Asking for a move only chooses and logs it; playing it is left to the caller.
    for (let i = 0; i < 20; i++) getRandomMove(game, makeAIConfig());
    expect(game.getTextOutput()).toBe('..B.\n.#..\n.X..\n....');
    expect(game.power).toBe(100);
  });
});

describe('DREC', () => {
  const drec = (chance: number, target: number = CellType.Battery) =>
    makeAIConfig({ directionalRandomChance: chance, directionalTarget: target });

  it('steps only vertically towards a target in its column, whatever lies between', () => {
    // The wall between the robot and the battery does not change the answer: the step follows the
    // direction of the target, not a path to it.
    const game = gameOf('.B../.#../.X../....');
    const counts = tally(200, () => getMoveDirectional(game, drec(0)));
    expect(sorted(counts)).toEqual([Move.Up]);
  });

  it('chooses between the horizontal and the vertical step towards a diagonal target', () => {
    // The battery is three columns to the right and two rows up, so Right and Up both bring the
    // robot closer.
    const game = gameOf('...B/..../X.../....');
    const counts = tally(400, () => getMoveDirectional(game, drec(0)));
    expect(sorted(counts)).toEqual([Move.Up, Move.Right]);
  });

  it('heads for the first target in reading order and logs it', () => {
    // Both chips are 4 steps from the robot at (2, 3), so distance cannot decide between them. The
    // one at (3, 0) comes first because its row is read first, and Left is therefore never the
    // answer.
    const game = gameOf('...C/C.../..../..X.', { maxChipCells: 2 });
    getMoveDirectional(game, drec(0, CellType.Chip));
    expect(game.targetPosition?.toString()).toBe('3,0');
    expect(logsOf(game).slice(-2)[0]).toBe('[DREC] Chip target found: (3, 0)');
    expect(logsOf(game).at(-1)).toMatch(/^\[DREC\] Path set: (Right|Up)$/);
  });

  it('falls back to a random valid move, logged under RAND, without a target', () => {
    const game = gameOf('X.../..../..../....');
    const move = getMoveDirectional(game, drec(0, CellType.Chip));
    expect([Move.Down, Move.Right]).toContain(move);
    expect(game.targetPosition).toBeUndefined();
    expect(logsOf(game).slice(-2)).toEqual([
      '[DREC] Chip target not found',
      `[RAND] Path set: ${move === Move.Down ? 'Down' : 'Right'}`,
    ]);
  });

  it('makes a random valid move every time with a chance of 1, looking for nothing', () => {
    // Heading for the battery in the same row would only give Right, so seeing Down as well shows
    // that the target plays no part.
    const game = gameOf('X..B/..../..../....');
    const counts = tally(200, () => getMoveDirectionalBase(game, 1, CellType.Battery));
    expect(sorted(counts)).toEqual([Move.Down, Move.Right]);
    expect(logsOf(game).some((line) => line.startsWith('[DREC]'))).toBe(false);
  });

  it.each([
    [0, 1],
    [0.5, 2],
  ])(
    'with a chance of %d draws %d number(s): the chance only when it is not 0',
    (chance, expected) => {
      let draws = 0;
      setRandomSource(() => {
        draws++;
        // 0.9 is not below 0.5, so the second case goes on to the directed step. The choice of
        // that step takes one draw even though the target is straight above.
        return 0.9;
      });
      getMoveDirectionalBase(gameOf('.B../..../.X../....'), chance, CellType.Battery);
      expect(draws).toBe(expected);
    },
  );
});
