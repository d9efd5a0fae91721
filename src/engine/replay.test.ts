/*
 * Checks that a game survives being captured, packed, unpacked and played again. The first group
 * works on records alone: generated replays must come back equal, and single altered fields must
 * be refused with a telling message. The second plays real games to their end, sends them through
 * `replayOf`, `encodeReplay` and `decodeReplay`, and compares the result of `playReplay` with the
 * live game. The last moves one `ReplayCursor` back and forth and compares it with a fresh
 * playthrough. Games draw their moves from the shared random source, which the tests seed first.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { random, resetRandomSource, seededRandom, setRandomSource } from '../platform';
import { type Move, makePoint } from './board';
import { BOARD_SIZES, makeGameConfig } from './config';
import { Game } from './game';
import { refill, restartCurrentGame, startNewGame } from './mapgen';
import { getMapSizeValues } from './mapSizes';
import {
  decodeReplay,
  encodeReplay,
  MAX_REPLAY_MOVES,
  type Replay,
  ReplayError,
  type ReplayRecord,
  replayOf,
} from './replay';
import { outcomeOf, playReplay, ReplayCursor } from './replayGame';

// The tests below replace the shared random source and leave it replaced, even when they fail, so
// it is put back here.
afterEach(() => resetRandomSource());

/**
 * Moves count from 1, and the packing stores move − 1 in two bits, so these four values are all it
 * can hold.
 */
const arbitraryMove = fc.constantFrom<Move>(1, 2, 3, 4);

/** Any replay the record can hold: walls anywhere, moves of any length, any refill gaps. */
const arbitraryReplay: fc.Arbitrary<Replay> = fc
  .constantFrom(...BOARD_SIZES)
  .chain((boardSize) => {
    // The decoder refuses cell counts above those of the board size, so the generator takes its
    // upper bounds from the same table.
    const most = getMapSizeValues(boardSize);
    // A cell is y * boardSize + x: on a board of 5, cell 7 is x = 2, y = 1.
    const cell = fc.integer({ min: 0, max: boardSize * boardSize - 1 });
    // Walls must be distinct and in reading order, because the decoder rebuilds them from one bit
    // per cell and would return any other list changed. The refill gaps are drawn in a second
    // step, since their range depends on how many moves came out; with no moves the maximum length
    // of 0 leaves the list empty.
    return fc.record({
      config: fc.record({
        type: fc.constantFrom('random' as const, 'custom' as const),
        boardSize: fc.constant(boardSize),
        initPower: fc.integer({ min: 1, max: 260 }),
        maxBatteryCells: fc.integer({ min: 1, max: most.maxBatteryCells }),
        maxChipCells: fc.integer({ min: 1, max: most.maxChipCells }),
        maxWallCells: fc.integer({ min: 0, max: most.maxWallCells }),
        scoreMultiplier: fc.double({ min: 0.5, max: 12, noNaN: true }),
        mapChipMultiplier: fc.integer({ min: 1, max: 5 }),
        bonusChipMultiplier: fc.integer({ min: 1, max: 2 }),
        walls: fc
          .uniqueArray(cell, { maxLength: most.maxWallCells })
          .map((cells) =>
            cells.sort((a, b) => a - b).map((i) => makePoint(i % boardSize, (i / boardSize) | 0)),
          ),
      }),
      seed: fc.integer({ min: 0, max: 2 ** 32 - 1 }),
      restart: fc.nat(1000),
      ai: fc.string({ maxLength: 32 }),
      snapshot: fc.string({ maxLength: 300 }),
      moves: fc.array(arbitraryMove, { maxLength: 400 }),
    });
  })
  .chain((replay) =>
    fc
      .uniqueArray(fc.nat(Math.max(0, replay.moves.length - 1)), {
        maxLength: replay.moves.length,
      })
      .map((indices) => ({ ...replay, unrefilled: indices.sort((a, b) => a - b) })),
  );

