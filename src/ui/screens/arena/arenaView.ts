// What the Arena screen shows of a result, as texts: the table's cells, the pairwise shares, and
// the one line that says arena games count for nothing.

import type { ArenaResult, ArenaRow } from '../../../app';

export const ARENA_TITLE = 'Arena';
export const ARENA_NOTICE = 'Arena games award no chips and enter no high-score table.';
export const ARENA_MIN_ALGORITHMS = 2;
export const PAIRS_CAPTION = "% of the maps on which the row's algorithm scored above the column's";

export const ARENA_COLUMNS = [
  'Algorithm',
  'Mean ± SD',
  'Median',
  '95 % CI',
  'Moves',
  'Chips',
  'Dec/s',
] as const;

const whole = (v: number): string => (Number.isFinite(v) ? String(Math.round(v)) : '–');
const oneDecimal = (v: number): string => (Number.isFinite(v) ? v.toFixed(1) : '–');

function rate(v: number): string {
  if (!Number.isFinite(v)) return '–';
  if (v >= 1e6) return `${(v / 1e6).toFixed(1)}M`;
  if (v >= 1e3) return `${(v / 1e3).toFixed(1)}K`;
  return v.toFixed(0);
}

/** One row of the results table, in the order of the columns. */
export function arenaRowCells(row: ArenaRow): string[] {
  const { score } = row;
  const [lo, hi] = score.ci95;
  return [
    row.ai,
    `${whole(score.mean)} ± ${whole(score.sd)}`,
    whole(score.median),
    Number.isFinite(lo) ? `${whole(lo)}–${whole(hi)}` : '–',
    oneDecimal(row.meanMoves),
    oneDecimal(row.meanChips),
    rate(row.decisionsPerSecond),
  ];
}

/** "A beats B on X % of the maps" for every ordered pair, as whole percentages. */
export function winShare(result: ArenaResult, i: number, j: number): string {
  return i === j ? '' : `${Math.round(result.wins[i][j] * 100)}`;
}

/** The lines under the matrix: each pair once, the one that won more maps first. */
export function pairLines(result: ArenaResult): string[] {
  const lines: string[] = [];
  const ids = result.setup.ids;
  for (let i = 0; i < ids.length; i++) {
    for (let j = i + 1; j < ids.length; j++) {
      const [a, b] = result.wins[i][j] >= result.wins[j][i] ? [i, j] : [j, i];
      const p = result.signTestP[a][b];
      const sure = p < 0.05 ? `sign test p ${p < 0.001 ? '< 0.001' : p.toFixed(3)}` : 'not shown';
      lines.push(
        `${ids[a]} beats ${ids[b]} on ${Math.round(result.wins[a][b] * 100)} % of the maps (${sure})`,
      );
    }
  }
  return lines;
}

export function progressLabel(done: number, total: number): string {
  return `${done} of ${total} games`;
}

export function runSummary(result: ArenaResult): string {
  const { setup } = result;
  return `${setup.games} games each on the same ${setup.boardSize}×${setup.boardSize} maps · seed ${setup.seed}`;
}

/** How DQN takes part: its selected model, without exploring or learning, on its own size. */
export function dqnNote(slot: number, size: number): string {
  return `DQN plays the model of slot ${slot + 1} by its best move only, on ${size}×${size} maps.`;
}
