// Test helper: a finished random-map game of the size and its replay record.

import { getMapSizeValues, makeGameConfig } from '../../../engine';
import { type PlayedGame, playGame } from '../../../engine/testing/playedGame';

export type { PlayedGame };

export function playedGame(size = 6, seed = 1, ai = 'RAND', initPower = 100): PlayedGame {
  return playGame(
    makeGameConfig({
      boardSize: size,
      ...getMapSizeValues(size),
      initPower,
      bonusChipMultiplier: 2,
    }),
    seed,
    ai,
  );
}
