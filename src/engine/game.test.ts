/*
 * Plays short games on small boards written as text and checks the robot, power, score, logs and
 * summaries after each step. A fixed clock and a seeded random source are installed before each
 * test and removed afterwards, so times and generated maps repeat from run to run. The groups go
 * from the rule of a single move to copies of a game, then to board queries, and last to the
 * records and texts built from the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  resetClock,
  resetRandomSource,
  seededRandom,
  setClock,
  setRandomSource,
} from '../platform';
import { CellType, Move } from './board';
import { makeGameConfig } from './config';
import { Game, getBoardGeneration } from './game';
import { refill, restartCurrentGame, startNewGame } from './mapgen';
import { loadTextBoard } from './textBoard';
import {
  getEndGameSummary,
  getInfo,
  logMoveHeuristics,
  setPath,
  setTarget,
  setTargetAndPath,
} from './texts';

/**
 * Local time, because the summary prints local time: the expected 05/Mar/24 14:02 then holds in
 * any zone.
 */
const T0 = new Date(2024, 2, 5, 14, 0, 0).getTime();
/**
 * The installed clock reads this variable at each call, so a test moves time forward just by
 * assigning to it.
 */
let clock = T0;

beforeEach(() => {
  clock = T0;
  setClock(() => clock);
  setRandomSource(seededRandom(7));
});

afterEach(() => {
  resetClock();
  resetRandomSource();
});

/** A fresh game holding the text board, with its state reset first. */
function gameOf(text: string, overrides = {}): Game {
  const game = new Game(makeGameConfig(overrides));
  game.resetNonBoardStates();
  // Slashes separate the rows, top row first. The X in '..../..../.X../....' is therefore at x 1,
  // y 2.
  loadTextBoard(game, text);
  return game;
}

