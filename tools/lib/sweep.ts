// A search for good DQN settings: a small grid or random sample of the learning options, each
// setting trained from scratch in a worker thread with its own seed, then played greedily on
// the same evaluation maps as A* and PMGS at their defaults, and compared with them map by map
// (the arena's paired comparison). The sweep file holds every choice, so a result is redone by
// running the same file again.
//   npm run train -- --sweep sweeps/dqn-5x5.json

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  AI_CONFIG_MAP,
  type AIConfigKey,
  type AIId,
  comparePaired,
  isAIId,
  makeAIConfig,
  type PairedComparison,
  type Summary,
  summarize,
} from '../../src/ai';
import { seededRandom } from '../../src/platform';
import { ArgumentError, readArgumentFile } from './argumentError';
import { GamePlayer } from './playGames';
import type { SweepJob, SweepReply } from './sweepWorker';

/** What a sweep file says. */
export interface SweepPlan {
  size: number;
  /** Frames each setting trains. */
  frames: number;
  /** Run i trains with seed + i; the evaluation maps are drawn from `evalSeed`. */
  seed: number;
  evalSeed: number;
  /** Evaluation games, the same maps for every setting and the classical algorithms. */
  games: number;
  power: number;
  /** Settings shared by every run (any DQN parameter). */
  base: Record<string, number>;
  /** The values tried of each swept parameter. */
  grid: Record<string, number[]>;
  /** "grid": every combination; "random": `samples` distinct combinations drawn from the seed. */
  search: 'grid' | 'random';
  samples: number;
  /** Runs trained at once. */
  jobs: number;
  /** The algorithms each setting is compared with. */
  against: string[];
  /** Where the table (Markdown), the results (JSON) and the models go. */
  out: string;
}

export interface SweepRow {
  index: number;
  seed: number;
  settings: Record<string, number>;
  frames: number;
  score: Summary;
  /** Paired with each algorithm of `against`: DQN − it, map by map. */
  versus: Record<string, PairedComparison>;
  trainSeconds: number;
  model: string;
}

const number = (value: unknown, name: string, min: number, max: number): number => {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new ArgumentError(`The sweep's "${name}" must be a number from ${min} to ${max}`);
  }
  return value;
};

function parameters(value: unknown, name: string): Record<string, unknown> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ArgumentError(`The sweep's "${name}" must be an object of DQN parameters`);
  }
  for (const key of Object.keys(value)) {
    if (!(key in AI_CONFIG_MAP) || !key.startsWith('dqn')) {
      throw new ArgumentError(`The sweep's "${name}" names "${key}", which is no DQN parameter`);
    }
  }
  return value as Record<string, unknown>;
}

/** The sweep file of a command line that asks for a sweep (`--sweep FILE` alone), or none. */
export function sweepFileOf(argv: readonly string[]): string | undefined {
  const at = argv.findIndex((a) => a === '--sweep' || a.startsWith('--sweep='));
  if (at < 0) return undefined;
  const file = argv[at].startsWith('--sweep=') ? argv[at].slice(8) : argv[at + 1];
  const rest = argv.length - (argv[at].startsWith('--sweep=') ? 1 : 2);
  if (!file || file.startsWith('--') || rest > 0) {
    throw new ArgumentError('--sweep takes a sweep file and nothing else: the file holds the plan');
  }
  return file;
}

/** Reads the sweep file, runs it and prints where the table went. */
export async function sweepFromFile(file: string): Promise<void> {
  const text = readArgumentFile(file, `the sweep file ${file}`);
  const plan = parseSweep(text, file);
  await runSweep(plan);
  console.log(
    `table in ${path.join(plan.out, 'sweep.md')}, results in ${path.join(plan.out, 'sweep.json')}`,
  );
}

