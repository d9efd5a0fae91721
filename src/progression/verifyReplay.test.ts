/*
 * Plays three games with the engine, one on a random map, one on a custom map and one on a daily
 * map, and holds claims about them against their replay records through `replayMismatch`. The
 * honest claims must give undefined. The refused cases pass the record and claim through a tamper
 * function or claim an untouched game on the wrong board, then look for a fragment of the expected
 * reason. The games are played once, at load, and shared by the cases, so a tamper has to return
 * copies and leave its arguments unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeReplay,
  encodeReplay,
  Game,
  getValidationResult,
  type Move,
  makeGameConfig,
  type Point,
  type ReplayRecord,
  setEditor,
  startNewGame,
} from '../engine';
import { playGame } from '../engine/testing/playedGame';
import { DAILY_GAME_CONFIG, dailySeed } from './dailyMap';
import { getCustomGameConfig, getRandomGameConfig } from './gameConfig';
import { HIGH_SCORE_TYPE } from './highScores';
import { DEFAULT_UPGRADE_CONFIG } from './upgrades';
import { type ClaimBoard, type ClaimedGame, replayMismatch } from './verifyReplay';

/** The walls of the first random map of the size that the editor would save. */
function editorWalls(size: number) {
  // The loop has no upper bound and ends only at a seed whose walls pass. Counting from 0 rather
  // than drawing seeds by chance makes each run try the same seeds in the same order.
  for (let seed = 0; ; seed++) {
    const drawn = new Game(getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, size));
    startNewGame(drawn, seed);
    // The same editor check that `replayMismatch` runs on a custom map, so walls returned here
    // also pass there.
    const editor = new Game(makeGameConfig({ boardSize: size }));
    const map = { boardSize: size, initWallPoints: drawn.initWallPoints ?? [] };
    setEditor(editor, map);
    if (getValidationResult(editor).isValid) return map;
  }
}

function claimOf(game: Game, ai: string): ClaimedGame {
  // The figures come from the game as played, not from its record, so an honest case compares two
  // separate computations. The comparison is strict: the size must be text such as "6" or "C7",
  // not a number.
  return {
    score: game.score,
    moveCount: game.moveCount,
    chips: game.totalChipsObtained,
    boardSize: game.getHighScoreBoardSizeString(),
    AI: ai,
  };
}

const random6 = playGame(getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, 6), 11, 'A*');
const custom7Config = getCustomGameConfig(DEFAULT_UPGRADE_CONFIG, editorWalls(7));
/**
 * The fallback only gives `playGame` a configuration when `getCustomGameConfig` returns none; the
 * custom board cases still need a map of type custom.
 */
const custom7 = playGame(custom7Config ?? DAILY_GAME_CONFIG, 12, 'DQN');
/**
 * A fixed date keeps the daily seed, and so the map, independent of the clock.
 */
const today = '2026-12-24';
const daily = playGame(DAILY_GAME_CONFIG, dailySeed(today), 'MOCA');

const DEFAULT: ClaimBoard = { type: HIGH_SCORE_TYPE.DEFAULT };

type Played = ReturnType<typeof playGame>;
type Tamper = (record: ReplayRecord, claim: ClaimedGame) => [ReplayRecord, ClaimedGame];

// One move another: the game plays on from another cell, or ends elsewhere.
const moveChanged: Tamper = (r, c) => {
  const replay = decodeReplay(r);
  // Picks the middle move, for example index 4 of 9. The remainder then turns 1 into 2, 2 into 3,
  // 3 into 4 and 4 into 1, so the new move always differs from the old one.
  const i = Math.floor(replay.moves.length / 2);
  const moves = replay.moves.map((move, j) => (j === i ? (((move % 4) + 1) as Move) : move));
  return [encodeReplay({ ...replay, moves }), c];
};

/** The record with other walls. */
const withWalls =
  (walls: (old: Point[]) => Point[]): Tamper =>
  (r, c) => {
    const replay = decodeReplay(r);
    // Encoding again after the change keeps the record readable, so that the refusal concerns the
    // walls and not the format.
    return [
      encodeReplay({ ...replay, config: { ...replay.config, walls: walls(replay.config.walls) } }),
      c,
    ];
  };

