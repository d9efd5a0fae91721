// What the run controller reads from the app and what it tells the app, and the one adapter
// that builds both from the app store. The controller reads through it at every step, so it
// always acts on the current values.

import type { AIConfig, DQNModel } from '../ai';
import type { ReplayRecord } from '../engine';
import type { HighScore } from '../progression';
import { addBits, MULTI_RUN_KEY, OptionState, TEXT_MODE_KEY } from '../progression';
import type { FinishedGame } from './commands';
import { finishedGame } from './play';
import type { AppStore } from './store';

export interface MultiRun {
  /** Whether the multi-run upgrade is in use. */
  enabled: boolean;
  /** The number of the running game, from 1. */
  current: number;
  total: number;
}

export interface RunPort {
  /** The selected algorithm's id. */
  algorithm(): string;
  /** The parameters of every algorithm. */
  algorithmConfig(): AIConfig;
  /** Moves per second, from the CPU upgrade. */
  solveSpeed(): number;
  /** Whether Advanced Mode is in use. */
  textMode(): boolean;
  multiRun(): MultiRun;
  /** The model slot being trained. */
  dqnSlot(): number;
  /** The record of a model slot, when it holds one. */
  dqnModel(slot: number): DQNModel | undefined;
  /** A finished game: its game-end record, its end-of-game summary and its replay. */
  gameEnded(record: HighScore, summary: string, replay: ReplayRecord): void;
  /** A game another thread finished and recorded whole, its network's figures included. */
  gameFinished(game: FinishedGame): void;
  /** Chips a move gained: into the wallet, and a debounced write of the state. */
  creditChips(chips: number): void;
  /** The model of the slot was saved at this many frames. */
  modelSaved(slot: number, frames: number): void;
  setMultiRunCurrent(n: number): void;
  /** A redraw and write of the state, when the player leaves the game. */
  refresh(): void;
  /** Calls the listener whenever the app's multi-run counter changes; returns the unsubscribe. */
  onMultiRunCurrent(listener: (current: number) => void): () => void;
}

/** The run port onto the app store. */
export function storeRunPort(store: AppStore): RunPort {
  const context = () => store.getContext();
  const enabled = (key: string): boolean =>
    (context().upgradeConfig as Record<string, string | undefined>)[key] === OptionState.ENABLED;
  return {
    algorithm: () => context().AI,
    algorithmConfig: () => context().AIConfig,
    solveSpeed: () => context().solveSpeed,
    textMode: () => enabled(TEXT_MODE_KEY),
    multiRun: () => ({
      enabled: enabled(MULTI_RUN_KEY),
      current: context().multiRunCurrent,
      total: context().multiRunTotal,
    }),
    dqnSlot: () => context().DQNModelIndex,
    dqnModel: (slot) => context().DQNModels[slot] ?? undefined,
    gameEnded: (record, summary, replay) =>
      store.dispatch('handleGameEnd', finishedGame(record, summary, replay)),
    gameFinished: (game) => store.dispatch('handleGameEnd', game),
    creditChips: (chips) => {
      addBits(chips);
      store.dispatch('persistStateBitsOnly');
    },
    modelSaved: (slot, frames) => store.dispatch('setDQNModelFrame', { slot, frames }),
    setMultiRunCurrent: (n) => store.dispatch('setMultiRunCurrent', n),
    refresh: () => store.dispatch('persistStateRefresh'),
    onMultiRunCurrent: (listener) =>
      store.subscribe((state, previous) => {
        const value = state.context.multiRunCurrent;
        if (value !== previous.context.multiRunCurrent) listener(value);
      }),
  };
}
