// What the training charts draw, from a model's history: one chart per figure, each a table of
// columns that starts with the frames (the shared x axis), gaps where a figure has no value
// yet (loss and max-Q before training starts), and a label with the newest value.

import type { HistoryField, TrainingHistory } from '../../../ai';
import { formatNumber } from '../../../engine';

export type ChartLook = 'points' | 'line';

export interface ChartSpec {
  key: string;
  title: string;
  series: readonly { field: HistoryField; look: ChartLook }[];
  /** The newest values of the series as the label shows them. */
  label(values: readonly number[]): string;
  /** The scale ends near the top of most values, so that a burst does not flatten the rest. */
  capped?: boolean;
}

const fixed = (digits: number) => (v: number) => (Number.isNaN(v) ? '–' : v.toFixed(digits));

export const TRAINING_CHARTS: readonly ChartSpec[] = [
  {
    key: 'score',
    title: 'Score',
    series: [
      { field: 'score', look: 'points' },
      { field: 'scoreAverage', look: 'line' },
    ],
    label: ([score, average]) =>
      `Score ${fixed(0)(score)} · average ${fixed(1)(average)} (last 100)`,
  },
  {
    key: 'loss',
    title: 'Loss',
    series: [{ field: 'loss', look: 'line' }],
    label: ([v]) => `Loss ${fixed(3)(v)}`,
  },
  {
    key: 'maxQ',
    title: 'Max Q',
    series: [{ field: 'maxQ', look: 'line' }],
    label: ([v]) => `Max Q ${fixed(2)(v)}`,
  },
  {
    key: 'epsilon',
    title: 'Epsilon',
    series: [{ field: 'epsilon', look: 'line' }],
    label: ([v]) => `Epsilon ${fixed(3)(v)}`,
  },
  {
    key: 'fps',
    title: 'Frames/s',
    series: [{ field: 'fps', look: 'line' }],
    label: ([v]) => `Frames/s ${Number.isNaN(v) ? '–' : formatNumber(Math.round(v))}`,
    // The first games gather data without training, many times faster than the rest.
    capped: true,
  },
];

/** The columns of a chart: the frames, then each series with null for a missing value. */
export function chartColumns(
  history: TrainingHistory,
  spec: ChartSpec,
): [number[], ...(number | null)[][]] {
  return [
    [...history.column('frames')],
    ...spec.series.map(({ field }) =>
      history.column(field).map((v) => (Number.isFinite(v) ? v : null)),
    ),
  ];
}

/** The chart's label from the newest point; the title alone before the first game. */
export function chartLabel(history: TrainingHistory | undefined, spec: ChartSpec): string {
  const last = history?.last();
  if (!last) return spec.title;
  return spec.label(spec.series.map(({ field }) => last[field]));
}

/** Share of the values a capped scale shows whole, and the room left above them. */
export const CAP_QUANTILE = 0.95;
const CAP_ROOM = 1.25;

/**
 * The top of a capped scale: a little above the value that most of them stay under, never
 * above the highest. Undefined without values.
 */
export function cappedTop(values: readonly (number | null | undefined)[]): number | undefined {
  const shown = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (shown.length === 0) return undefined;
  shown.sort((a, b) => a - b);
  const most = shown[Math.min(shown.length - 1, Math.floor(CAP_QUANTILE * shown.length))];
  return Math.min(shown[shown.length - 1], most * CAP_ROOM);
}

/** The decimals an axis needs to tell ticks this far apart from each other. */
export function tickDecimals(increment: number): number {
  if (!(increment > 0) || increment >= 1) return 0;
  return Math.min(6, Math.ceil(-Math.log10(increment) - 1e-9));
}

/** A sparkline's path through the values, scaled into a box; gaps are skipped. */
export function sparklinePath(values: readonly number[], width: number, height: number): string {
  const shown = values.map((v, i) => [i, v] as const).filter(([, v]) => Number.isFinite(v));
  if (shown.length === 0) return '';
  const ys = shown.map(([, v]) => v);
  const low = Math.min(...ys);
  const span = Math.max(...ys) - low || 1;
  const step = values.length > 1 ? width / (values.length - 1) : 0;
  return shown
    .map(([i, v], n) => {
      const x = values.length > 1 ? i * step : width / 2;
      const y = height - ((v - low) / span) * height;
      return `${n === 0 ? 'M' : 'L'}${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
}
