// Test helper: a finished game and its replay record, played to its end with valid moves drawn
// from a seeded source (the shared source is put back afterwards).

import { random, resetRandomSource, seededRandom, setRandomSource } from '../../platform';
import type { GameConfig } from '../config';
import { Game } from '../game';
import { refill, startNewGame } from '../mapgen';
import { encodeReplay, type ReplayRecord, replayOf } from '../replay';

export interface PlayedGame {
  game: Game;
  record: ReplayRecord;
}

export function playGame(config: GameConfig, seed = 1, ai = 'RAND', snapshot = ''): PlayedGame {
  setRandomSource(seededRandom(seed));
  try {
    const game = new Game(config);
    startNewGame(game, seed);
    while (!game.checkLose()) {
      const moves = game.getCharacterValidMoves();
      game.getNextStateMutate(moves[Math.floor(random() * moves.length)]);
      refill(game);
    }
    return { game, record: encodeReplay(replayOf(game, ai, snapshot)) };
  } finally {
    resetRandomSource();
  }
}
