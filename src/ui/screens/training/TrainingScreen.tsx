// The training of one model: what it is and how far it has come, and the charts of its stored
// history (score per game with its moving average, loss, max-Q, epsilon, frames per second).

import { useEffect, useState } from 'react';
import type { TrainingHistory } from '../../../ai';
import { storedTrainingHistory, useGlobalContext } from '../../../app';
import { formatNumber } from '../../../engine';
import { TrainingCharts } from '../../components';
import { BlankSpacer, ScreenLayout, type ScreenProps, Text, useLayoutMetrics } from '../../shell';

/**
 * Chart height as a share of the usable width: 400 px wide gives 200 px high.
 */
const SCORE_CHART_SHARE = 0.5;

/**
 * Slots count from 0 in the code and from 1 on screen: slot 1, size 6, 12,500 frames and 3 games
 * give "Slot 2 · 6×6 · Frames 12.5K · Games 3".
 */
export function trainingSummary(
  slot: number,
  size: number | undefined,
  frames: number | undefined,
  games: number,
): string {
  // Only undefined means an empty slot; a model with 0 frames still gets the full line.
  if (size === undefined || frames === undefined) return `Slot ${slot + 1} · Empty`;
  return `Slot ${slot + 1} · ${size}×${size} · Frames ${formatNumber(frames)} · Games ${formatNumber(games)}`;
}

export function TrainingScreen({ route }: ScreenProps<'Training'>) {
  const slot = route.params?.slot ?? 0;
  const { DQNModels } = useGlobalContext();
  const metrics = useLayoutMetrics();
  // A slot holding null and one past the end of the list both become undefined.
  const model = DQNModels[slot] ?? undefined;
  // Undefined until the read succeeds, and the hint below asks for a length of 0, so it does not
  // flash up while loading or after a failed first read.
  const [history, setHistory] = useState<TrainingHistory | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount or a change of slot, so a slow read for the old slot cannot overwrite the
    // history of the new one.
    let shown = true;
    storedTrainingHistory(slot)
      .then((read) => {
        if (shown) setHistory(read);
      })
      .catch((error) => console.warn('the training history could not be read', error));
    return () => {
      shown = false;
    };
  }, [slot]);

  const games = history?.last()?.games ?? 0;
  return (
    <ScreenLayout title="Training">
      <Text textAlign="center" data-testid="training-summary">
        {trainingSummary(slot, model?.config.dqnBoardSize, model?.frames, games)}
      </Text>
      <BlankSpacer />
      {history && history.length === 0 ? (
        <Text textAlign="center" fontSize={metrics.smallFontSize}>
          No games trained yet. Play the model in Advanced Mode to see its training here.
        </Text>
      ) : null}
      <TrainingCharts
        history={() => history}
        width={metrics.usableWidth}
        height={Math.round(metrics.usableWidth * SCORE_CHART_SHARE)}
      />
    </ScreenLayout>
  );
}
