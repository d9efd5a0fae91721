// The run controller plays a game on the Game screen: it starts, pauses and restarts play, and
// decides what follows the end of a game (the game-over modal, the next game of a multi-run,
// or at once the next training game). The pacing (runPacing.ts) runs the loops, the step
// (runStep.ts) plays each move, and the run port (runPort.ts) is all it sees of the app. It
// draws nothing; the Game screen owns one. Whatever breaks a run (an algorithm that throws, a
// training that dies) stops it through `stopWithError`, which tells the player.

import { AI_MAP, getAIEntry, isManualAI, type TrainingAgent } from '../ai';
import type { Move } from '../engine';
import { type Game, game as sharedGame } from '../engine';
import { isOnDailyMap } from './dailyGames';
import {
  type LiveRun,
  type LiveTraining,
  localDriver,
  type RunDriver,
  type ShownAgent,
} from './runDriver';
import { createPacing, defaultScheduler, type Scheduler } from './runPacing';
import type { RunPort } from './runPort';
import { createRunStep } from './runStep';
import { createWorkerDriver, startTrainingWorker, type WorkerLike } from './runWorker';
import { timer } from './timing';

/** The game-over modal opens this long after the end of a game. */
export const GAME_OVER_DELAY_MS = 200;

export const GAME_OVER_MODAL = Object.freeze({
  template: 'gameover' as const,
  title: 'Game Over',
  hideCancelBtn: true,
});
export const CONFIRM_END_MODAL = Object.freeze({
  template: 'confirmEnd' as const,
  title: 'Confirm',
  cancelBtnText: 'Cancel',
});
export const CONFIRM_RESTART_MODAL = Object.freeze({
  template: 'confirmRestart' as const,
  title: 'Confirm',
  cancelBtnText: 'Cancel',
});
export const RUN_STOPPED_TEMPLATE = 'runStopped';
export const RUN_STOPPED_TITLE = 'Run Stopped';
export const HOME_ROUTE = 'Home';
export const MODAL_ROUTE = 'MyModal';

export interface ControllerModalParams {
  template:
    | typeof GAME_OVER_MODAL.template
    | typeof CONFIRM_END_MODAL.template
    | typeof CONFIRM_RESTART_MODAL.template
    | typeof RUN_STOPPED_TEMPLATE;
  title: string;
  description?: string;
  hideCancelBtn?: boolean;
  disableCancelBtn?: boolean;
  cancelBtnText?: string;
}

/** What the player reads of an error that stopped the run. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text.trim() || 'An unknown error occurred.';
}

/** The modal that tells the player why the run stopped; its only way on is Home. */
export function runStoppedModal(error: unknown): ControllerModalParams {
  return {
    template: RUN_STOPPED_TEMPLATE,
    title: RUN_STOPPED_TITLE,
    description: errorText(error),
    disableCancelBtn: true,
  };
}

/** The navigation the Game screen provides. */
export interface ControllerNavigation {
  navigate(route: typeof HOME_ROUTE | typeof MODAL_ROUTE, params?: ControllerModalParams): void;
}

/** The app event bus, as far as the controller listens to it. */
export interface ControllerEvents {
  subscribe(name: 'startNewGame' | 'restart' | 'toggleAuto', listener: () => void): () => void;
}

/** The agent the network module installed into the registry, once it has. */
export function installedTrainingAgent(): TrainingAgent | undefined {
  return AI_MAP.DQN.agent;
}

export interface RunControllerOptions {
  port: RunPort;
  navigation: ControllerNavigation;
  /** Subscribed at once; `dispose` ends the subscriptions. */
  events?: ControllerEvents;
  /** By default the shared game. */
  game?: Game;
  scheduler?: Scheduler;
  /** By default the agent installed into the registry. */
  agent?: () => TrainingAgent | undefined;
  /**
   * The worker Advanced Mode trains in; by default a dedicated one where the browser has them.
   * None (undefined) trains on this thread.
   */
  trainingWorker?: () => WorkerLike | undefined;
  /** Switches the timing probes on. */
  debugPerformance?: boolean;
  /** Where an error that stopped the run is reported; by default the page's error reporting. */
  reportError?: (error: unknown) => void;
}