/** Reads and checks a sweep file's text; `out` is taken relative to the file's folder. */
export function parseSweep(text: string, file: string): SweepPlan {
  let raw: Record<string, unknown>;
  try {
    raw = JSON.parse(text) as Record<string, unknown>;
  } catch (error) {
    throw new ArgumentError(`The sweep file is not JSON: ${(error as Error).message}`);
  }
  const base = parameters(raw.base, 'base');
  const grid = parameters(raw.grid, 'grid');
  for (const [key, value] of Object.entries(base)) number(value, `base.${key}`, -1e9, 1e9);
  for (const [key, values] of Object.entries(grid)) {
    if (!Array.isArray(values) || values.length === 0) {
      throw new ArgumentError(`The sweep's "grid.${key}" must be a list of values`);
    }
    for (const v of values) number(v, `grid.${key}`, -1e9, 1e9);
  }
  if ('dqnBoardSize' in base || 'dqnBoardSize' in grid) {
    throw new ArgumentError('The sweep\'s map and model size is "size"');
  }
  const search = raw.search ?? 'grid';
  if (search !== 'grid' && search !== 'random') {
    throw new ArgumentError('The sweep\'s "search" is "grid" or "random"');
  }
  const against = raw.against ?? ['A*', 'PMGS'];
  if (!Array.isArray(against) || against.some((id) => !isAIId(id) || id === 'DQN')) {
    throw new ArgumentError('The sweep\'s "against" is a list of ids of classical algorithms');
  }
  return {
    size: number(raw.size, 'size', 4, 8),
    frames: number(raw.frames, 'frames', 1, 1e9),
    seed: number(raw.seed ?? 1, 'seed', 0, 2 ** 31),
    evalSeed: number(raw.evalSeed ?? 12345, 'evalSeed', 0, 2 ** 31),
    games: number(raw.games ?? 100, 'games', 2, 100000),
    power: number(raw.power ?? 1, 'power', 1, 5),
    base: base as Record<string, number>,
    grid: grid as Record<string, number[]>,
    search,
    samples: number(raw.samples ?? 8, 'samples', 1, 10000),
    jobs: number(raw.jobs ?? 2, 'jobs', 1, 64),
    against: against as string[],
    out: path.resolve(path.dirname(file), String(raw.out ?? 'sweep-results')),
  };
}

/** Every combination of the grid's values, the first parameter changing slowest. */
export function gridSettings(grid: Readonly<Record<string, number[]>>): Record<string, number>[] {
  let combos: Record<string, number>[] = [{}];
  for (const [key, values] of Object.entries(grid)) {
    combos = combos.flatMap((combo) => values.map((v) => ({ ...combo, [key]: v })));
  }
  return combos;
}

/** The settings the plan trains: the whole grid, or a seeded sample of it without repeats. */
export function sweepSettings(plan: SweepPlan): Record<string, number>[] {
  const all = gridSettings(plan.grid);
  if (plan.search === 'grid' || plan.samples >= all.length) return all;
  const draw = seededRandom(plan.seed);
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(draw() * (i + 1));
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all.slice(0, plan.samples);
}

