/*
 * Plays made-up games into a state through `recordFinishedGame` and checks which replays remain. A
 * game's number serves as its replay's seed and is also added to the time in its record, so a
 * replay found by `highScoreReplay` or `historyReplay` can be traced to its game.
 */
import { describe, expect, it } from 'vitest';
import { encodeReplay, type ReplayRecord } from '../engine';
import { recordFinishedGame } from './commands';
import { type GameState, makeEmptyGameState } from './gameState';
import { highScoreReplay, historyReplay } from './replays';

// A distinct small replay per game number.
const replayOf = (n: number): ReplayRecord =>
  encodeReplay({
    config: {
      type: 'random',
      boardSize: 4,
      initPower: 100,
      maxBatteryCells: 1,
      maxChipCells: 1,
      maxWallCells: 0,
      scoreMultiplier: 1,
      mapChipMultiplier: 1,
      bonusChipMultiplier: 2,
      walls: [],
    },
    seed: n,
    restart: 0,
    ai: 'RAND',
    snapshot: '',
    moves: [1],
    unrefilled: [],
  });

const recordOf = (n: number, score: number, size = '4') => [
  String(score),
  '10',
  String(1_700_000_000_000 + n),
  size,
  '3',
  'RAND',
  '',
];

/**
 * Records the games in order, each on the state the one before left. Numbering starts at 0 on
 * every call, so a game added to an earlier state can share its seed with an older one.
 */
function play(games: [score: number, replay: boolean][], from = makeEmptyGameState()): GameState {
  return games.reduce(
    (state, [score, withReplay], n) =>
      recordFinishedGame(state, {
        record: recordOf(n, score),
        summary: `game ${n}`,
        replay: withReplay ? replayOf(n) : undefined,
      }),
    from,
  );
}

describe('the replays a state keeps', () => {
  it('keeps one for every entry of the tables and drops those whose entry left them', () => {
    const scores = Array.from({ length: 14 }, (_, n): [number, boolean] => [100 + n, true]);
    const state = play(scores);
    expect(state.highScores).toHaveLength(10);
    // The four lowest scores left every table, and their replays with them.
    expect(state.highScoreReplays.map((kept) => kept.replay.seed).sort((a, b) => a - b)).toEqual([
      4, 5, 6, 7, 8, 9, 10, 11, 12, 13,
    ]);
    for (const record of state.highScores) {
      // Checks the pairing as well as the set: a replay kept under another game's record would
      // have a different seed.
      expect(highScoreReplay(state, record)?.seed).toBe(Number(record[2]) - 1_700_000_000_000);
    }
  });

  it('keeps the history and its replays in step, the last ten', () => {
    // Of games 0 to 11 the history keeps 2 to 11, so index 0 is game 2 and index 8 is game 10, the
    // one without a replay. Its gap must stay, or game 11 would move to the wrong index.
    const state = play(Array.from({ length: 12 }, (_, n): [number, boolean] => [n, n !== 10]));
    expect(state.gameHistory).toHaveLength(10);
    expect(state.historyReplays).toHaveLength(10);
    expect(historyReplay(state, 0)?.seed).toBe(2);
    expect(historyReplay(state, 8)).toBeUndefined();
    expect(historyReplay(state, 9)?.seed).toBe(11);
  });

  it('matches replays to history written before they were kept from its end', () => {
    // Three entries without replays come first; the one new replay must go with index 3, not with
    // the oldest entry.
    const old = { ...makeEmptyGameState(), gameHistory: ['old 0', 'old 1', 'old 2'] };
    const state = play([[5, true]], old);
    expect([0, 1, 2].map((i) => historyReplay(state, i))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(historyReplay(state, 3)?.seed).toBe(0);
  });

  it('keeps no replay for a game that left no entry', () => {
    const full = play(Array.from({ length: 10 }, (_, n): [number, boolean] => [1000 + n, true]));
    // A score of 1 cannot enter a table filled with 1000 to 1009, yet the game still joins the
    // history. Seed 0 at index 9 is this new game, as numbering began again.
    const state = play([[1, true]], full);
    expect(state.highScoreReplays).toHaveLength(10);
    expect(historyReplay(state, 9)?.seed).toBe(0);
  });
});
