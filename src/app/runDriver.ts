// What drives a run for the controller: the pacing of its loops, the game's restarts, and what
// the Game screen reads of the run at each drawn frame. The local driver plays the shared game
// on this thread; the worker driver (runWorker.ts) follows training in a worker.

import type { DQNEntry, TrainingAgent, TrainingHistory } from '../ai';
import type { Game } from '../engine';
import { newMap as newMapOf, restartMap } from './dailyGames';
import type { Pacing } from './runPacing';

/** The game's figures the screen shows; `moveTime` changes with every move. */
export interface LiveRun {
  moveTime: number;
  score: number;
  power: number;
  maxPower: number;
  moveCount: number;
  lost: boolean;
}

/** The training lines, the model's history and the speed of the moment. */
export interface LiveTraining {
  progress: string;
  stats: string;
  history: TrainingHistory | undefined;
  /** Frames per second since the last finished game; NaN before two frames. */
  framesPerSecond: number;
  /** Where the network trains. */
  thread: 'page' | 'worker';
}

export interface RunDriver extends Pacing {
  /** The same walls again, or a new map. */
  restartGame(newMap: boolean): void;
  lost(): boolean;
  live(): LiveRun;
  /** Only while an algorithm that trains is played. */
  liveTraining(): LiveTraining | undefined;
}

/** The network agent as the local driver reads it. */
export type ShownAgent = TrainingAgent & {
  readonly history?: TrainingHistory;
  framesPerSecond?(): number;
};

export function localDriver(
  pacing: Pacing,
  game: Game,
  training: { entry: DQNEntry; agent(): ShownAgent | undefined } | undefined,
): RunDriver {
  return {
    ...pacing,
    get running() {
      return pacing.running;
    },
    restartGame(newMap) {
      if (newMap) newMapOf(game);
      else restartMap(game);
    },
    lost: () => game.checkLose(),
    live: () => ({
      moveTime: game.lastMoveTime,
      score: game.score,
      power: game.power,
      maxPower: game.maxPower,
      moveCount: game.moveCount,
      lost: game.checkLose(),
    }),
    liveTraining() {
      if (!training) return undefined;
      const { entry } = training;
      const agent = training.agent();
      return {
        progress: entry.getProgressStringFunc?.() ?? '',
        stats: entry.getStatsStringFunc?.() ?? '',
        history: agent?.history,
        framesPerSecond: agent?.framesPerSecond?.() ?? Number.NaN,
        thread: 'page',
      };
    },
  };
}