describe('the move rule', () => {
  it('moves Up onto an empty cell: -10 power, +1 score, two log lines', () => {
    const game = gameOf('..../..../.X../....');
    // The triple holds the score gained, the chips gained and a validity flag.
    expect(game.getNextStateMutate(Move.Up)).toEqual([1, 0, true]);
    expect(game.power).toBe(90);
    expect(game.moveCount).toBe(1);
    expect(game.getCharacterPosition().toString()).toBe('1,1');
    expect(game.getTextOutput()).toBe('....\n.X..\n....\n....');
    // The first line carries the position and move count from before the move, the second the
    // position and power after it.
    expect(game.gameLogs.getSequence()).toEqual([
      '[Robot](1,2) Move 0: Up',
      '[Robot](1,1) Power: 90/100',
    ]);
  });

  it.each([
    ['into a wall', '..../.#../.X../....', Move.Up],
    ['off the board', '.X../..../..../....', Move.Up],
  ])('pays 5 for a move %s, counts it, and leaves robot and capacity', (_, text, move) => {
    const game = gameOf(text);
    const before = game.getTextOutput();
    expect(game.getNextStateMutate(move)).toEqual([0, 0, false]);
    expect(game.power).toBe(95);
    expect(game.invalidMoveCount).toBe(1);
    expect(game.moveCount).toBe(0);
    expect(game.maxPower).toBe(100);
    // A refused move is still remembered as the last move, with lastMoveValid telling that it
    // failed.
    expect(game.lastMove).toBe(move);
    expect(game.lastMoveValid).toBe(false);
    expect(game.getTextOutput()).toBe(before);
  });

  it('spends the last 5 power without moving or counting, then the game is lost', () => {
    const game = gameOf('..../.B../.X../....');
    game.power = 5;
    // Set to something other than Up, so that an untouched lastMove can be told from an
    // overwritten one.
    game.lastMove = Move.Left;
    game.lastMoveValid = true;
    // With 5 power left and a cost of 10, the flag is true although the robot stays put and
    // neither counter rises. A caller can't take true as proof that the robot moved.
    expect(game.getNextStateMutate(Move.Up)).toEqual([0, 0, true]);
    expect(game.power).toBe(0);
    expect([game.moveCount, game.invalidMoveCount, game.lastMove]).toEqual([0, 0, Move.Left]);
    expect(game.getCellType(1, 1)).toBe(CellType.Battery);
    expect(game.checkLose()).toBe(true);
  });

  it('charges a battery by at most what the capacity leaves', () => {
    const game = gameOf('..../.B../.X../....', { scoreMultiplier: 4 });
    game.power = 95;
    // The move costs 10 first, 95 to 85, and the charge of 20 is then cut to the 15 that fit below
    // 100. The score is 5 × 4 = 20, with no move point on top.
    expect(game.getNextStateMutate(Move.Up)).toEqual([20, 0, true]);
    expect(game.power).toBe(100);
    expect(game.totalPowerChargeObtained).toBe(15);
    expect(game.numberOfBatteryCells).toBe(0);
  });

  it('multiplies chips by the map and bonus factors and score by the score factor', () => {
    const game = gameOf('...../..C../..X../...../.....', {
      scoreMultiplier: 2,
      mapChipMultiplier: 2,
      bonusChipMultiplier: 2,
    });
    // Chips are 1 × 2 × 2 = 4, while the score is 15 × 2 = 30: the chip factors don't touch the
    // score.
    expect(game.getNextStateMutate(Move.Up)).toEqual([30, 4, true]);
    expect(game.totalChipsObtained).toBe(4);
    expect(game.score).toBe(30);
    expect(game.numberofChipCells).toBe(0);
    expect(Game.totalChipMultipler(game.config)).toBe(4);
  });

  it('lowers the capacity on the 26th and 51st valid moves only', () => {
    const game = gameOf('X.../..../..../....', { initPower: 100000 });
    game.power = game.maxPower = 100;
    const capacities: number[] = [];
    for (let i = 0; i < 60; i++) {
      game.getNextStateMutate(i % 2 === 0 ? Move.Right : Move.Left);
      // The robot is in the top row, so Up leaves the board. If this move counted towards decay,
      // the second drop would already show at capacities[49].
      if (i === 30) game.getNextStateMutate(Move.Up); // invalid: never counts towards decay
      capacities.push(game.maxPower);
      // Sixty moves at 10 each would drain the battery long before the 51st, so power is topped up
      // every round.
      game.power = 100;
    }
    // Entry i is taken after valid move i + 1, so index 25 is the 26th move, the first one past
    // batteryDecayMoves (25).
    expect(capacities[24]).toBe(100);
    expect(capacities[25]).toBe(99);
    expect(capacities[49]).toBe(99);
    expect(capacities[50]).toBe(98);
    expect(game.invalidMoveCount).toBe(1);
  });

  it('always ends a game with exactly 0 power', () => {
    const game = gameOf('X.../..../..../....');
    let moves = 0;
    while (!game.checkLose()) {
      // Up is refused in the top row and costs 5; Right costs 10 until the robot reaches the right
      // edge, then 5 as well. Power runs 95, 85, 75, 70, 60, 55 and then falls by fives to 0.
      game.getNextStateMutate(moves % 3 === 0 ? Move.Up : Move.Right);
      moves += 1;
    }
    expect(game.power).toBe(0);
  });

  it('rejects a value that is not a move', () => {
    const game = gameOf('..../.X../..../....');
    // The casts get past the type, which allows 1 to 4. In the direction tables 0 stands for no
    // move, and 9 lies beyond their end.
    expect(() => game.getNextStateMutate(0 as Move)).toThrow('Invalid move');
    expect(() => game.getNewPosition(game.getCharacterPosition(), 9 as Move)).toThrow(
      'Invalid move',
    );
  });
});

describe('clone', () => {
  it('plays 50 moves on the copy without touching the source', () => {
    const game = new Game(
      makeGameConfig({ boardSize: 6, maxWallCells: 10, maxBatteryCells: 5, maxChipCells: 3 }),
    );
    startNewGame(game);
    // A plan on the source shows that clone starts the copy with an empty one.
    game.plannedMoves = [Move.Up];
    // Stored as text, so later changes to shared objects can't alter the snapshot along with the
    // game.
    const snapshot = JSON.stringify({
      text: game.getTextOutput(),
      power: game.power,
      score: game.score,
      counts: [
        game.moveCount,
        game.invalidMoveCount,
        game.numberOfBatteryCells,
        game.numberofChipCells,
      ],
      robot: game.getCharacterPosition().toString(),
      logs: game.gameLogs.getSequence(),
    });
    const copy = game.clone();
    expect(copy.plannedMoves).toEqual([]);
    expect(copy.cloned).toBe(true);
    for (let i = 0; i < 50; i++) {
      // Cycles through Up, Right, Left, Down: i = 0, 1, 2, 3 gives 1, 4, 3, 2.
      const [, , valid] = copy.getNextStateMutate((((i * 7) % 4) + 1) as Move);
      if (valid) refill(copy);
      setPath(copy, 'TEST', [Move.Up]);
    }
    // Guards against a loop in which no move was counted, which would make the comparison below
    // meaningless.
    expect(copy.moveCount + copy.invalidMoveCount).toBeGreaterThan(0);
    expect(
      JSON.stringify({
        text: game.getTextOutput(),
        power: game.power,
        score: game.score,
        counts: [
          game.moveCount,
          game.invalidMoveCount,
          game.numberOfBatteryCells,
          game.numberofChipCells,
        ],
        robot: game.getCharacterPosition().toString(),
        logs: game.gameLogs.getSequence(),
      }),
    ).toBe(snapshot);
    // Config, logs and initial walls are shared by reference, not copied. Changing one of them in
    // place through a copy would change the source game too.
    expect(copy.config).toBe(game.config);
    expect(copy.gameLogs).toBe(game.gameLogs);
    expect(copy.initWallPoints).toBe(game.initWallPoints);
  });

  it('copyStateFrom makes a reused copy equal to a fresh clone', () => {
    const game = gameOf('.B../.X#./..C./....');
    const scratch = game.clone();
    // Takes the battery above the robot, so copyStateFrom has to bring back a cell, a count, the
    // power, the score and the position.
    scratch.getNextStateMutate(Move.Up);
    scratch.copyStateFrom(game);
    const fresh = game.clone();
    expect(scratch.getTextOutput()).toBe(fresh.getTextOutput());
    expect([scratch.power, scratch.moveCount, scratch.score, scratch.numberOfBatteryCells]).toEqual(
      [fresh.power, fresh.moveCount, fresh.score, fresh.numberOfBatteryCells],
    );
    expect(scratch.getCharacterPosition().toString()).toBe('1,1');
  });
});

