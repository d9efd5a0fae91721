/*
 * Checks how a game on the map of the day is recorded and how it is played again. Games are really
 * played from a seed, and their record, summary and replay go through `recordFinishedGame` and
 * `betterDailyBest`, which hand back the state or entry to keep. `newMap` and `restartMap` instead
 * change a played game in place, so they are compared with a game freshly started from the same
 * seed.
 */
import { describe, expect, it } from 'vitest';
import { Game, startSeededGame } from '../engine';
import { playGame } from '../engine/testing/playedGame';
import { now } from '../platform';
import {
  DAILY_GAME_CONFIG,
  DEFAULT_UPGRADE_CONFIG,
  dailySeed,
  getRandomGameConfig,
  shiftDate,
  utcDate,
} from '../progression';
import { betterDailyBest, recordFinishedGame } from './commands';
import { newMap, restartMap } from './dailyGames';
import { type DailyBest, makeEmptyGameState } from './gameState';

/**
 * Taken from the real clock because `isOnDailyMap` judges a seed against `now()`; a fixed date
 * would not count as today's map.
 */
const today = utcDate(now());

function finished(config = DAILY_GAME_CONFIG, seed = dailySeed(today)) {
  const { game, record: replay } = playGame(config, seed, 'A*');
  const record = [...game.getLastHighScore(), 'A*', ''];
  return { record, summary: `${game.score}`, replay };
}

describe('a game on the map of the day', () => {
  it('becomes the day’s best and joins the history, but enters no table', () => {
    const game = finished();
    const state = recordFinishedGame(makeEmptyGameState(), game);
    expect(state.dailyBest).toEqual({ date: today, record: game.record, replay: game.replay });
    expect([state.highScores, state.randomHighScores, state.highScoreReplays]).toEqual([
      [],
      [],
      [],
    ]);
    expect(state.gameHistory).toEqual([game.summary]);
    expect(state.historyReplays).toEqual([game.replay]);
    expect(state.gamesPlayed).toBe(1);
    // A game of the upgrades' configuration is a table's again.
    const other = recordFinishedGame(
      state,
      finished(getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, 6), 3),
    );
    // Seed 3 on this configuration goes to `highScores`, and the day's best must stay the very
    // same object, not an equal copy.
    expect(other.highScores).toHaveLength(1);
    expect(other.dailyBest).toBe(state.dailyBest);
  });

  const best = (date: string, score: number): DailyBest => ({
    date,
    record: [String(score), '1', '0', '6', '1', 'A*', ''],
    replay: finished().replay,
  });
  // One shared object, so the identity check below can tell which of two equal scores was kept: at
  // 500 against 500 the earlier game stays.
  const kept = best(today, 500);
  it.each<[string, DailyBest | null, DailyBest, DailyBest | null]>([
    ['a first game', null, kept, kept],
    ['a higher score the same day', kept, best(today, 501), null],
    ['a lower score the same day', kept, best(today, 499), kept],
    ['an equal score the same day', kept, best(today, 500), kept],
    ['a later day, however low', kept, best(shiftDate(today, 1), 1), null],
    ['an earlier day, however high', kept, best(shiftDate(today, -1), 9999), kept],
  ])('keeps the better after %s', (_, before, game, expected) => {
    // A null expectation stands for the new game itself, which each row builds inline and cannot
    // name twice.
    expect(betterDailyBest(before, game)).toBe(expected ?? game);
  });

  it('starts every try from the day’s map as first drawn', () => {
    const seed = dailySeed(today);
    const start = new Game(DAILY_GAME_CONFIG);
    startSeededGame(start, seed, 0);
    for (const next of [newMap, restartMap]) {
      const played = playGame(DAILY_GAME_CONFIG, seed).game;
      next(played);
      expect([played.seed, played.restart, played.moveCount]).toEqual([seed, 0, 0]);
      // Equal seeds alone would not show that the batteries and chips are back in place, so the
      // drawn boards are compared too.
      expect(played.getTextOutput()).toBe(start.getTextOutput());
    }
    // Any other map restarts and renews as before.
    const random = playGame(getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, 6), 9).game;
    restartMap(random);
    // The seed stays 9 while the restart count goes from 0 to 1, unlike the map of the day, whose
    // count stays 0.
    expect([random.seed, random.restart]).toEqual([9, 1]);
    newMap(random);
    expect(random.seed).not.toBe(9);
  });
});
