/*
 * Exercises the map editor's model directly, without rendering a screen. Boards are written as
 * text, turned into wall coordinates and tapped in one by one, so a drawn map goes through the
 * same calls as a user's taps. The cases then read the game's cells, the validation text and the
 * `saved` flag, which together describe the editor's state. Opening, editing, clearing and saving
 * are covered in turn, and a saved map is fed back into a new editor to show that nothing is lost.
 */
import { describe, expect, it } from 'vitest';
import { CellType, parseTextBoard } from '../../../engine';
import { DEFAULT_UPGRADE_CONFIG, OptionState, type UpgradeConfig } from '../../../progression';
import { createMapEditor, editorBoardSizes, saveSuccessText, validationText } from './mapEditor';

// Passes every rule: seven obstacles, three in the centre, four groups, free corners.
const VALID_5 = '.#.../...#./##.../...#./.#.#.';

/**
 * Slashes separate rows, so the row index is y and the position within it is x. `VALID_5` starts
 * with [1, 0] and [3, 1]. Other cells yield an empty list, which `flatMap` drops, and the result
 * stays in reading order.
 */
const walls = (text: string): [number, number][] =>
  parseTextBoard(text).flatMap((row, y) =>
    row.flatMap((type, x): [number, number][] => (type === CellType.Wall ? [[x, y]] : [])),
  );

/**
 * A tap toggles, so this draws the board faithfully only on an editor whose cells are still empty
 * and whose size matches the text.
 */
const draw = (editor: ReturnType<typeof createMapEditor>, text: string) => {
  for (const [x, y] of walls(text)) editor.tapCell(x, y);
};

/**
 * Marks the given options as bought but not in use and leaves the rest at their defaults; the
 * later spread wins over the default values.
 */
const bought = (...keys: (keyof UpgradeConfig)[]): UpgradeConfig => ({
  ...DEFAULT_UPGRADE_CONFIG,
  ...Object.fromEntries(keys.map((k) => [k, OptionState.DISABLED])),
});

describe('the size buttons', () => {
  // Size 5 is there from the start, and buying its tier must not list it twice. Tiers 3, 4 and 5
  // stand for sizes 6, 7 and 8, and each is offered on its own: tier 5 alone gives 5 and 8, with
  // no 6 or 7 filled in.
  it.each([
    ['nothing bought', DEFAULT_UPGRADE_CONFIG, [5]],
    [
      'size 5 bought and in use',
      { ...DEFAULT_UPGRADE_CONFIG, boardSize_tier_2: OptionState.ENABLED },
      [5],
    ],
    ['size 6', bought('boardSize_tier_3'), [5, 6]],
    ['size 8 without the sizes between', bought('boardSize_tier_5'), [5, 8]],
    [
      'every size',
      bought('boardSize_tier_2', 'boardSize_tier_3', 'boardSize_tier_4', 'boardSize_tier_5'),
      [5, 6, 7, 8],
    ],
  ])('with %s offer %j, never 4', (_name, config, sizes) => {
    expect(editorBoardSizes(config)).toEqual(sizes);
  });
});

describe('opening', () => {
  // No stored map counts as saved, so the screen can be left at once although the empty board
  // would fail validation.
  it('an empty slot gives an empty, saved 5 × 5 board with too few obstacles', () => {
    const editor = createMapEditor(undefined);
    expect(editor.game.config.boardSize).toBe(5);
    expect(editor.displayState.cells).toEqual([]);
    expect(editor.saved).toBe(true);
    expect(editor.chosenSize).toBe(5);
    expect(validationText(editor.validation)).toBe(
      '0/7 obstacles placed\nMake sure there are not too few obstacles.',
    );
  });

  it('a stored 6 × 6 map reopens with its size and walls, and nothing else', () => {
    const map = {
      boardSize: 6,
      initWallPoints: [
        { x: 1, y: 2 },
        { x: 4, y: 4 },
      ],
    };
    const editor = createMapEditor(map);
    expect(editor.game.config.boardSize).toBe(6);
    expect(editor.chosenSize).toBe(6);
    expect(editor.displayState.cells.map((c) => [c.x, c.y, c.type])).toEqual([
      [1, 2, CellType.Wall],
      [4, 4, CellType.Wall],
    ]);
    // Counts can't be negative, so a sum of zero shows that the board holds neither batteries nor
    // chips.
    expect(editor.game.numberOfBatteryCells + editor.game.numberofChipCells).toBe(0);
    expect(validationText(editor.validation)).toMatch(/^2\/10 obstacles placed/);
  });
});

