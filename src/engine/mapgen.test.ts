/*
 * Checks map generation by filling boards and reading the cells back, partly from drawn maps and
 * partly from small text boards whose rows are split by slashes. The random source is state shared
 * by the whole program, so it is seeded before each test and reset after it; a test that needs
 * certain draws installs its own source before the call that draws. Drawn maps go through
 * `startNewGame` and `restartCurrentGame`, while text boards are loaded into an editor game or a
 * 4×4 game and then changed by moves, refills or single edits. The later tests cover the measures
 * generation relies on, such as linked cells, wall groups and union-find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform';
import { CellType, Move } from './board';
import { type GameConfig, makeGameConfig } from './config';
import { Game } from './game';
import {
  addCellToPosition,
  addRandomCellType,
  clearCellAt,
  generateWallPoints,
  getConnectedComponents,
  getLinkedCellCount,
  getMinCenterWallCount,
  getNeighborCellTypeCount,
  getNumberOfWallCellsInCenter,
  isAllCellsReachable,
  isNoWallAtCorner,
  refill,
  restartCurrentGame,
  setEditor,
  startNewGame,
} from './mapgen';
import { loadTextBoard } from './textBoard';
import { find, makeSet, union } from './unionFind';

beforeEach(() => setRandomSource(seededRandom(11)));
afterEach(() => resetRandomSource());

// Walls, batteries and chips of a random map of each size.
const SIZES: [number, number, number, number][] = [
  [4, 0, 1, 1],
  [5, 7, 3, 2],
  [6, 10, 5, 3],
  [7, 13, 7, 5],
  [8, 21, 10, 6],
];

/**
 * A size missing from SIZES takes the counts of the 4×4 row but keeps its own board size. The
 * overrides are spread last, so they win over the table.
 */
function configFor(size: number, overrides: Partial<GameConfig> = {}): GameConfig {
  const [, walls, batteries, chips] = SIZES.find(([n]) => n === size) ?? SIZES[0];
  return makeGameConfig({
    boardSize: size,
    maxWallCells: walls,
    maxBatteryCells: batteries,
    maxChipCells: chips,
    ...overrides,
  });
}

/**
 * Scans the cells rather than reading the game's counters, so a test can hold the two against each
 * other.
 */
function count(game: Game, type: CellType): number {
  return game.getCellPositionsOfType(type).length;
}

/**
 * The editor set-up comes first because it clears the board; the text is then loaded onto it.
 */
function editorGame(text: string): Game {
  const game = new Game(makeGameConfig({ type: 'custom' }));
  setEditor(game);
  loadTextBoard(game, text);
  return game;
}

describe('new random maps', () => {
  it.each(SIZES)(
    'size %i: %i walls, %i batteries, %i chips and one robot',
    (size, walls, batteries, chips) => {
      // One game serves all 40 seeds, so anything a new map failed to reset would show up in the
      // counts of the next.
      const game = new Game(configFor(size));
      for (let seed = 0; seed < 40; seed++) {
        setRandomSource(seededRandom(seed));
        startNewGame(game);
        expect(count(game, CellType.Wall)).toBe(walls);
        // The counter is kept apart from the cells and must agree with them, since refills decide
        // from such counters whether the board is short.
        expect(game.numberofWallCells).toBe(walls);
        expect(count(game, CellType.Battery)).toBe(batteries);
        expect(count(game, CellType.Chip)).toBe(chips);
        expect(count(game, CellType.Character)).toBe(1);
        expect(getNumberOfWallCellsInCenter(game)).toBeGreaterThanOrEqual(
          getMinCenterWallCount(walls),
        );
        // Robot, batteries and chips stand on open cells, so the linked area must be everything
        // but the walls: on 8×8 with 21 walls, 64 - 21 = 43.
        expect(getLinkedCellCount(game)).toBe(size * size - walls);
        expect(game.getCellTypeAt(game.getCharacterPosition())).toBe(CellType.Character);
      }
    },
  );

  it('keeps every 8×8 map connected over many seeds', () => {
    const game = new Game(configFor(8));
    for (let seed = 100; seed < 400; seed++) {
      setRandomSource(seededRandom(seed));
      startNewGame(game);
      expect(isAllCellsReachable(game)).toBe(true);
      expect(getLinkedCellCount(game)).toBe(43);
    }
  });

  it('starts a new map with fresh state and the robot log line', () => {
    const game = new Game(configFor(5));
    startNewGame(game);
    // Whether Up succeeds or hits an edge or wall, it leaves a trace: a valid move raises
    // `moveCount`, a refused one `invalidMoveCount`. The zeros below therefore prove a reset.
    game.getNextStateMutate(Move.Up);
    startNewGame(game);
    expect([game.power, game.moveCount, game.invalidMoveCount, game.score]).toEqual([100, 0, 0, 0]);
    expect(game.gameLogs.getLast()).toMatch(/^\[Robot\]\(\d,\d\) Initialized$/);
  });

  it('computes the minimum of centre walls', () => {
    // The minimum is about half the walls, but halves do not all round the same way: 7 walls need
    // 3, while 13 need 7 and 21 need 11.
    expect([0, 7, 10, 13, 21, 11].map(getMinCenterWallCount)).toEqual([0, 3, 5, 7, 11, 6]);
  });
});