describe('a claimed game held against its replay', () => {
  it.each<[string, Played, string, ClaimBoard]>([
    ['a random map on the default board', random6, 'A*', DEFAULT],
    ['a random map on the random board', random6, 'A*', { type: HIGH_SCORE_TYPE.RANDOM }],
    ['a custom map on the custom board', custom7, 'DQN', { type: HIGH_SCORE_TYPE.CUSTOM }],
    ['a DQN game on the DQN board', custom7, 'DQN', { type: HIGH_SCORE_TYPE.DQN }],
    ['the map of the day on its board', daily, 'MOCA', { daily: today }],
  ])('accepts the honest game of %s', (_, played, ai, board) => {
    expect(replayMismatch(claimOf(played.game, ai), played.record, board)).toBeUndefined();
  });

  // Tampers change as little as possible because `replayMismatch` stops at its first mismatch:
  // board and configuration first, then the play to the end, then score, move count, chips, size
  // and algorithm. The last column is part of the expected reason; it is empty for the changed
  // move, whose refusal may come from any of several checks.
  it.each<[string, Played, string, ClaimBoard, Tamper, string]>([
    ['one move changed', random6, 'A*', DEFAULT, moveChanged, ''],
    [
      'the score raised by one',
      random6,
      'A*',
      DEFAULT,
      (r, c) => [r, { ...c, score: Number(c.score) + 1 }],
      'score',
    ],
    [
      'a move more than made',
      random6,
      'A*',
      DEFAULT,
      (r, c) => [r, { ...c, moveCount: Number(c.moveCount) + 1 }],
      'move count',
    ],
    ['no chips', random6, 'A*', DEFAULT, (r, c) => [r, { ...c, chips: undefined }], 'chips'],
    [
      'another size',
      random6,
      'A*',
      DEFAULT,
      (r, c) => [r, { ...c, boardSize: 'C6' }],
      'board size',
    ],
    ['another algorithm', random6, 'A*', DEFAULT, (r, c) => [r, { ...c, AI: 'DQN' }], 'algorithm'],
    [
      'power no battery gives',
      random6,
      'A*',
      DEFAULT,
      (r, c) => [{ ...r, initPower: 150 }, c],
      'no upgrades',
    ],
    [
      'a score multiplier of another size',
      random6,
      'A*',
      DEFAULT,
      (r, c) => [{ ...r, scoreMultiplier: 12 }, c],
      'no upgrades',
    ],
    [
      'walls that are not the seed’s',
      random6,
      'A*',
      DEFAULT,
      withWalls((w) => w.slice(1)),
      'seed draws',
    ],
    [
      'a game cut short',
      random6,
      'A*',
      DEFAULT,
      (r, c) => [{ ...r, moves: r.moves.slice(0, 2), moveCount: 6, unrefilled: [] }, c],
      'not ended',
    ],
    [
      'no replay at all',
      random6,
      'A*',
      DEFAULT,
      (_, c) => ['not a replay' as never, c],
      'cannot be played',
    ],
    [
      'a random map on the custom board',
      random6,
      'A*',
      { type: HIGH_SCORE_TYPE.CUSTOM },
      (r, c) => [r, c],
      'random map',
    ],
    [
      'a custom map on the random board',
      custom7,
      'DQN',
      { type: HIGH_SCORE_TYPE.RANDOM },
      (r, c) => [r, c],
      'custom map',
    ],
    [
      'another algorithm on the DQN board',
      random6,
      'A*',
      { type: HIGH_SCORE_TYPE.DQN },
      (r, c) => [r, c],
      'DQN',
    ],
    [
      'custom walls the editor refuses',
      custom7,
      'DQN',
      DEFAULT,
      withWalls((w) => [{ x: 0, y: 0 }, ...w.slice(1)]),
      'editor',
    ],
    [
      'a catalogue game on the daily board',
      random6,
      'A*',
      { daily: today },
      (r, c) => [r, c],
      'map of the day',
    ],
    [
      'yesterday’s map on today’s board',
      daily,
      'MOCA',
      { daily: '2026-12-23' },
      (r, c) => [r, c],
      'map of 2026-12-23',
    ],
    [
      'the day’s map restarted',
      daily,
      'MOCA',
      { daily: today },
      (r, c) => [{ ...r, restart: 1 }, c],
      'map of',
    ],
  ])('refuses %s', (_, played, ai, board, tamper, why) => {
    const [record, claim] = tamper(played.record, claimOf(played.game, ai));
    // The trip through JSON hands over a plain copy, as a stored or sent record would be.
    const mismatch = replayMismatch(claim, JSON.parse(JSON.stringify(record)), board);
    // Carries the case with the empty reason, since every string contains the empty string.
    expect(mismatch).toBeDefined();
    expect(mismatch).toContain(why);
  });
});