describe('the replay record', () => {
  it('reads back exactly what was written, through JSON', () => {
    fc.assert(
      fc.property(arbitraryReplay, (replay) => {
        // Going through JSON text proves that the record holds plain data only, as it must to be
        // stored or sent.
        const record = JSON.parse(JSON.stringify(encodeReplay(replay)));
        expect(decodeReplay(record)).toEqual(replay);
      }),
      { numRuns: 300 },
    );
  });

  it('packs two bits a move and one bit a cell', () => {
    const replay: Replay = {
      config: {
        ...getMapSizeValues(8),
        type: 'custom',
        boardSize: 8,
        initPower: 100,
        bonusChipMultiplier: 2,
        walls: [makePoint(1, 0)],
      },
      seed: 1,
      restart: 0,
      ai: 'RAND',
      snapshot: '',
      moves: [1, 2, 3, 4, 4],
      unrefilled: [],
    };
    const record = encodeReplay(replay);
    // 00 01 10 11 | 11: base64url of 000110 111100.
    expect(record.moves).toBe('G8');
    // The wall at (1, 0) is bit 1 of 64. The first six bits, 010000, are 16 or Q; the other 58
    // bits are zero and fill ten more characters, for ceil(64 / 6) = 11.
    expect(record.walls).toBe('QAAAAAAAAAA');
  });

  // The cases below rely on these sizes: three moves fill one character exactly, and 25 cells take
  // five characters.
  const good = (): ReplayRecord =>
    encodeReplay({
      config: {
        ...getMapSizeValues(5),
        type: 'random',
        boardSize: 5,
        initPower: 100,
        bonusChipMultiplier: 2,
        walls: [],
      },
      seed: 3,
      restart: 0,
      ai: 'RAND',
      snapshot: '',
      moves: [1, 2, 3],
      unrefilled: [1],
    });

  // Each alteration must pass the checks that come before the one it aims at. A moveCount of 4
  // needs 8 bits, so two characters where there is one. G is 000110, and two moves use only its
  // first four bits, which leaves a 1 behind them. The walls text of four underscores and a g has
  // the right length and clean padding but sets all 25 cells.
  it.each<[string, (r: ReplayRecord) => unknown, string]>([
    ['not a record', () => [1, 2], 'a record of fields'],
    ['another version', (r) => ({ ...r, v: 2 }), 'version 2'],
    ['an unknown map type', (r) => ({ ...r, type: 'maze' }), 'neither random nor custom'],
    ['a size no map has', (r) => ({ ...r, boardSize: 9 }), 'boardSize must be'],
    [
      'more batteries than the size holds',
      (r) => ({ ...r, maxBatteryCells: 4 }),
      'maxBatteryCells',
    ],
    ['more power than any battery', (r) => ({ ...r, initPower: 261 }), 'initPower'],
    ['a multiplier that is no number', (r) => ({ ...r, scoreMultiplier: 'x' }), 'scoreMultiplier'],
    ['a seed out of range', (r) => ({ ...r, seed: -1 }), 'seed'],
    [
      'more moves than a game can try',
      (r) => ({ ...r, moveCount: MAX_REPLAY_MOVES + 1 }),
      'moveCount',
    ],
    ['moves shorter than their count', (r) => ({ ...r, moveCount: 4 }), 'moves must be'],
    ['a character that is not base64url', (r) => ({ ...r, moves: '+' }), 'not base64url'],
    [
      'bits past the last move',
      (r) => ({ ...r, moves: 'G', moveCount: 2, unrefilled: [] }),
      'bits set past',
    ],
    ['walls of another size', (r) => ({ ...r, walls: 'AAA' }), 'walls must be'],
    ['more walls than the size holds', (r) => ({ ...r, walls: '____g' }), 'at most 7 walls'],
    ['refill gaps out of order', (r) => ({ ...r, unrefilled: [1, 0] }), 'ascending'],
    ['a refill gap past the moves', (r) => ({ ...r, unrefilled: [3] }), 'ascending'],
    ['an overlong snapshot', (r) => ({ ...r, snapshot: 'x'.repeat(5000) }), 'snapshot'],
  ])('refuses %s with a plain message', (_, tamper, message) => {
    // The unaltered record has to decode, or a refusal below would prove nothing about the altered
    // field.
    expect(() => decodeReplay(good())).not.toThrow();
    expect(() => decodeReplay(tamper(good()))).toThrow(ReplayError);
    expect(() => decodeReplay(tamper(good()))).toThrow(message);
  });
});