const WORKER = new URL('./sweepWorker.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(WORKER)}); })`;

function runJob(job: SweepJob): Promise<Extract<SweepReply, { ok: true }>> {
  return new Promise((resolve, reject) => {
    // The run's own lines (the network's summary, the library's notes) are not the sweep's.
    const worker = new Worker(BOOT, { eval: true, workerData: job, stdout: true });
    worker.stdout.resume();
    worker.once('message', (reply: SweepReply) => {
      void worker.terminate();
      if (reply.ok) resolve(reply);
      else reject(new Error(`Run ${job.index}: ${reply.message}`));
    });
    worker.once('error', reject);
  });
}

/** The classical algorithms' scores on the evaluation maps, by id. */
async function baselineScores(plan: SweepPlan): Promise<Record<string, number[]>> {
  const ids = plan.against as AIId[];
  const player = new GamePlayer({
    ids,
    size: plan.size,
    games: plan.games,
    seed: plan.evalSeed,
    power: plan.power,
    config: makeAIConfig(),
    map: undefined,
    extra: {},
  });
  const scores: Record<string, number[]> = {};
  for (const id of ids) scores[id] = (await player.play(id, 0, plan.games)).map((g) => g.score);
  return scores;
}

/** Runs the sweep: every setting trained and compared; the rows in the settings' order. */
export async function runSweep(
  plan: SweepPlan,
  log: (line: string) => void = console.log,
): Promise<SweepRow[]> {
  mkdirSync(plan.out, { recursive: true });
  const settings = sweepSettings(plan);
  log(`sweep of ${settings.length} settings · ${plan.frames} frames each · ${plan.jobs} at once`);
  const baselines = await baselineScores(plan);
  for (const id of plan.against) {
    const s = summarize(baselines[id]);
    log(`${id} on the ${plan.games} evaluation maps: ${s.mean.toFixed(1)} ± ${s.sd.toFixed(1)}`);
  }
  const rows: SweepRow[] = [];
  const failed: number[] = [];
  const queue = settings.map((s, index) => ({ s, index }));
  const worker = async (): Promise<void> => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const { s, index } = next;
      const job: SweepJob = {
        index,
        size: plan.size,
        frames: plan.frames,
        seed: plan.seed + index,
        evalSeed: plan.evalSeed,
        games: plan.games,
        power: plan.power,
        settings: { ...plan.base, ...s },
        model: path.join(plan.out, `run-${index}.json`),
      };
      let reply: Awaited<ReturnType<typeof runJob>>;
      try {
        reply = await runJob(job);
      } catch (error) {
        // One failed run leaves the others' results standing.
        failed.push(index);
        log(`run ${index} (${settingText(s)}) failed: ${(error as Error).message}`);
        continue;
      }
      const versus: Record<string, PairedComparison> = {};
      for (const id of plan.against) versus[id] = comparePaired(reply.scores, baselines[id]);
      const row: SweepRow = {
        index,
        seed: job.seed,
        settings: s,
        frames: reply.frames,
        score: summarize(reply.scores),
        versus,
        trainSeconds: reply.trainSeconds,
        model: job.model,
      };
      rows[index] = row;
      log(formatRow(row, plan.against));
    }
  };
  await Promise.all(Array.from({ length: Math.min(plan.jobs, settings.length) }, worker));
  const results = { plan, rows: rows.filter(Boolean), failed };
  writeFileSync(path.join(plan.out, 'sweep.json'), `${JSON.stringify(results, null, 2)}\n`);
  const failures = failed.length > 0 ? `\nFailed runs: ${failed.sort().join(', ')}.\n` : '';
  writeFileSync(
    path.join(plan.out, 'sweep.md'),
    `${formatSweepTable(plan, rows, baselines)}\n${failures}`,
  );
  return rows;
}

const settingText = (settings: Record<string, number>): string =>
  Object.entries(settings)
    .map(([k, v]) => `${k}=${v}`)
    .join(' ') || '(base)';

const interval = (c: PairedComparison): string =>
  `${c.difference.mean.toFixed(1)} [${c.difference.ci95[0].toFixed(1)}, ${c.difference.ci95[1].toFixed(1)}]`;

function formatRow(row: SweepRow, against: readonly string[]): string {
  const versus = against.map((id) => `vs ${id} ${interval(row.versus[id])}`).join(' · ');
  return `run ${row.index} (${settingText(row.settings)}): ${row.score.mean.toFixed(1)} ± ${row.score.sd.toFixed(1)} · ${versus} · ${row.trainSeconds.toFixed(0)} s`;
}

/** The sweep's table in Markdown: a row per setting, best mean first. */
export function formatSweepTable(
  plan: SweepPlan,
  rows: readonly SweepRow[],
  baselines: Readonly<Record<string, number[]>>,
): string {
  const keys = Object.keys(plan.grid) as AIConfigKey[];
  const head = [
    'run',
    'seed',
    ...keys,
    'frames',
    'mean ± SD',
    ...plan.against.map((id) => `DQN − ${id} (95 % CI)`),
    'wall s',
  ];
  const sorted = [...rows].filter(Boolean).sort((a, b) => b.score.mean - a.score.mean);
  const lines = sorted.map((row) => [
    String(row.index),
    String(row.seed),
    ...keys.map((k) => String(row.settings[k])),
    String(row.frames),
    `${row.score.mean.toFixed(1)} ± ${row.score.sd.toFixed(1)}`,
    ...plan.against.map((id) => interval(row.versus[id])),
    row.trainSeconds.toFixed(0),
  ]);
  const baseLine = plan.against
    .map((id) => {
      const s = summarize(baselines[id]);
      return `${id} ${s.mean.toFixed(1)} ± ${s.sd.toFixed(1)}`;
    })
    .join(', ');
  return [
    `${plan.size}×${plan.size}, ${plan.games} evaluation maps (seed ${plan.evalSeed}), power tier ${plan.power}; base settings: ${settingText(plan.base)}; on the same maps: ${baseLine}.`,
    '',
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...lines.map((cells) => `| ${cells.join(' | ')} |`),
  ].join('\n');
}
