// The run controller's driver for Advanced Mode training in a worker: the page keeps the
// screens and is told, in compact messages, what the worker's training did; it records the
// chips, games and saves in the app state exactly as the page's own loop would (one game's
// end, one `handleGameEnd`). When the worker cannot train with the wasm backend, the page's own
// time-sliced loop takes over; when a training worker dies, the run stops with a message.

import { getHistoryKey, getModelSlotKeys, progressText, statsText, TrainingHistory } from '../ai';
import { modelStore } from '../platform';
import type { LiveRun, LiveTraining, RunDriver } from './runDriver';
import type { Scheduler } from './runPacing';
import type { RunPort } from './runPort';
import {
  decodePoints,
  decodeStatus,
  type FromWorker,
  type RunEvent,
  statusFigures,
  type ToWorker,
  type TrainingSetup,
  type TrainingStatus,
} from './trainingMessages';
import { settleTraining, trackTraining } from './trainingSettled';

/** The part of a Worker the driver uses. */
export interface WorkerLike {
  postMessage(message: ToWorker): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** The dedicated training worker, where the browser has module workers. */
export function startTrainingWorker(): WorkerLike | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./trainingWorker.ts', import.meta.url), {
      type: 'module',
      name: 'training',
    });
  } catch (error) {
    console.warn('the training worker cannot start; training runs on the page', error);
    return undefined;
  }
}

/** How long a stopping worker may take to finish its writes before it is ended anyway. */
export const STOP_TIMEOUT_MS = 3000;

export const WORKER_DIED = 'The training worker stopped unexpectedly';

export interface WorkerDriverOptions {
  worker: WorkerLike;
  setup: TrainingSetup;
  port: RunPort;
  scheduler: Scheduler;
  /** The page's own loop, for a worker that cannot train. */
  fallback(): RunDriver;
  /** The training worker died: the run stops with this message. */
  failed(message: string): void;
}

type Phase = 'starting' | 'ready' | 'fallback' | 'failed' | 'stopping';

const NO_STATUS: TrainingStatus = {
  frameCount: 0,
  frameCountSession: 0,
  startTrainingSize: 0,
  epsilonDecayFrames: 1,
  epsilon: 0,
  meanQ: Number.NaN,
  meanLoss: Number.NaN,
  score: 0,
  power: 0,
  maxPower: 0,
  moveCount: 0,
  lastMoveTime: 0,
  lost: 0,
  framesPerSecond: Number.NaN,
};

export function createWorkerDriver(options: WorkerDriverOptions): RunDriver {
  const { worker, setup, port, scheduler } = options;
  let phase: Phase = 'starting';
  let running = false;
  let local: RunDriver | undefined;
  let status: TrainingStatus | undefined;
  let history: TrainingHistory | undefined;
  let stopped: (() => void) | undefined;

  const post = (message: ToWorker): void => worker.postMessage(message);

  const record = (event: RunEvent): void => {
    switch (event.kind) {
      case 'chips':
        port.creditChips(event.chips);
        return;
      case 'ended':
        port.gameFinished(event.game);
        return;
      case 'saved':
        port.modelSaved(event.slot, event.frames);
        return;
    }
  };

  /** The worker's writes are done: the page's model store reads the slot's entries anew. */
  const reloadSlot = (): Promise<void> =>
    modelStore.reload([...getModelSlotKeys(setup.slot), getHistoryKey(setup.slot)]);

  const fallBack = (why: string): void => {
    console.warn(`training runs on the page: ${why}`);
    worker.terminate();
    phase = 'fallback';
    local = options.fallback();
    if (running) local.resume();
  };

  const die = (message: string): void => {
    if (phase === 'failed' || phase === 'stopping') return;
    if (phase === 'starting') {
      fallBack(message);
      return;
    }
    phase = 'failed';
    running = false;
    worker.terminate();
    settleTraining(reloadSlot());
    options.failed(`${WORKER_DIED}: ${message}`);
  };

  worker.onmessage = ({ data }) => {
    switch (data.type) {
      case 'ready':
        if (phase !== 'starting') return;
        phase = 'ready';
        status = decodeStatus(data.status);
        history = TrainingHistory.fromJSON(data.history);
        if (running) post({ type: 'run' });
        return;
      case 'unsupported':
        if (phase === 'starting') fallBack(data.reason);
        return;
      case 'progress':
        status = decodeStatus(data.status);
        for (const point of decodePoints(data.points)) history?.appendPoint(point);
        for (const event of data.events) record(event);
        return;
      case 'failed':
        die(data.message);
        return;
      case 'stopped':
        stopped?.();
        return;
    }
  };
  worker.onerror = (event) => {
    event.preventDefault?.();
    die(event.message || 'no reason given');
  };
  post({ type: 'start', setup });

  const remote = (): boolean => phase === 'ready';

  const driver: RunDriver = {
    get running() {
      return local ? local.running : running;
    },
    resume() {
      if (local) return local.resume();
      running = true;
      if (remote()) post({ type: 'run' });
    },
    pause() {
      if (local) return local.pause();
      running = false;
      if (remote()) post({ type: 'pause' });
    },
    halt() {
      if (local) return local.halt();
      running = false;
      if (remote()) post({ type: 'pause' });
    },
    autoSolve() {
      local?.autoSolve();
    },
    autoSolveBatched() {
      local?.autoSolveBatched();
    },
    manualSolve(move) {
      local?.manualSolve(move);
    },
    after(ms, callback) {
      if (local) local.after(ms, callback);
      else scheduler.setTimeout(callback, ms);
    },
    restartGame(newMap) {
      if (local) return local.restartGame(newMap);
      if (remote()) post({ type: 'restart', newMap });
    },
    lost() {
      return local ? local.lost() : status?.lost === 1;
    },
    live(): LiveRun {
      if (local) return local.live();
      const s = status ?? NO_STATUS;
      return {
        moveTime: s.lastMoveTime,
        score: s.score,
        power: s.power,
        maxPower: s.maxPower,
        moveCount: s.moveCount,
        lost: s.lost === 1,
      };
    },
    liveTraining(): LiveTraining | undefined {
      if (local) return local.liveTraining();
      if (!status) return undefined;
      const figures = statusFigures(status);
      return {
        progress: progressText(figures),
        stats: statsText(figures),
        history,
        framesPerSecond: status.framesPerSecond,
        thread: 'worker',
      };
    },
    dispose() {
      untrack();
      if (local) return local.dispose();
      running = false;
      // A second call must not end a worker that is still finishing its writes.
      if (phase === 'stopping') return;
      if (phase !== 'ready') {
        phase = 'stopping';
        worker.terminate();
        return;
      }
      phase = 'stopping';
      // The worker finishes its writes and reports its last saves before it is ended.
      settleTraining(
        new Promise<void>((resolve) => {
          const timeout = scheduler.setTimeout(resolve, STOP_TIMEOUT_MS);
          stopped = () => {
            scheduler.clearTimeout(timeout);
            resolve();
          };
          post({ type: 'stop' });
        }).then(() => {
          worker.terminate();
          return reloadSlot();
        }),
      );
    },
  };
  // A page that hands its saves over ends the training first.
  const untrack = trackTraining(() => driver.dispose());
  return driver;
}