// A random-map game of every size played to its end with moves from the shared source, the
// board refilled after every move but a few: its replay makes the same game.
describe('playing a replay again', () => {
  const configOf = (
    size: number,
    type: 'random' | 'custom',
    walls = [] as { x: number; y: number }[],
  ) =>
    makeGameConfig({
      type,
      boardSize: size,
      ...getMapSizeValues(size),
      bonusChipMultiplier: 2,
      ...(type === 'custom' ? { initWallPoints: walls } : {}),
    });

  it('gives the same score, moves, chips and board', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...BOARD_SIZES),
        fc.boolean(),
        fc.nat(3),
        fc.integer(),
        (size, custom, restarts, seed) => {
          // The move choices below follow from the property's seed, so a failing case can be run
          // again.
          setRandomSource(seededRandom(seed));
          // A custom layout: the walls of a random map of the size.
          const drawn = new Game(configOf(size, 'random'));
          startNewGame(drawn);
          const game = new Game(
            custom ? configOf(size, 'custom', drawn.initWallPoints) : configOf(size, 'random'),
          );
          startNewGame(game);
          for (let r = 0; r < restarts; r++) {
            // Plays 1, 2, 3, 4, 1 before each restart. The replay begins at the restarted map, so
            // none of these moves may remain in the recording.
            for (let i = 0; i < 5; i++) game.getNextStateMutate(((i % 4) + 1) as Move);
            restartCurrentGame(game);
          }
          for (let i = 0; !game.checkLose(); i++) {
            const moves = game.getCharacterValidMoves();
            // With no valid move the index is 0 and the entry undefined, so move 1 is tried
            // instead; a replay holds every move tried, not just valid ones.
            game.getNextStateMutate(moves[Math.floor(random() * moves.length)] ?? 1);
            // Skips the refill after moves 3, 10, 17 and so on, which gives the replay gaps to
            // carry in `unrefilled`.
            if (i % 7 !== 3) refill(game);
          }
          const record = JSON.parse(JSON.stringify(encodeReplay(replayOf(game, 'RAND', ''))));
          const again = playReplay(decodeReplay(record));
          expect(outcomeOf(again)).toEqual(outcomeOf(game));
          expect(again.getTextOutput()).toBe(game.getTextOutput());
          // Compared by itself because `outcomeOf` does not include the restart count.
          expect(again.restart).toBe(restarts);
        },
      ),
      { numRuns: 60 },
    );
  });

  // Both alterations still make a well-formed record, so the decoder accepts them and the refusal
  // comes from playing: `replayStart` compares the walls, and `seek` checks for the end before
  // each move.
  it.each<[string, (r: Replay) => Replay, string]>([
    [
      'walls the seed does not draw',
      (r) => ({ ...r, config: { ...r.config, walls: r.config.walls.slice(1) } }),
      'not those the seed draws',
    ],
    ['a move after the end', (r) => ({ ...r, moves: [...r.moves, 1] }), 'after the end'],
  ])('refuses %s', (_, tamper, message) => {
    setRandomSource(seededRandom(1));
    const game = new Game(configOf(6, 'random'));
    startNewGame(game, 42);
    while (!game.checkLose()) {
      game.getNextStateMutate(game.getCharacterValidMoves()[0]);
      refill(game);
    }
    const replay = decodeReplay(encodeReplay(replayOf(game, 'RAND', '')));
    // The replay must play through unaltered first, so that the error below can only come from the
    // alteration.
    expect(playReplay(replay).score).toBe(game.score);
    expect(() => playReplay(decodeReplay(encodeReplay(tamper(replay))))).toThrow(message);
  });
});

describe('a cursor on a replay', () => {
  it('shows the same game at a move however it got there', () => {
    setRandomSource(seededRandom(8));
    const game = new Game(
      makeGameConfig({
        boardSize: 8,
        ...getMapSizeValues(8),
        initPower: 200,
        bonusChipMultiplier: 2,
      }),
    );
    startNewGame(game);
    while (!game.checkLose()) {
      const moves = game.getCharacterValidMoves();
      game.getNextStateMutate(moves[Math.floor(random() * moves.length)]);
      refill(game);
    }
    const replay = replayOf(game, 'RAND', '');
    // One cursor serves all the runs, so each run starts where the last one stopped, and even a
    // single stop may mean going back.
    const cursor = new ReplayCursor(replay);
    fc.assert(
      fc.property(
        fc.array(fc.nat(replay.moves.length + 5), { minLength: 1, maxLength: 8 }),
        (stops) => {
          for (const stop of stops) cursor.seek(stop);
          // Stops may lie up to five past the end, and `seek` clamps them: with 100 moves, a stop
          // at 103 ends at 100.
          const last = Math.min(stops[stops.length - 1], replay.moves.length);
          // `playReplay` makes a new cursor that only goes forward, which gives a reference free
          // of any state left by stepping back.
          const straight = playReplay(replay, last);
          expect(cursor.position).toBe(last);
          expect(cursor.game.getTextOutput()).toBe(straight.getTextOutput());
          expect(outcomeOf(cursor.game)).toEqual(outcomeOf(straight));
        },
      ),
      { numRuns: 40 },
    );
  });
});