describe('restarts and custom maps', () => {
  it('restarts with the same walls and newly drawn batteries, chips and robot', () => {
    const game = new Game(configFor(6));
    startNewGame(game);
    // Taken before the first restart and compared as text, so both the points and their order have
    // to stay the same.
    const walls = JSON.stringify(generateWallPoints(game));
    const others = new Set<string>();
    for (let i = 0; i < 20; i++) {
      restartCurrentGame(game);
      expect(JSON.stringify(generateWallPoints(game))).toBe(walls);
      expect(count(game, CellType.Battery)).toBe(5);
      expect(count(game, CellType.Character)).toBe(1);
      others.add(game.getTextOutput());
    }
    // The walls are fixed, so two different texts can only come from batteries, chips or the robot
    // lying elsewhere.
    expect(others.size).toBeGreaterThan(1);
  });

  it('builds a custom map from its wall points and lists them in row order', () => {
    // Given out of order on purpose: (3,3) comes first but must be listed last, after the two
    // points of row 1.
    const points = [
      { x: 3, y: 3 },
      { x: 1, y: 1 },
      { x: 2, y: 1 },
    ];
    const game = new Game(configFor(5, { type: 'custom', initWallPoints: points }));
    startNewGame(game);
    expect(game.initWallPoints).toEqual([
      { x: 1, y: 1 },
      { x: 2, y: 1 },
      { x: 3, y: 3 },
    ]);
    // The layout decides the number of walls, not the configuration, whose `maxWallCells` is 7 for
    // this size.
    expect(count(game, CellType.Wall)).toBe(3);
    restartCurrentGame(game);
    expect(generateWallPoints(game)).toEqual(game.initWallPoints);
  });

  it('refuses a custom layout with an enclosed cell instead of redrawing forever', () => {
    // These two walls cut off the corner (0,0). A fixed layout gives the same walls at each
    // attempt, so drawing again could never help and the start has to throw.
    const enclosing = [
      { x: 1, y: 0 },
      { x: 0, y: 1 },
    ];
    const game = new Game(configFor(5, { type: 'custom', initWallPoints: enclosing }));
    expect(() => startNewGame(game)).toThrow('Custom map has unreachable cells');
  });

  it('prepares an editor board: walls only, no robot, the map size taken', () => {
    const game = new Game(makeGameConfig({ type: 'custom' }));
    setEditor(game, { boardSize: 7, initWallPoints: [{ x: 2, y: 3 }] });
    expect(game.config.boardSize).toBe(7);
    expect(game.getTextOutput().split('\n')[3]).toBe('..#....');
    expect(count(game, CellType.Character) + count(game, CellType.Battery)).toBe(0);
    // Without a map the walls go but the size stays at 7, as the seven rows of seven dots below
    // show.
    setEditor(game);
    expect(game.numberofWallCells).toBe(0);
    expect(game.getTextOutput()).toBe(Array(7).fill('.......').join('\n'));
  });
});

