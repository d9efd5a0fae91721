// The training charts of a model: score per game with its moving average, loss, max-Q,
// epsilon and frames per second, each with its newest value. They redraw a few times a second
// at most, and only when the history has changed, so drawing never holds up training.

import { useEffect, useRef, useState } from 'react';
import type { TrainingHistory } from '../../../ai';
import { FONT_REGULAR, Text, useLayoutMetrics, useTheme } from '../../shell';
import { chartColumns, chartLabel, TRAINING_CHARTS } from './chartData';

/** The charts redraw at most this often. */
export const CHART_REDRAW_MS = 500;
/** The charts of one redraw follow each other this far apart. */
const CHART_STAGGER_MS = 17;
const GAP = 8;

/** Whether this browser draws on a canvas (test documents do not). */
function canvasWorks(): boolean {
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

export interface TrainingChartsProps {
  /** The history to draw, read at each redraw. */
  history(): TrainingHistory | undefined;
  width: number;
  /** The score chart's height; the four small ones take a little over half of it. */
  height: number;
}

export function TrainingCharts({ history, width, height }: TrainingChartsProps) {
  const theme = useTheme();
  const { smallFontSize, smallFontSizeLineHeight } = useLayoutMetrics();
  const targets = useRef<(HTMLDivElement | null)[]>([]);
  const latest = useRef(history);
  latest.current = history;
  const redrawNow = useRef<(() => void) | undefined>(undefined);
  const [labels, setLabels] = useState(() => TRAINING_CHARTS.map((spec) => spec.title));
  const [points, setPoints] = useState(0);
  const smallWidth = (width - GAP) / 2;
  const smallHeight = Math.round(height * 0.55);

  useEffect(() => {
    let cancelled = false;
    let charts: { setData(data: unknown): void; destroy(): void }[] = [];
    let drawn: TrainingHistory | undefined;
    let revision = -1;
    const redraw = (): void => {
      const h = latest.current();
      if (!h || (h === drawn && h.revision === revision)) return;
      drawn = h;
      revision = h.revision;
      // One chart per task, so that the page can draw a frame between two of them.
      charts.forEach((chart, i) => {
        const columns = chartColumns(h, TRAINING_CHARTS[i]);
        setTimeout(() => {
          if (!cancelled) chart.setData(columns);
        }, i * CHART_STAGGER_MS);
      });
      setLabels(TRAINING_CHARTS.map((spec) => chartLabel(h, spec)));
      setPoints(h.length);
    };
    if (canvasWorks()) {
      void import('./uplotChart').then(({ makeChart }) => {
        if (cancelled) return;
        const colors = {
          axis: theme.text,
          grid: `${theme.line}66`,
          points: theme.line,
          line: theme.text,
          average: theme.primaryAction,
        };
        const font = `${Math.round(smallFontSize * 0.85)}px ${FONT_REGULAR}`;
        charts = TRAINING_CHARTS.map((spec, i) => {
          const box =
            i === 0
              ? { width, height, xAxis: true, font }
              : { width: smallWidth, height: smallHeight, xAxis: false, font };
          return makeChart(targets.current[i] as HTMLDivElement, spec, box, colors);
        });
        revision = -1;
        redraw();
      });
    }
    redraw();
    redrawNow.current = redraw;
    const timer = setInterval(redraw, CHART_REDRAW_MS);
    return () => {
      cancelled = true;
      redrawNow.current = undefined;
      clearInterval(timer);
      for (const chart of charts) chart.destroy();
    };
  }, [width, height, theme, smallFontSize, smallWidth, smallHeight]);

  // A history given anew (read from the store, say) shows at once; an unchanged one costs nothing.
  useEffect(() => {
    redrawNow.current?.();
  });

  const label = (i: number) => (
    <Text fontSize={smallFontSize} lineHeight={smallFontSizeLineHeight} data-testid="chart-label">
      {labels[i]}
    </Text>
  );

  return (
    <div data-testid="training-charts" data-points={points} style={{ width }}>
      <div data-testid={`chart-${TRAINING_CHARTS[0].key}`}>
        {label(0)}
        {/* The label above a chart says its newest value in words; the drawing is for the eye. */}
        <div
          aria-hidden
          ref={(el) => {
            targets.current[0] = el;
          }}
          style={{ height }}
        />
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `${smallWidth}px ${smallWidth}px`,
          columnGap: GAP,
          rowGap: 4,
          marginTop: 4,
        }}
      >
        {TRAINING_CHARTS.slice(1).map((spec, j) => (
          <div key={spec.key} data-testid={`chart-${spec.key}`}>
            {label(j + 1)}
            <div
              aria-hidden
              ref={(el) => {
                targets.current[j + 1] = el;
              }}
              style={{ height: smallHeight }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