/** The page's own reporting of an uncaught error (the crash reporter listens to it). */
function defaultReportError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (report) report(error);
  else console.error('The run stopped:', error);
}

export interface RunController {
  /** True while automatic play may continue. */
  readonly running: boolean;
  /** The controller's copy of the multi-run counter. */
  readonly multiRunCounter: number;
  /** Whether the game belongs to a multi-run; a game started after its last one does not. */
  readonly inMultiRun: boolean;
  /** Derived when the controller is made. */
  readonly manual: boolean;
  readonly training: boolean;
  readonly textMode: boolean;
  toggleAuto(): void;
  startAuto(): void;
  restart(): void;
  startNewGame(): void;
  trainingRestart(): void;
  /** The play/pause button. */
  primaryAction(): void;
  /** The close button and the device's back button. */
  secondaryAction(): void;
  /** The restart button: play waits while the player confirms. */
  confirmRestart(): void;
  /** The screen is back in front: play that waited for a confirmation goes on. */
  confirmationClosed(): void;
  /** Stops play at once and tells the player why; only Home leads on. */
  stopWithError(error: unknown): void;
  /** One move of manual play (an arrow press). */
  manualSolve(move: Move | undefined): void;
  autoSolve(): void;
  autoSolveBatched(): void;
  /** What the screen shows of the game, read at each drawn frame. */
  live(): LiveRun;
  /** The training lines and history, while an algorithm that trains is played. */
  liveTraining(): LiveTraining | undefined;
  /** Stops play, ends the event subscriptions and drops every pending timer. */
  dispose(): void;
}