describe('queries', () => {
  const text = '.B#./X.C./..#./B...';

  it('lists cells of a type in reading order and valid moves from the robot', () => {
    const game = gameOf(text);
    expect(game.getCellPositionsOfType(CellType.Battery).map(String)).toEqual(['1,0', '0,3']);
    expect(game.getCharacterValidMoves()).toEqual([Move.Up, Move.Down, Move.Right]);
    // Down leads onto the robot's own cell at 0,1, which counts as free here.
    expect(game.getValidMovesAt({ x: 0, y: 0 })).toEqual([Move.Down, Move.Right]);
    expect(game.getValidMovesAt({ x: 3, y: 3 })).toEqual([Move.Up, Move.Left]);
  });

  it('rates proximity by the nearest cell, and no cell as boardSize² away', () => {
    const game = gameOf(text);
    // From 0,1 the nearest battery and the chip are both 2 away, giving 5 - 2 = 3 each; the third
    // value is the power. With no cell of a type the distance is 16, which scores 0.
    expect(game.getHeuristicsValues()).toEqual([3, 3, 100]);
    expect(game.getProximityToCellType(CellType.Code)).toBe(0);
  });

  it('builds the A* grid with walls at 0 and the targets in reading order', () => {
    const game = gameOf(text);
    const [grid, targets] = game.getGridAndTargets(CellType.Battery);
    // The grid is indexed row first, while the targets below are x, y pairs.
    expect(grid).toEqual([
      [1, 1, 0, 1],
      [1, 1, 1, 1],
      [1, 1, 0, 1],
      [1, 1, 1, 1],
    ]);
    expect(targets).toEqual([
      [1, 0],
      [0, 3],
    ]);
  });

  it('walks the plan through off-board cells without listing them', () => {
    const game = gameOf(text);
    // From 0,1 the walk goes to -1,1 and -1,2, both off the board, then back in at 0,2 and 1,2.
    game.plannedMoves = [Move.Left, Move.Down, Move.Right, Move.Right];
    expect(game.getPlannedPositions().map(String)).toEqual(['0,2', '1,2']);
  });

  it('hands the agent copies of the rows', () => {
    const game = gameOf(text);
    const state = game.getAgentGameState();
    game.getNextStateMutate(Move.Up);
    // The live board has the robot at 0,0 by now; the state taken earlier must still show it in
    // row 1, column 0.
    expect(state.board[1][0]).toBe(CellType.Character);
    expect(state.power).toBe(100);
  });
});

