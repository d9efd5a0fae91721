// The map editor's own game and its rules apart from drawing: which sizes can be chosen, what a
// tap, a clear and a save do, the saved flag and the live validation.

import {
  addCellToPosition,
  CellType,
  type CustomMap,
  clearCellAt,
  DEFAULT_EDITOR_BOARD_SIZE,
  Game,
  type GameDisplayState,
  generateWallPoints,
  getValidationResult,
  makeGameConfig,
  setEditor,
  type ValidationResult,
} from '../../../engine';
import {
  BOARD_SIZE_KEY_LIST,
  OptionState,
  UPGRADE_MAP,
  type UpgradeConfig,
} from '../../../progression';

export const VALID_MAP_TEXT = 'Valid map';

/**
 * The sizes offered: every map-size tier but the first (size 4) that is bought, and size 5
 * always.
 */
export function editorBoardSizes(upgradeConfig: Readonly<Partial<UpgradeConfig>>): number[] {
  return BOARD_SIZE_KEY_LIST.slice(1).flatMap((key) => {
    const size = UPGRADE_MAP[key].value;
    const bought = (upgradeConfig[key] ?? OptionState.LOCKED) !== OptionState.LOCKED;
    return bought || size === DEFAULT_EDITOR_BOARD_SIZE ? [size] : [];
  });
}

export function validationText(result: ValidationResult): string {
  return result.isValid ? VALID_MAP_TEXT : (result.errorMessage ?? '');
}

export type SaveResult = { ok: true; map: CustomMap } | { ok: false; message: string };

export interface MapEditor {
  readonly game: Game;
  /** The size the next clearing uses: the last size button pressed, confirmed or not. */
  readonly chosenSize: number;
  /** False after any edit or clearing, true again after a save. */
  readonly saved: boolean;
  readonly validation: ValidationResult;
  readonly displayState: GameDisplayState;
  /** An empty square becomes an obstacle, anything else empty. */
  tapCell(x: number, y: number): void;
  chooseSize(size: number): void;
  /** An empty board of the chosen size. */
  clear(): void;
  /** The map to store when it is valid; the saved flag is set then. */
  save(): SaveResult;
}

/** Opens the editor on the slot's stored map, or on an empty 5 × 5 board. */
export function createMapEditor(stored: CustomMap | null | undefined): MapEditor {
  const game = new Game(makeGameConfig({ boardSize: DEFAULT_EDITOR_BOARD_SIZE }));
  setEditor(game, stored ?? undefined);
  let chosenSize = stored?.boardSize ?? DEFAULT_EDITOR_BOARD_SIZE;
  let saved = true;
  let validation = getValidationResult(game);
  let displayState = game.getGameDisplayState();

  const changed = (): void => {
    displayState = game.getGameDisplayState();
    validation = getValidationResult(game);
    saved = false;
  };

  return {
    game,
    get chosenSize() {
      return chosenSize;
    },
    get saved() {
      return saved;
    },
    get validation() {
      return validation;
    },
    get displayState() {
      return displayState;
    },
    tapCell(x, y) {
      const type = game.getCellType(x, y);
      if (type === undefined) return;
      if (type === CellType.Empty) addCellToPosition(game, CellType.Wall, x, y);
      else clearCellAt(game, x, y);
      changed();
    },
    chooseSize(size) {
      chosenSize = size;
    },
    clear() {
      game.config.boardSize = chosenSize;
      setEditor(game);
      changed();
    },
    save() {
      if (!validation.isValid) return { ok: false, message: validation.errorMessage ?? '' };
      saved = true;
      return {
        ok: true,
        map: { boardSize: game.config.boardSize, initWallPoints: generateWallPoints(game) },
      };
    },
  };
}

export function saveSuccessText(slot: number): string {
  return `Map saved to slot ${slot + 1}`;
}
