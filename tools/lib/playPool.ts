// Headless play in worker threads: the games of every algorithm are cut into ranges that idle
// workers take in turn; results are put back by game index, so they are those of one thread.

import { Worker } from 'node:worker_threads';
import { type AIId, gameRanges, type SeededGameResult } from '../../src/ai';
import { ArgumentError } from './argumentError';
import type { GamePlan } from './playGames';
import type { WorkerReply } from './playWorker';

// Each worker compiles the TypeScript it loads itself: the loader of this process does not
// reach its threads.
const WORKER = new URL('./playWorker.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(WORKER)}); })`;

export async function playInWorkers(
  plan: GamePlan,
  jobs: number,
): Promise<Map<AIId, SeededGameResult[]>> {
  const results = new Map<AIId, SeededGameResult[]>(plan.ids.map((id) => [id, []]));
  const queue = gameRanges(plan.ids, plan.games, jobs);
  const workers: Worker[] = [];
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
        const worker = new Worker(BOOT, { eval: true, workerData: plan });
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
  }
  return results;
}
