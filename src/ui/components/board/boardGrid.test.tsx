// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CellType } from '../../../engine';
import { BoardGrid, boardCellName } from './boardGrid';

// Unmounts the table after each test, so a later query by role cannot find a leftover one.
afterEach(cleanup);

/**
 * The extra flags are spread last, so they override the false defaults.
 */
const cell = (type: CellType, extra: { isOnPath?: boolean; isTarget?: boolean } = {}) => ({
  type,
  isOnPath: false,
  isTarget: false,
  ...extra,
});

describe('the board read aloud', () => {
  // Each row starts with x, then y, while the name gives the row first and counts from 1: (2, 1)
  // reads as row 2, column 3. Where no cell is listed, the flag alone adds the target wording.
  it.each([
    [2, 1, cell(CellType.Character), false, 'Robot, row 2, column 3'],
    [
      0,
      0,
      cell(CellType.Battery, { isTarget: true }),
      false,
      'Battery, current target, row 1, column 1',
    ],
    [3, 3, cell(CellType.Wall), false, 'Obstacle, row 4, column 4'],
    [1, 0, cell(CellType.Chip), false, 'Chip, row 1, column 2'],
    [1, 2, cell(CellType.Empty, { isOnPath: true }), false, 'Empty, on the path, row 3, column 2'],
    [0, 1, undefined, true, 'Empty, current target, row 2, column 1'],
    [0, 1, undefined, false, 'Empty, row 2, column 1'],
  ])('(%i, %i) is %o → %s', (x, y, content, isTargetSquare, name) => {
    expect(boardCellName(x, y, content, isTargetSquare)).toBe(name);
  });

  it('is a labelled table of rows of cells, the robot over a path dot of its square', () => {
    // Both entries share square (1, 0). The dot is stored first and the robot then replaces it,
    // since its type is not Empty; listed the other way round, the dot would be skipped.
    render(
      <BoardGrid
        boardSize={2}
        cells={[
          { x: 1, y: 0, id: 'p', ...cell(CellType.Empty, { isOnPath: true }) },
          { x: 1, y: 0, id: 'r', ...cell(CellType.Character) },
        ]}
        target={undefined}
      />,
    );
    const table = screen.getByRole('table', { name: 'Board, 2 by 2' });
    const rows = within(table).getAllByRole('row');
    // Two listed cells still give four table cells, because rows and columns come from the board
    // size.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ['Empty, row 1, column 1', 'Robot, row 1, column 2'],
      ['Empty, row 2, column 1', 'Empty, row 2, column 2'],
    ]);
  });
});
