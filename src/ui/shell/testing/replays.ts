// Test helper: a finished game and its replay record, played to its end with valid moves drawn
// from a seeded source (the shared source is put back afterwards).

import {
  encodeReplay,
  Game,
  getMapSizeValues,
  makeGameConfig,
  type ReplayRecord,
  refill,
  replayOf,
  startNewGame,
} from '../../../engine';
import { random, resetRandomSource, seededRandom, setRandomSource } from '../../../platform';

export interface PlayedGame {
  game: Game;
  record: ReplayRecord;
}

export function playedGame(size = 6, seed = 1, ai = 'RAND', initPower = 100): PlayedGame {
  setRandomSource(seededRandom(seed));
  try {
    const game = new Game(
      makeGameConfig({
        boardSize: size,
        ...getMapSizeValues(size),
        initPower,
        bonusChipMultiplier: 2,
      }),
    );
    startNewGame(game, seed);
    while (!game.checkLose()) {
      const moves = game.getCharacterValidMoves();
      game.getNextStateMutate(moves[Math.floor(random() * moves.length)]);
      refill(game);
    }
    return { game, record: encodeReplay(replayOf(game, ai, '')) };
  } finally {
    resetRandomSource();
  }
}
