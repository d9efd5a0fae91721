/*
 * Feeds made-up games into training histories and checks the running figures, the merging that
 * keeps them bounded, and the stored form. Small capacities make merges happen after a few games.
 * Since a merged point stands for several games, the tests recover each point's weight from the
 * running `games` count and use it to check that nothing is lost.
 */
import { describe, expect, it, vi } from 'vitest';
import { type GameFigures, HISTORY_FIELDS, TrainingHistory } from './history';

/**
 * Each game adds 40 frames, so frames are 40 times the games played. The first three have NaN for
 * loss and max-Q, as before training starts.
 */
const game = (i: number, over: Partial<GameFigures> = {}): GameFigures => ({
  frames: 40 * (i + 1),
  score: i % 7,
  loss: i < 3 ? Number.NaN : 1 / (i + 1),
  maxQ: i < 3 ? Number.NaN : i / 10,
  epsilon: 0.4 - i / 10000,
  fps: 900 + (i % 5),
  ...over,
});

function played(games: number, capacity?: number): TrainingHistory {
  const history = new TrainingHistory(capacity);
  for (let i = 0; i < games; i++) history.addGame(game(i));
  return history;
}

/** Each point's games: the difference of the running count. */
const weights = (h: TrainingHistory) =>
  h.column('games').map((g, i, all) => g - (i === 0 ? 0 : all[i - 1]));

describe('a training history', () => {
  it('counts the games and averages the last 100 scores', () => {
    const history = new TrainingHistory();
    // Scores are 0 to 149, so the last 100 are 50 to 149 with mean 99.5. The second point averages
    // only the two scores there are: (0 + 1) / 2 = 0.5.
    for (let i = 0; i < 150; i++) history.addGame(game(i, { score: i }));
    expect(history.length).toBe(150);
    expect(history.last()).toMatchObject({ games: 150, frames: 6000, scoreAverage: 99.5 });
    expect(history.point(1).scoreAverage).toBe(0.5);
    // no training yet: no loss and no max-Q
    expect(history.point(0).loss).toBeNaN();
  });

  it('stays within its capacity, merging the oldest and keeping every game counted', () => {
    const capacity = 16;
    const history = played(1000, capacity);
    expect(history.length).toBeLessThan(capacity);
    expect(history.last()).toMatchObject({ games: 1000, frames: 40_000 });
    // the newest points are the newest games, unmerged
    expect(history.point(history.length - 1).score).toBe(999 % 7);
    // A merge at 16 points touches only the oldest 8, so at least the newest 8 still stand for one
    // game each.
    expect(weights(history).slice(-4)).toEqual([1, 1, 1, 1]);
    // older points cover more games, and the merged scores still add up to every game's score
    const w = weights(history);
    expect(w[0]).toBeGreaterThan(w[w.length - 1]);
    // A merged score is a mean weighted by games, so score times weight gives back the sum, here
    // 2997. Rounding to six digits at each merge is why the comparison is loose.
    const total = history.column('score').reduce((sum, s, i) => sum + s * w[i], 0);
    const expected = Array.from({ length: 1000 }, (_, i) => i % 7).reduce((a, b) => a + b, 0);
    expect(total).toBeCloseTo(expected, 0);
    // frames only grow along the series
    const frames = history.column('frames');
    expect(frames.every((f, i) => i === 0 || f > frames[i - 1])).toBe(true);
  });

  it('keeps the start of a long training in view: no point covers more than its share', () => {
    // With capacity 64 a merge aims at 16 groups, none above 2 × games / 16. At 20,000 games that
    // is at most 2500 games, or 100,000 frames for the first point.
    const history = played(20_000, 64);
    // Pairwise merges of the oldest half left one point for all but the last few hundred games.
    expect(Math.max(...weights(history))).toBeLessThanOrEqual(20_000 / 8);
    expect(history.point(0).frames).toBeLessThanOrEqual(40 * 2500);
    expect(history.last()).toMatchObject({ games: 20_000 });
    expect(weights(history).slice(-8)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
  });

  it('merges a point without training with one that has it into the latter', () => {
    // The fourth game fills the history and merges the first two. Game 0 has NaN and is left out
    // of the mean, so game 5 alone gives loss 1/6, rounded to 0.166667.
    const history = new TrainingHistory(4);
    history.addGame(game(0));
    history.addGame(game(5));
    history.addGame(game(6));
    history.addGame(game(7));
    expect(history.point(0)).toMatchObject({ games: 2, loss: 0.166667, maxQ: 0.5 });
  });

  it('is read back from its stored form, and a copy fed the same points stays equal', () => {
    const original = played(30, 16);
    const copy = TrainingHistory.fromJSON(JSON.parse(JSON.stringify(original.toJSON())), 16);
    expect(copy.toJSON()).toEqual(original.toJSON());
    // `addGame` returns the rounded point from before any merge, so the copy merges at the same
    // moments with the same numbers. Only the columns are compared afterwards, because
    // `appendPoint` does not add to the recent scores.
    for (let i = 30; i < 60; i++) copy.appendPoint(original.addGame(game(i)));
    for (const field of HISTORY_FIELDS) expect(copy.column(field)).toEqual(original.column(field));
    // the moving average goes on from the stored scores
    const restored = TrainingHistory.fromJSON(original.toJSON(), 16);
    expect(restored.addGame(game(60)).scoreAverage).toBe(original.addGame(game(60)).scoreAverage);
  });

  // Builds a new valid form on each call, so that each case below spoils one thing in its own
  // object.
  const stored = () => played(3).toJSON();
  it.each([
    ['another version', { ...stored(), version: 2 }, /version/],
    ['no columns', { version: 1, recentScores: [] }, /columns/],
    [
      'series of different lengths',
      { ...stored(), columns: { ...stored().columns, fps: [1] } },
      /differ in length/,
    ],
    [
      'a text for a number',
      { ...stored(), columns: { ...stored().columns, score: ['1', 2, 3] } },
      /score/,
    ],
    ['more points than it holds', played(40).toJSON(), /40 points, at most 16/],
    ['not an object', 'history', /Not a training history/],
  ])('refuses %s', (_name, data, message) => {
    expect(() => TrainingHistory.fromJSON(data, 16)).toThrow(message);
  });

  it('starts anew from an absent or damaged text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(TrainingHistory.fromText(undefined).length).toBe(0);
    expect(TrainingHistory.fromText('{').length).toBe(0);
    expect(TrainingHistory.fromText(JSON.stringify(played(5).toJSON())).length).toBe(5);
    // Only the broken text `{` warns; an absent text is the normal start of a new model.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