export function createRunController(options: RunControllerOptions): RunController {
  const { port, navigation } = options;
  const game = options.game ?? sharedGame;
  const probe = (name: string) => timer(name, options.debugPerformance);

  const AI = port.algorithm();
  const manual = isManualAI(AI);
  const training = getAIEntry(AI)?.requireTraining === true;
  const textMode = port.textMode();
  // Raised here at the end of each game of a multi-run too: the app's new value comes later.
  let multiRunCounter = port.multiRun().current;
  let inMultiRun = true;
  let multiRunEnded = false;
  // Whether play was going when a confirmation made it wait.
  let resumeAfterConfirmation = false;
  let stopped = false;

  const agent = options.agent ?? installedTrainingAgent;
  const scheduler = options.scheduler ?? defaultScheduler;
  const step = createRunStep({ game, port, training, agent, probe });
  const shown =
    training && AI === 'DQN'
      ? { entry: AI_MAP.DQN, agent: agent as () => ShownAgent | undefined }
      : undefined;
  const onThisThread = (): RunDriver =>
    localDriver(
      createPacing({
        step,
        scheduler,
        solveSpeed: () => port.solveSpeed(),
        manual,
        training,
        textMode,
        probe,
        afterGame,
        failed: stopWithError,
      }),
      game,
      shown,
    );
  const pacing = createDriver();

  /** Advanced Mode trains a model in a worker where one can run; everything else plays here. */
  function createDriver(): RunDriver {
    const slot = port.dqnSlot();
    const model = port.dqnModel(slot);
    if (!shown || !textMode || !model) return onThisThread();
    const worker = (options.trainingWorker ?? startTrainingWorker)();
    if (!worker) return onThisThread();
    return createWorkerDriver({
      worker,
      setup: {
        config: port.algorithmConfig(),
        slot,
        model,
        gameConfig: game.config,
        ...(isOnDailyMap(game) ? { seed: game.seed } : {}),
      },
      port,
      scheduler,
      fallback: onThisThread,
      failed: (message) => stopWithError(new Error(message)),
    });
  }

  function stopWithError(error: unknown): void {
    pacing.halt();
    resumeAfterConfirmation = false;
    if (stopped) return;
    stopped = true;
    (options.reportError ?? defaultReportError)(error);
    navigation.navigate(MODAL_ROUTE, runStoppedModal(error));
  }

  function afterGame(): void {
    const multiRun = port.multiRun();
    if (training) {
      trainingRestart();
    } else if (manual || !multiRun.enabled || multiRunCounter >= multiRun.total) {
      multiRunEnded = true;
      pacing.after(GAME_OVER_DELAY_MS, () =>
        navigation.navigate(MODAL_ROUTE, { ...GAME_OVER_MODAL }),
      );
    } else {
      multiRunCounter += 1;
      port.setMultiRunCurrent(multiRunCounter);
      restart();
    }
  }

  function toggleAuto(): void {
    resumeAfterConfirmation = false;
    if (pacing.running) pacing.pause();
    else resume();
  }

  function resume(): void {
    if (!stopped) pacing.resume();
  }

  function startAuto(): void {
    resumeAfterConfirmation = false;
    if (!pacing.running) resume();
  }

  // A game started after a multi-run's last one is a single game.
  function nextGame(): void {
    if (multiRunEnded) inMultiRun = false;
  }

  function restart(): void {
    pacing.restartGame(false);
    nextGame();
    startAuto();
  }

  function startNewGame(): void {
    pacing.restartGame(true);
    nextGame();
    startAuto();
  }

  function trainingRestart(): void {
    step.nextTrainingGame();
    startAuto();
  }

  /**
   * A game that waits, lost, for the player. Training starts the next game at once, so there a
   * lost game is only the figure of a moment (the worker's last report, say), never a stop.
   */
  function waitsLost(): boolean {
    return !training && pacing.lost();
  }

  function primaryAction(): void {
    if (waitsLost()) startNewGame();
    else toggleAuto();
  }

  function secondaryAction(): void {
    pacing.pause();
    port.refresh();
    if (waitsLost()) {
      pacing.restartGame(true);
      navigation.navigate(HOME_ROUTE);
    } else {
      navigation.navigate(MODAL_ROUTE, { ...CONFIRM_END_MODAL });
    }
  }

  function confirmRestart(): void {
    resumeAfterConfirmation = pacing.running;
    pacing.pause();
    navigation.navigate(MODAL_ROUTE, { ...CONFIRM_RESTART_MODAL });
  }

  function confirmationClosed(): void {
    if (!resumeAfterConfirmation) return;
    resumeAfterConfirmation = false;
    if (!pacing.running) resume();
  }

  const unsubscribe = [
    port.onMultiRunCurrent((current) => {
      multiRunCounter = current;
    }),
    ...(options.events
      ? [
          options.events.subscribe('startNewGame', () => startNewGame()),
          options.events.subscribe('restart', () => restart()),
          options.events.subscribe('toggleAuto', () => toggleAuto()),
        ]
      : []),
  ];

  return {
    get running() {
      return pacing.running;
    },
    get multiRunCounter() {
      return multiRunCounter;
    },
    get inMultiRun() {
      return inMultiRun;
    },
    manual,
    training,
    textMode,
    toggleAuto,
    startAuto,
    restart,
    startNewGame,
    trainingRestart,
    primaryAction,
    secondaryAction,
    confirmRestart,
    confirmationClosed,
    stopWithError,
    manualSolve: (move) => pacing.manualSolve(move),
    autoSolve: () => pacing.autoSolve(),
    autoSolveBatched: () => pacing.autoSolveBatched(),
    live: () => pacing.live(),
    liveTraining: () => pacing.liveTraining(),
    dispose() {
      pacing.dispose();
      for (const end of unsubscribe) end();
    },
  };
}