describe('seeded maps', () => {
  const custom = {
    type: 'custom' as const,
    initWallPoints: [
      { x: 1, y: 1 },
      { x: 3, y: 2 },
    ],
  };
  // Returns the first map followed by one per restart, so 3 restarts give 4 boards.
  const boardsOf = (game: Game, seed: number, restarts: number): string[] => {
    startNewGame(game, seed);
    const boards = [game.getTextOutput()];
    for (let i = 0; i < restarts; i++) {
      restartCurrentGame(game);
      boards.push(game.getTextOutput());
    }
    return boards;
  };

  it.each([
    ['random 5×5', configFor(5)],
    ['random 8×8', configFor(8)],
    ['custom 6×6', configFor(6, custom)],
  ])('%s: a seed gives the same map and restarts whatever else draws', (_, config) => {
    // Each game gets its own shallow copy of the configuration, so a field replaced on one game's
    // configuration does not reach the next.
    const first = boardsOf(new Game({ ...config }), 77, 3);
    // Changes what the shared source would give between the two runs; equal boards then show that
    // the maps depend on the seed and restart count alone.
    setRandomSource(seededRandom(999));
    expect(boardsOf(new Game({ ...config }), 77, 3)).toEqual(first);
    // Each restart draws anew, and another seed gives another game.
    expect(new Set(first).size).toBe(4);
    expect(boardsOf(new Game({ ...config }), 78, 0)[0]).not.toBe(first[0]);
  });

  it('keeps the game stream to the game: copies and the shared source draw elsewhere', () => {
    const plain = new Game(configFor(6));
    const busy = new Game(configFor(6));
    startNewGame(plain, 5);
    startNewGame(busy, 5);
    for (let i = 0; i < 60 && !plain.checkLose(); i++) {
      // A simulation on a copy of one game, with its own refills.
      const copy = busy.clone();
      // The copy takes its draws from the shared source. Were they taken from `busy`'s stream, the
      // next refill of `busy` would land on another cell than that of `plain`.
      for (let j = 0; j < 30 && !copy.checkLose(); j++) {
        copy.getNextStateMutate(copy.getCharacterValidMoves()[0] ?? Move.Up);
        refill(copy);
      }
      // Chosen once from `plain` and played on both games, so the only difference between them is
      // the simulations run beside `busy`. The index walks through the valid moves as `i` grows.
      const move = plain.getCharacterValidMoves()[i % plain.getCharacterValidMoves().length];
      for (const game of [plain, busy]) {
        game.getNextStateMutate(move);
        refill(game);
      }
      expect(busy.getTextOutput()).toBe(plain.getTextOutput());
    }
    // Moves made on the copies must not turn up in the record of the game they were copied from.
    expect(busy.recordedMoves).toEqual(plain.recordedMoves);
  });

  it('a new game draws its seed from the shared source', () => {
    const game = new Game(configFor(5));
    setRandomSource(seededRandom(4));
    startNewGame(game);
    const [seed, map] = [game.seed, game.getTextOutput()];
    setRandomSource(seededRandom(4));
    startNewGame(game);
    expect([game.seed, game.getTextOutput(), game.restart]).toEqual([seed, map, 0]);
  });
});

describe('the record of moves', () => {
  it('lists every move tried and the moves after which the board was not refilled', () => {
    // The 4×4 configuration wants one battery and one chip. Taking the battery leaves the board
    // short, which is noticed only when the next move is recorded: index 0 is noted then. The
    // refill after move 1 makes up both losses, so index 1 is not noted. The last two moves run
    // into walls and are still recorded.
    const game = gameOf4('XB##/#C##/..../....');
    game.getNextStateMutate(Move.Right); // takes the battery
    game.getNextStateMutate(Move.Down); // takes the chip, still short of the battery
    refill(game);
    game.getNextStateMutate(Move.Right); // into walls
    game.getNextStateMutate(Move.Left);
    expect(game.recordedMoves).toEqual([Move.Right, Move.Down, Move.Right, Move.Left]);
    expect(game.unrefilledMoves).toEqual([0]);
    expect(game.clone().recordedMoves).toEqual([]);
    restartCurrentGame(game);
    expect([game.recordedMoves, game.unrefilledMoves]).toEqual([[], []]);
  });
});