describe('editing', () => {
  it('a tap toggles empty and obstacle; the same cell twice restores the map but marks it unsaved', () => {
    const editor = createMapEditor(undefined);
    editor.tapCell(2, 2);
    expect(editor.game.getCellType(2, 2)).toBe(CellType.Wall);
    expect(validationText(editor.validation)).toMatch(/^1\/7 /);
    editor.tapCell(2, 2);
    expect(editor.game.getCellType(2, 2)).toBe(CellType.Empty);
    expect(editor.game.numberofWallCells).toBe(0);
    // The flag records that something was tapped, not whether the map differs from the stored one:
    // two taps give back an empty board that is still unsaved.
    expect(editor.saved).toBe(false);
  });

  it('ignores taps outside the board', () => {
    const editor = createMapEditor(undefined);
    // Columns run from 0 to 4, so x = 5 is the first one past the edge. Such a tap must not mark
    // the map as changed either.
    editor.tapCell(5, 0);
    expect(editor.saved).toBe(true);
    expect(editor.game.numberofWallCells).toBe(0);
  });

  // The order of the rules matters, because some boards break more than one. The enclosed-cell
  // board also has eight obstacles, yet the unreachable corner is reported; the board with too few
  // in the centre also has an obstacle in the top right corner, yet the centre is reported.
  it.each([
    ['enclosed cell', '.#.../#..#./##.../...#./.#.#.', /^Unreachable cell\n/],
    ['too many', '.##../...#./##.../...#./.#.#.', /^8\/7 obstacles placed\n.*too many/],
    ['too few in the centre', '.#..#/...../##.../...#./.#.#.', /^2\/3 minimum obstacles in center/],
    ['one group', '...../.###./.#.../.###./.....', /^1\/3 minimum obstacle groups/],
    ['a corner', '.#.../...#./##.../...#./#..#.', /^Obstacle at corner\n/],
    ['nothing wrong', VALID_5, /^Valid map$/],
  ])('shows the first failing rule as it is drawn (%s)', (_name, board, message) => {
    const editor = createMapEditor(undefined);
    draw(editor, board);
    expect(validationText(editor.validation)).toMatch(message);
  });
});

describe('clearing', () => {
  it('clears to the last chosen size, even when its confirmation was cancelled', () => {
    const editor = createMapEditor(undefined);
    draw(editor, VALID_5);
    // Choosing only records the size: the board stays 5 × 5 with its walls until `clear` builds an
    // empty 7 × 7 one, whose requirement rises from 7 to 13 obstacles.
    editor.chooseSize(7);
    expect(editor.game.config.boardSize).toBe(5);
    editor.clear();
    expect(editor.game.config.boardSize).toBe(7);
    expect(editor.displayState.boardSize).toBe(7);
    expect(editor.game.numberofWallCells).toBe(0);
    expect(validationText(editor.validation)).toMatch(/^0\/13 obstacles placed/);
    // Clearing counts as a change, even though the new board is empty.
    expect(editor.saved).toBe(false);
  });
});

describe('saving', () => {
  it('refuses an invalid map with its message and stays unsaved', () => {
    const editor = createMapEditor(undefined);
    editor.tapCell(1, 1);
    // The refusal carries the same message that the validation already shows, so dialog and status
    // line can't disagree.
    expect(editor.save()).toEqual({ ok: false, message: editor.validation.errorMessage });
    expect(editor.saved).toBe(false);
  });

  it('gives a valid map its size and walls in reading order and marks it saved', () => {
    const editor = createMapEditor(undefined);
    draw(editor, VALID_5);
    const result = editor.save();
    expect(result).toEqual({
      ok: true,
      map: { boardSize: 5, initWallPoints: walls(VALID_5).map(([x, y]) => ({ x, y })) },
    });
    expect(editor.saved).toBe(true);
    // The saved map reopens as it was drawn.
    if (!result.ok) throw new Error('not saved');
    // Compares all cells of the reopened game with those of the edited one, so a swapped x and y
    // or a dropped wall would show up here.
    const again = createMapEditor(result.map);
    expect(again.game.cells).toEqual(editor.game.cells);
    expect(again.validation.isValid).toBe(true);
  });

  // Slots are indexed from 0 in the code and numbered from 1 in the text.
  it.each([
    [0, 'Map saved to slot 1'],
    [2, 'Map saved to slot 3'],
  ])('names slot %i as %s', (slot, text) => {
    expect(saveSuccessText(slot)).toBe(text);
  });
});
