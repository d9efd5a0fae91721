// The rules a custom map must pass before the editor saves it, so that it plays like a random
// map of the same size. They look only at the walls: an editor board holds nothing else.

import { CellType } from './board';
import type { Game } from './game';
import {
  getConnectedComponents,
  getMinCenterWallCount,
  getNumberOfWallCellsInCenter,
  isAllCellsReachable,
  isNoWallAtCorner,
} from './mapgen';
import { getMapSizeValues } from './mapSizes';

export interface ValidationRule {
  name: string;
  func: (game: Game) => boolean;
  errorMessageFunc: (game: Game) => string;
}

export interface ValidationResult {
  isValid: boolean;
  errorMessage?: string;
}

/** What the editor shows before anything was checked. */
export const INITIAL_VALIDATION_RESULT: Readonly<ValidationResult> = Object.freeze({
  isValid: true,
  errorMessage: '',
});

/** Walls a random map of the game's size gets; a custom map must have exactly as many. */
export function getTargetWallCount(game: Game): number {
  return getMapSizeValues(game.config.boardSize).maxWallCells;
}

export function getTargetCenterWallCount(game: Game): number {
  return getMinCenterWallCount(getTargetWallCount(game));
}

/** The fewest separate groups of walls. */
export function getTargetWallGroupCount(game: Game): number {
  const n = game.config.boardSize;
  if (n >= 7) return 4;
  if (n >= 5) return 3;
  return 1;
}

const wallGroups = (game: Game): number => getConnectedComponents(game, CellType.Wall);

export const gameEditorRules: readonly ValidationRule[] = [
  {
    name: 'reachable',
    func: (game) => isAllCellsReachable(game),
    errorMessageFunc: () =>
      'Unreachable cell\nMake sure no cells are enclosed by obstacles and edge.',
  },
  {
    name: 'obstacleCellCount',
    func: (game) => game.numberofWallCells === getTargetWallCount(game),
    errorMessageFunc: (game) => {
      const n = game.numberofWallCells;
      const w = getTargetWallCount(game);
      return `${n}/${w} obstacles placed\nMake sure there are not too ${n > w ? 'many' : 'few'} obstacles.`;
    },
  },
  {
    name: 'obstacleCenterCount',
    func: (game) => getNumberOfWallCellsInCenter(game) >= getTargetCenterWallCount(game),
    errorMessageFunc: (game) =>
      `${getNumberOfWallCellsInCenter(game)}/${getTargetCenterWallCount(game)} minimum obstacles in center\nMake sure there are not too few obstacles in center.`,
  },
  {
    name: 'wallComponents',
    func: (game) => wallGroups(game) >= getTargetWallGroupCount(game),
    errorMessageFunc: (game) =>
      `${wallGroups(game)}/${getTargetWallGroupCount(game)} minimum obstacle groups\nMake sure obstacles are not all connected.`,
  },
  {
    name: 'wallAtCorner',
    func: (game) => isNoWallAtCorner(game),
    errorMessageFunc: () => 'Obstacle at corner\nMake sure there are no obstacles at map corners.',
  },
];

/** The first failing rule's message, or valid when every rule passes. */
export function getValidationResult(game: Game): ValidationResult {
  for (const rule of gameEditorRules) {
    if (!rule.func(game)) return { isValid: false, errorMessage: rule.errorMessageFunc(game) };
  }
  return { isValid: true };
}
