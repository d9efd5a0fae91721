// The run controller plays the shared game: each step takes the next move of the plan or asks
// the selected algorithm, applies one move, credits the chips and schedules the next step at
// the CPU's pace. It ends a game when the power is spent, hands the result to the app state,
// and then opens the game-over modal, runs the next game of a multi-run, or (for an algorithm
// that trains) starts the next game at once. It draws nothing; the Game screen owns one.

import type { AIConfig } from '../ai/config';
import { getRandomMove } from '../ai/randomMoves';
import { AI_MAP, type AIEntry, isManualAI } from '../ai/registry';
import { getAIConfigSnapshot } from '../ai/snapshot';
import type { Move } from '../engine/board';
import { type Game, game as sharedGame } from '../engine/game';
import { refill, restartCurrentGame, startNewGame as startNewMap } from '../engine/mapgen';
import { getEndGameSummary, setPath } from '../engine/texts';
import { now } from '../platform/clock';
import type { HighScore } from '../progression/highScores';
import { MULTI_RUN_KEY, OptionState, TEXT_MODE_KEY } from '../progression/upgrades';
import { addBits } from '../progression/wallet';
import { finishedGame } from './play';
import type { AppStore, GlobalContext } from './store';
import { type TimingProbe, timer } from './timing';

/** Training frames between automatic model saves. */
export const SAVE_MODEL_PER_FRAMES = 100;
/** The batched loop plays for this long, then pauses. */
export const BATCH_SLICE_MS = 100;
export const BATCH_PAUSE_MS = 4;
/** The game-over modal opens this long after the end of a game. */
export const GAME_OVER_DELAY_MS = 200;
/** Taken off every step delay, so moves come a little before the CPU's period. */
export const STEP_DELAY_MARGIN_MS = 5;
export const MIN_STEP_DELAY_MS = 1;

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

export interface Scheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The program's timers, looked up at each call (so faked timers apply). */
export const defaultScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the controller needs of the network agent. */
export interface TrainingAgent {
  readonly frameCount: number;
  saveLocalModel(slot: number): Promise<void>;
}

function isTrainingAgent(value: unknown): value is TrainingAgent {
  const agent = value as Partial<TrainingAgent> | undefined;
  return typeof agent?.frameCount === 'number' && typeof agent.saveLocalModel === 'function';
}

/** The agent the network module installed into the registry, once it has. */
export function installedTrainingAgent(): TrainingAgent | undefined {
  const agent = AI_MAP.DQN.agent;
  return isTrainingAgent(agent) ? agent : undefined;
}

