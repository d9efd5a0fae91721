// The run controller plays a game on the Game screen: it starts, pauses and restarts play, and
// decides what follows the end of a game (the game-over modal, the next game of a multi-run,
// or at once the next training game). The pacing (runPacing.ts) runs the loops, the step
// (runStep.ts) plays each move, and the run port (runPort.ts) is all it sees of the app. It
// draws nothing; the Game screen owns one.

import { AI_MAP, getAIEntry, isManualAI, type TrainingAgent } from '../ai';
import type { Move } from '../engine';
import {
  type Game,
  restartCurrentGame,
  game as sharedGame,
  startNewGame as startNewMap,
} from '../engine';
import { createPacing, defaultScheduler, type Scheduler } from './runPacing';
import type { RunPort } from './runPort';
import { createRunStep } from './runStep';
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
export const HOME_ROUTE = 'Home';
export const MODAL_ROUTE = 'MyModal';

export interface ControllerModalParams {
  template: typeof GAME_OVER_MODAL.template | typeof CONFIRM_END_MODAL.template;
  title: string;
  hideCancelBtn?: boolean;
  cancelBtnText?: string;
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
  /** Switches the timing probes on. */
  debugPerformance?: boolean;
}

export interface RunController {
  /** True while automatic play may continue. */
  readonly running: boolean;
  /** The controller's copy of the multi-run counter. */
  readonly multiRunCounter: number;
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
  /** One move of manual play (an arrow press). */
  manualSolve(move: Move | undefined): void;
  autoSolve(): void;
  autoSolveBatched(): void;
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

  const step = createRunStep({
    game,
    port,
    training,
    agent: options.agent ?? installedTrainingAgent,
    probe,
  });
  const pacing = createPacing({
    step,
    scheduler: options.scheduler ?? defaultScheduler,
    solveSpeed: () => port.solveSpeed(),
    manual,
    training,
    textMode,
    probe,
    afterGame,
  });

  function afterGame(): void {
    const multiRun = port.multiRun();
    if (training) {
      trainingRestart();
    } else if (manual || !multiRun.enabled || multiRunCounter >= multiRun.total) {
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
    if (pacing.running) pacing.pause();
    else pacing.resume();
  }

  function startAuto(): void {
    if (!pacing.running) pacing.resume();
  }

  function restart(): void {
    restartCurrentGame(game);
    startAuto();
  }

  function startNewGame(): void {
    startNewMap(game);
    startAuto();
  }

  function trainingRestart(): void {
    step.nextTrainingGame();
    startAuto();
  }

  function primaryAction(): void {
    if (game.checkLose()) startNewGame();
    else toggleAuto();
  }

  function secondaryAction(): void {
    pacing.pause();
    port.refresh();
    if (game.checkLose()) {
      startNewMap(game);
      navigation.navigate(HOME_ROUTE);
    } else {
      navigation.navigate(MODAL_ROUTE, { ...CONFIRM_END_MODAL });
    }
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
    manualSolve: pacing.manualSolve,
    autoSolve: pacing.autoSolve,
    autoSolveBatched: pacing.autoSolveBatched,
    dispose() {
      pacing.dispose();
      for (const end of unsubscribe) end();
    },
  };
}
