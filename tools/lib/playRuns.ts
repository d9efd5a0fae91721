// Runs a play plan: the same maps for every algorithm (game i of each run starts from the same
// map, seeded from the plan's seed and i), in this thread or in worker threads, and one row of
// score statistics per algorithm.

import {
  type AIId,
  comparePaired,
  mean,
  type PairedComparison,
  type SeededGameResult,
  type Summary,
  summarize,
} from '../../src/ai';
import { type GamePlan, GamePlayer, planGameConfig } from './playGames';
import { playInWorkers } from './playPool';

export interface PlayRow {
  ai: string;
  size: string;
  games: number;
  score: Summary;
  meanValidMoves: number;
  meanChips: number;
  decisionsPerSecond: number;
  stalled: number;
  /** Every game, by index. */
  perGame: SeededGameResult[];
}

export interface Comparison extends PairedComparison {
  a: string;
  b: string;
}

export interface PlayReport {
  seed: number;
  size: string;
  power: number;
  rows: PlayRow[];
  /** With `compare`: the first algorithm's scores against the second's, map by map. */
  comparison?: Comparison;
}

export type RunPlan = GamePlan & { jobs: number; compare: boolean };

/** The run's header line: seed, games, map and power. */
export function runHeader(plan: GamePlan): string {
  const config = planGameConfig(plan);
  return `seed ${plan.seed} · ${plan.games} games each · map ${sizeLabel(plan)} · power ${config.initPower}`;
}

const sizeLabel = (plan: GamePlan): string =>
  plan.map ? `C${plan.map.boardSize}` : String(plan.size);

async function playAll(plan: RunPlan): Promise<Map<AIId, SeededGameResult[]>> {
  // Made here in any case: it refuses a map that cannot be played before a worker starts.
  const player = new GamePlayer(plan);
  if (plan.jobs > 1) return playInWorkers(plan, plan.jobs);
  const results = new Map<AIId, SeededGameResult[]>();
  for (const id of plan.ids) results.set(id, await player.play(id, 0, plan.games));
  return results;
}

export async function playRuns(plan: RunPlan): Promise<PlayReport> {
  const results = await playAll(plan);
  const rows = plan.ids.map((id) => rowOf(id, sizeLabel(plan), results.get(id) ?? []));
  const report: PlayReport = {
    seed: plan.seed,
    size: sizeLabel(plan),
    power: planGameConfig(plan).initPower,
    rows,
  };
  if (plan.compare) {
    const [a, b] = rows;
    const scores = (row: PlayRow) => row.perGame.map((g) => g.score);
    report.comparison = { a: a.ai, b: b.ai, ...comparePaired(scores(a), scores(b)) };
  }
  return report;
}

export function rowOf(ai: string, size: string, games: SeededGameResult[]): PlayRow {
  const thinking = games.reduce((sum, r) => sum + r.thinking, 0);
  const decisions = games.reduce((sum, r) => sum + r.decisions, 0);
  return {
    ai,
    size,
    games: games.length,
    score: summarize(games.map((r) => r.score)),
    meanValidMoves: mean(games.map((r) => r.validMoves)),
    meanChips: mean(games.map((r) => r.chips)),
    decisionsPerSecond: thinking > 0 ? decisions / (thinking / 1000) : Number.POSITIVE_INFINITY,
    stalled: games.filter((r) => r.stalled).length,
    perGame: games,
  };
}
