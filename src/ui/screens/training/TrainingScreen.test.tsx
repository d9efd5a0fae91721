// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type DQNModel, getHistoryKey, makeAIConfig, TrainingHistory } from '../../../ai';
import { modelStore } from '../../../platform';
import { type RenderedScreens, renderScreens } from '../../shell/testing/renderScreens';
import { TrainingScreen } from './TrainingScreen';

/**
 * Its 12,500 frames are what the summary line shows as 12.5K, apart from the frames in the stored
 * history.
 */
const model: DQNModel = {
  type: 'dqn',
  config: makeAIConfig({ dqnBoardSize: 6 }),
  frames: 12_500,
  createTime: 0,
  lastSaveTime: 0,
};

/**
 * Game g scores g * 10, so three games end at 30 with an average of (10 + 20 + 30) / 3 = 20.0.
 * With 0 games an empty history is still stored, which is the case that brings up the hint.
 */
function storedHistory(games: number): void {
  const history = new TrainingHistory();
  for (let g = 1; g <= games; g++) {
    history.addGame({
      frames: g * 50,
      score: g * 10,
      loss: 0.25,
      maxQ: 1.5,
      epsilon: 0.3,
      fps: 900,
    });
  }
  // Key 1 belongs to the slot the summary calls Slot 2. It must be written before the render,
  // since the screen reads the history when it mounts.
  modelStore.set(getHistoryKey(1), JSON.stringify(history.toJSON()));
}

let view: RenderedScreens | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
  cleanup();
  modelStore.detach();
});

describe('the Training page', () => {
  it.each<[string, number, string, string[]]>([
    [
      'a model with games',
      3,
      'Slot 2 · 6×6 · Frames 12.5K · Games 3',
      [
        'Score 30 · average 20.0 (last 100)',
        'Loss 0.250',
        'Max Q 1.50',
        'Epsilon 0.300',
        'Frames/s 900',
      ],
    ],
    [
      'a model not trained yet',
      0,
      'Slot 2 · 6×6 · Frames 12.5K · Games 0',
      ['Score', 'Loss', 'Max Q', 'Epsilon', 'Frames/s'],
    ],
  ])('shows %s from its stored history', async (_, games, summary, labels) => {
    storedHistory(games);
    // The async act waits for the stored history to be read and drawn; before that the summary
    // would say Games 0 for either row.
    await act(async () => {
      view = renderScreens(
        { Training: TrainingScreen },
        (nav) => nav.navigate('Training', { slot: 1 }),
        { state: { DQNModels: [null, model] } },
      );
    });
    expect(screen.getByTestId('training-summary').textContent).toBe(summary);
    expect(screen.getAllByTestId('chart-label').map((label) => label.textContent)).toEqual(labels);
    expect(screen.getByTestId('training-charts').dataset.points).toBe(String(games));
    expect(screen.queryByText(/No games trained yet/) !== null).toBe(games === 0);
  });
});