function gameOf4(text: string): Game {
  const game = new Game(configFor(4));
  game.resetNonBoardStates();
  loadTextBoard(game, text);
  return game;
}

describe('board edits', () => {
  it('adds and clears cells with their counts, and ignores cells outside the board', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const game = editorGame('...../...../...../...../.....');
    addCellToPosition(game, CellType.Wall, 1, 1);
    addCellToPosition(game, CellType.Battery, 2, 2);
    // Column 5 is the first one outside a board of size 5; the wall count below stays at 1, so
    // nothing was placed.
    addCellToPosition(game, CellType.Wall, 5, 0);
    expect(log).toHaveBeenCalledWith('out of bounds: 5, 0. board size: 5');
    expect([game.numberofWallCells, game.numberOfBatteryCells]).toEqual([1, 1]);
    clearCellAt(game, 1, 1);
    clearCellAt(game, 2, 2);
    expect([game.numberofWallCells, game.numberOfBatteryCells]).toEqual([0, 0]);
    expect(game.getTextOutput()).toBe(Array(5).fill('.....').join('\n'));
    log.mockRestore();
  });
});

describe('placement', () => {
  it('counts neighbours across the edges', () => {
    const game = editorGame('...../...../B..../...../.....');
    // The battery is at (0,2), which is the right-hand neighbour of (4,2) once the row wraps
    // round.
    expect(getNeighborCellTypeCount(game, 4, 2, CellType.Battery)).toBe(1);
    expect(getNeighborCellTypeCount(game, 0, 1, CellType.Battery)).toBe(1);
    // Here the battery touches only diagonally, and diagonals do not count.
    expect(getNeighborCellTypeCount(game, 1, 1, CellType.Battery)).toBe(0);
    const corner = editorGame('B...B/...../...../...../B....');
    // The left neighbour wraps to (4,0) and the upper one to (0,4), which gives 2; the battery on
    // (0,0) itself is left out.
    expect(getNeighborCellTypeCount(corner, 0, 0, CellType.Battery)).toBe(2);
  });

  it('keeps new batteries off the robot and away from other batteries when the rule applies', () => {
    const game = editorGame('...../.X.../...../...B./.....');
    // A chance of 1 makes the spacing rule apply at each placement instead of now and then.
    game.config.maxBatteryCellNeighborsTriggerChance = 1;
    for (let i = 0; i < 300; i++) {
      addRandomCellType(game, 1, CellType.Battery);
      const [placed] = game
        .getCellPositionsOfType(CellType.Battery)
        .filter((p) => p.toString() !== '3,3');
      expect(getNeighborCellTypeCount(game, placed.x, placed.y, CellType.Character)).toBe(0);
      expect(
        getNeighborCellTypeCount(game, placed.x, placed.y, CellType.Battery),
      ).toBeLessThanOrEqual(1);
      // Takes the new battery away again, so each round starts from the same board with the one at
      // (3,3).
      clearCellAt(game, placed.x, placed.y);
    }
  });

  // Seeded games replay only while every placement draws the same numbers in the same order.
  it.each([
    ['live game', 'a battery: column, row, then the spacing draw', CellType.Battery, false, '2,2'],
    ['copy', 'a battery: the spacing draw, then one number', CellType.Battery, true, '3,2'],
    ['live game', 'a chip: column and row', CellType.Chip, false, '2,2'],
    ['copy', 'a chip: one number for the cell', CellType.Chip, true, '0,2'],
  ])('the %s places %s', (_, __, type, inCopy, cell) => {
    const live = editorGame('X.../..../..../....');
    const game = inCopy ? live.clone() : live;
    // In the live game 0.5 and 0.7 times 4 both round down to 2, giving 2,2. In a copy one number
    // picks the cell in row order: 0.5 leads to cell 8, which is 0,2, and for a battery the 0.5
    // goes to the spacing draw, so 0.7 leads to cell 11, which is 3,2.
    const draws = [0.5, 0.7, 0.9];
    // Installed after the board is made, so the numbers are left for the placement. A fourth draw
    // throws.
    setRandomSource(() => {
      const draw = draws.shift();
      if (draw === undefined) throw new Error('more draws than expected');
      return draw;
    });
    addRandomCellType(game, 1, type);
    expect(game.getCellPositionsOfType(type).map(String)).toEqual([cell]);
  });

  it('refills what the robot took, never on the robot', () => {
    for (let seed = 0; seed < 50; seed++) {
      setRandomSource(seededRandom(seed));
      const game = new Game(configFor(4));
      game.resetNonBoardStates();
      loadTextBoard(game, '..../.B../.X../...C');
      // Up takes the battery at (1,1), so the robot stands on the very cell that was just emptied
      // when the refill looks for a place.
      game.getNextStateMutate(Move.Up);
      refill(game);
      expect(count(game, CellType.Battery)).toBe(1);
      expect(game.getCellType(1, 1)).toBe(CellType.Character);
    }
  });

  it('does nothing on a full board and fails clearly when no cell is free', () => {
    const game = editorGame('X#/##');
    // With both maxima at 0 the board is not short, so the refill has nothing to place. The direct
    // call below asks for a chip regardless and finds no free cell.
    game.config.maxBatteryCells = 0;
    game.config.maxChipCells = 0;
    refill(game);
    expect(() => addRandomCellType(game, 1, CellType.Chip)).toThrow('No free cell for a Chip');
  });
});