export interface RunControllerOptions {
  store: AppStore;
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

const isEnabled = (context: GlobalContext, key: string): boolean =>
  (context.upgradeConfig as Record<string, string | undefined>)[key] === OptionState.ENABLED;

export function createRunController(options: RunControllerOptions): RunController {
  const { store, navigation } = options;
  const game = options.game ?? sharedGame;
  const scheduler = options.scheduler ?? defaultScheduler;
  const getAgent = options.agent ?? installedTrainingAgent;
  const probe = (name: string): TimingProbe => timer(name, options.debugPerformance);

  const context = (): GlobalContext => store.getContext();
  const entryOf = (id: string): AIEntry | undefined =>
    (AI_MAP as Record<string, AIEntry | undefined>)[id];

  const first = context();
  const manual = isManualAI(first.AI);
  const training = entryOf(first.AI)?.requireTraining === true;
  const textMode = isEnabled(first, TEXT_MODE_KEY);

  let running = false;
  let disposed = false;
  let multiRunCounter = first.multiRunCurrent;
  // The one pending step of the paced or batched loop. A resume while it waits lets it go on
  // instead of starting a second loop beside it.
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

  const scheduleStep = (ms: number, step: () => void): void => {
    const handle = schedule(ms, () => {
      if (pendingStep === handle) pendingStep = undefined;
      step();
    });
    pendingStep = handle;
  };

  const unsubscribeStore = store.subscribe((state, previous) => {
    const value = state.context.multiRunCurrent;
    if (value !== previous.context.multiRunCurrent) multiRunCounter = value;
  });

  // ---- shared pieces ----

  const recordGameEnd = (): void => {
    const { AI, AIConfig } = context();
    const record: HighScore = [...game.getLastHighScore(), AI, getAIConfigSnapshot(AI, AIConfig)];
    store.dispatch('handleGameEnd', finishedGame(record, getEndGameSummary(game, AI)));
  };

  const openGameOver = (): void => {
    schedule(GAME_OVER_DELAY_MS, () => navigation.navigate(MODAL_ROUTE, { ...GAME_OVER_MODAL }));
  };

  const creditChips = (chips: number): void => {
    if (chips <= 0) return;
    addBits(chips);
    store.dispatch('persistStateBitsOnly');
  };

  const saveModelIfDue = (AI: string): void => {
    if (!training || AI !== 'DQN') return;
    const agent = getAgent();
    if (!agent) return;
    const frames = agent.frameCount;
    if (frames <= 0 || frames % SAVE_MODEL_PER_FRAMES !== 0) return;
    console.log(`saving DQN model at ${frames}`);
    const slot = context().DQNModelIndex;
    agent
      .saveLocalModel(slot)
      .catch((error) => console.error('saving the DQN model failed', error));
    store.dispatch('setDQNModelFrame', { slot, frames });
  };

  /** The plan: the stored one, or the algorithm's answer (undefined when it gives none). */
  const getNextMoves = (): readonly (Move | undefined)[] | undefined => {
    if (game.plannedMoves.length > 0) return game.plannedMoves;
    const { AI, AIConfig } = context();
    const entry = entryOf(AI);
    const getMove = probe('getMove');
    getMove.start();
    const plan = askAlgorithm(entry, AIConfig);
    getMove.stop();
    saveModelIfDue(AI);
    return plan;
  };

  const askAlgorithm = (
    entry: AIEntry | undefined,
    AIConfig: AIConfig,
  ): readonly (Move | undefined)[] | undefined => {
    if (entry?.type === 'single' && entry.func) {
      const move = entry.func(game, AIConfig);
      return move === undefined ? undefined : [move];
    }
    if (entry?.type === 'multi' && entry.funcMulti) return entry.funcMulti(game, AIConfig);
    return [getRandomMove(game, AIConfig)];
  };

  const restartForTraining = (): void => {
    if (game.config.type === 'custom') restartCurrentGame(game);
    else startNewMap(game);
  };

  // ---- the loops ----

  const startLoop = (): void => {
    if (pendingStep !== undefined) return;
    if (textMode) autoSolveBatched();
    else autoSolve();
  };

  function autoSolve(): void {
    if (disposed || manual || !running || pendingStep !== undefined) return;
    if (game.checkLose()) {
      running = false;
      recordGameEnd();
      if (training) {
        trainingRestart();
      } else if (
        !isEnabled(context(), MULTI_RUN_KEY) ||
        multiRunCounter >= context().multiRunTotal
      ) {
        openGameOver();
      } else {
        multiRunCounter += 1;
        store.dispatch('setMultiRunCurrent', multiRunCounter);
        restart();
      }
      return;
    }

    const step = probe('autoSolve');
    step.start();
    const plan = getNextMoves();
    step.stop();
    const period = 1000 / context().solveSpeed;
    const delay = Math.max(
      MIN_STEP_DELAY_MS,
      period - (now() - game.lastMoveTime) - STEP_DELAY_MARGIN_MS,
    );
    if (!running) return;
    if (!plan) {
      console.log('autoSolve: no move');
      return;
    }
    if (plan.length === 0 || plan[0] === undefined) return;
    game.plannedMoves = [...(plan as Move[])];

    scheduleStep(delay, () => {
      if (disposed || !running) return;
      // The plan as it stands now: a restart in between has emptied it.
      const current = game.plannedMoves;
      if (current.length > 0) {
        const [, chips] = game.getNextStateMutate(current[0]);
        game.plannedMoves = current.slice(1);
        creditChips(chips);
      }
      scheduleStep(0, () => {
        if (disposed) return;
        refill(game);
        autoSolve();
      });
    });
  }

  const batchedStep = (): void => {
    if (game.checkLose()) {
      recordGameEnd();
      restartForTraining();
      return;
    }
    const plan = getNextMoves();
    if (!plan) {
      console.log('autoSolve: no move');
      return;
    }
    const move = plan[0];
    // A plan without a first move is not kept, so the next step asks again.
    if (move === undefined) {
      game.plannedMoves = [];
      return;
    }
    const copy = [...(plan as Move[])];
    game.plannedMoves = copy;
    const [, chips] = game.getNextStateMutate(move);
    game.plannedMoves = copy.slice(1);
    if (chips > 0) {
      creditChips(chips);
      refill(game);
    }
  };

  function autoSolveBatched(): void {
    if (disposed || manual || !running || !training || pendingStep !== undefined) return;
    const sliceStart = now();
    do {
      batchedStep();
    } while (running && !disposed && now() - sliceStart < BATCH_SLICE_MS);
    scheduleStep(BATCH_PAUSE_MS, autoSolveBatched);
  }

  // ---- actions ----

  function toggleAuto(): void {
    if (running) {
      running = false;
      return;
    }
    running = true;
    startLoop();
  }

  function startAuto(): void {
    if (!running) toggleAuto();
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
    restartForTraining();
    startAuto();
  }

  function primaryAction(): void {
    if (game.checkLose()) {
      startNewMap(game);
      startAuto();
    } else {
      toggleAuto();
    }
  }

  function secondaryAction(): void {
    running = false;
    store.dispatch('persistStateRefresh');
    if (game.checkLose()) {
      startNewMap(game);
      navigation.navigate(HOME_ROUTE);
    } else {
      navigation.navigate(MODAL_ROUTE, { ...CONFIRM_END_MODAL });
    }
  }

  function manualSolve(move: Move | undefined): void {
    if (game.checkLose()) return;
    const response = probe('response');
    response.start();
    if (move !== undefined) {
      setPath(game, 'HOMO', [move]);
      const [, chips] = game.getNextStateMutate(move);
      creditChips(chips);
      refill(game);
    }
    response.stop();
    if (!game.checkLose()) return;
    running = false;
    recordGameEnd();
    openGameOver();
  }

  const unsubscribeEvents = options.events
    ? [
        options.events.subscribe('startNewGame', () => startNewGame()),
        options.events.subscribe('restart', () => restart()),
        options.events.subscribe('toggleAuto', () => toggleAuto()),
      ]
    : [];

  function dispose(): void {
    disposed = true;
    running = false;
    for (const end of unsubscribeEvents) end();
    unsubscribeStore();
    for (const handle of timers) scheduler.clearTimeout(handle);
    timers.clear();
    pendingStep = undefined;
  }

  return {
    get running() {
      return running;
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
    manualSolve,
    autoSolve,
    autoSolveBatched,
    dispose,
  };
}
