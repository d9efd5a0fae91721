// One training chart drawn by uPlot (small, fast, canvas): loaded with the charts only, so the
// app's first bundle does not carry it.

import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { formatNumber } from '../../../engine';
import { type ChartSpec, cappedTop, tickDecimals } from './chartData';

export interface ChartColors {
  axis: string;
  grid: string;
  points: string;
  line: string;
  average: string;
}

/**
 * The caller sizes the chart; the scores get the large box with the frames axis, the other charts
 * a smaller one without it.
 */
export interface ChartBox {
  width: number;
  height: number;
  /** The frames under the chart. */
  xAxis: boolean;
  /**
   * A canvas font string, size first and then family, because the axes are painted and take no
   * CSS.
   */
  font: string;
}

/**
 * From 1000 up the decimals are ignored and the number is abbreviated, which keeps labels within
 * the narrow y axis.
 */
const short = (v: number, decimals: number): string =>
  Math.abs(v) >= 1000 ? formatNumber(Math.round(v)) : v.toFixed(decimals);

/** Squares instead of uPlot's circles: a score chart holds thousands, and arcs are slow. */
function squarePoints(size: number): uPlot.Series.Points.PathBuilder {
  // uPlot calls this with the range of indexes in view, both ends included.
  return (u, seriesIdx, idx0, idx1) => {
    const fill = new Path2D();
    const xs = u.data[0];
    const ys = u.data[seriesIdx];
    // The size is in CSS pixels, but the path is in canvas pixels, so it grows with the device's
    // pixel ratio.
    const side = size * uPlot.pxRatio;
    for (let i = idx0; i <= idx1; i++) {
      const y = ys[i];
      // Gaps arrive as null and must be skipped, or a square would be drawn for a game without a
      // value.
      if (y === null || y === undefined) continue;
      // The last argument asks for canvas pixels, the same unit as the side.
      const cx = u.valToPos(xs[i], 'x', true);
      const cy = u.valToPos(y, 'y', true);
      fill.rect(cx - side / 2, cy - side / 2, side, side);
    }
    return { fill, stroke: null };
  };
}

/**
 * Builds the chart with empty columns, one for the frames and one per series. The caller fills it
 * through setData with columns in that same order, and must destroy it when done.
 */
export function makeChart(
  target: HTMLElement,
  spec: ChartSpec,
  box: ChartBox,
  colors: ChartColors,
): uPlot {
  const axis = { stroke: colors.axis, font: box.font, ticks: { show: false } };
  const grid = { stroke: colors.grid, width: 1 };
  return new uPlot(
    {
      width: box.width,
      height: box.height,
      legend: { show: false },
      cursor: { show: false },
      padding: [6, 6, box.xAxis ? 0 : 4, 0],
      scales: {
        x: { time: false },
        ...(spec.capped
          ? {
              y: {
                // The bottom is 0 or lower, and the top comes from the first series alone. Without
                // a finite value in it, uPlot's own maximum stands.
                range: (u: uPlot, min: number, max: number): uPlot.Range.MinMax => [
                  Math.min(0, min),
                  cappedTop(Array.from(u.data[1] ?? [])) ?? max,
                ],
              },
            }
          : {}),
      },
      axes: [
        {
          ...axis,
          show: box.xAxis,
          grid,
          size: 22,
          values: (_u, splits) => splits.map((v) => formatNumber(Math.round(v))),
        },
        {
          ...axis,
          grid,
          size: 34,
          // The distance between ticks sets the decimals: ticks 0.002 apart get three, so
          // neighbours do not read the same.
          values: (_u, splits, _axis, _space, increment) =>
            splits.map((v) => short(v, tickDecimals(increment))),
        },
      ],
      series: [
        {},
        ...spec.series.map(({ look }, i) =>
          look === 'points'
            ? {
                stroke: colors.points,
                // No path means no line joins the scores; only the squares show.
                paths: () => null,
                points: {
                  show: true,
                  size: 3,
                  width: 0,
                  stroke: colors.points,
                  fill: colors.points,
                  paths: squarePoints(2.5),
                },
              }
            : {
                stroke: i > 0 ? colors.average : colors.line,
                width: i > 0 ? 2 : 1.5,
                points: { show: false },
                spanGaps: false,
              },
        ),
      ],
    },
    [[], ...spec.series.map(() => [])],
    target,
  );
}
