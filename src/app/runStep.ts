// The step the run controller's loops drive on its game: the next plan (the rest of the stored
// one, or the selected algorithm's answer, after which a training network's model is saved
// every SAVE_MODEL_PER_FRAMES frames), the move, the chips handed to the app, the refill, and
// the record of a finished game.

import { askAlgorithm, getAIConfigSnapshot, getAIEntry, type TrainingAgent } from '../ai';
import type { Game, Move } from '../engine';
import {
  type Decide,
  encodeReplay,
  getEndGameSummary,
  nextPlan,
  playFirstMove,
  playMove,
  playStep,
  refill,
  replayOf,
  restartCurrentGame,
  setPath,
} from '../engine';
import type { HighScore } from '../progression';
import { newMap } from './dailyGames';
import type { RunPort } from './runPort';
import type { TimingProbe } from './timing';

/** Training frames between automatic model saves. */
export const SAVE_MODEL_PER_FRAMES = 100;

export interface RunStep {
  readonly game: Game;
  /** The plan of the next move, or none when the algorithm gives none. */
  nextPlan(): readonly Move[] | undefined;
  /** Plays the plan's first move and credits its chips; the refill is the caller's. */
  move(plan: readonly Move[]): void;
  refill(): void;
  /** One step of the batched loop: a move refilled only after chips, or the next game. */
  batched(): void;
  /** One move of the player's, then the refill. */
  manual(move: Move): void;
  /** Hands the finished game to the app. */
  recordGameEnd(): void;
  /** The next training game: the same walls on a custom map, a new map on a random one. */
  nextTrainingGame(): void;
}

export interface RunStepOptions {
  game: Game;
  port: RunPort;
  training: boolean;
  agent(): TrainingAgent | undefined;
  probe(name: string): TimingProbe;
}

export function createRunStep({ game, port, training, agent, probe }: RunStepOptions): RunStep {
  const credit = (chips: number): void => {
    if (chips > 0) port.creditChips(chips);
  };

  const saveModelIfDue = (AI: string): void => {
    if (!training || AI !== 'DQN') return;
    const network = agent();
    if (!network) return;
    const frames = network.frameCount;
    if (frames <= 0 || frames % SAVE_MODEL_PER_FRAMES !== 0) return;
    console.log(`saving DQN model at ${frames}`);
    const slot = port.dqnSlot();
    network
      .saveLocalModel(slot)
      .catch((error) => console.error('saving the DQN model failed', error));
    port.modelSaved(slot, frames);
  };

  const decide: Decide = (g) => {
    const AI = port.algorithm();
    const getMove = probe('getMove');
    getMove.start();
    const plan = askAlgorithm(getAIEntry(AI), g, port.algorithmConfig());
    getMove.stop();
    saveModelIfDue(AI);
    return plan;
  };

  const recordGameEnd = (): void => {
    const AI = port.algorithm();
    if (training && AI === 'DQN') agent()?.recordGame?.(game.score);
    const snapshot = getAIConfigSnapshot(AI, port.algorithmConfig());
    const record: HighScore = [...game.getLastHighScore(), AI, snapshot];
    port.gameEnded(record, getEndGameSummary(game, AI), encodeReplay(replayOf(game, AI, snapshot)));
  };

  const nextTrainingGame = (): void => {
    if (game.config.type === 'custom') restartCurrentGame(game);
    else newMap(game);
  };

  return {
    game,
    nextPlan: () => nextPlan(game, decide),
    move: (plan) => credit(playFirstMove(game, plan)),
    refill: () => refill(game),
    batched() {
      if (game.checkLose()) {
        recordGameEnd();
        nextTrainingGame();
        return;
      }
      const result = playStep(game, decide, 'afterChips');
      if (result === 'noPlan') console.log('autoSolve: no move');
      else if (result !== 'noMove') credit(result);
    },
    manual(move) {
      setPath(game, 'HOMO', [move]);
      credit(playMove(game, [move], 'everyMove'));
    },
    recordGameEnd,
    nextTrainingGame,
  };
}
