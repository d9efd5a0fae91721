// Small boards for the tests: a game reset and then given a text board such as
// '..B./.#../.X../....' (rows separated by "/").

import { Game, type GameConfig, loadTextBoard, makeGameConfig, startNewGame } from '../../engine';

export function gameOf(text: string, overrides: Partial<GameConfig> = {}): Game {
  const game = new Game(makeGameConfig(overrides));
  game.resetNonBoardStates();
  loadTextBoard(game, text);
  return game;
}

/** The lines the game has logged, oldest first. */
export function logsOf(game: Game): string[] {
  return game.gameLogs.getSequence();
}

/** How often each result came out of `draw` over `times` calls. */
export function tally<T>(times: number, draw: () => T): Map<T, number> {
  const counts = new Map<T, number>();
  for (let i = 0; i < times; i++) {
    const value = draw();
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return counts;
}

/** A new random 8×8 map with the cell counts and factors of the largest map size. */
export function randomMap8(): Game {
  const game = new Game(
    makeGameConfig({
      boardSize: 8,
      maxWallCells: 21,
      maxBatteryCells: 10,
      maxChipCells: 6,
      scoreMultiplier: 12,
      mapChipMultiplier: 5,
      bonusChipMultiplier: 2,
    }),
  );
  startNewGame(game);
  return game;
}