describe('records and texts', () => {
  it('lists display cells with path and target flags and a stable robot id', () => {
    const game = gameOf('.B../X.../..../....');
    game.plannedMoves = [Move.Up, Move.Right];
    setTarget(game, 'A*', CellType.Battery, game.getCellPositionsOfType(CellType.Battery)[0]);
    const cells = game.getCells();
    // The empty cell 0,0 is listed because the path crosses it; the other empty cells are left
    // out.
    expect(cells.map((c) => [String(c), c.type, c.isOnPath, c.isTarget])).toEqual([
      ['0,0', CellType.Empty, true, false],
      ['1,0', CellType.Battery, true, true],
      ['0,1', CellType.Character, false, false],
    ]);
    expect(new Set(cells.map((c) => c.id)).size).toBe(3);
    const robotId = cells[2].id;
    game.getNextStateMutate(Move.Up);
    // The robot keeps its id from move to move, but a restart gives it a new one.
    expect(game.getCells().find((c) => c.type === CellType.Character)?.id).toBe(robotId);
    restartCurrentGame(game);
    expect(game.getCells().find((c) => c.type === CellType.Character)?.id).not.toBe(robotId);
  });

  it('raises the board generation at every reset', () => {
    const game = gameOf('X.../..../..../....');
    // Compared with a value read just before, since creating games has already raised the counter.
    const before = getBoardGeneration();
    game.resetNonBoardStates();
    expect(getBoardGeneration()).toBe(before + 1);
  });

  it('writes the end-of-game summary line by line', () => {
    // Battery (+5), two plain moves (+1 each) and one move off the board make a score of 7. The
    // charge is 10, as the move had freed just that much room.
    const game = gameOf('..../.B../.X../..C.');
    game.getNextStateMutate(Move.Up);
    game.getNextStateMutate(Move.Left);
    game.getNextStateMutate(Move.Up);
    game.getNextStateMutate(Move.Left);
    clock = T0 + 125_400;
    // Score per move divides by all 4 moves (1.75), power per move by the 3 valid ones (3.33). The
    // rates per second use 125 s: 10 / 125 = 0.08.
    expect(getEndGameSummary(game, 'MOCA')).toBe(
      [
        `MOCA · 4*4 · 05/Mar/24 14:02 · 2m5s`,
        '',
        'Score: 7',
        'Score/s: 0.06 · Score/move: 1.75',
        '',
        'Chips: 0',
        'Chips/s: 0.00 · Chips/move: 0.00',
        '',
        'Power Collected: 10',
        'Power/s: 0.08 · Power/move: 3.33',
        '',
        'Total moves: 4 · Valid move: 75%\n',
      ].join('\n'),
    );
  });

  it('writes "—" for the rates of a game shorter than a second and where no move counts', () => {
    const game = gameOf('X.../..../..../....');
    // One refused move and no time passed: score per move still has a divisor of 1, but chips and
    // power per move have no valid move to divide by.
    game.getNextStateMutate(Move.Up);
    game.score = 3;
    const lines = getEndGameSummary(game, 'RAND').split('\n');
    expect(lines[3]).toBe('Score/s: — · Score/move: 3.00');
    expect(lines[6]).toBe('Chips/s: — · Chips/move: —');
    expect(lines[9]).toBe('Power/s: — · Power/move: —');
    expect(lines[11]).toBe('Total moves: 1 · Valid move: 0%');
    expect(getEndGameSummary(gameOf('X.../..../..../....'), 'RAND')).toContain(
      'Total moves: 0 · Valid move: —\n',
    );
  });

  it('gives the game-end fields and board-size texts', () => {
    const game = gameOf('...../...../..X../...../.....', { type: 'custom' });
    game.getNextStateMutate(Move.Up);
    clock = T0 + 2500;
    // The C before the size marks a custom map; the same board as a random map gives plain 5.
    expect(game.getLastHighScore()).toEqual(['1', '1', String(T0 + 2500), 'C5', '3']);
    game.config.type = 'random';
    expect(game.getHighScoreBoardSizeString()).toBe('5');
    expect(getInfo(game)).toBe('Move Count 1 · Battery Capacity 100');
  });

  it('logs targets, paths and heuristics under the algorithm tag; a copy logs nothing', () => {
    const game = gameOf('..B./..../.X../....');
    setTargetAndPath(
      game,
      'DREC',
      CellType.Battery,
      game.getCellPositionsOfType(CellType.Battery)[0],
      [Move.Up, Move.Right],
    );
    setTargetAndPath(game, 'DFS', CellType.Chip, undefined, []);
    logMoveHeuristics(game, 'MOCA', Move.Left, '12.5');
    // The copy shares this game's log, so a line written by it would show up as a sixth entry
    // below.
    setPath(game.clone(), 'DFS', [Move.Up]);
    expect(game.gameLogs.getSequence()).toEqual([
      '[DREC] Battery target found: (2, 0)',
      '[DREC] Path set: Up,Right',
      '[DFS] Chip target not found',
      '[DFS] Path not found',
      '[MOCA] Left heuristic score: 12.5',
    ]);
    // The failed chip search also cleared the battery target set by the first call.
    expect(game.targetPosition).toBeUndefined();
  });
});
