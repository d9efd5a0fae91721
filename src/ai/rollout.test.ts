/*
 * Checks the simulation kernel against the game it imitates. Fixed sequences are replayed on
 * clones of a live game and compared with the kernel's four sums; random play is compared where a
 * single move is open at each step; the rest covers reseeding and the boards that `load` refuses.
 * The kernel draws from its own generator, so exact equality with the game holds only where
 * refills and random moves leave no choice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Game, GameConfig } from '../engine';
import { ALL_MOVES, CellType, type Move, refill } from '../engine';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform';
import { Rollout, SUM_BATTERY, SUM_CHIP, SUM_POWER, SUM_SCORE } from './rollout';
import { gameOf } from './testing/fixtures';

// Each test starts from the same seed, and the source is put back afterwards so the seed does not
// leak into other tests.
beforeEach(() => setRandomSource(seededRandom(5)));
afterEach(() => resetRandomSource());

// Boards without an empty cell: a move that takes a battery or a chip leaves the robot's old
// cell as the only free one, so every refill is certain (a battery there breaks the spacing
// rule, which then gives way) and the simulation can be compared with the game move by move.
const DENSE_3 = 'XBC/B#C/CB#';
/**
 * The wall lies directly below the robot, so sequences starting with Down begin with an invalid
 * move.
 */
const DENSE_4 = 'BCBC/CXCB/B#BC/CBCB';

interface Case {
  name: string;
  board: string;
  config?: Partial<GameConfig>;
  // Changes to the live game before the simulation.
  live?: Partial<Pick<Game, 'power' | 'maxPower' | 'moveCount' | 'lastMoveValid'>>;
}

function liveGame(c: Case): Game {
  const text = c.board;
  // The maxima equal what the board shows, so it starts full and a refill is due only after
  // something is taken. A case's own config is spread last and can override them.
  const count = (letter: string) => [...text].filter((l) => l === letter).length;
  const game = gameOf(text, {
    maxBatteryCells: count('B'),
    maxChipCells: count('C'),
    scoreMultiplier: 12,
    ...c.config,
  });
  Object.assign(game, c.live);
  return game;
}

// Score gained, battery and chip proximity at the end, power change: one copy of the game.
function playOnGame(game: Game, moves: readonly Move[]): number[] {
  // The clone keeps the live game untouched, as it is the common start of every sequence.
  const copy = game.clone();
  let score = 0;
  for (const move of moves) {
    const [gained, , valid] = copy.getNextStateMutate(move);
    // The kernel likewise refills only after a move reported valid.
    if (valid) refill(copy);
    score += gained;
  }
  const [battery, chip, power] = copy.getHeuristicsValues();
  // The order must match the SUM_ constants as they are read below. Power is returned as a change
  // because the kernel sums differences from the starting power.
  return [score, battery, chip, power - game.power];
}