describe('structure measures', () => {
  it('finds enclosed cells', () => {
    // The corner (0,0) is closed off by two walls. Reachability does not wrap round the edges as
    // the neighbour count does, or the corner would be linked to (4,0) and (0,4).
    expect(isAllCellsReachable(editorGame('.#.../#..../...../...../.....'))).toBe(false);
    // The wall column leaves a gap in the bottom row, which joins the left column to the rest.
    expect(isAllCellsReachable(editorGame('.#.../.#.../.#.../.#.../.....'))).toBe(true);
    expect(getLinkedCellCount(editorGame('##/##'))).toBe(0);
  });

  it.each([
    ['side by side and apart', '...../.#.../.#.../...#./.....', 2],
    ['touching only at a corner', '#..../.#.../..#../...../.....', 3],
    ['one chain', '.###./...#./...#./...../.....', 1],
    ['none', '...../...../...../...../.....', 0],
  ])('counts wall groups: %s', (_, text, groups) => {
    // Groups join through sides only, so three walls on a diagonal make three groups.
    expect(getConnectedComponents(editorGame(text), CellType.Wall)).toBe(groups);
  });

  it('counts centre walls and sees walls in corners', () => {
    const game = editorGame('....#/.#.../...../...#./.....');
    // The walls at (1,1) and (3,3) count; the one in the corner (4,0) does not.
    expect(getNumberOfWallCellsInCenter(game)).toBe(2);
    expect(isNoWallAtCorner(game)).toBe(false);
    clearCellAt(game, 4, 0);
    expect(isNoWallAtCorner(game)).toBe(true);
  });

  it('joins union-find sets by rank with path compression', () => {
    const [a, b, c, d] = [makeSet(), makeSet(), makeSet(), makeSet()];
    union(a, b);
    union(c, d);
    expect(find(b)).toBe(find(a));
    expect(find(c)).not.toBe(find(a));
    union(b, d);
    expect(new Set([a, b, c, d].map(find)).size).toBe(1);
    // Rank grows only when two roots of equal rank are joined: the first two unions each give a
    // root of rank 1, and joining those gives 2.
    expect(find(a).rank).toBe(2);
  });
});
