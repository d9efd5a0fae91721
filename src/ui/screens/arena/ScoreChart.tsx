// Box plots of each algorithm's scores side by side, drawn with uPlot on a canvas: the whisker
// spans min to max, the box the quartiles, a line the median and a dot the mean. The chart
// library is loaded when the first result is shown, not with the app.

import { useEffect, useRef } from 'react';
import type UPlotChart from 'uplot';
import type { ArenaResult } from '../../../app';
import { useTheme } from '../../shell';

/**
 * Holds the promise rather than the loaded module, so a call made while the load is still running
 * joins it instead of starting a second one.
 */
let library: Promise<typeof UPlotChart> | undefined;

/** Loads the chart library once; the Arena asks for it as it opens, before any result. */
export function loadChartLibrary(): Promise<typeof UPlotChart> {
  // Waits for the stylesheet as well as the code, so no caller gets the constructor before the
  // styles are in. Only the default export of the first import is passed on.
  library ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(
    ([module]) => module.default,
  );
  return library;
}

export interface ScoreChartProps {
  result: ArenaResult;
  width: number;
  height: number;
}

export function ScoreChart({ result, width, height }: ScoreChartProps) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Keeps the node in a local variable, so the callback and the cleanup work on the same div
    // whatever the ref holds by then.
    const element = box.current;
    if (!element) return;
    let chart: { destroy(): void } | undefined;
    // The load is asynchronous, so the effect may be cleaned up before it resolves. This flag then
    // stops a chart from being built that no cleanup would destroy.
    let cancelled = false;
    const ids = result.rows.map((row) => row.ai);
    // Algorithms sit at x = 0, 1, 2 and so on. The scale runs half a unit past both ends, so three
    // rows span -0.5 to 2.5 and the outer boxes get a full column.
    const xs = ids.map((_, i) => i);
    // The floor of 1 keeps the y range from collapsing when all scores are 0 or there are no rows.
    // A highest score of 200 gives an axis up to 210.
    const top = Math.max(1, ...result.rows.map((row) => row.score.max));
    void loadChartLibrary()
      .then((UPlot) => {
        if (cancelled) return;
        const font = '11px Cairo-Bold, sans-serif';
        const plot = new UPlot(
          {
            width,
            height,
            legend: { show: false },
            cursor: { show: false },
            scales: {
              x: { time: false, range: [-0.5, ids.length - 0.5] },
              y: { range: [0, top * 1.05] },
            },
            axes: [
              {
                stroke: theme.text,
                font,
                size: 28,
                grid: { show: false },
                ticks: { show: false },
                // Puts one label at each row's index instead of at positions the library picks;
                // the next function turns the index back into the algorithm's id.
                splits: () => xs,
                values: (_u: UPlotChart, splits: number[]) => splits.map((s) => ids[s] ?? ''),
              },
              {
                stroke: theme.text,
                font,
                size: 44,
                grid: { stroke: theme.line, width: 1 },
                ticks: { show: false },
              },
            ],
            series: [{}, { stroke: 'transparent', points: { show: false } }],
            hooks: {
              draw: [
                (u: UPlotChart) => {
                  const ctx = u.ctx;
                  // A box takes 60 % of its column at most, and half of it never exceeds 18 canvas
                  // pixels. A plot 300 wide gives 18 for three algorithms (30 capped) and 9 for
                  // ten.
                  const half = Math.min(18, (u.bbox.width / ids.length) * 0.3);
                  // The last argument asks for canvas pixels, the unit that the context and `bbox`
                  // use; CSS pixels would misplace the boxes on high-density displays.
                  const y = (v: number) => u.valToPos(v, 'y', true);
                  // Saved here and restored after the last row, so line width and colours don't
                  // leak into what uPlot draws next.
                  ctx.save();
                  ctx.lineWidth = 2;
                  result.rows.forEach((row, i) => {
                    const x = u.valToPos(i, 'x', true);
                    const s = row.score;
                    ctx.strokeStyle = theme.secondaryAction;
                    ctx.beginPath();
                    ctx.moveTo(x, y(s.min));
                    ctx.lineTo(x, y(s.max));
                    // The end caps reach half as far to each side as the box does.
                    ctx.moveTo(x - half / 2, y(s.min));
                    ctx.lineTo(x + half / 2, y(s.min));
                    ctx.moveTo(x - half / 2, y(s.max));
                    ctx.lineTo(x + half / 2, y(s.max));
                    ctx.stroke();
                    ctx.fillStyle = theme.primaryAction;
                    // Canvas y grows downwards, so the upper quartile is the top edge and the
                    // height is q1's position minus q3's. At least one pixel is drawn when the
                    // quartiles coincide. The fill comes after the whisker and hides the part
                    // inside the box.
                    ctx.fillRect(x - half, y(s.q3), 2 * half, Math.max(1, y(s.q1) - y(s.q3)));
                    ctx.strokeRect(x - half, y(s.q3), 2 * half, Math.max(1, y(s.q1) - y(s.q3)));
                    // Starts a new path; without it the next stroke would draw the whisker again,
                    // over the box.
                    ctx.beginPath();
                    ctx.moveTo(x - half, y(s.median));
                    ctx.lineTo(x + half, y(s.median));
                    ctx.stroke();
                    ctx.fillStyle = theme.text;
                    ctx.beginPath();
                    ctx.arc(x, y(s.mean), 3, 0, 2 * Math.PI);
                    ctx.fill();
                  });
                  ctx.restore();
                },
              ],
            },
          },
          [xs, result.rows.map((row) => row.score.max)],
          element,
        );
        chart = plot;
        element.dataset.drawn = 'true';
      })
      .catch((error) => console.warn('the score chart cannot be drawn', error));
    // Runs on unmount and before each rebuild, since a new result, size or theme makes a new
    // chart. If the library is still loading there is no chart to destroy, and the flag does the
    // work.
    return () => {
      cancelled = true;
      chart?.destroy();
      delete element.dataset.drawn;
    };
  }, [result, width, height, theme]);

  return (
    <div
      ref={box}
      data-testid="arena-chart"
      role="img"
      aria-label="Score distribution of each algorithm: whiskers min to max, box the quartiles, line the median, dot the mean"
      style={{ width, height }}
    />
  );
}