describe('the rollout kernel', () => {
  // The decay cases differ in when the first drop comes. With period 3 and 5 moves made, 5 % 3 = 2
  // leaves 3 - 2 = 1 valid move before it, so the second valid move lowers the capacity. With -2
  // the period is 2, and 4 % 2 = 0 makes the first valid move lower it.
  it.each<Case>([
    { name: 'a dense 3 × 3 board', board: DENSE_3 },
    { name: 'positions that wrap', board: DENSE_3, config: { canWrap: true } },
    {
      name: 'the capacity dropping every 3 moves from move 5 on',
      board: DENSE_4,
      config: { batteryDecayMoves: 3, batteryChargeAmount: 15 },
      live: { power: 28, maxPower: 30, moveCount: 5 },
    },
    {
      name: 'a decay period given as a negative number',
      board: DENSE_4,
      config: { batteryDecayMoves: -2, canWrap: true },
      live: { power: 50, maxPower: 52, moveCount: 4 },
    },
    {
      name: 'no decay at all',
      board: DENSE_4,
      config: { batteryDecayMoves: 0 },
      live: { moveCount: 0 },
    },
    {
      name: 'power running out on the way',
      board: DENSE_4,
      config: { invalidMovePowerCost: 3 },
      live: { power: 24 },
    },
    {
      name: 'too little power from the start after an invalid move',
      board: DENSE_3,
      live: { power: 7, lastMoveValid: false },
    },
    {
      name: 'nothing in reach on a larger board',
      board: '......./.X...../......./......./......./......./.....CB',
      config: { initPower: 40 },
    },
  ])('plays every sequence as the game does: $name', (c) => {
    const game = liveGame(c);
    const kernel = new Rollout();
    kernel.load(game);
    const length = 4;
    // Two runs must give exactly double the single result, which fails if one run's state carries
    // over into the next.
    const runs = 2;
    for (let first = 0; first < 4; first++) {
      const sums = kernel.simulate(first, length, runs, false, true);
      for (let s = 0; s < 4 ** (length - 1); s++) {
        // The base-4 digits of s, most significant first, are the moves after the first: s = 27 is
        // 1, 2, 3, so Down, Left, Right.
        const moves = [first, (s >> 4) & 3, (s >> 2) & 3, s & 3].map((d) => ALL_MOVES[d]);
        const expected = playOnGame(game, moves).map((v) => v * runs);
        const got = [SUM_SCORE, SUM_BATTERY, SUM_CHIP, SUM_POWER].map((k) => sums[s * 4 + k]);
        expect(got, moves.join(' ')).toEqual(expected);
      }
      expect(kernel.firstMoveValid(first)).toBe(
        game.clone().getNextStateMutate(ALL_MOVES[first])[2],
      );
    }
  });

  // The robot shuttles between two open cells: what it takes can only reappear on the cell it just
  // left, so random play has one possible course.
  it.each<Case>([
    { name: 'chips', board: '#X#/#C#/###', config: { maxBatteryCells: 0 } },
    {
      // A charge below the cost of a move, so that the game ends.
      name: 'batteries',
      board: '###/#XB/###',
      config: { batteryChargeAmount: 5, initPower: 40 },
    },
  ])('plays a random game as the game does where one move is possible at a time: $name', (c) => {
    const game = liveGame(c);
    const first = game.getCharacterValidMoves()[0];
    const copy = game.clone();
    let total = copy.getNextStateMutate(first)[0];
    refill(copy);
    while (!copy.checkLose()) {
      total += copy.getNextStateMutate(copy.getCharacterValidMoves()[0])[0];
      refill(copy);
    }
    const kernel = new Rollout();
    kernel.load(game);
    // Without this, two games that score nothing would agree trivially.
    expect(total).toBeGreaterThan(0);
    // `first - 1` turns the move into the kernel's index from 0. Length 1 gives a single sequence,
    // so its score sits at SUM_SCORE itself.
    expect(kernel.simulate(first - 1, 1, 3, true, false)[SUM_SCORE]).toBe(3 * total);
  });

  it('draws the same simulations again from the same seed, and others from another', () => {
    // One battery and one chip against maxima of 2 leave the board short, so refills draw from the
    // first valid move on.
    const game = gameOf('X...B/...../..C../...../.....', { maxBatteryCells: 2, maxChipCells: 2 });
    const kernel = new Rollout();
    kernel.load(game);
    const totals = (seed: number) => {
      kernel.seed(seed);
      // The number is taken out at once because `simulate` reuses its array. The generator runs on
      // between the five calls and restarts only with `seed`.
      return Array.from({ length: 5 }, () => kernel.simulate(3, 1, 20, true, false)[0]);
    };
    expect(totals(0.25)).toEqual(totals(0.25));
    expect(totals(0.25)).not.toEqual(totals(0.75));
  });

  // The side must be at least 3 and the cells at most 64: 2 × 2 fails the first limit, 9 × 9 with
  // 81 cells the second.
  it.each([
    ['a board of 2 × 2', 'X./..', /3 × 3 to 8 × 8/],
    ['a board of 9 × 9', `X......../${'........./'.repeat(8)}`, /3 × 3 to 8 × 8/],
    ['no robot', '.../.B./...', /robot/],
  ])('refuses %s', (_, text, message) => {
    expect(() => new Rollout().load(gameOf(text))).toThrow(message);
  });

  it('refuses a board with a cell type that takes no part in play', () => {
    const game = gameOf('X../.../...');
    // Index 4 is the centre of the 3 × 3 board, away from the robot at 0, so the robot checks pass
    // and the cell scan is what throws.
    game.cells[4] = CellType.Code;
    expect(() => new Rollout().load(game)).toThrow(/cell type/);
  });
});
