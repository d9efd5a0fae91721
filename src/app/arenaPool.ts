// A run of the arena in a pool of workers: the games of every algorithm are cut into small
// ranges that idle workers take in turn, and the answers are put back by game index, so the
// result is the same for any number of workers and any order of their answers.

import { type AIId, type GameRange, gameRanges } from '../ai';
import { type ArenaGame, type ArenaResult, type ArenaSetup, arenaResult } from './arena';
import { arenaWorkerHandler, type FromArenaWorker, type ToArenaWorker } from './arenaGames';

/** The part of a Worker the pool uses. */
export interface ArenaWorkerLike {
  postMessage(message: ToArenaWorker): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FromArenaWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** A phone keeps some of its cores (and its battery) for everything else. */
export const PHONE_WORKERS = 4;
/** The longest range: small, so the progress moves often and the ends come together. */
const LARGEST_RANGE = 5;

/**
 * Workers for a run of `games` games in all: the cores but one, which the page keeps for its
 * frames (at most four on a phone), and no more than there are ranges of the longest length.
 */
export function arenaWorkerCount(cores: number | undefined, phone: boolean, games: number): number {
  const spare = Math.max(1, Math.floor(cores ?? 2) - 1);
  const machine = phone ? Math.min(PHONE_WORKERS, spare) : spare;
  return Math.max(1, Math.min(machine, Math.ceil(games / LARGEST_RANGE)));
}

/** A dedicated module worker where the browser has them, else the games on this thread. */
export function startArenaWorker(): ArenaWorkerLike {
  if (typeof Worker !== 'undefined') {
    try {
      return new Worker(new URL('./arenaWorker.ts', import.meta.url), {
        type: 'module',
        name: 'arena',
      }) as unknown as ArenaWorkerLike;
    } catch (error) {
      console.warn('the arena worker cannot start; the games run on the page', error);
    }
  }
  return inPageWorker();
}

/** The worker's handler on this thread, one range per task so that the page still draws. */
export function inPageWorker(): ArenaWorkerLike {
  let stopped = false;
  const worker: ArenaWorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      setTimeout(() => {
        if (!stopped) handle(message);
      }, 0);
    },
    terminate() {
      stopped = true;
    },
  };
  const handle = arenaWorkerHandler((reply) => {
    if (!stopped) worker.onmessage?.({ data: reply } as MessageEvent<FromArenaWorker>);
  });
  return worker;
}

export interface ArenaRunOptions {
  workers: number;
  startWorker?: () => ArenaWorkerLike;
  /** Games finished so far of all. */
  onProgress?: (done: number, total: number) => void;
}

export interface ArenaRun {
  /** The result; nothing when the run was cancelled. */
  result: Promise<ArenaResult | undefined>;
  cancel(): void;
}

export function runArena(setup: ArenaSetup, options: ArenaRunOptions): ArenaRun {
  const start = options.startWorker ?? startArenaWorker;
  const ranges = gameRanges(setup.ids, setup.games, options.workers, LARGEST_RANGE);
  // DQN plays in a worker of its own: the network library stays out of the others.
  const queues = {
    shared: ranges.filter((range) => range.id !== 'DQN'),
    dqn: ranges.filter((range) => range.id === 'DQN'),
  };
  const total = setup.ids.length * setup.games;
  const games = new Map<AIId, ArenaGame[]>(setup.ids.map((id) => [id, []]));
  const workers: ArenaWorkerLike[] = [];
  let done = 0;
  let settle: (result: ArenaResult | undefined) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let finished = false;
  const stop = () => {
    finished = true;
    for (const worker of workers) worker.terminate();
  };
  const result = new Promise<ArenaResult | undefined>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });

  const feed = (worker: ArenaWorkerLike, queue: GameRange[]): void => {
    const range = queue.shift();
    if (range !== undefined) worker.postMessage({ type: 'range', range });
  };
  const receive = (worker: ArenaWorkerLike, queue: GameRange[], message: FromArenaWorker): void => {
    if (finished) return;
    if (message.type === 'error') {
      stop();
      fail(new Error(message.message));
      return;
    }
    const list = games.get(message.range.id as AIId) as ArenaGame[];
    for (const game of message.games) list[game.index] = game;
    done += message.games.length;
    options.onProgress?.(done, total);
    if (done >= total) {
      stop();
      settle(arenaResult(setup, games));
    } else feed(worker, queue);
  };
  const open = (queue: GameRange[], model: ArenaSetup['model']): void => {
    const worker = start();
    workers.push(worker);
    worker.onmessage = (event) => receive(worker, queue, event.data);
    worker.onerror = (event) => {
      if (finished) return;
      stop();
      fail(new Error(event.message || 'An arena worker stopped unexpectedly'));
    };
    worker.postMessage({
      type: 'setup',
      gameConfig: setup.gameConfig,
      aiConfig: setup.aiConfig,
      seed: setup.seed,
      snapshots: setup.snapshots,
      ...(model ? { model } : {}),
    });
    feed(worker, queue);
  };

  const shared = Math.min(Math.max(1, options.workers), queues.shared.length);
  for (let w = 0; w < shared; w++) open(queues.shared, undefined);
  if (queues.dqn.length > 0) open(queues.dqn, setup.model);
  options.onProgress?.(0, total);
  return {
    result,
    cancel() {
      if (finished) return;
      stop();
      settle(undefined);
    },
  };
}
