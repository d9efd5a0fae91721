// A play report in the forms the command prints: an aligned text table (with the comparison's
// lines below it), JSON, or CSV.

import type { SeededGameResult } from '../../src/ai';
import type { Comparison, PlayReport, PlayRow } from './playRuns';

function rate(v: number): string {
  if (!Number.isFinite(v)) return '-';
  if (v >= 1e6) return `${(v / 1e6).toFixed(2)} M`;
  if (v >= 1e3) return `${(v / 1e3).toFixed(1)} K`;
  return v.toFixed(1);
}

// Whole numbers as they are, others to one decimal; no value (a spread of one game) as "-".
const figure = (v: number): string =>
  Number.isNaN(v) ? '-' : Number.isInteger(v) ? String(v) : v.toFixed(1);
const signed = (v: number): string => (v > 0 ? `+${figure(v)}` : figure(v));
const interval = ([lo, hi]: readonly [number, number]): string =>
  Number.isNaN(lo) ? '-' : `${lo.toFixed(1)} to ${hi.toFixed(1)}`;
const pValue = (p: number): string => (p >= 0.001 ? p.toFixed(3) : p.toExponential(1));

/** The rows as an aligned text table; games that stalled are counted below it. */
export function formatTable(rows: readonly PlayRow[]): string {
  const header = [
    'algorithm',
    'size',
    'games',
    'mean score',
    'sd',
    'se',
    '95 % CI of mean',
    'min',
    'median',
    'max',
    'mean valid moves',
    'mean chips',
    'decisions/s',
  ];
  const body = rows.map((r) => [
    r.ai,
    r.size,
    String(r.games),
    r.score.mean.toFixed(1),
    figure(r.score.sd),
    figure(r.score.se),
    interval(r.score.ci95),
    figure(r.score.min),
    figure(r.score.median),
    figure(r.score.max),
    r.meanValidMoves.toFixed(1),
    r.meanChips.toFixed(1),
    rate(r.decisionsPerSecond),
  ]);
  const widths = header.map((h, c) => Math.max(h.length, ...body.map((row) => row[c].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ');
  const lines = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  for (const r of rows) {
    if (r.stalled > 0)
      lines.push(`${r.ai}: ${r.stalled} game(s) ended early: the algorithm gave no move`);
  }
  return lines.join('\n');
}

/** What the paired comparison says, in three lines. */
export function formatComparison(c: Comparison): string {
  const d = c.difference;
  const [lo, hi] = d.ci95;
  const verdict =
    lo > 0
      ? `${c.a} scores higher than ${c.b} on these maps: the 95 % interval of the difference lies above 0`
      : hi < 0
        ? `${c.a} scores lower than ${c.b} on these maps: the 95 % interval of the difference lies below 0`
        : 'No difference shown at the 5 % level: the 95 % interval of the difference includes 0';
  return [
    `${c.a} − ${c.b}, paired over ${c.n} maps: mean difference ${signed(d.mean)}, 95 % CI ${interval(d.ci95)}, sd ${figure(d.sd)}`,
    `${c.a} higher on ${c.aHigher} maps, ${c.b} higher on ${c.bHigher}, equal on ${c.ties}; sign test p = ${pValue(c.signTestP)}`,
    verdict,
  ].join('\n');
}

const gameRecord = (g: SeededGameResult) => ({
  index: g.index,
  seed: g.seed,
  score: g.score,
  validMoves: g.validMoves,
  chips: g.chips,
  decisionsPerSecond: g.thinking > 0 ? g.decisions / (g.thinking / 1000) : null,
  stalled: g.stalled,
});

const rowRecord = (r: PlayRow, perGame: boolean) => ({
  ai: r.ai,
  size: r.size,
  games: r.games,
  mean: r.score.mean,
  sd: r.score.sd,
  se: r.score.se,
  ci95: r.score.ci95,
  min: r.score.min,
  q1: r.score.q1,
  median: r.score.median,
  q3: r.score.q3,
  max: r.score.max,
  meanValidMoves: r.meanValidMoves,
  meanChips: r.meanChips,
  decisionsPerSecond: Number.isFinite(r.decisionsPerSecond) ? r.decisionsPerSecond : null,
  stalled: r.stalled,
  ...(perGame ? { perGame: r.perGame.map(gameRecord) } : {}),
});

const comparisonRecord = (c: Comparison) => ({
  a: c.a,
  b: c.b,
  games: c.n,
  meanDifference: c.difference.mean,
  medianDifference: c.difference.median,
  sd: c.difference.sd,
  se: c.difference.se,
  ci95: c.difference.ci95,
  aHigher: c.aHigher,
  bHigher: c.bHigher,
  ties: c.ties,
  signTestP: c.signTestP,
});

/** The report as one JSON document (a value with no number, such as one game's sd, is null). */
export function reportJson(report: PlayReport, perGame: boolean): string {
  return JSON.stringify(
    {
      seed: report.seed,
      size: report.size,
      power: report.power,
      algorithms: report.rows.map((r) => rowRecord(r, perGame)),
      ...(report.comparison ? { comparison: comparisonRecord(report.comparison) } : {}),
    },
    null,
    2,
  );
}

function csvCell(value: unknown): string {
  if (value === null || (typeof value === 'number' && !Number.isFinite(value))) return '';
  const text = String(value);
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

// One table of records: a header of their keys, intervals as two columns.
function csvTable(records: readonly Record<string, unknown>[]): string {
  const flat = records.map((record) =>
    Object.fromEntries(
      Object.entries(record).flatMap(([key, value]) =>
        key === 'ci95'
          ? [
              ['ci95Low', (value as number[])[0]],
              ['ci95High', (value as number[])[1]],
            ]
          : [[key, value]],
      ),
    ),
  );
  const keys = Object.keys(flat[0] ?? {});
  return [keys, ...flat.map((row) => keys.map((k) => row[k]))]
    .map((cells) => cells.map(csvCell).join(','))
    .join('\n');
}

/**
 * The report as CSV: the summary, then with `perGame` every game, then any comparison, each a
 * table with its own header, separated by an empty line.
 */
export function reportCsv(report: PlayReport, perGame: boolean): string {
  const tables = [csvTable(report.rows.map((r) => rowRecord(r, false)))];
  if (perGame) {
    tables.push(
      csvTable(report.rows.flatMap((r) => r.perGame.map((g) => ({ ai: r.ai, ...gameRecord(g) })))),
    );
  }
  if (report.comparison) tables.push(csvTable([comparisonRecord(report.comparison)]));
  return tables.join('\n\n');
}
