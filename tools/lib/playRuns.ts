// Runs a play plan: the same maps for every algorithm (game i of each run starts from the same
// map, seeded from the plan's seed), and one table row per algorithm.

import type { GameConfig } from '../../src/engine';
import { Game, resetWithConfig } from '../../src/engine';
import { resetRandomSource, seededRandom, setRandomSource } from '../../src/platform';
import { ArgumentError } from './argumentError';
import { customGameConfig, randomGameConfig } from './gameConfig';
import { type GameResult, playGame } from './headless';
import { median } from './measure';
import type { PlayPlan } from './playArgs';
import { PLAYERS } from './players';

export interface PlayRow {
  ai: string;
  size: string;
  games: number;
  meanScore: number;
  medianScore: number;
  meanValidMoves: number;
  meanChips: number;
  decisionsPerSecond: number;
  stalled: number;
}

// Seeds of game i: the game's own (its map and refills), and one for the algorithm's draws.
const mapSeed = (seed: number, i: number): number => (seed ^ Math.imul(i + 1, 0x9e3779b1)) >>> 0;
const playSeed = (seed: number, i: number): number => (mapSeed(seed, i) ^ 0x5bd1e995) >>> 0;

function gameConfig(plan: PlayPlan): GameConfig {
  return plan.map
    ? customGameConfig(plan.map, plan.power)
    : randomGameConfig(plan.size, plan.power);
}

function newMap(game: Game, plan: PlayPlan, seed: number): void {
  try {
    resetWithConfig(game, gameConfig(plan), seed);
  } catch (error) {
    // A custom layout that walls cells off, or leaves no room for the batteries and chips.
    throw new ArgumentError(`The map cannot be played: ${(error as Error).message}`);
  }
}

const mean = (values: readonly number[]): number =>
  values.reduce((sum, v) => sum + v, 0) / values.length;

export async function playRuns(plan: PlayPlan, log: (line: string) => void): Promise<PlayRow[]> {
  const config = gameConfig(plan);
  const label = plan.map ? `C${plan.map.boardSize}` : String(plan.size);
  log(`seed ${plan.seed} · ${plan.games} games each · map ${label} · power ${config.initPower}`);
  const rows: PlayRow[] = [];
  const game = new Game(config);
  try {
    for (const id of plan.ids) {
      const source = await (PLAYERS[id]?.create(plan.extra) ?? Promise.reject(new Error(id)));
      const results: GameResult[] = [];
      for (let i = 0; i < plan.games; i++) {
        newMap(game, plan, mapSeed(plan.seed, i));
        setRandomSource(seededRandom(playSeed(plan.seed, i)));
        results.push(playGame(game, source, plan.config));
      }
      const thinking = results.reduce((sum, r) => sum + r.thinking, 0);
      const decisions = results.reduce((sum, r) => sum + r.decisions, 0);
      rows.push({
        ai: id,
        size: label,
        games: plan.games,
        meanScore: mean(results.map((r) => r.score)),
        medianScore: median(results.map((r) => r.score)),
        meanValidMoves: mean(results.map((r) => r.validMoves)),
        meanChips: mean(results.map((r) => r.chips)),
        decisionsPerSecond: thinking > 0 ? decisions / (thinking / 1000) : Number.POSITIVE_INFINITY,
        stalled: results.filter((r) => r.stalled).length,
      });
    }
  } finally {
    resetRandomSource();
  }
  return rows;
}

function rate(v: number): string {
  if (!Number.isFinite(v)) return '-';
  if (v >= 1e6) return `${(v / 1e6).toFixed(2)} M`;
  if (v >= 1e3) return `${(v / 1e3).toFixed(1)} K`;
  return v.toFixed(1);
}

/** The rows as an aligned text table; games that stalled are counted below it. */
export function formatTable(rows: readonly PlayRow[]): string {
  const header = [
    'algorithm',
    'size',
    'games',
    'mean score',
    'median score',
    'mean valid moves',
    'mean chips',
    'decisions/s',
  ];
  const body = rows.map((r) => [
    r.ai,
    r.size,
    String(r.games),
    r.meanScore.toFixed(1),
    String(r.medianScore),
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
