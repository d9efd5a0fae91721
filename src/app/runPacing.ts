// The pacing of the run controller: the paced loop (one move per timer, at the CPU's pace), the
// batched loop of Advanced Mode (moves back to back in slices, with short pauses between) and
// manual play (one move per arrow press). Each waiting step is the only one: a step schedules
// exactly one successor, so steps never overlap. A step that throws (an algorithm, a training
// step) stops play and is handed on, instead of ending the loop silently inside its timer.

import type { Move } from '../engine';
import { now } from '../platform';
import type { RunStep } from './runStep';
import type { TimingProbe } from './timing';

/** The batched loop plays for this long, then pauses. */
export const BATCH_SLICE_MS = 100;
export const BATCH_PAUSE_MS = 4;
/** Taken off every step delay, so moves come a little before the CPU's period. */
export const STEP_DELAY_MARGIN_MS = 5;
export const MIN_STEP_DELAY_MS = 1;

export interface Scheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The program's timers, looked up at each call (so faked timers apply). */
export const defaultScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PacingOptions {
  step: RunStep;
  scheduler: Scheduler;
  /** Moves per second, read at every step. */
  solveSpeed(): number;
  manual: boolean;
  training: boolean;
  textMode: boolean;
  probe(name: string): TimingProbe;
  /** A paced or manual game has ended and been recorded; play has stopped. */
  afterGame(): void;
  /** A step threw; play has already stopped. */
  failed(error: unknown): void;
}

export interface Pacing {
  /** True while automatic play may continue. */
  readonly running: boolean;
  /** Starts automatic play; a step still waiting goes on instead of a second loop. */
  resume(): void;
  /** Stops automatic play at its next step; a waiting move stays planned. */
  pause(): void;
  /** Stops play at once: nothing waiting runs any more. */
  halt(): void;
  autoSolve(): void;
  autoSolveBatched(): void;
  manualSolve(move: Move | undefined): void;
  /** Runs the callback later, unless disposed first. */
  after(ms: number, callback: () => void): void;
  /** Stops play and drops every pending timer. */
  dispose(): void;
}

export function createPacing(options: PacingOptions): Pacing {
  const { step, scheduler, manual, training, textMode, probe, afterGame, failed } = options;
  const { game } = step;
  let running = false;
  let disposed = false;
  // The one pending step of the paced or batched loop.
  let pendingStep: unknown;
  const timers = new Set<unknown>();

  const schedule = (ms: number, callback: () => void): unknown => {
    const handle = scheduler.setTimeout(() => {
      timers.delete(handle);
      callback();
    }, ms);
    timers.add(handle);
    return handle;
  };

  const halt = (): void => {
    running = false;
    for (const handle of timers) scheduler.clearTimeout(handle);
    timers.clear();
    pendingStep = undefined;
  };

  // Runs a step; one that throws stops play and is reported once.
  const guarded = (body: () => void): void => {
    try {
      body();
    } catch (error) {
      halt();
      failed(error);
    }
  };

  const scheduleStep = (ms: number, next: () => void): void => {
    const handle = schedule(ms, () => {
      if (pendingStep === handle) pendingStep = undefined;
      guarded(next);
    });
    pendingStep = handle;
  };

  const endGame = (): void => {
    running = false;
    step.recordGameEnd();
    afterGame();
  };

  function autoSolve(): void {
    guarded(autoSolveStep);
  }

  function autoSolveStep(): void {
    if (disposed || manual || !running || pendingStep !== undefined) return;
    if (game.checkLose()) {
      endGame();
      return;
    }
    const probed = probe('autoSolve');
    probed.start();
    const plan = step.nextPlan();
    probed.stop();
    // The algorithm's thinking since the last move is taken off the wait.
    const delay = Math.max(
      MIN_STEP_DELAY_MS,
      1000 / options.solveSpeed() - (now() - game.lastMoveTime) - STEP_DELAY_MARGIN_MS,
    );
    if (!running) return;
    if (!plan) {
      console.log('autoSolve: no move');
      return;
    }
    if (plan[0] === undefined) return;
    game.plannedMoves = [...plan];

    scheduleStep(delay, () => {
      if (disposed || !running) return;
      // The plan as it stands now: a restart in between has emptied it.
      if (game.plannedMoves.length > 0) step.move(game.plannedMoves);
      scheduleStep(0, () => {
        if (disposed) return;
        step.refill();
        autoSolveStep();
      });
    });
  }

  function autoSolveBatched(): void {
    guarded(batchedSlice);
  }

  function batchedSlice(): void {
    if (disposed || manual || !running || !training || pendingStep !== undefined) return;
    const sliceStart = now();
    do {
      step.batched();
    } while (running && !disposed && now() - sliceStart < BATCH_SLICE_MS);
    scheduleStep(BATCH_PAUSE_MS, batchedSlice);
  }

  function manualSolve(move: Move | undefined): void {
    guarded(() => {
      if (game.checkLose()) return;
      const response = probe('response');
      response.start();
      if (move !== undefined) step.manual(move);
      response.stop();
      if (game.checkLose()) endGame();
    });
  }

  return {
    get running() {
      return running;
    },
    resume() {
      running = true;
      if (pendingStep !== undefined) return;
      if (textMode) autoSolveBatched();
      else autoSolve();
    },
    pause() {
      running = false;
    },
    halt,
    autoSolve,
    autoSolveBatched,
    manualSolve,
    after(ms, callback) {
      schedule(ms, callback);
    },
    dispose() {
      disposed = true;
      halt();
    },
  };
}
