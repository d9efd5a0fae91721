// What an arena worker does, apart from the worker itself: it is told the run's set-up once,
// then ranges of games, and answers each range with its games. Game i of an algorithm depends on
// the set-up and i alone, so any worker may play any range.

import {
  AI_MAP,
  type AIConfig,
  type AIId,
  askAlgorithm,
  type GameRange,
  playSeededGame,
} from '../ai';
import { Game, type GameConfig } from '../engine';
import type { ArenaGame } from './arena';

export type ToArenaWorker =
  | { type: 'setup'; gameConfig: GameConfig; aiConfig: AIConfig; seed: number }
  | { type: 'range'; range: GameRange };

export type FromArenaWorker =
  { type: 'games'; range: GameRange; games: ArenaGame[] } | { type: 'error'; message: string };

/** Plays the games of a range on a game of its own. */
export function playArenaRange(
  game: Game,
  gameConfig: GameConfig,
  aiConfig: AIConfig,
  seed: number,
  range: GameRange,
): ArenaGame[] {
  const entry = AI_MAP[range.id as AIId];
  if (entry === undefined) throw new Error(`No algorithm ${range.id}`);
  const games: ArenaGame[] = [];
  for (let i = range.from; i < range.to; i++) {
    const result = playSeededGame(
      game,
      gameConfig,
      (g, config) => askAlgorithm(entry, g, config),
      aiConfig,
      seed,
      i,
    );
    games.push({
      ...result,
      moves: Uint8Array.from(game.recordedMoves),
      unrefilled: [...game.unrefilledMoves],
    });
  }
  return games;
}

/** The message handler of a worker; `post` sends the answer back. */
export function arenaWorkerHandler(post: (message: FromArenaWorker) => void) {
  let setup: Extract<ToArenaWorker, { type: 'setup' }> | undefined;
  let game: Game | undefined;
  return (message: ToArenaWorker): void => {
    try {
      if (message.type === 'setup') {
        setup = message;
        game = new Game(message.gameConfig);
        return;
      }
      if (setup === undefined || game === undefined) throw new Error('No arena set-up yet');
      const { gameConfig, aiConfig, seed } = setup;
      post({
        type: 'games',
        range: message.range,
        games: playArenaRange(game, gameConfig, aiConfig, seed, message.range),
      });
    } catch (error) {
      post({ type: 'error', message: error instanceof Error ? error.message : String(error) });
    }
  };
}
