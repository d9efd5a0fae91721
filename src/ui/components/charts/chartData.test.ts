/*
 * Checks the pure helpers behind the training charts, without drawing a canvas. A small history of
 * two games goes through the column and label builders, while tables of inputs and results pin the
 * capped scale, the tick decimals and the sparkline path.
 */
import { describe, expect, it } from 'vitest';
import { TrainingHistory } from '../../../ai';
import {
  cappedTop,
  chartColumns,
  chartLabel,
  sparklinePath,
  TRAINING_CHARTS,
  tickDecimals,
} from './chartData';

/**
 * An unknown key falls back to the score chart, which keeps the result defined for the type
 * checker.
 */
const spec = (key: string) =>
  TRAINING_CHARTS.find((chart) => chart.key === key) ?? TRAINING_CHARTS[0];

/** Two games: the first before training started (no loss, no max-Q), the second after. */
function twoGames(): TrainingHistory {
  const history = new TrainingHistory();
  history.addGame({
    frames: 40,
    score: 10,
    loss: Number.NaN,
    maxQ: Number.NaN,
    epsilon: 0.4,
    fps: 9000,
  });
  history.addGame({ frames: 90, score: 30, loss: 0.5, maxQ: 2.25, epsilon: 0.39, fps: 1000 });
  return history;
}

describe('the training charts', () => {
  it('draw the frames across, gaps where a figure has no value yet, and its newest value', () => {
    const history = twoGames();
    // The third column is the running average: 10 after one game, then (10 + 30) / 2 = 20.
    expect(chartColumns(history, spec('score'))).toEqual([
      [40, 90],
      [10, 30],
      [10, 20],
    ]);
    // NaN turns into null, which the chart leaves as a gap.
    expect(chartColumns(history, spec('loss'))).toEqual([
      [40, 90],
      [null, 0.5],
    ]);
    expect(TRAINING_CHARTS.map((chart) => chartLabel(history, chart))).toEqual([
      'Score 30 · average 20.0 (last 100)',
      'Loss 0.500',
      'Max Q 2.25',
      'Epsilon 0.390',
      'Frames/s 1K',
    ]);
    expect(chartLabel(new TrainingHistory(), spec('loss'))).toBe('Loss');
  });

  // With 100 values, index floor(0.95 × 100) = 95 still holds 1000, and 1000 × 1.25 = 1250. For
  // three values 1100 × 1.25 would pass the highest, so 1100 wins.
  it.each([
    ['a burst above most values', [...Array(99).fill(1000), 50_000], 1250],
    ['values close together', [900, 1000, 1100], 1100],
    ['gaps and nothing else', [null, Number.NaN], undefined],
  ])('cap the scale of %s', (_, values, top) => {
    expect(cappedTop(values)).toBe(top);
  });

  // For 0.002, −log10 is about 2.7 and rounds up to 3; zero is caught before the logarithm.
  it.each([
    [50, 0],
    [1, 0],
    [0.5, 1],
    [0.1, 1],
    [0.002, 3],
    [0, 0],
  ])('tell ticks %f apart with %i decimals', (increment, decimals) => {
    expect(tickDecimals(increment)).toBe(decimals);
  });

  // The flat line has a span of 0, replaced by 1, so it lies on the bottom edge. The gap keeps its
  // place in x: the third value stays at 10.
  it.each([
    ['a rising line', [1, 2, 3], 'M0.0,10.0 L5.0,5.0 L10.0,0.0'],
    ['a flat line', [4, 4], 'M0.0,10.0 L10.0,10.0'],
    ['a gap', [1, Number.NaN, 3], 'M0.0,10.0 L10.0,0.0'],
    ['no values', [], ''],
  ])('draw a sparkline of %s', (_, values, path) => {
    expect(sparklinePath(values, 10, 10)).toBe(path);
  });
});
