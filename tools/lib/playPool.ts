// Headless play in worker threads: the games of every algorithm are cut into ranges that idle
// workers take in turn; results are put back by game index, so they are those of one thread.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { build } from 'esbuild';
import { type AIId, gameRanges, type SeededGameResult } from '../../src/ai';
import { ArgumentError } from './argumentError';
import type { GamePlan } from './playGames';
import type { WorkerReply } from './playWorker';

// The loader of this process does not reach its threads, and a thread that compiles the
// TypeScript itself takes about half a second to start. So the worker is bundled once per run
// (tens of milliseconds) into plain JavaScript that every thread loads at once. The bundle sits
// three folders below the root, as the sources of the network backend do, so that the paths it
// takes relative to itself still reach node_modules; packages stay imports, and DQN's lazy
// import stays a chunk of its own.
const ENTRY = fileURLToPath(new URL('./playWorker.ts', import.meta.url));
const CACHE = fileURLToPath(new URL('../../node_modules/.cache/', import.meta.url));

async function bundleWorker(): Promise<{ file: string; remove(): void }> {
  mkdirSync(CACHE, { recursive: true });
  const dir = mkdtempSync(join(CACHE, 'play-'));
  await build({
    entryPoints: { playWorker: ENTRY },
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outdir: dir,
    outExtension: { '.js': '.mjs' },
    logLevel: 'silent',
  });
  return {
    file: join(dir, 'playWorker.mjs'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export async function playInWorkers(
  plan: GamePlan,
  jobs: number,
): Promise<Map<AIId, SeededGameResult[]>> {
  const results = new Map<AIId, SeededGameResult[]>(plan.ids.map((id) => [id, []]));
  const queue = gameRanges(plan.ids, plan.games, jobs);
  const workers: Worker[] = [];
  const bundle = await bundleWorker();
  try {
    await new Promise<void>((resolve, reject) => {
      let busy = 0;
      const feed = (worker: Worker) => {
        const range = queue.shift();
        if (range === undefined) {
          if (busy === 0) resolve();
          return;
        }
        busy += 1;
        worker.postMessage(range);
      };
      for (let j = 0; j < Math.min(jobs, queue.length); j++) {
        const worker = new Worker(bundle.file, { workerData: plan });
        workers.push(worker);
        worker.on('message', (reply: WorkerReply) => {
          busy -= 1;
          if (!reply.ok) {
            reject(reply.argument ? new ArgumentError(reply.message) : new Error(reply.message));
            return;
          }
          const list = results.get(reply.range.id as AIId) as SeededGameResult[];
          for (const result of reply.results) list[result.index] = result;
          feed(worker);
        });
        worker.on('error', reject);
        worker.on('exit', (code) => {
          if (code !== 0) reject(new Error(`A play worker stopped with code ${code}`));
        });
        feed(worker);
      }
    });
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
    bundle.remove();
  }
  return results;
}
